/*
 * Drives `chooseLocation` through the real overlay in the test document, with small stub renderers
 * in place of a map. Each case opens a chooser, waits until its code has loaded and its renderer
 * has run, then taps a button or fires an event and checks how the promise settles.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseLocation, setLocationChooserRenderer, type ChosenLocation } from './index'

const PLACE: ChosenLocation = { name: '江滩公园', address: '武汉市江岸区沿江大道', latitude: 30.5952, longitude: 114.3051 }
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.mg-chooser button')].find((b) => b.textContent === text)!

/** The chooser's code loads with the first chooser: wait for its overlay, then for its renderer. */
async function shown(): Promise<void> {
  await expect.poll(() => document.querySelector('.mg-chooser')).not.toBeNull()
  // The renderer starts in a promise callback after the overlay is attached; a timer turn lets
  // those callbacks finish, including the one that stores the clean-up.
  await new Promise((resolve) => setTimeout(resolve))
}

// The renderer is module state and would carry over to the next case; a chooser left open by a
// case goes with the emptied body.
afterEach(() => {
  setLocationChooserRenderer(undefined)
  document.body.replaceChildren()
})

describe('the location chooser', () => {
  it('starts the renderer at the given point and hands on the place selected when 确定 is tapped', async () => {
    let start: unknown
    setLocationChooserRenderer((_container, from, select) => {
      start = from
      select(PLACE)
    })
    const chosen = chooseLocation({ latitude: '30.5', longitude: 114.3 })
    await shown()
    button('确定').click()
    await expect(chosen).resolves.toEqual(PLACE)
    expect(start).toEqual({ latitude: 30.5, longitude: 114.3 })
    expect(document.querySelector('.mg-chooser')).toBeNull()
  })

  it.each([
    ['取消', () => button('取消').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('rejects on %s and runs the renderer’s clean-up', async (_case, leave) => {
    let cleaned = false
    setLocationChooserRenderer(() => () => { cleaned = true })
    const chosen = chooseLocation({ latitude: 0, longitude: 0 })
    await shown()
    leave()
    await expect(chosen).rejects.toThrow('cancel')
    expect(cleaned).toBe(true)
  })

  it('offers no 确定 before a place is selected', async () => {
    setLocationChooserRenderer(() => undefined)
    // This chooser is never answered; the `catch` keeps a later rejection from counting as
    // unhandled.
    void chooseLocation().catch(() => undefined)
    await shown()
    expect(button('确定').disabled).toBe(true)
  })
})
