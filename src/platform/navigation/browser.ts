import type { NavigationController } from './index'
import { resolveTarget } from './paths'

/** The screen address written in a location hash ("#/qx_shd/dp/hx?t=1"), or undefined. */
export function addressFromHash(hash: string): string | undefined {
  const address = hash.replace(/^#/, '')
  return address.startsWith('/') ? address : undefined
}

/** The path part of a hash address, for checking it against the table of screens. */
export function pathFromHash(hash: string): string | undefined {
  const address = addressFromHash(hash)
  return address === undefined ? undefined : resolveTarget(address).path
}

interface HistoryState {
  mgScreen?: 'base' | 'top'
}

/**
 * Mirrors the top screen in the location hash and turns the browser's back button into a step back.
 * The page keeps two history entries: a base one and the top one above it. Going back lands on the
 * base entry; we step back one screen and push the top entry again, so the next back works too.
 */
export function connectHistory(controller: NavigationController, win: Window = window): () => void {
  const hashOf = (): string => {
    const top = controller.current()
    return top ? `#${controller.addressOf(top)}` : win.location.hash
  }
  win.history.replaceState({ mgScreen: 'base' } satisfies HistoryState, '', hashOf())
  win.history.pushState({ mgScreen: 'top' } satisfies HistoryState, '', hashOf())

  const offChange = controller.onChange(() => {
    win.history.replaceState({ mgScreen: 'top' } satisfies HistoryState, '', hashOf())
  })
  const onPopState = (event: PopStateEvent): void => {
    const state = (event.state ?? {}) as HistoryState
    if (state.mgScreen === 'base') {
      controller.navigateBack(1)
      win.history.pushState({ mgScreen: 'top' } satisfies HistoryState, '', hashOf())
      return
    }
    if (state.mgScreen === 'top') return
    // A hash typed or set by hand: open that screen on top.
    const address = addressFromHash(win.location.hash)
    if (address && address !== hashOf().slice(1)) controller.navigateTo(address)
    win.history.replaceState({ mgScreen: 'top' } satisfies HistoryState, '', hashOf())
  }
  win.addEventListener('popstate', onPopState)
  return () => {
    offChange()
    win.removeEventListener('popstate', onPopState)
  }
}

/** Fires the top screen's bottom hooks when the window is scrolled within `distance` px of the end. */
export function connectReachBottom(controller: NavigationController, win: Window = window, distance = 50): () => void {
  let atBottom = false
  const onScroll = (): void => {
    const doc = win.document.documentElement
    const near = win.innerHeight + win.scrollY >= doc.scrollHeight - distance
    // Once per arrival: leaving the bottom zone re-arms it.
    if (near && !atBottom) controller.reachBottom()
    atBottom = near
  }
  win.addEventListener('scroll', onScroll, { passive: true })
  const offChange = controller.onChange(() => { atBottom = false })
  return () => {
    offChange()
    win.removeEventListener('scroll', onScroll)
  }
}
