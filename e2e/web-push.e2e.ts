import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page, Worker } from 'playwright-core'
import { startLoopbackPushService, type LoopbackPushService, type StandInSubscription } from '../server/push/loopbackPushService'
import { closeJourney, installPageClock, launchBrowser, newPhonePage, openScreen, printersWithReceipt, seedStorage, signIn, simulate, startServer, virtualPrinterLinks, visibleScreen, waitForScreen, type StartedServer } from './support'

let server: StartedServer
let service: LoopbackPushService
let browser: Browser
let context: BrowserContext
let page: Page
let cdp: CDPSession
let subscription: StandInSubscription

const BOARD = '/qx_shd/index/index'
const strip = () => visibleScreen(page).getByTestId('watch-strip')
const sql = (query: string, ...args: unknown[]) => server.app.db.prepare(query).get(...args) as Record<string, unknown> | undefined

/** What the journey reads of the worker's global scope (the project's types are the page's). */
interface WindowLike { url: string; id: string; type: string; visibilityState: string; postMessage(message: unknown): void; focus(): Promise<unknown> }
interface WorkerScope {
  registration: {
    getNotifications(filter?: { tag?: string }): Promise<Notification[]>
    showNotification(title: string, options?: unknown): Promise<void>
  }
  clients: { matchAll(options?: unknown): Promise<WindowLike[]> }
  dispatchEvent(event: Event): boolean
  addEventListener(type: 'push', listener: () => void): void
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event
  standIn?: { screenOff: boolean; pushesSeen: number; working: number }
}

interface ShownNotification { title: string; body: string; tag: string; requireInteraction: boolean; vibrate: number[]; data: { kind?: string; orderId?: number } }

/** The app's service worker, woken by a message when the browser stopped it for being idle. */
async function worker(): Promise<Worker> {
  const found = context.serviceWorkers().find((candidate) => candidate.url().endsWith('/notify-sw.js'))
  if (found) return found
  const started = context.waitForEvent('serviceworker', { timeout: 15_000 })
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.postMessage({ type: 'wake' }))
  return started
}

/** The notifications the service worker shows now. */
const shown = async (): Promise<ShownNotification[]> =>
  (await worker()).evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title, body: n.body, tag: n.tag, requireInteraction: n.requireInteraction, vibrate: [...((n as unknown as { vibrate: number[] }).vibrate ?? [])], data: n.data as ShownNotification['data'],
    })))

/**
 * What the journey puts into the worker, once per start of it, and reads back:
 * - Headless Chromium keeps every window visible: the journey stands in for the phone's screen
 *   going off by having the worker see the app's windows as hidden (what a locked phone reports), as
 *   the screen was when the worker asked, not when the browser answered.
 * - The pushes the worker has received, and whether it is still at work on one (looking at the
 *   windows, showing its notification): on a busy machine headless Chromium may drop a notification
 *   whose list is read while it is being shown.
 */
const standIn = async (screenOff?: boolean): Promise<{ pushesSeen: number; working: number }> =>
  (await worker()).evaluate((off) => {
    const scope = self as unknown as WorkerScope
    if (!scope.standIn) {
      const state = { screenOff: false, pushesSeen: 0, working: 0 }
      scope.standIn = state
      const matchAll = scope.clients.matchAll.bind(scope.clients)
      scope.clients.matchAll = async (options?: unknown) => {
        const hidden = state.screenOff
        state.working += 1
        try {
          const windows = await matchAll(options)
          if (!hidden) return windows
          return windows.map((window) => ({
            url: window.url, id: window.id, type: window.type, visibilityState: 'hidden',
            postMessage: (message: unknown) => window.postMessage(message),
            focus: () => window.focus(),
          }))
        } finally {
          state.working -= 1
        }
      }
      const show = scope.registration.showNotification.bind(scope.registration)
      scope.registration.showNotification = (title, options) => {
        state.working += 1
        return show(title, options).finally(() => { state.working -= 1 })
      }
      // After the app's own listener: it has asked for the windows by then.
      scope.addEventListener('push', () => { state.pushesSeen += 1 })
    }
    if (off !== undefined) scope.standIn.screenOff = off
    return { pushesSeen: scope.standIn.pushesSeen, working: scope.standIn.working }
  }, screenOff)

const screenOff = (off: boolean) => standIn(off)

/** The merchant taps the notification of that tag, as the phone would hand the tap to the worker. */
const tapNotification = async (tag: string) =>
  (await worker()).evaluate(async (wanted) => {
    const scope = self as unknown as WorkerScope
    const [notification] = await scope.registration.getNotifications({ tag: wanted })
    if (!notification) throw new Error(`no notification ${wanted}`)
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }))
  }, tag)

let registrationId = ''
/**
 * Hands a push to the worker, as the browser does with what its push service delivered, and waits
 * until the worker is done with it (the protocol answers before), so that what the journey does
 * next (the screen, a look at the notifications) comes after it, as on a phone.
 */
async function deliverPush(data: string): Promise<void> {
  const before = (await standIn()).pushesSeen
  if (!registrationId) {
    const registrations = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
        const ours = list.find((registration) => registration.scopeURL.startsWith(server.url) && !registration.isDeleted)
        if (ours) resolve(ours.registrationId)
      })
    })
    await cdp.send('ServiceWorker.enable')
    registrationId = await registrations
  }
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data })
  await expect.poll(async () => {
    const { pushesSeen, working } = await standIn()
    return pushesSeen > before && working === 0
  }, { timeout: 15_000 }).toBe(true)
}

