import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { IncomingMessage } from 'node:http'
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core'
import { closeJourney, installPageClock, launchBrowser, newPhonePage, printersWithReceipt, seedStorage, signIn, startServer, virtualPrinterLinks, visibleScreen, waitForScreen, type StartedServer } from './support'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page

const BOARD = '/qx_shd/index/index'
const NEW_ORDER = '/merchant/order/new-order-info'
/** How much longer than a request the push socket takes to come back, as on a phone whose radio wakes. */
const PUSH_SOCKET_LAG_MS = 500

const pendingList = () => visibleScreen(page).locator('.pending-order .order-list:visible')
const orderNumbers = () => pendingList().locator('.order-card__foot div:nth-child(2)').allTextContents()
const staleMarks = () => pendingList().getByTestId('list-stale')
const strip = () => visibleScreen(page).getByTestId('watch-strip')
/** The strip's text after a second of page time (the page's timers run on its installed clock). */
const stripAfterASecond = async (): Promise<string> => {
  await page.clock.runFor(1000)
  return (await strip().count()) ? strip().innerText() : ''
}
const sql = (query: string, ...args: unknown[]) => server.app.db.prepare(query).get(...args) as Record<string, unknown>
const keptBuild = () => page.evaluate(async () => !!(await (await caches.open('app-package')).match(new URL('__package/installed', location.origin + '/').href)))

/**
 * What reached the server itself, requests and socket upgrades, whoever sent them; but the browser's
 * own look for a new worker script, which no emulation holds back and the app does not send.
 */
const reached: string[] = []
let watchingServer = false
const onReached = (request: IncomingMessage) => { if (watchingServer && request.url !== '/notify-sw.js') reached.push(request.url ?? '') }

/** The page's requests on their way: one sent while it had a network reaches the server meanwhile. */
const underway = new Set<Request>()

/** What the page (or its service worker) tried to send to the platform: lists, actions, the push socket. */
const tried: string[] = []
const platformUrl = (url: URL) => /^\/(merchant|dev|push)(\/|$)/.test(url.pathname)
const newOrderAsks = () => tried.filter((url) => new URL(url).pathname === NEW_ORDER).length

/**
 * Chromium's offline emulation does not reach the flag of a document loaded while it is on: the page
 * reads navigator.onLine as true. Until the browser's "online", pages loaded meanwhile read what a
 * phone without network says.
 */
const phoneSaysNoNetwork = () => page.addInitScript(() => {
  let noNetwork = true
  const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get() { return noNetwork ? false : real?.get?.call(this) } })
  window.addEventListener('online', () => { noNetwork = false })
})

/**
 * A network the browser's flag calls up while nothing gets out: the app's requests and its push
 * socket fail in the browser.
 */
let nothingGetsOut = false
const failInTheBrowser = (route: Route) => route.abort('internetdisconnected')
async function letNothingOut(on: boolean): Promise<void> {
  nothingGetsOut = on
  if (on) await page.route(platformUrl, failInTheBrowser)
  else await page.unroute(platformUrl, failInTheBrowser)
}

const receiptsWith = (text: string) => printersWithReceipt(server, text)

/** A customer pays an order meanwhile; through the server object, so nothing crosses the network. */
async function orderPaidMeanwhile(): Promise<{ takeNo: string; number: string }> {
  const reply = await server.app.inject({ method: 'POST', url: '/dev/simulate/order', payload: { kind: 'delivery' } })
  const { data } = reply.json() as { data: { orderId: number } }
  const order = sql('SELECT take_no, out_trade_no FROM orders WHERE id = ?', data.orderId)
  return { takeNo: String(order.take_no), number: String(order.out_trade_no) }
}

