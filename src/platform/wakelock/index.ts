/**
 * Keeping the screen on. The web backend stands on the Screen Wake Lock API: the browser drops the lock
 * whenever the page is hidden, so it is asked for again each time the page becomes visible while it is
 * still wanted. Without the API (an older browser, a page not served securely) nothing happens.
 */
import { readonly, ref, type Ref } from 'vue'

export interface WakeLockBackend {
  /** Wants the screen kept on from now on, including after each return to the page. */
  hold(): void
  /** No longer wanted; a lock in force is let go. */
  release(): void
  /** Whether a lock is in force now. */
  readonly held: Readonly<Ref<boolean>>
}

/** The part of `WakeLockSentinel` and `navigator.wakeLock` the web backend uses. */
export interface WakeLockSentinelLike {
  release(): Promise<void>
  addEventListener(type: 'release', listener: () => void): void
}
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}
export type PageVisibility = Pick<Document, 'visibilityState' | 'addEventListener'>

export interface WebWakeLockOptions {
  /** `null`: the browser has no wake lock. @default navigator.wakeLock */
  api?: WakeLockApi | null
  /** @default document */
  page?: PageVisibility
}

export function createWebWakeLock(options: WebWakeLockOptions = {}): WakeLockBackend {
  const api = options.api !== undefined ? options.api : ((globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock ?? null)
  const page = options.page ?? (typeof document !== 'undefined' ? document : undefined)
  const held = ref(false)
  let wanted = false
  let sentinel: WakeLockSentinelLike | undefined
  let requesting = false

  const acquire = async (): Promise<void> => {
    if (!api || !wanted || sentinel || requesting || page?.visibilityState === 'hidden') return
    requesting = true
    try {
      const granted = await api.request('screen')
      if (!wanted) {
        void granted.release().catch(() => undefined)
        return
      }
      sentinel = granted
      held.value = true
      granted.addEventListener('release', () => {
        if (sentinel !== granted) return
        sentinel = undefined
        held.value = false
      })
    } catch {
      // Refused (battery saver, a page not in front): asked again at the next return to the page.
    } finally {
      requesting = false
    }
  }

  page?.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'visible') void acquire()
  })

  return {
    held: readonly(held),
    hold() {
      wanted = true
      void acquire()
    },
    release() {
      wanted = false
      const letGo = sentinel
      sentinel = undefined
      held.value = false
      void letGo?.release().catch(() => undefined)
    },
  }
}

export interface RecordingWakeLock extends WakeLockBackend {
  /** Whether the app wants the screen on. */
  readonly wanted: boolean
  /** The page goes to the background (the lock lapses) or comes back (it is taken again when wanted). */
  setPageVisible(visible: boolean): void
}

/** Behaves as the browser's lock does, without a screen. */
export function createRecordingWakeLock(): RecordingWakeLock {
  const held = ref(false)
  let wanted = false
  let visible = true
  return {
    held: readonly(held),
    get wanted() {
      return wanted
    },
    hold() {
      wanted = true
      held.value = visible
    },
    release() {
      wanted = false
      held.value = false
    },
    setPageVisible(value) {
      visible = value
      held.value = wanted && visible
    },
  }
}

let current: WakeLockBackend | undefined

export function getWakeLock(): WakeLockBackend {
  current ??= createWebWakeLock()
  return current
}

export function setWakeLockBackend(backend: WakeLockBackend | undefined): void {
  current = backend
}
