/*
 * Checks that the order board stays honest when its data may be old: an ended session, a refused
 * list, a lost network, a changed order, a store closed at once. A test opens its own server and
 * signed-in phone through `openBoard`, then disturbs one side, either by writing to the server's
 * database or by blocking the browser's requests. It winds the page's clock on so that the board's
 * timers fire, and looks at the cards, the stale marks and the strip. `sent` logs the phone's
 * requests and is emptied midway where a test counts what follows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { closeJourney, openSignedInPhone, signIn, visibleScreen, waitForScreen, type SignedInPhone } from './support'

const LIST = '/merchant/order/order-list'
const NEW_ORDER = '/merchant/order/new-order-info'

let phone: SignedInPhone | undefined
/**
 * Replaced rather than cleared; the listener in `openBoard` looks the variable up on each request,
 * so it writes to the current array.
 */
let sent: Request[] = []

afterEach(async () => {
  // When `openBoard` failed, there is no phone to close. Clearing the variable afterwards keeps a
  // later failure from closing the same phone twice.
  await closeJourney(phone ?? {})
  phone = undefined
})

async function openBoard(): Promise<SignedInPhone> {
  sent = []
  phone = await openSignedInPhone({
    prepare: (context) => context.grantPermissions(['notifications']),
    onRequest: (request) => sent.push(request),
  })
  return phone
}

/**
 * Looked up at each call because the server changes from test to test; before `openBoard` has run
 * it throws.
 */
const db = () => phone!.server.app.db
const demoUser = () => db().prepare("SELECT id FROM users WHERE user_name = 'demo'").pluck().get() as number
const demoStore = () => db().prepare("SELECT store_id FROM users WHERE user_name = 'demo'").pluck().get() as number
const paused = () => db().prepare('SELECT paused FROM stores WHERE id = ?').pluck().get(demoStore()) as number
const merchantRequests = () => sent.filter((request) => new URL(request.url()).pathname.startsWith('/merchant/'))
const requestsTo = (path: string) => sent.filter((request) => new URL(request.url()).pathname === path)

const board = (page: Page) => visibleScreen(page)
const pendingList = (page: Page) => board(page).locator('.pending-order .order-list:visible')
const cards = (page: Page) => pendingList(page).locator('.order-card')
const strip = (page: Page) => visibleScreen(page).getByTestId('watch-strip')
/** The strip's text after a second of page time (the page's timers run on its installed clock). */
const stripAfterASecond = (page: Page) => async (): Promise<string> => {
  // Meant for polling: each attempt moves the page on by a second. A missing strip gives an empty
  // text instead of a wait, so a `not.toMatch` poll passes once the strip is gone.
  await page.clock.runFor(1000)
  return (await strip(page).count()) ? strip(page).innerText() : ''
}

async function simulateOrder(): Promise<{ code: number; msg?: string; data: { orderId: number } }> {
  // Goes into the server directly, not through the phone's network, so orders can arrive while the
  // phone is offline. Code 1 is an accepted order, code 2 a refused one.
  const reply = await phone!.server.app.inject({ method: 'POST', url: '/dev/simulate/order', payload: { kind: 'delivery' } })
  return reply.json()
}

/** Scrolls the pending list until its end line shows, every page loaded. */
async function scrollToTheEnd(page: Page): Promise<void> {
  // The scroll is part of the polled step because a loaded page makes the list longer: each
  // attempt goes to the new bottom until the end line is in view.
  await expect.poll(async () => {
    await pendingList(page).locator('.order-list__scroll').evaluate((scroller) => { scroller.scrollTop = scroller.scrollHeight })
    return pendingList(page).getByText('-- 已经到底了 --').isVisible()
  }, { timeout: 20_000 }).toBe(true)
}