beforeAll(async () => {
  server = await startServer()
  server.app.server.on('request', onReached)
  server.app.server.on('upgrade', onReached)
  browser = await launchBrowser()
  ;({ context, page } = await newPhonePage(browser))
  await context.grantPermissions(['notifications'], { origin: server.url })
  page.on('request', (request) => {
    underway.add(request)
    if (platformUrl(new URL(request.url()))) tried.push(request.url())
  })
  page.on('requestfinished', (request) => underway.delete(request))
  page.on('requestfailed', (request) => underway.delete(request))
  page.on('websocket', (socket) => tried.push(socket.url()))
  context.on('request', (request) => { if (request.serviceWorker() && platformUrl(new URL(request.url()))) tried.push(request.url()) })
  await page.routeWebSocket(/\/push$/, async (socket) => {
    if (nothingGetsOut) return socket.close()
    await new Promise((resolve) => setTimeout(resolve, PUSH_SOCKET_LAG_MS))
    socket.connectToServer()
  })
  await installPageClock(page)
  await seedStorage(page, server.url, { historylink: virtualPrinterLinks() })
  await signIn(page, server.url)
})

afterAll(async () => {
  await closeJourney({ context, browser, server })
})

describe('starting without network after one visit', () => {
  it.each([
    ['the phone says it has no network', true],
    ['the browser’s flag lags behind the network', false],
  ])('when %s: the last lists, marked, nothing sent; back: the lists, one catch-up and its receipts', async (_case, flagTells) => {
    await expect.poll(() => pendingList().locator('.order-card').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    // The running build is kept a few seconds after start.
    await page.clock.runFor(6000)
    await expect.poll(keptBuild, { timeout: 30_000 }).toBe(true)
    let numbers: string[] = []
    await expect.poll(async () => (numbers = await orderNumbers()).length, { timeout: 15_000 }).toBeGreaterThan(0)

    // The app is closed, then opened with no network. A page left open while the emulation goes off
    // for the next one hears "online" and reaches the server: none is left open.
    await page.goto('about:blank')
    await expect.poll(() => underway.size, { timeout: 15_000 }).toBe(0)
    await context.setOffline(true)
    const standIn = flagTells ? await phoneSaysNoNetwork() : undefined
    if (!flagTells) await letNothingOut(true)
    tried.length = 0
    reached.length = 0
    watchingServer = true
    await page.goto(`${server.url}/#${BOARD}`)
    await waitForScreen(page, BOARD)
    await expect.poll(orderNumbers, { timeout: 15_000 }).toEqual(numbers)
    await expect.poll(() => staleMarks().first().textContent()).toMatch(/^以下为 \d\d:\d\d 的订单,可能不是最新$/)
    await expect.poll(stripAfterASecond, { timeout: 15_000 }).toMatch(/网络异常,订单可能未更新/)
    // Two turns of the lists' reload cycle without network; the splash screen is long gone.
    await page.clock.runFor(30_000)
    await expect.poll(() => page.locator('#app-splash').count()).toBe(0)
    const paid = await orderPaidMeanwhile()
    expect(await visibleScreen(page).getByText('~ 暂无订单 ~').count()).toBe(0)
    expect(reached, `reached the server: ${JSON.stringify(reached)}`).toEqual([])
    if (flagTells) expect(tried, `tried: ${JSON.stringify(tried)}`).toEqual([])

    watchingServer = false
    tried.length = 0
    await context.setOffline(false)
    await standIn?.dispose()
    if (!flagTells) await letNothingOut(false)
    // A phone tells the page its network is back; the emulation, for a page loaded offline, does not.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    // The order paid meanwhile prints on both printers, without the page's clock running on.
    await expect.poll(() => receiptsWith(`取单号：#${paid.takeNo}`), { timeout: 15_000 }).toBe(2)
    await expect.poll(() => pendingList().getByText(`单号：${paid.number}`).count(), { timeout: 15_000 }).toBe(1)
    await expect.poll(() => staleMarks().count()).toBe(0)
    // One catch-up, with the push socket's return: the order, then nothing left. None more once the
    // wait for a socket that stays away is over.
    await page.clock.runFor(6000)
    await new Promise((resolve) => setTimeout(resolve, 1000))
    expect(newOrderAsks()).toBe(2)
    await expect.poll(stripAfterASecond, { timeout: 15_000 }).not.toMatch(/网络异常/)
  })
})
