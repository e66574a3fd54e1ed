/*
 * Checks the browser-backed notification backend against fakes handed in through its options, so
 * no real prompt or notification appears. The first tests use a fake constructor that records what
 * it was asked to show and lets a test fire the tap handler. The nested group uses a constructor
 * that throws, which pushes `show` onto the service worker path. Worker registration settles
 * through a promise, so those tests yield once before they call `show`.
 */
import { describe, expect, it } from 'vitest'
import { createWebNotifications } from './index'

/**
 * `answer` is what the permission prompt results in; left out, it equals the starting permission
 * and the prompt changes nothing. The class is created anew on each call, so its static permission
 * does not leak between tests.
 */
function fakeApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const made: { title: string; options?: NotificationOptions; instance: { onclick: (() => void) | null; closed: boolean } }[] = []
  class FakeNotification {
    static permission = permission
    static requestPermission = () => {
      // Updated before the promise resolves, because the backend keeps no copy and reads the
      // permission from the api each time.
      FakeNotification.permission = answer
      return Promise.resolve(answer)
    }
    onclick: (() => void) | null = null
    closed = false
    /**
     * Stores the instance itself, so the `onclick` that the backend assigns after construction can
     * be reached through `made`.
     */
    constructor(title: string, options?: NotificationOptions) { made.push({ title, options, instance: this }) }
    close() { this.closed = true }
  }
  return { api: FakeNotification as unknown as typeof Notification, made }
}

describe('web notifications backend', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/126.0 Mobile', true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
  ])('knows whether %s is an Android phone', (userAgent, isAndroid) => {
    // The match is on "android" in any letter case; the desktop row shows that "Linux" alone does
    // not count.
    expect(createWebNotifications({ api: fakeApi('granted').api, userAgent }).isAndroid).toBe(isAndroid)
  })

  it('reports the browser permission, or unsupported without notifications', async () => {
    expect(createWebNotifications({ api: fakeApi('denied').api }).permission()).toBe('denied')
    // `null` states that the browser has no notifications, whereas leaving the option out would
    // fall back to the global one.
    const missing = createWebNotifications({ api: null })
    expect(missing.permission()).toBe('unsupported')
    expect(await missing.openSettings()).toBe('unsupported')
    expect(missing.show({ title: 't', body: 'b' })).toBe(false)
  })

  it('opens the permission prompt as its settings and reports the answer', async () => {
    const { api } = fakeApi('default', 'granted')
    const backend = createWebNotifications({ api })
    expect(await backend.openSettings()).toBe('granted')
    expect(backend.permission()).toBe('granted')
  })

  it('shows a notification only when allowed; a tap focuses the app, closes it and reports it', () => {
    const denied = fakeApi('denied')
    expect(createWebNotifications({ api: denied.api }).show({ title: 't', body: 'b' })).toBe(false)
    // The permission is checked before construction, so nothing was even attempted.
    expect(denied.made).toEqual([])

    const granted = fakeApi('granted')
    let focused = 0
    let tapped = 0
    const backend = createWebNotifications({ api: granted.api, focus: () => { focused += 1 } })
    expect(backend.show({ title: '澄木小筑外卖', body: '您有新的订单', onClick: () => { tapped += 1 } })).toBe(true)
    expect(granted.made[0].title).toBe('澄木小筑外卖')
    expect(granted.made[0].options?.body).toBe('您有新的订单')
    granted.made[0].instance.onclick?.()
    expect([focused, tapped, granted.made[0].instance.closed]).toEqual([1, 1, true])
  })

  describe('where the page may not construct notifications itself', () => {
    // Permission is granted so that `show` gets past its check and reaches the constructor, whose
    // error leads to the worker.
    class Refusing {
      static permission = 'granted'
      static requestPermission = () => Promise.resolve('granted')
      constructor() { throw new TypeError('Illegal constructor') }
    }
    const api = Refusing as unknown as typeof Notification

    // With `registers` false the registration is rejected and the backend never obtains one to
    // show through.
    function fakeWorker(registers = true) {
      const shown: { title: string; options?: NotificationOptions }[] = []
      const listeners: ((event: MessageEvent) => void)[] = []
      const registration = { showNotification: async (title: string, options?: NotificationOptions) => { shown.push({ title, options }) } }
      const container = {
        register: () => (registers ? Promise.resolve(registration as unknown as ServiceWorkerRegistration) : Promise.reject(new Error('insecure'))),
        addEventListener: (_type: string, listener: (event: MessageEvent) => void) => { listeners.push(listener) },
      } as unknown as ServiceWorkerContainer
      // Plays the worker's side by delivering a message to the listeners the backend added.
      const post = (data: unknown) => { for (const listener of listeners) listener(new MessageEvent('message', { data })) }
      return { container, shown, post }
    }

    it('shows them through the service worker and hears the tap it reports', async () => {
      const worker = fakeWorker()
      let tapped = 0
      const backend = createWebNotifications({ api, serviceWorker: worker.container })
      // Lets the registration callback run; a `show` before that would return false.
      await Promise.resolve()
      expect(backend.show({ title: '澄木小筑外卖', body: '您有新的订单', onClick: () => { tapped += 1 } })).toBe(true)
      await Promise.resolve()
      // Keys count up from n1 for each backend, and the key travels in `data` so that a tap can
      // name its notification.
      expect(worker.shown).toEqual([{ title: '澄木小筑外卖', options: { body: '您有新的订单', tag: 'new-order-alert', data: { key: 'n1' } } }])
      worker.post({ type: 'notification-click', key: 'n1' })
      // The repeated message finds no handler, since the first one removed it before calling it;
      // the count stays at 1.
      worker.post({ type: 'notification-click', key: 'n1' })
      expect(tapped).toBe(1)
    })

    it('reports failure without a service worker', async () => {
      const refused = fakeWorker(false)
      const backend = createWebNotifications({ api, serviceWorker: refused.container })
      await Promise.resolve()
      expect(backend.show({ title: 't', body: 'b' })).toBe(false)
      // With `null` no worker is set up at all, and the failed constructor ends in false.
      expect(createWebNotifications({ api, serviceWorker: null }).show({ title: 't', body: 'b' })).toBe(false)
    })
  })
})
