import { closeAllOverlays, closeTopOverlay } from './backGuard'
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
  /** Order of the app's own entries; a lower one reached by popstate means the back button. */
  mgSeq?: number
}

/**
 * Mirrors the top screen in the location hash and turns the browser's back button into a step back.
 * The page keeps a base entry and a top entry above it. Going back lands on the base entry; we step
 * back one screen and push the top entry again, so the next back works too. A hash set by hand adds
 * an entry of its own above the top one; going back from there lands on an older top entry.
 * While a dialog or sheet is open the back button closes it and the screen stays; a screen left
 * by any other way closes what was open over it.
 */
export function connectHistory(controller: NavigationController, win: Window = window): () => void {
  const hashOf = (): string => {
    const top = controller.current()
    return top ? `#${controller.addressOf(top)}` : win.location.hash
  }
  let seq = 1
  const mark = (state: HistoryState['mgScreen'], at: number): HistoryState => ({ mgScreen: state, mgSeq: at })
  win.history.replaceState(mark('base', 0), '', hashOf())
  win.history.pushState(mark('top', seq), '', hashOf())

  const offChange = controller.onChange((before, after) => {
    if (before !== after) closeAllOverlays()
    win.history.replaceState(mark('top', seq), '', hashOf())
  })
  const stepBack = (): void => {
    if (!closeTopOverlay()) controller.navigateBack(1)
  }
  const onPopState = (event: PopStateEvent): void => {
    const state = (event.state ?? {}) as HistoryState
    if (state.mgScreen === 'base') {
      // The top entry goes back first: the step's own hash update must not overwrite the base entry.
      seq = 1
      win.history.pushState(mark('top', seq), '', hashOf())
      stepBack()
      return
    }
    if (state.mgScreen === 'top') {
      const at = state.mgSeq ?? seq
      const wentBack = at < seq
      seq = at
      if (wentBack) stepBack()
      win.history.replaceState(mark('top', seq), '', hashOf())
      return
    }
    // A hash typed or set by hand: open that screen on top.
    const before = controller.current()
    const address = addressFromHash(win.location.hash)
    seq += 1
    if (address && address !== hashOf().slice(1)) controller.navigateTo(address)
    if (controller.current() !== before) return
    // Nothing opened: leave the stray entry, so that back still means one screen back.
    seq -= 1
    win.history.back()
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
