/*
 * Drives the order board in a browser page against a running server and checks each step in up to
 * three places: the screen, the requests the page sent and the row in the database. The page's
 * requests gather in one shared array, which a test empties just before the step whose requests it
 * counts. All the tests use one page and run in order, each going on from the tab or pane the one
 * before left open. Page time is moved by hand, so a 15-second list cycle takes one call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { closeJourney, openSignedInPhone, pageNow, storeDay, storeMoment, storeNow, visibleScreen, waitForScreen, type StartedServer } from './support'

const LIST = '/merchant/order/order-list'
const MODIFY = '/merchant/order/modify-order'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page
/**
 * Tests replace this array instead of clearing it. That works because the request callback looks
 * the variable up at each call and so pushes into the current array.
 */
let sent: Request[] = []

const db = () => server.app.db
/**
 * `pluck` makes the query return the bare column value instead of a row object.
 */
const demoStore = () => db().prepare("SELECT store_id FROM users WHERE user_name = 'demo'").pluck().get() as number
/**
 * Reads the row afresh at each call, so it shows the state after the last step. An id without a
 * row would fail in the destructuring of the tests.
 */
const orderRow = (id: number) => db().prepare('SELECT state, delivery_company, refuse_reason, out_trade_no FROM orders WHERE id = ?').get(id) as
  { state: number; delivery_company: string; refuse_reason: string; out_trade_no: string }
/**
 * Compares the path alone, so the query string, which differs from load to load, does not matter.
 */
const requestsTo = (path: string) => sent.filter((request) => new URL(request.url()).pathname === path)
/**
 * One plain object per list load, in the order the page sent them: `at(-1)` is the latest load.
 */
const listQueries = () => requestsTo(LIST).map((request) => Object.fromEntries(new URL(request.url()).searchParams))
/**
 * `:visible` leaves out a toast that is hidden but still in the document, which could otherwise
 * pass for the answer to a later action.
 */
