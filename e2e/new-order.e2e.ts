/*
 * Drives a merchant's web app in a real browser against a locally started server and follows an
 * order from its push alert through printing to dispatch. The tests share one server, browser and
 * signed-in page, and they run in order: the urge test reuses the order id stored by the first,
 * and the last one copies cookies and account from that page. Simulated orders enter through the
 * server, and results are read back from the page, the virtual printers and the database. Sounds
 * are observed by wrapping the media element's play method before the app loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { closeJourney, installPageClock, launchBrowser, newPhonePage, seedStorage, signIn, simulate, startServer, VIRTUAL_PRINTERS, virtualPrinterLinks, visibleScreen, waitForScreen, type StartedServer } from './support'

const NEW_ORDER_SOUND = '/views/channel/index/static/media/autoOrderUrl.56c8167e.mp3'
const URGE_SOUND = '/views/channel/index/static/media/urgeOrderUrl.def97c3f.mp3'
const REMINDER_SOUND = '/web/static/audio/urgeOrderUrl.mp3'

interface Line { text: string }
interface PrinterReceipts { id: string; receipts: { lines: Line[] }[] }
interface SoundLog { starts: string[]; ends: string[] }

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page
let orderId = 0

const sounds = (): Promise<SoundLog> => page.evaluate(() => (window as unknown as { sounds: SoundLog }).sounds)
/**
 * A media element reports its src as an absolute URL, so only the pathname is compared; the host
 * and port of the started server do not matter.
 */
const count = (list: string[], path: string) => list.filter((src) => new URL(src).pathname === path).length
const started = async (path: string) => count((await sounds()).starts, path)
const ended = async (path: string) => count((await sounds()).ends, path)

const receipts = async (): Promise<PrinterReceipts[]> => (await (await fetch(`${server.url}/dev/printers`)).json()) as PrinterReceipts[]
const sql = (query: string, ...args: unknown[]) => server.app.db.prepare(query).get(...args) as Record<string, unknown>
const registeredDevices = () => sql('SELECT count(*) AS n FROM device_registrations').n
/** The counter of "新订单" as the server reports it to the signed-in page. */
const newNum = () =>
  page.evaluate(async () => {
    // The request runs inside the page, so it carries the page's own session cookie and the
    // relative path resolves to the server under test.
    const reply = await fetch('/merchant/order/order-count', { credentials: 'include' })
    return Number(((await reply.json()) as { data: { newNum: unknown } }).data.newNum)
  })

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  ;({ context, page } = await newPhonePage(browser))
  // Every start of playback and every end, as the merchant would hear them.
  await page.addInitScript(() => {
    // The log lives on window, so a full page load starts it again from empty. Counts are
    // comparable only within one document.
    const log = { starts: [] as string[], ends: [] as string[] }
    ;(window as unknown as { sounds: typeof log }).sounds = log
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      log.starts.push(this.src)
      // The mark keeps one "ended" listener per element. Without it, an element played three times
      // would gain a listener each time and log 1 + 2 + 3 = 6 ends instead of 3.
      if (!this.dataset.heard) {
        this.dataset.heard = '1'
        this.addEventListener('ended', () => log.ends.push(this.src))
      }
      return play.call(this)
    }
  })
  await installPageClock(page)
})

afterAll(() => closeJourney({ context, browser, server }))