describe('an ended session on the board', () => {
  // The cases are functions because the database exists once the test has opened the board, not
  // when the table is built. An `expires_at` of 1 is long past.
  it.each<[string, () => void]>([
    ['the session expired', () => db().prepare('UPDATE sessions SET expires_at = 1').run()],
    ['a password reset on another phone ended it', () => db().prepare('DELETE FROM sessions WHERE user_id = ?').run(demoUser())],
  ])('when %s: the strip says so with "重新登录", the cards and badges stay, marked, never "暂无订单"', async (_case, end) => {
    const { page, server } = await openBoard()
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    const shown = await cards(page).count()
    await expect.poll(() => board(page).locator('.swiper__badge').count()).toBeGreaterThan(0)

    end()
    // Time enough for the board's next reload, the first to meet the ended session.
    await page.clock.runFor(15_000)
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).toMatch(/登录已失效,请重新登录/)
    await expect.poll(() => cards(page).count()).toBe(shown)
    await expect.poll(() => pendingList(page).getByTestId('list-stale').count()).toBe(1)
    await expect.poll(() => board(page).locator('.swiper__badge--stale').count()).toBeGreaterThan(0)
    expect(await board(page).getByText('~ 暂无订单 ~').count()).toBe(0)

    await strip(page).getByRole('button', { name: '重新登录' }).click()
    await waitForScreen(page, '/qx_shd/my/login')
    await signIn(page, server.url)
    await expect.poll(() => pendingList(page).getByTestId('list-stale').count(), { timeout: 20_000 }).toBe(0)
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).not.toMatch(/登录已失效/)
  })

  it('keeps the cards of a list the server refuses, with its words in the strip, until it answers again', async () => {
    const { page } = await openBoard()
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    const shown = await cards(page).count()
    // Answers in the server's place for the list with `state=1`. Code 2 is also what an ended
    // session gives, yet the strip is to offer "重试" here and not "重新登录".
    await page.route(`**${LIST}?*state=1*`, (route) => route.fulfill({ json: { code: 2, msg: '门店已被平台暂停接单', data: null } }))
    await page.clock.runFor(15_000)
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).toMatch(/门店已被平台暂停接单/)
    expect(await cards(page).count()).toBe(shown)
    expect(await board(page).getByText('~ 暂无订单 ~').count()).toBe(0)

    // Must repeat the pattern of the route exactly, or the made-up answer would stay in place.
    await page.unroute(`**${LIST}?*state=1*`)
    await strip(page).getByRole('button', { name: '重试' }).click()
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).not.toMatch(/门店已被平台暂停接单/)
    await expect.poll(() => pendingList(page).getByTestId('list-stale').count()).toBe(0)
  })
})

describe('every card on screen up to date', () => {
  it.each([
    ['one full page', 0],
    ['three pages', 15],
  ])('a change to an order on page 1 shows within one reload while the list of %s is scrolled to its end', async (_case, extra) => {
    const { page } = await openBoard()
    for (let n = 0; n < extra; n++) expect((await simulateOrder()).code).toBe(1)
    // The board's list asks for `state=1`, while these orders are stored with state 2. Newest
    // first, so the first row is on page 1.
    const queue = () => db().prepare('SELECT id, out_trade_no FROM orders WHERE store_id = ? AND state = 2 ORDER BY created_at DESC, id DESC').all(demoStore()) as { id: number; out_trade_no: string }[]
    await page.clock.runFor(15_000)
    await scrollToTheEnd(page)
    const all = queue()
    await expect.poll(() => cards(page).count()).toBe(all.length)

    const first = all[0]!
    // Written to the database alone, so the new note has to reach the card by a reload.
    db().prepare('UPDATE orders SET user_note = ? WHERE id = ?').run('不要香菜,谢谢', first.id)
    sent = []
    await page.clock.runFor(15_000)
    const firstCard = pendingList(page).locator('.order-card', { hasText: `单号：${first.out_trade_no}` })
    await expect.poll(() => firstCard.locator('.order-card__note').textContent(), { timeout: 10_000 }).toBe('备注：不要香菜,谢谢')

    // One request brought every loaded page (a full last page lets the list ask for the one after
    // it), and each order is listed once.
    const loaded = Math.ceil(all.length / 10)
    const asked = requestsTo(LIST).map((request) => Object.fromEntries(new URL(request.url()).searchParams)).filter((query) => query.state === '1')
    // With 25 orders `loaded` is 3, and the one request expected is page 1 with size 30; with ten
    // or fewer it is page 1 with no size given. Pages beyond `loaded` are filtered out first.
    expect(asked.filter((query) => Number(query.page) <= loaded).map((query) => [query.page, query.size])).toEqual([['1', loaded > 1 ? String(loaded * 10) : undefined]])
    const numbers = await pendingList(page).locator('.order-card__foot div:nth-child(2)').allTextContents()
    expect(new Set(numbers).size).toBe(all.length)
    expect(numbers.length).toBe(all.length)
  })
})

