/*
 * Checks the web audio backend with fake elements and a bare event target, so neither a browser
 * nor real sound is needed. Setting a source starts an element, a refusal locks the sound, and a
 * gesture on the event target unlocks it and retries what is still waiting. The cases read the
 * outcome from the sources each element was told to start and from the lock flag.
 */
import { describe, expect, it } from 'vitest'
import { createWebAudio, type AudioElementLike } from './index'

class FakeElement {
  src = ''
  readonly started: string[] = []
  pauses = 0
  refuse = false
  private readonly listeners: Record<string, (() => void)[]> = {}
  play(): Promise<void> {
    // Recorded before the refusal is decided, so refused attempts count as starts too.
    this.started.push(this.src)
    if (!this.refuse) return Promise.resolve()
    const error = new Error('no gesture yet')
    // The backend goes by this name: only such an error locks the sound and queues the element for
    // a retry.
    error.name = 'NotAllowedError'
    return Promise.reject(error)
  }
  pause() { this.pauses += 1 }
  addEventListener(name: string, handler: () => void) { (this.listeners[name] ??= []).push(handler) }
  fire(name: string) { for (const handler of this.listeners[name] ?? []) handler() }
}

function setup(hasBeenActive = true) {
  const elements: FakeElement[] = []
  const page = new EventTarget()
  const audio = createWebAudio({
    createElement: () => {
      const element = new FakeElement()
      elements.push(element)
      return element as unknown as AudioElementLike
    },
    gestureTarget: page,
    hasBeenActive,
  })
  return { audio, elements, page }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the backend has handled the result
 * of play() by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('web audio backend', () => {
  it('keeps one background player for the run; setting its source starts it', () => {
    const { audio, elements } = setup()
    const player = audio.backgroundAudio()
    expect(audio.backgroundAudio()).toBe(player)
    player.src = '/a.mp3'
    player.src = '/b.mp3'
    expect(elements).toHaveLength(1)
    expect(elements[0].started).toEqual(['/a.mp3', '/b.mp3'])
  })

  it('tells every end handler when playback ends', () => {
    const { audio, elements } = setup()
    const player = audio.backgroundAudio()
    let ends = 0
    player.onEnded(() => { ends += 1 })
    player.src = '/a.mp3'
    elements[0].fire('ended')
    elements[0].fire('ended')
    expect(ends).toBe(2)
  })

  it.each([
    [true, false],
    [false, true],
  ])('starts locked=%s when the page had a gesture=%s before', (hasBeenActive, locked) => {
    expect(setup(hasBeenActive).audio.soundLocked.value).toBe(locked)
  })

  it('locks when the browser refuses a sound and plays it on the first tap', async () => {
    const { audio, elements, page } = setup(false)
    const player = audio.backgroundAudio()
    elements[0].refuse = true
    player.src = '/new.mp3'
    await settle()
    expect(audio.soundLocked.value).toBe(true)

    // Must come before the tap, because the gesture handler calls play() again while the event is
    // being dispatched.
    elements[0].refuse = false
    page.dispatchEvent(new Event('pointerdown'))
    await settle()
    // The same source twice: the refused attempt, then the retry made by the tap.
    expect(elements[0].started).toEqual(['/new.mp3', '/new.mp3'])
    expect(audio.soundLocked.value).toBe(false)
  })

  it('does not replay on a tap a sound that was paused meanwhile', async () => {
    const { audio, elements, page } = setup(false)
    const player = audio.backgroundAudio()
    elements[0].refuse = true
    player.src = '/new.mp3'
    await settle()
    // Pausing takes the element out of the set of refused plays, so the key press finds nothing to
    // retry.
    player.pause()
    page.dispatchEvent(new Event('keydown'))
    await settle()
    expect(elements[0].started).toEqual(['/new.mp3'])
    // The gesture itself lifts the lock, even with no sound to start.
    expect(audio.soundLocked.value).toBe(false)
  })

  it('plays short sounds on a player of their own', () => {
    const { audio, elements } = setup()
    audio.backgroundAudio().src = '/alert.mp3'
    audio.playShortSound('/reminder.mp3')
    audio.playShortSound('/reminder.mp3')
    // Elements are numbered by creation: 0 is the background player, 1 the short-sound player,
    // which the second reminder reuses.
    expect(elements).toHaveLength(2)
    expect(elements[1].started).toEqual(['/reminder.mp3', '/reminder.mp3'])
    expect(elements[0].started).toEqual(['/alert.mp3'])
  })
})