describe('the road of a new order', () => {
  it('alerts three times, prints in full on both printers, counts it, and is accepted and dispatched', async () => {
    await seedStorage(page, server.url, { historylink: virtualPrinterLinks() })
    await signIn(page, server.url)
    // Both the socket and the device registration must be in place before the order is placed,
    // because the exact count of notified devices is checked right after.
    await expect.poll(() => server.app.push.stats().devicesOnline, { timeout: 15_000 }).toBe(1)
    await expect.poll(registeredDevices, { timeout: 15_000 }).toBe(1)
    // Read before the order exists, so the badge can later be checked as a difference: a counter
    // of 0 here must show "1" there.
    const before = await newNum()

    const placed = await simulate(server.url, 'order', { kind: 'delivery' })
    orderId = Number(placed.orderId)
    expect(placed.notified).toBe(1)

    // The sound is heard three times, then the player rests.
    await expect.poll(() => ended(NEW_ORDER_SOUND), { timeout: 15_000 }).toBe(3)
    // Checked only after the third end, so a fourth playback already begun by then would show up
    // here as a 4.
    expect(await started(NEW_ORDER_SOUND)).toBe(3)

    // 14 s after the notification the order is fetched and printed on every linked printer.
    await page.clock.runFor(14_000)
    // Only the page's timers are moved by the clock; requests and printing still take real time,
    // hence the poll. Exactly one receipt per printer also rules out a double print, and makes the
    // receipts[0] below sure to exist.
    await expect.poll(async () => (await receipts()).map((p) => p.receipts.length), { timeout: 15_000 }).toEqual([1, 1])
    const printed = await receipts()
    expect(printed.map((p) => p.id)).toEqual(VIRTUAL_PRINTERS.map((fields) => fields[0]))
    const [front, kitchen] = printed.map((p) => p.receipts[0].lines.map((line) => line.text))
    expect(kitchen).toEqual(front)
    const row = sql('SELECT take_no, received_address FROM orders WHERE id = ?', orderId)
    const goods = server.app.db.prepare('SELECT name FROM order_goods WHERE order_id = ?').pluck().all(orderId) as string[]
    // On the array of lines this needs one whole line to be equal, while the checks on the joined
    // text accept a part of a line.
    expect(front).toContain(`取单号：#${row.take_no}`)
    expect(front.join('\n')).toContain(String(row.received_address))
    for (const name of goods) expect(front.join('\n')).toContain(name)
    expect(front.some((text) => text.startsWith('实付：￥'))).toBe(true)

    // The badge of "新订单" counts it.
    const board = visibleScreen(page)
    const newTab = board.locator('.swiper__tab', { hasText: '新订单' })
    await expect.poll(() => newTab.locator('.swiper__badge').textContent(), { timeout: 15_000 }).toBe(String(before + 1))

    // The list picks the order up on page 1 by its own 15-second cycle; "接单" asks first, then moves on to "待配送".
    await page.clock.runFor(15_000)
    // The anchors matter: without them, take number 1 would also match a card showing "#12".
    const card = board.locator('.order-list:visible .order-card', { has: page.locator('.order-card__no', { hasText: new RegExp(`^#${row.take_no}$`) }) })
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1)
    await card.getByRole('button', { name: '接单', exact: true }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => board.getByRole('tab', { name: '待配送' }).getAttribute('aria-selected')).toBe('true')
    const dialog = page.locator('.rider-dialog')
    await dialog.locator('.quote-row').first().click()
    await dialog.getByRole('button', { name: '立即配送' }).click()

    // The dispatch reaches the database some time after the click, so the row is polled until its
    // state changes; the company is read only afterwards.
    await expect.poll(() => sql('SELECT state, delivery_company FROM orders WHERE id = ?', orderId)).toMatchObject({ state: 4 })
    expect(sql('SELECT delivery_company FROM orders WHERE id = ?', orderId).delivery_company).not.toBe('')
  })

  it('comes back after the server drops the push socket and misses no notification', async () => {
    expect(server.app.push.dropAll()).toBe(1)
    // Sent while the device is away: it waits for the device.
    expect((await simulate(server.url, 'urge', { orderId })).notified).toBe(0)
    await expect.poll(() => server.app.push.stats().devicesOnline, { timeout: 15_000 }).toBe(1)
    await expect.poll(() => started(URGE_SOUND), { timeout: 15_000 }).toBe(1)

    // The urge is found by the reminder check after the fetch delay.
    await page.clock.runFor(15_000)
    await expect.poll(() => started(REMINDER_SOUND), { timeout: 15_000 }).toBe(1)

    // And the next notification arrives live on the new socket.
    const heardBefore = await started(NEW_ORDER_SOUND)
    expect((await simulate(server.url, 'order', { kind: 'delivery' })).notified).toBe(1)
    await expect.poll(() => started(NEW_ORDER_SOUND), { timeout: 15_000 }).toBeGreaterThan(heardBefore)
  })
})

describe('sound before the first tap', () => {
  it('asks for a tap on the board and lets the refused alert be heard once the merchant taps', async () => {
    const fresh = await newPhonePage(browser)
    try {
      // Cookies go in before the first navigation, and the account is copied into storage below,
      // so this page opens the board without signing in and without a tap that would unlock sound.
      await fresh.context.addCookies(await context.cookies())
      // A phone browser that has not been touched yet refuses to play.
      await fresh.page.addInitScript(() => {
        const log = { tried: [] as string[], heard: [] as string[] }
        ;(window as unknown as { sounds: typeof log }).sounds = log
        let touched = false
        Object.defineProperty(Navigator.prototype, 'userActivation', { get: () => ({ hasBeenActive: touched, isActive: false }) })
        // Capture on window runs ahead of the handlers on the elements, so a play() called from
        // within the tap's own handler is already allowed.
        for (const name of ['pointerdown', 'touchend', 'keydown']) window.addEventListener(name, () => { touched = true }, { capture: true })
        const play = HTMLMediaElement.prototype.play
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          log.tried.push(this.src)
          // Refused calls stay in "tried" and never enter "heard"; the gap between the two lists
          // is what the test measures.
          if (!touched) return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'))
          log.heard.push(this.src)
          return play.call(this)
        }
      })
      await seedStorage(fresh.page, server.url, { account: await page.evaluate(() => JSON.parse(localStorage.getItem('account') ?? '{}') as unknown) })
      await waitForScreen(fresh.page, '/qx_shd/index/index')
      const banner = visibleScreen(fresh.page).getByText('点击任意处开启新订单提示音')
      await expect.poll(() => banner.isVisible(), { timeout: 15_000 }).toBe(true)
      // The first page's device is still registered, so this one makes two.
      await expect.poll(registeredDevices, { timeout: 15_000 }).toBe(2)

      const log = () => fresh.page.evaluate(() => (window as unknown as { sounds: { tried: string[]; heard: string[] } }).sounds)
      const heard = async () => count((await log()).heard, NEW_ORDER_SOUND)
      // The first page may be notified as well, so the count has only a lower bound.
      expect((await simulate(server.url, 'order', { kind: 'delivery' })).notified).toBeGreaterThanOrEqual(1)
      await expect.poll(async () => count((await log()).tried, NEW_ORDER_SOUND), { timeout: 15_000 }).toBe(1)
      expect(await heard()).toBe(0)
      expect(await banner.isVisible()).toBe(true)

      await banner.click()
      // No further order is sent, so what is heard now stems from the refused alert. The alert may
      // repeat, hence at least one.
      await expect.poll(heard, { timeout: 15_000 }).toBeGreaterThanOrEqual(1)
      await expect.poll(() => banner.count()).toBe(0)
    } finally {
      // Closed even when a check fails; the browser itself is shared and is closed after all
      // tests.
      await fresh.context.close()
    }
  })
})
