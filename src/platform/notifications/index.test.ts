import { describe, expect, it } from 'vitest'
import { createWebNotifications } from './index'

function fakeApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const made: { title: string; options?: NotificationOptions; instance: { onclick: (() => void) | null; closed: boolean } }[] = []
  class FakeNotification {
    static permission = permission
    static requestPermission = () => {
      FakeNotification.permission = answer
      return Promise.resolve(answer)
    }
    onclick: (() => void) | null = null
    closed = false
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
    expect(createWebNotifications({ api: fakeApi('granted').api, userAgent }).isAndroid).toBe(isAndroid)
  })

  it('reports the browser permission, or unsupported without notifications', async () => {
    expect(createWebNotifications({ api: fakeApi('denied').api }).permission()).toBe('denied')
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

  it('reports failure where the page may not construct notifications itself', () => {
    class Refusing {
      static permission = 'granted'
      static requestPermission = () => Promise.resolve('granted')
      constructor() { throw new TypeError('Illegal constructor') }
    }
    const backend = createWebNotifications({ api: Refusing as unknown as typeof Notification })
    expect(backend.show({ title: 't', body: 'b' })).toBe(false)
  })
})
