/**
 * Background audio and short sounds. Browsers refuse sound before the page has had a user gesture,
 * so a refused play is kept and retried on the first tap or key press, and `soundLocked` tells the
 * screens to ask for that tap.
 */
import { readonly, ref, type Ref } from 'vue'

/** The one background-audio player of the run. Setting `src` starts playback. */
export interface BackgroundAudio {
  title: string
  src: string
  play(): void
  pause(): void
  /** Adds a handler called each time playback reaches its end. */
  onEnded(handler: () => void): void
}

export interface AudioBackend {
  backgroundAudio(): BackgroundAudio
  /** Plays a short sound once, at once. */
  playShortSound(src: string): void
  /** True while the browser refuses sound until the merchant taps the page. */
  readonly soundLocked: Readonly<Ref<boolean>>
}

/** The part of HTMLAudioElement the web backend uses. */
export type AudioElementLike = Pick<HTMLAudioElement, 'src' | 'play' | 'pause' | 'addEventListener'>

export interface WebAudioOptions {
  /** @default () => new Audio() */
  createElement?: () => AudioElementLike
  /** Where the first gesture is listened for. @default document */
  gestureTarget?: Pick<EventTarget, 'addEventListener'>
  /** Whether the page already had a gesture (navigator.userActivation). */
  hasBeenActive?: boolean
}

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const

export function createWebAudio(options: WebAudioOptions = {}): AudioBackend {
  const createElement = options.createElement ?? (() => new Audio())
  const hasBeenActive = options.hasBeenActive ?? (typeof navigator !== 'undefined' && navigator.userActivation ? navigator.userActivation.hasBeenActive : false)
  const locked = ref(!hasBeenActive)
  // Plays the browser refused; each is retried once the merchant has touched the page.
  const refused = new Set<AudioElementLike>()

  const start = (element: AudioElementLike): void => {
    refused.delete(element)
    let playing: Promise<void> | undefined
    try {
      playing = element.play()
    } catch {
      return
    }
    playing?.then(
      () => { locked.value = false },
      (error: unknown) => {
        if (error instanceof Error && error.name === 'NotAllowedError') {
          refused.add(element)
          locked.value = true
        }
        // Other failures (missing or unplayable file) stay silent, like a failed print.
      },
    )
  }

  const onGesture = (): void => {
    if (!locked.value && refused.size === 0) return
    locked.value = false
    for (const element of [...refused]) start(element)
  }
  const target = options.gestureTarget ?? (typeof document !== 'undefined' ? document : undefined)
  for (const name of GESTURES) target?.addEventListener(name, onGesture, { capture: true, passive: true })

  let background: BackgroundAudio | undefined
  let shortElement: AudioElementLike | undefined

  return {
    soundLocked: readonly(locked),
    backgroundAudio() {
      if (background) return background
      const element = createElement()
      const endedHandlers: (() => void)[] = []
      element.addEventListener('ended', () => { for (const handler of [...endedHandlers]) handler() })
      let source = ''
      background = {
        title: '',
        get src() { return source },
        set src(value: string) {
          source = value
          element.src = value
          start(element)
        },
        play: () => start(element),
        pause() {
          refused.delete(element)
          element.pause()
        },
        onEnded: (handler) => { endedHandlers.push(handler) },
      }
      return background
    },
    playShortSound(src) {
      // One element for every short sound keeps the page from piling up players.
      shortElement ??= createElement()
      shortElement.src = src
      start(shortElement)
    },
  }
}

export interface PlayRecord {
  player: 'background' | 'short'
  src: string
}

export interface SimulatedAudio extends AudioBackend {
  /** Every start of playback, in order. */
  readonly plays: PlayRecord[]
  readonly paused: boolean
  /** Ends the background sound as if it had played to the end. */
  finishBackground(): void
  lock(): void
  unlock(): void
}

/** Records what played instead of making sound. */
export function createSimulatedAudio(): SimulatedAudio {
  const locked = ref(false)
  const plays: PlayRecord[] = []
  const endedHandlers: (() => void)[] = []
  let paused = true
  let source = ''
  const background: BackgroundAudio = {
    title: '',
    get src() { return source },
    set src(value: string) {
      source = value
      background.play()
    },
    play() {
      paused = false
      plays.push({ player: 'background', src: source })
    },
    pause() { paused = true },
    onEnded: (handler) => { endedHandlers.push(handler) },
  }
  return {
    soundLocked: readonly(locked),
    plays,
    get paused() { return paused },
    backgroundAudio: () => background,
    playShortSound(src) { plays.push({ player: 'short', src }) },
    finishBackground() {
      if (paused) return
      paused = true
      for (const handler of [...endedHandlers]) handler()
    },
    lock() { locked.value = true },
    unlock() { locked.value = false },
  }
}

let current: AudioBackend | undefined

export function getAudio(): AudioBackend {
  current ??= createWebAudio()
  return current
}

export function setAudioBackend(backend: AudioBackend | undefined): void {
  current = backend
}