describe('closing the store at once', () => {
  const option = (page: Page, value: string) => visibleScreen(page).locator(`[role="radio"][data-value="${value}"]`)
  const openStatusScreen = async (page: Page) => {
    await page.evaluate(() => { location.hash = '#/qx_shd/dp/storeset/yyxg' })
    await waitForScreen(page, '/qx_shd/dp/storeset/yyxg')
    // The mark follows the store record, fetched a second after the sign-in.
    await expect.poll(async () => {
      await page.clock.runFor(500)
      return option(page, '1').getAttribute('aria-checked')
    }).toBe('true')
  }
  const dialog = (page: Page) => page.locator('.van-dialog:visible')

  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['"取消"', (page) => dialog(page).getByRole('button', { name: '取消' }).click()],
    ['the back button', (page) => page.goBack()],
  ])('asks first, and %s leaves the store open', async (_case, decline) => {
    const { page } = await openBoard()
    await openStatusScreen(page)
    await option(page, '2').click()
    await expect.poll(() => dialog(page).textContent()).toContain('确认暂停营业（紧急关店）吗？')
    // Emptied with the dialog already open, so what is counted is what declining sends.
    sent = []
    await decline(page)
    await expect.poll(() => dialog(page).count()).toBe(0)
    await waitForScreen(page, '/qx_shd/dp/storeset/yyxg')
    // Three views must agree: no request was sent, the stored flag is 0, and a customer's order
    // still goes through.
    expect(sent.filter((request) => request.url().includes('/merchant/shop/change-shop-status'))).toHaveLength(0)
    expect(paused()).toBe(0)
    expect((await simulateOrder()).code).toBe(1)
  })

  it('closes on "确认", and the simulator refuses a customer order until the store is open again', async () => {
    const { page } = await openBoard()
    await openStatusScreen(page)
    await option(page, '2').click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => paused()).toBe(1)
    expect(await simulateOrder()).toMatchObject({ code: 2, msg: '商家已暂停营业,暂不接单' })

    await page.clock.runFor(1500)
    await expect.poll(() => option(page, '2').getAttribute('aria-checked')).toBe('true')
    await option(page, '1').click()
    await expect.poll(() => paused()).toBe(0)
    expect((await simulateOrder()).code).toBe(1)
  })
})

describe('network lost and back', () => {
  it('while the board is open: the cards stay, marked, nothing is sent, and the lists and the catch-up run once it is back', async () => {
    const { page, context } = await openBoard()
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    const shown = await cards(page).count()

    await context.setOffline(true)
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).toMatch(/网络异常,订单可能未更新/)
    await expect.poll(() => pendingList(page).getByTestId('list-stale').count()).toBe(1)
    // Emptied after the strip reports the loss, so requests that failed on the way there do not
    // count. In the next 45 s, three times the 15 s other tests allow for a reload, nothing may be
    // sent.
    sent = []
    await page.clock.runFor(45_000)
    expect(merchantRequests()).toHaveLength(0)
    expect(await cards(page).count()).toBe(shown)
    // An order paid meanwhile is fetched once the phone is back.
    const { data: { orderId } } = await simulateOrder()

    await context.setOffline(false)
    // The test moves no page time before these two polls: the requests must follow the network's
    // return by themselves.
    await expect.poll(() => requestsTo(LIST).length, { timeout: 10_000 }).toBeGreaterThan(0)
    await expect.poll(() => requestsTo(NEW_ORDER).length, { timeout: 10_000 }).toBeGreaterThan(0)
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).not.toMatch(/网络异常/)
    await expect.poll(() => pendingList(page).getByTestId('list-stale').count()).toBe(0)
    const number = db().prepare('SELECT out_trade_no FROM orders WHERE id = ?').pluck().get(orderId) as string
    await expect.poll(() => pendingList(page).getByText(`单号：${number}`).count()).toBe(1)
  })

  it('started again with the server unreachable: the lists of the last visit, marked, with the strip, until the server answers', async () => {
    const { page } = await openBoard()
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0)
    const numbers = await pendingList(page).locator('.order-card__foot div:nth-child(2)').allTextContents()

    // Cuts the merchant calls alone. Taking the whole phone offline would also stop the reload
    // below from fetching the page.
    await page.route('**/merchant/**', (route) => route.abort('internetdisconnected'))
    // Set before the reload because it applies to sockets opened afterwards. It is not undone
    // later, so the recovery has to come from requests without the push socket.
    await page.routeWebSocket(/\/push/, (socket) => socket.close())
    await page.reload()
    await waitForScreen(page, '/qx_shd/index/index')
    await expect.poll(() => pendingList(page).locator('.order-card__foot div:nth-child(2)').allTextContents()).toEqual(numbers)
    await expect.poll(() => pendingList(page).getByTestId('list-stale').textContent()).toMatch(/^以下为 \d\d:\d\d 的订单,可能不是最新$/)
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).toMatch(/网络异常,订单可能未更新/)
    expect(await board(page).getByText('~ 暂无订单 ~').count()).toBe(0)

    await page.unroute('**/merchant/**')
    await page.clock.runFor(16_000)
    await expect.poll(() => pendingList(page).getByTestId('list-stale').count(), { timeout: 15_000 }).toBe(0)
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).not.toMatch(/网络异常/)
  })
})