const receiptsWith = (text: string) => printersWithReceipt(server, text)

beforeAll(async () => {
  service = await startLoopbackPushService()
  server = await startServer()
  browser = await launchBrowser()
  ;({ context, page } = await newPhonePage(browser, { webPush: true }))
  await context.grantPermissions(['notifications'], { origin: server.url })
  subscription = service.subscribe('phone')
  // The browser's own push service is out of reach here: PushManager hands out a subscription at
  // the stand-in service instead, with keys that service holds.
  await context.addInitScript((given) => {
    const bytes = (text: string) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer
    const made = (key: BufferSource | null) => ({
      endpoint: given.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: key },
      getKey: (name: 'p256dh' | 'auth') => bytes(given.keys[name]),
      toJSON: () => given,
      unsubscribe: async () => { localStorage.removeItem('standIn.pushKey'); return true },
    })
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as Uint8Array<ArrayBuffer>
      localStorage.setItem('standIn.pushKey', btoa(String.fromCharCode(...key)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''))
      return made(key) as unknown as PushSubscription
    }
    PushManager.prototype.getSubscription = async function () {
      const key = localStorage.getItem('standIn.pushKey')
      return (key ? made(bytes(key)) : null) as unknown as PushSubscription
    }
  }, subscription)
  await installPageClock(page)
  await seedStorage(page, server.url, { historylink: virtualPrinterLinks() })
  await signIn(page, server.url)
  cdp = await context.newCDPSession(page)
})

afterAll(async () => {
  await closeJourney({ context, browser, server })
  await service.close()
})

describe('background alerts by Web Push', () => {
  it('offers "后台提醒未开启" after the sign-in, and one tap on "开启" subscribes and saves it', async () => {
    await expect.poll(() => sql('SELECT count(*) AS n FROM device_registrations')?.n, { timeout: 15_000 }).toBe(1)
    await expect.poll(async () => {
      await page.clock.runFor(1000)
      return (await strip().count()) ? strip().innerText() : ''
    }, { timeout: 15_000 }).toMatch(/后台提醒未开启/)
    await strip().getByRole('button', { name: '开启' }).click()
    await expect.poll(() => page.getByText('后台提醒已开启').isVisible(), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => sql('SELECT endpoint FROM web_push_subscriptions')?.endpoint, { timeout: 15_000 }).toBe(subscription.endpoint)
    await expect.poll(async () => {
      await page.clock.runFor(1000)
      return strip().count()
    }, { timeout: 15_000 }).toBe(0)
  })

  it('shows no notification while the app is visible, and one per order while the screen is off', async () => {
    await worker()
    await screenOff(false)
    await deliverPush(JSON.stringify({ notificationContent: '您有新的订单', orderId: 9001, takeNo: '91', outTradeNo: 'N9001' }))
    await screenOff(true)
    await deliverPush(JSON.stringify({ notificationContent: '您有新的订单', orderId: 9002, takeNo: '92', outTradeNo: 'N9002' }))
    await expect.poll(shown, { timeout: 15_000 }).toHaveLength(1)
    expect((await shown())[0]).toEqual({
      title: '您有新的订单 #92', body: '订单号：N9002', tag: 'order-9002', requireInteraction: true,
      vibrate: [400, 150, 400, 150, 400], data: { kind: 'push', orderId: 9002 },
    })
    // The order's refund request takes its place, not a second one.
    await deliverPush(JSON.stringify({ notificationContent: '您有订单申请退款', orderId: 9002, takeNo: '92', outTradeNo: 'N9002' }))
    await expect.poll(async () => (await shown()).map((n) => n.title), { timeout: 15_000 }).toEqual(['您有订单申请退款 #92'])
    await tapNotification('order-9002')
    await expect.poll(async () => (await shown()).length, { timeout: 15_000 }).toBe(0)
  })

  it('a whole order: simulator → push service → worker → notification → tap → the board and its receipt', async () => {
    await openScreen(page, '/qx_shd/index/my-index')
    // The phone in the drawer: the browser froze the page, its push socket is gone.
    await page.routeWebSocket(/\/push/, (socket) => socket.close())
    server.app.push.dropAll()
    await screenOff(true)
    const before = service.received.length

    const placed = await simulate(server.url, 'order', { kind: 'delivery' })
    expect(placed.notified).toBe(0)
    const [push] = (await service.waitFor(before + 1)).slice(before)
    const takeNo = String(sql('SELECT take_no FROM orders WHERE id = ?', Number(placed.orderId))?.take_no)
    expect(JSON.parse(push?.text ?? '{}')).toMatchObject({ notificationContent: '您有新的订单', orderId: Number(placed.orderId), takeNo })
    expect(push?.headers).toMatchObject({ urgency: 'high', topic: `order-${placed.orderId}` })
    expect(await receiptsWith(`取单号：#${takeNo}`)).toBe(0)

    await deliverPush(push?.text ?? '')
    await expect.poll(async () => (await shown()).map((n) => n.title), { timeout: 15_000 }).toEqual([`您有新的订单 #${takeNo}`])
    await tapNotification(`order-${placed.orderId}`)
    await waitForScreen(page, BOARD)
    // Printed at once on both printers, without waiting for the alert's 14 s.
    await expect.poll(() => receiptsWith(`取单号：#${takeNo}`), { timeout: 15_000 }).toBe(2)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await screenOff(false)
  })
})
