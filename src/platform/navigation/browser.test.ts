/*
 * Connects a real navigation controller to a fake window and checks that screens, hash and history
 * entries stay in step. Cases move either through the controller or through the fake browser,
 * whose back button and typed hashes call the popstate listener synchronously, so results can be
 * read on the next line. Overlay guards are module state shared by the cases, so each case uses up
 * the ones it registers.
 */
import { describe, expect, it, vi } from 'vitest'
import { guardBack } from './backGuard'
import { createNavigation } from './index'
import { connectHistory } from './browser'

/** A window whose history keeps entries like a browser's: push drops forward entries, back pops. */
function fakeWindow(hash = '') {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash }]
  let at = 0
  const listeners = new Set<(event: PopStateEvent) => void>()
  const location = { hash }
  // The hash changes before the listeners run, because the popstate handler reads the typed
  // address from `location.hash`.
  const arrive = (): void => {
    location.hash = entries[at]?.hash ?? ''
    for (const listener of [...listeners]) listener({ state: entries[at]?.state ?? null } as PopStateEvent)
  }
  const history = {
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { state, hash: url }
      location.hash = url
    },
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(at + 1)
      entries.push({ state, hash: url })
      at += 1
      location.hash = url
    },
    back() {
      if (at === 0) return
      at -= 1
      arrive()
    },
  }
  const win = {
    location,
    history,
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.delete(listener),
  }
  return {
    win: win as unknown as Window,
    /** The merchant types a hash in the address bar. */
    typeHash(typed: string) {
      entries.splice(at + 1)
      // A null state marks the entry as not the app's own, which sends the handler down its
      // hand-typed branch.
      entries.push({ state: null, hash: typed })
      at += 1
      arrive()
    },
    back: () => history.back(),
  }
}

function connected() {
  const nav = createNavigation({ isTab: (path) => path === '/t/order', exists: (path) => path !== '/no/such', warn: () => {} })
  // The first screen must exist before connecting, since the base and top entries take their hash
  // from the current screen.
  nav.reLaunch('/t/order')
  const browser = fakeWindow('#/t/order')
  connectHistory(nav, browser.win)
  return { nav, browser, top: () => nav.current()?.path, hash: () => browser.win.location.hash }
}

describe('browser history', () => {
  it('mirrors the top screen in the hash and steps back one screen per back button', () => {
    const { nav, browser, top, hash } = connected()
    nav.navigateTo('/a/list?k=%E5%A5%BD')
    nav.navigateTo('/a/edit')
    expect(hash()).toBe('#/a/edit')
    // Both navigations only rewrote the top entry, so back lands on the base entry; the handler
    // pushes a new top entry and steps back one screen.
    browser.back()
    expect(top()).toBe('/a/list')
    expect(hash()).toBe('#/a/list?k=%E5%A5%BD')
    browser.back()
    expect(top()).toBe('/t/order')
  })

  it('opens a hand-typed screen on top and goes back from it to the screen below', () => {
    const { browser, top, hash } = connected()
    browser.typeHash('#/a/list')
    expect(top()).toBe('/a/list')
    // The typed entry was numbered 2 when its screen opened. Back reaches the older top entry
    // numbered 1, and 1 < 2 is read as a step back.
    browser.back()
    expect(top()).toBe('/t/order')
    expect(hash()).toBe('#/t/order')
    browser.typeHash('#/a/edit')
    browser.back()
    expect(top()).toBe('/t/order')
  })

  it('keeps the screens as they are for a typed hash that names no screen', () => {
    const { nav, browser, top, hash } = connected()
    nav.navigateTo('/a/list')
    // No screen opens, so the handler returns the counter from 2 to 1 and goes back by itself. It
    // lands on the top entry numbered 1, which is not lower, so no screen is lost.
    browser.typeHash('#/no/such')
    expect(top()).toBe('/a/list')
    expect(hash()).toBe('#/a/list')
    browser.back()
    expect(top()).toBe('/t/order')
  })

  it('closes the open dialog on back, most recent first, and keeps the screen; the next back steps back', () => {
    const { nav, browser, top } = connected()
    nav.navigateTo('/a/list')
    const [first, second] = [vi.fn(), vi.fn()]
    // Registered after the navigation, because a change of screen closes every open guard.
    guardBack(first)
    guardBack(second)
    browser.back()
    expect([first.mock.calls.length, second.mock.calls.length, top()]).toEqual([0, 1, '/a/list'])
    browser.back()
    browser.back()
    expect([first.mock.calls.length, top()]).toEqual([1, '/t/order'])
  })

  it('closes what was open over a screen once the screen is left, not a released one', () => {
    const { nav } = connected()
    const [open, released] = [vi.fn(), vi.fn()]
    guardBack(open)
    // Released at once by calling the returned function, so the change of screen finds only
    // `open`.
    guardBack(released)()
    nav.navigateTo('/a/list')
    expect([open.mock.calls.length, released.mock.calls.length]).toEqual([1, 0])
  })
})