const toast = (text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
const confirmDialog = () => page.locator('.van-dialog:visible')

const board = () => visibleScreen(page)
const pending = () => board().locator('.pending-order')
const query = () => board().locator('.order-query')
/**
 * `hasText` matches part of the text, so a tab is still found when its label carries more than the
 * name.
 */
const tab = (pane: Locator, name: string) => pane.locator('.swiper__tab', { hasText: name })
/** The card of an order, found by its order number (take numbers repeat from day to day). */
const card = (pane: Locator, outTradeNo: string) => pane.locator('.order-card', { hasText: `单号：${outTradeNo}` })
// Text, not rendered text: cards below the fold are not rendered (content-visibility) until scrolled to.
const shownOrderNumbers = async (pane: Locator) =>
  (await pane.locator('.order-card__foot div:nth-child(2)').allTextContents()).map((line) => line.trim().replace(/^单号：/, '').replace(/\s*复制$/, ''))

/**
 * Places the order straight on the server, past the browser: the page has to learn of it by
 * itself, and nothing is added to `sent`. The envelope's code is checked here so that a failed
 * simulation stops at its cause and not at a later lookup of a missing order.
 */
async function placeOrder(): Promise<number> {
  const reply = await server.app.inject({ method: 'POST', url: '/dev/simulate/order', payload: { kind: 'delivery' } })
  const envelope = reply.json() as { code: number; data: { orderId: number } }
  expect(envelope.code).toBe(1)
  return envelope.data.orderId
}

// The variables are declared at module level and filled here, which is why the helpers above are
// functions: `page` and `server` have no value yet when the module is read.
beforeAll(async () => {
  ;({ server, browser, context, page } = await openSignedInPhone({ onRequest: (request) => sent.push(request) }))
})

afterAll(() => closeJourney({ context, browser, server }))

describe('order board', () => {
  it('accepts a new order, offers the companies that can deliver it and dispatches it', async () => {
    const id = await placeOrder()
    const { out_trade_no: number } = orderRow(id)
    // The list's own 15-second cycle brings the order in.
    await page.clock.runFor(15_000)
    // A locator is looked up again at each use, so it keeps working when the list is drawn anew.
    const accepted = card(pending(), number)
    await accepted.getByRole('button', { name: '接单', exact: true }).click()
    await expect.poll(() => confirmDialog().textContent()).toContain('您确认立即接单吗？')
    await confirmDialog().getByRole('button', { name: '确认' }).click()

    // The test taps no tab here: accepting the order moves the board to the next queue by itself.
    await expect.poll(() => tab(pending(), '待配送').getAttribute('aria-selected')).toBe('true')
    const dialog = page.locator('.rider-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    // The expected rows come from the server's own answer. An injected request does not share the
    // browser's cookies, so the page's session is passed along by hand.
    const quotes = (await server.app.inject({ url: `/merchant/order/obtain?id=${id}`, headers: { cookie: await sessionCookie() } })).json() as
      { data: { preorder: Array<{ distribution: string; delivery_distance: string; delivery_fee: string; first: string }> } }
    // A company without a distance cannot deliver this order and must be missing from the dialog.
    // The next check makes sure there is at least one such company; without it the filter would go
    // untested.
    const offered = quotes.data.preorder.filter((quote) => quote.delivery_distance !== '')
    expect(offered.length).toBeLessThan(quotes.data.preorder.length)
    // The cells of a row are separate elements, so white space is removed before comparing. A
    // company "A" with distance "2km" and fee "6" has to read "A2km￥6".
    await expect.poll(async () => (await dialog.locator('.quote-row').allInnerTexts()).map((row) => row.replace(/\s+/g, ''))).toEqual(
      offered.map((quote) => `${quote.distribution}${quote.delivery_distance}￥${quote.delivery_fee}`),
    )

    // The second row is taken on purpose: a dispatch that ignored the choice and used the first
    // company would fail the check on `offered[1]` below.
    await dialog.locator('.quote-row').nth(1).click()
    await dialog.getByRole('button', { name: '立即配送' }).click()
    await expect.poll(() => toast('配送成功').count()).toBe(1)
    // The success toast has been awaited, so the row is already written and one plain read is
    // enough.
    expect(orderRow(id)).toMatchObject({ state: 4, delivery_company: offered[1]?.first })
    // The page stores the value as JSON, so the expected text carries the quotation marks too.
    expect(await page.evaluate(() => localStorage.getItem('first'))).toBe(JSON.stringify(offered[1]?.first))

    // The query pane's "全部" was reloaded by the dispatch and shows the order on its way.
    await board().getByRole('tab', { name: '订单查询' }).click()
    await expect.poll(() => card(query(), number).locator('.order-card__state').textContent()).toBe('配送中')
    await expect.poll(() => card(query(), number).getByRole('button', { name: '骑手位置' }).count()).toBe(1)
    // Back to the pending pane, where the next test looks for its tab.
    await board().getByRole('tab', { name: '待处理' }).click()
  })

  it('refuses a refund only with a reason', async () => {
    // Takes the demo store's lowest order id in state 9, one whose refund is still to be decided.
    const id = db().prepare('SELECT id FROM orders WHERE store_id = ? AND state = 9 ORDER BY id LIMIT 1').pluck().get(demoStore()) as number
    const { out_trade_no: number } = orderRow(id)
    await tab(pending(), '退单/售后').click()
    const refund = card(pending(), number)
    await refund.getByRole('button', { name: '拒绝退款' }).click()
    const dialog = page.locator('.order-refuse:visible')
    await expect.poll(() => dialog.textContent()).toContain('您确认拒绝退款吗？')
    await expect.poll(() => dialog.getByPlaceholder('请输入拒绝原因').inputValue()).toBe('')

    // Emptied once for the whole flow: the array serves the check that no change was sent without
    // a reason, and further down the check that the list was not loaded again.
    sent = []
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast('请填写拒绝原因').count()).toBe(1)
    // The page itself stops the empty reason: no request leaves, and the dialog stays open for
    // another try.
    expect(requestsTo(MODIFY)).toHaveLength(0)
    expect(await dialog.count()).toBe(1)

    await dialog.getByPlaceholder('请输入拒绝原因').fill('餐品已送出')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast('操作成功').count()).toBe(1)
    await expect.poll(() => dialog.count()).toBe(0)
    expect(orderRow(id)).toMatchObject({ state: 11, refuse_reason: '餐品已送出' })
    // No reload is asked for (the list's own cycle is more than ten seconds away), yet the card shows
    // at once the state its action produced, with no refund buttons left to tap.
    expect(listQueries().filter((q) => q.state === '4')).toHaveLength(0)
    await expect.poll(() => card(pending(), number).locator('.order-card__state').textContent()).toBe('退款拒绝')
    await expect.poll(() => card(pending(), number).getByRole('button', { name: '同意退款' }).count()).toBe(0)
    // The card stays after the refusal and goes only with the list's next cycle, which the 15
    // seconds bring about.
    await page.clock.runFor(15_000)
    await expect.poll(() => card(pending(), number).count()).toBe(0)
  })

  it('"立即配送" after "取消配送" opens the company dialog for that order instead of a dispatch the server refuses', async () => {
    const id = await placeOrder()
    const { out_trade_no: number } = orderRow(id)
    await tab(pending(), '新订单').click()
    await page.clock.runFor(15_000)
    await card(pending(), number).getByRole('button', { name: '接单', exact: true }).click()
    await confirmDialog().getByRole('button', { name: '确认' }).click()
    const dialog = page.locator('.rider-dialog:visible')
    await expect.poll(() => dialog.count()).toBe(1)
    await dialog.getByRole('button', { name: '取消配送' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('first'))).toBe('""')
    await expect.poll(() => tab(pending(), '待配送').getAttribute('aria-selected')).toBe('true')

    // Drops the requests made while accepting and cancelling, so that the zero below speaks of
    // this one tap.
    sent = []
    await card(pending(), number).getByRole('button', { name: '立即配送' }).click()
    await expect.poll(() => dialog.count()).toBe(1)
    // The dialog is already open at this point, so a dispatch sent by the tap in its place would
    // show up here.
    expect(requestsTo(MODIFY)).toHaveLength(0)
    await dialog.locator('.quote-row').first().click()
    await dialog.getByRole('button', { name: '立即配送' }).click()
    await expect.poll(() => toast('配送成功').count()).toBe(1)
    expect(orderRow(id).state).toBe(4)
  })

  it('shows the searched keyword as a chip until it is removed', async () => {
    const id = db().prepare('SELECT id FROM orders WHERE store_id = ? AND state = 2 ORDER BY id DESC LIMIT 1').pluck().get(demoStore()) as number
    const { out_trade_no: number } = orderRow(id)
    sent = []
    await tab(pending(), '新订单').click()
    // The queue's own list is made once the pages rest on it.
    await expect.poll(() => listQueries().some((q) => q.state === '1')).toBe(true)
    const field = board().getByPlaceholder('搜订单')
    await field.fill(number)
    // Emptied a second time so that the last list query is the one the Enter key caused, not the
    // load of the tab.
    sent = []
    await field.press('Enter')
    const chip = pending().locator('.order-list__search-chip')
    await expect.poll(() => chip.textContent()).toContain(`搜索：${number}`)
    await expect.poll(() => field.inputValue()).toBe('')
    await expect.poll(() => shownOrderNumbers(pending())).toEqual([number])
    // The state goes along with the keyword: the search stays within the queue of the open tab.
    expect(listQueries().at(-1)).toMatchObject({ keyword: number, state: '1' })

    await chip.getByRole('button', { name: '清除搜索' }).click()
    await expect.poll(() => chip.count()).toBe(0)
    await expect.poll(() => listQueries().at(-1)?.keyword).toBe('')
    // The search left exactly one order, so more than one proves that the full queue is back.
    await expect.poll(async () => (await shownOrderNumbers(pending())).length).toBeGreaterThan(1)
  })

  it('looks orders up over a chosen date range', async () => {
    await board().getByRole('tab', { name: '订单查询' }).click()
    // The day is taken from the page's clock, which the earlier tests have moved on by many
    // seconds.
    const now = await pageNow(page)
    const yesterday = storeDay(now, -1)
    // `Number` drops leading zeros, so month "03" becomes 3, as the calendar's title writes it.
    const [year, month, day] = yesterday.split('-').map(Number)
    const monthTitle = `${year}年${month}月`
    await query().locator('.order-query__chip').click()
    const calendar = page.locator('.van-calendar:visible')
    // The pattern keeps a day from matching a longer number: for day 3 it accepts "3" and "3"
    // followed by a non-digit, but not "30", "13" or "23". The month is fixed first because the
    // same day number stands in each month shown.
    const dayCell = calendar.locator('.van-calendar__month', { hasText: monthTitle }).locator('.van-calendar__day', { hasText: new RegExp(`^${day}(\\D|$)`) })
    sent = []
    // A range needs a start and an end; tapping the same cell twice makes a range of one day.
    await dayCell.click()
    await dayCell.click()
    await calendar.getByRole('button', { name: '确认' }).click()

    await expect.poll(() => query().locator('.order-query__dates span').allInnerTexts()).toEqual([yesterday.slice(5), yesterday.slice(5)])
    // Searches for the query pane's order type instead of taking the last request, as the lists of
    // the pending pane may load in between.
    await expect.poll(() => listQueries().find((q) => q.orderType === '0')).toMatchObject({ page: '1', state: '', timeType: '2', startTime: yesterday, endTime: yesterday })
    // Milliseconds become seconds, the unit of `created_at`. The end is the start of the following
    // day and is itself excluded, so an order placed at midnight belongs to one day only.
    const [from, to] = [storeMoment(year, month, day) / 1000, storeMoment(year, month, day + 1) / 1000]
    // The same order and length as the list's first page: newest first, ten at most, with the id
    // deciding between equal times.
    const expected = db().prepare('SELECT out_trade_no FROM orders WHERE store_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT 10')
      .pluck().all(demoStore(), from, to) as string[]
    await expect.poll(() => shownOrderNumbers(query())).toEqual(expected)
    // A day without orders is allowed; the pane must then say so.
    if (expected.length === 0) await expect.poll(() => query().getByText('~ 暂无订单 ~').count()).toBe(1)
  })

  it('opens the pre-orders with one list per window', async () => {
    sent = []
    // The button is in the query pane, which the date range test left open.
    await query().getByRole('button', { name: '预订单' }).click()
    await waitForScreen(page, '/qx_shd/order/out/ydd')
    await expect.poll(() => listQueries().length).toBe(8)
    // The loads are compared in the order they were sent. For the third window the row is `['3',
    // '2', '1', '1']`: window, order type, time type, page.
    expect(listQueries().map((q) => [q.serviceAt, q.orderType, q.timeType, q.page])).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8'].map((code) => [code, '2', '1', '1']),
    )
    // The first window reaches from now to 5400 seconds, or 90 minutes, ahead, both ends included.
    const now = Math.floor(storeNow() / 1000)
    const soon = db().prepare('SELECT out_trade_no FROM orders WHERE store_id = ? AND appointment = 1 AND service_at BETWEEN ? AND ?')
      .pluck().all(demoStore(), now, now + 5400) as string[]
    // Without this an empty list on both sides would count as a match.
    expect(soon.length).toBeGreaterThan(0)
    const firstPage = visibleScreen(page).locator('.swiper__page').first()
    await expect.poll(() => shownOrderNumbers(firstPage)).toEqual(soon)
  })
})

/**
 * Builds a Cookie header such as `a=1; b=2` from the cookies the browser holds at the time of the
 * call, so it must run after sign-in.
 */
async function sessionCookie(): Promise<string> {
  const cookies = await context.cookies(server.url)
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ')
}
