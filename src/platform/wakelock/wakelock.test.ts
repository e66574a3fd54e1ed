/*
 * Runs createWebWakeLock against a simulated page and API, so that grants, lapses and refusals can
 * be steered from the tests. The simulation counts requests and keeps the locks in force in a set,
 * which tells a lock really let go from one the backend merely forgot. A grant arrives through a
 * promise, hence the waitFor calls, while a lapse runs its listeners at once and can be checked on
 * the next line.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebWakeLock, type WakeLockApi, type WakeLockSentinelLike } from './index'

/** A browser page whose lock lapses when it is hidden, as the Screen Wake Lock API does. */
function fakeBrowser(options: { refuse?: boolean } = {}) {
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState }
  page.visibilityState = 'visible'
  const active = new Set<{ fire: () => void }>()
  let requests = 0
  const api: WakeLockApi = {
    async request() {
      requests += 1
      if (options.refuse) throw new DOMException('refused', 'NotAllowedError')
      const listeners: (() => void)[] = []
      // A release and a lapse share this path: the lock leaves the set before its listeners run.
      const entry = { fire: () => { active.delete(entry); for (const listener of listeners) listener() } }
      active.add(entry)
      const sentinel: WakeLockSentinelLike = {
        release: async () => entry.fire(),
        addEventListener: (_type, listener) => { listeners.push(listener) },
      }
      return sentinel
    },
  }
  const setVisible = (visible: boolean): void => {
    page.visibilityState = visible ? 'visible' : 'hidden'
    // The page state is already 'hidden' and the locks are gone when visibilitychange is
    // dispatched. The listeners run inside this loop, so held is false as soon as
    // setVisible(false) returns.
    if (!visible) for (const entry of [...active]) entry.fire()
    page.dispatchEvent(new Event('visibilitychange'))
  }
  return { page, api, setVisible, active, requests: () => requests }
}

describe('the web wake lock', () => {
  it('takes the lock, loses it with the page and takes it again when the page is back', async () => {
    const browser = fakeBrowser()
    const lock = createWebWakeLock({ api: browser.api, page: browser.page })
    lock.hold()
    await vi.waitFor(() => expect(lock.held.value).toBe(true))
    browser.setVisible(false)
    expect(lock.held.value).toBe(false)
    browser.setVisible(true)
    await vi.waitFor(() => expect(lock.held.value).toBe(true))
    expect(browser.requests()).toBe(2)
    lock.release()
    expect(lock.held.value).toBe(false)
    await vi.waitFor(() => expect(browser.active.size).toBe(0))
    // Not wanted any more: a return to the page takes nothing.
    browser.setVisible(false)
    browser.setVisible(true)
    await Promise.resolve()
    expect(browser.requests()).toBe(2)
  })

  it('lets go of a lock granted after it stopped being wanted', async () => {
    const browser = fakeBrowser()
    const lock = createWebWakeLock({ api: browser.api, page: browser.page })
    lock.hold()
    // hold() has made its request by now and the set contains that lock, but no sentinel is stored
    // yet for release() to let go. The set empties through the check of wanted that follows the
    // grant.
    lock.release()
    await vi.waitFor(() => expect(browser.requests()).toBe(1))
    await vi.waitFor(() => expect(browser.active.size).toBe(0))
    expect(lock.held.value).toBe(false)
  })

  it.each([
    ['a refusal', () => fakeBrowser({ refuse: true }).api],
    ['no wake lock at all', () => null],
  ])('stays quiet on %s', async (_name, api) => {
    // The null case must reach the option as null: undefined would make the backend look up
    // navigator.wakeLock instead.
    const lock = createWebWakeLock({ api: api(), page: fakeBrowser().page })
    expect(() => lock.hold()).not.toThrow()
    await Promise.resolve()
    expect(lock.held.value).toBe(false)
  })
})
