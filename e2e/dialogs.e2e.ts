/*
 * Checks what the back button does while a dialog lies over the order board: the dialog closes,
 * the app stays on the board, no order change is sent and the order keeps its state. A second
 * phone, opened as Android, shows that a question about notifications waits behind an open refund
 * question. Orders are chosen from the database by state and then found on the board by their
 * order number, so page and row concern the same order. Since the tests leave the orders as they
 * were, one order can serve several cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { closeJourney, newPhonePage, openSignedInPhone, screenPath, seedStorage, visibleScreen, waitForScreen, type StartedServer } from './support'

const BOARD = '/qx_shd/index/index'
const MODIFY = '/merchant/order/modify-order'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page
const sent: Request[] = []

const db = () => server.app.db
const demoStore = () => db().prepare("SELECT store_id FROM users WHERE user_name = 'demo'").pluck().get() as number
/** A delivered order of the demo store in a state, with its order number. */
const orderIn = (state: number) =>
  db().prepare('SELECT id, out_trade_no FROM orders WHERE store_id = ? AND state = ? AND delivery_mode != 10 ORDER BY id DESC LIMIT 1').get(demoStore(), state) as { id: number; out_trade_no: string }
const stateOf = (id: number) => db().prepare('SELECT state FROM orders WHERE id = ?').pluck().get(id) as number
/**
 * Takes requests of any method to the one address for changing orders, so an empty result means
 * that no action was sent.
 */
const actionsSent = () => sent.filter((request) => new URL(request.url()).pathname === MODIFY)
/**
 * Covers both kinds of dialog. Reading text from a Playwright locator fails when it matches two
 * elements, so a successful read also shows that only one dialog is open.
 */
const overlays = (on: Page) => on.locator('.van-dialog:visible, .rider-dialog:visible')

/** The card of an order in the shown queue of the pending pane. */
function cardOn(on: Page, queue: string, outTradeNo: string) {
  const board = visibleScreen(on)
  // The tab and the card come together because the tab has to be clicked before the card of that
  // queue can be used.
  return { tab: board.locator('.pending-order .swiper__tab', { hasText: queue }), card: board.locator('.pending-order .order-card', { hasText: `单号：${outTradeNo}` }) }
}

/** The phone goes to the background and comes back, as when the merchant made a call meanwhile. */
const leaveAndReturn = (on: Page) =>
  on.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The document's own property is read-only, so a property on the object hides it. It must be
      // configurable, or the second round could not redefine it from "hidden" to "visible".
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })

beforeAll(async () => {
  ;({ server, browser, context, page } = await openSignedInPhone({ onRequest: (request) => sent.push(request) }))
  // Lets the page's timers run in real time, as these tests do not step the clock.
  await page.clock.resume()
})

afterAll(() => closeJourney({ context, browser, server }))

describe('a dialog of the order card closed by the back button', () => {
  it.each([
    ['新订单', 2, '拒单', '您确认拒绝接单吗？'],
    ['新订单', 2, '接单', '您确认立即接单吗？'],
    ['待配送', 3, '退款', '您确认退款吗？'],
    ['待配送', 3, '打印', '尚未连接任何打印设配'],
    ['待配送', 3, '立即配送', '选择配送公司骑手'],
    ['退单/售后', 9, '同意退款', '您确认退款吗？'],
    ['退单/售后', 9, '拒绝退款', '您确认拒绝退款吗？'],
  ] as const)('in "%s" (state %i), "%s" asking "%s": back sends nothing and stays on the board', async (queue, state, button, question) => {
    const order = orderIn(state)
    const { tab, card } = cardOn(page, queue, order.out_trade_no)
    await tab.click()
    await card.getByRole('button', { name: button, exact: true }).click()
    await expect.poll(() => overlays(page).textContent()).toContain(question)
    // Emptied once the dialog is open, so that only requests caused by going back are counted.
    // Setting the length keeps the same array, which the listener goes on filling.
    sent.length = 0

    await page.goBack()
    await expect.poll(() => overlays(page).count()).toBe(0)
    expect(await screenPath(page)).toBe(BOARD)
    await waitForScreen(page, BOARD)
    expect(actionsSent()).toEqual([])
    // The stored state confirms what the empty request list says: the order is where it was before
    // the dialog.
    expect(stateOf(order.id)).toBe(state)
  })

  // Here the dialog is answered instead of dismissed, and a single step back from the search must
  // lead to the board again.
  it('"添加蓝牙打印机" itself opens the printer search', async () => {
    const { tab, card } = cardOn(page, '待配送', orderIn(3).out_trade_no)
    await tab.click()
    await card.getByRole('button', { name: '打印', exact: true }).click()
    await overlays(page).getByRole('button', { name: '添加蓝牙打印机' }).click()
    await waitForScreen(page, '/qx_shd/my/printset/add')
    await page.goBack()
    await waitForScreen(page, BOARD)
  })
})

describe('the notification question on return while a refund is being confirmed', () => {
  it('waits behind the refund question, and the order stays untouched', async () => {
    // A context of its own has separate storage and cookies, and its requests need a separate
    // list.
    const android = await newPhonePage(browser, { userAgent: ANDROID })
    const actions: Request[] = []
    android.page.on('request', (request) => { if (new URL(request.url()).pathname === MODIFY) actions.push(request) })
    try {
      // The cookies and the stored account are copied from the first phone, so this one is signed
      // in without going through the login.
      await android.context.addCookies(await context.cookies())
      await seedStorage(android.page, server.url, { account: await page.evaluate(() => JSON.parse(localStorage.getItem('account') ?? '{}') as unknown) })
      await waitForScreen(android.page, BOARD)
      // Notifications are not allowed yet: the start asks once; back closes the question.
      await expect.poll(() => overlays(android.page).textContent()).toContain('请先打开APP通知权限')
      await android.page.goBack()
      await expect.poll(() => overlays(android.page).count()).toBe(0)

      const order = orderIn(3)
      const { tab, card } = cardOn(android.page, '待配送', order.out_trade_no)
      await tab.click()
      await card.getByRole('button', { name: '退款', exact: true }).click()
      await expect.poll(() => overlays(android.page).textContent()).toContain('您确认退款吗？')
      // Coming back to the foreground is what raises the notification question again while the
      // refund question is open.
      await leaveAndReturn(android.page)
      // The refund question is still the one open; the other waits for its answer.
      await expect.poll(() => android.page.getByText('请先打开APP通知权限').count()).toBe(0)
      await expect.poll(() => overlays(android.page).textContent()).toContain('您确认退款吗？')

      // Answering the first question releases the waiting one. "取消" is used so that the order
      // stays untouched.
      await overlays(android.page).getByRole('button', { name: '取消' }).click()
      await expect.poll(() => overlays(android.page).textContent()).toContain('请先打开APP通知权限')
      await android.page.goBack()
      await expect.poll(() => overlays(android.page).count()).toBe(0)
      expect(await screenPath(android.page)).toBe(BOARD)
      expect(actions).toEqual([])
      expect(stateOf(order.id)).toBe(3)
    } finally {
      // Runs on failure too, so the extra phone does not stay open in the shared browser.
      await android.context.close()
    }
  })
})
