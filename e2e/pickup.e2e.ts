/*
 * Takes self-pickup orders through verification by typed and by scanned code, then finds one by
 * search and loads the dated pickup list. Results are read from toasts, from the order's stored
 * state and from the requests gathered in a shared array. Each accepted code uses up a waiting
 * order, so the tests need three of them at the start and must run in order on their one page.
 * Where a delay matters, the page clock is stopped and moved by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { closeJourney, openSignedInPhone, pageNow, screenPath, storeDay, visibleScreen, waitForScreen, type StartedServer } from './support'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page
/**
 * Replaced by a new array before a step whose requests are counted; the callback in `beforeAll`
 * pushes into whichever array is current.
 */
let sent: Request[] = []

const demoStore = () => server.app.db.prepare("SELECT store_id FROM users WHERE user_name = 'demo'").pluck().get() as number
/** Pickup codes of the demo store's orders that wait for pickup. */
const waitingCodes = () =>
  server.app.db.prepare('SELECT self_code FROM orders WHERE store_id = ? AND delivery_mode = 10 AND state IN (3, 4) AND self_code IS NOT NULL ORDER BY id').pluck().all(demoStore()) as string[]
/**
 * Looks the order up by its code in any state, so it still finds one that has left the waiting
 * list.
 */
const orderState = (code: string) => server.app.db.prepare('SELECT state FROM orders WHERE self_code = ?').pluck().get(code) as number
/**
 * The path serves other order actions too, so the body has to name the verification. `postData()`
 * is null for a request without a body, hence the fallback.
 */
const verifications = () => sent.filter((request) => request.url().includes('/merchant/order/modify-order') && (request.postData() ?? '').includes('type=verification'))
/**
 * Order type 3 marks the loads of the self-pickup list and keeps other lists that use the same
 * path out of the count.
 */
const listLoads = () => sent.filter((request) => request.url().includes('/merchant/order/order-list') && new URL(request.url()).searchParams.get('orderType') === '3')
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialogConfirm = () => page.locator('.van-dialog').getByRole('button', { name: '确认' })

async function openVerificationPage(): Promise<void> {
  // Past the tap lock that every "核销" tap takes.
  await page.clock.runFor(1600)
  // A change of the hash moves the app to another screen without loading the document again, so
  // the page keeps its session and its clock.
  await page.evaluate(() => { location.hash = '#/qx_shd/index/dp-index' })
  await waitForScreen(page, '/qx_shd/index/dp-index')
  await visibleScreen(page).getByRole('button', { name: '到店自取' }).click()
  await waitForScreen(page, '/qx_shd/dp/hxdd')
}

/**
 * `exact` is needed because the scan button's label "扫码核销" contains the same word and would match
 * as well.
 */
const verifyButton = () => visibleScreen(page).getByRole('button', { name: '核销', exact: true })

/** Scans the code of an order waiting for pickup and waits for the confirmation page. */
async function scanWaitingCode(): Promise<string> {
  await openVerificationPage()
  // Read afresh for each scan: a code verified by an earlier test is no longer waiting, so the
  // first one left is unused.
  const code = waitingCodes()[0]
  await visibleScreen(page).getByRole('button', { name: '扫码核销' }).click()
  // The simulated scanner asks for the text a camera would have read.
  await page.getByPlaceholder('模拟扫码：输入码内容').fill(code)
  await page.getByRole('button', { name: '确定' }).click()
  await waitForScreen(page, '/qx_shd/dp/hx')
  // The caller needs the code after its order has left the waiting list, when it can no longer be
  // looked up there.
  return code
}

/** "核销", accepted; the page clock then stands still until the test runs it. */
async function confirmScannedCode(): Promise<void> {
  // Opens the question only. The clock is stopped between this tap and the confirmation, so the
  // one-second wait that follows the success cannot run out unnoticed.
  await verifyButton().click()
  // A little ahead: the clock runs on while the time is read.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250))
  await dialogConfirm().click()
  // Polling runs on the test's own time, not the page's, so it goes on while the page clock stands
  // still.
  await expect.poll(() => toast('核销成功').count()).toBe(1)
}

beforeAll(async () => {
  ;({ server, browser, context, page } = await openSignedInPhone({ onRequest: (request) => sent.push(request) }))
})

afterAll(() => closeJourney({ context, browser, server }))

describe('self-pickup verification', () => {
  it('refuses a code of blanks with "请输入取货码" and sends nothing', async () => {
    await openVerificationPage()
    sent = []
    // Three spaces, not an empty field: the page has to trim the input to notice that there is no
    // code.
    await visibleScreen(page).getByPlaceholder('请输入核销码').fill('   ')
    await visibleScreen(page).getByRole('button', { name: '核销', exact: true }).click()
    await expect.poll(() => toast('请输入取货码').count()).toBe(1)
    // The refusal comes before the question, so neither a dialog nor a request may appear.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(verifications()).toHaveLength(0)
  })

  it('verifies a typed code: "核销成功", the field is emptied and the order is picked up', async () => {
    await openVerificationPage()
    // Kept before verifying, because the order drops out of this query as soon as it succeeds.
    const [code] = waitingCodes()
    const screen = visibleScreen(page)
    // The number on the page is compared with the database before the code is used, while both
    // still count this order.
    await expect.poll(() => screen.getByText('个待自提订单').textContent()).toContain(String(waitingCodes().length))
    await screen.getByPlaceholder('请输入核销码').fill(code)
    await screen.getByRole('button', { name: '核销', exact: true }).click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('确认核销?')
    await dialogConfirm().click()
    await expect.poll(() => toast('核销成功').count()).toBe(1)
    await expect.poll(() => screen.getByPlaceholder('请输入核销码').inputValue()).toBe('')
    // State 5 is outside the states 3 and 4 that wait for pickup, so the same code is not picked
    // again by a later test.
    expect(orderState(code)).toBe(5)
  })

  it('says why a code is refused, keeps it in the field and the page usable', async () => {
    await openVerificationPage()
    const screen = visibleScreen(page)
    await screen.getByPlaceholder('请输入核销码').fill('NO-SUCH-CODE')
    await screen.getByRole('button', { name: '核销', exact: true }).click()
    await dialogConfirm().click()
    await expect.poll(() => verifications().length).toBeGreaterThan(0)
    // The button is off while the request is under way; "false" shows that the merchant can try
    // again.
    await expect.poll(() => screen.getByRole('button', { name: '核销', exact: true }).getAttribute('aria-disabled')).toBe('false')
    await expect.poll(() => toast('取货码不存在,请核对后重试').count()).toBe(1)
    // The code stays so that a typing slip can be corrected, unlike after a success, which empties
    // the field.
    expect(await screen.getByPlaceholder('请输入核销码').inputValue()).toBe('NO-SUCH-CODE')
    expect(await toast('核销成功').count()).toBe(0)
  })

  it('shows a scanned code in boxes, verifies it and goes back one second later', async () => {
    const code = await scanWaitingCode()
    const boxes = visibleScreen(page).locator('[data-testid="code-boxes"] > span')
    // Spreading a string gives its characters, so code "1234" must fill four boxes with "1", "2",
    // "3" and "4", in that order.
    await expect.poll(() => boxes.allTextContents()).toEqual([...code])
    // The order of this very code, looked up by it, is shown before it is verified.
    const takeNo = server.app.db.prepare('SELECT take_no FROM orders WHERE self_code = ?').pluck().get(code) as number
    await expect.poll(() => visibleScreen(page).locator('[data-testid="pickup-order"] .pickup-order__no').textContent()).toBe(`#${takeNo}`)

    await confirmScannedCode()
    expect(orderState(code)).toBe(5)
    // Verified once is enough: the button stays off while the page waits to go back.
    expect(await verifyButton().getAttribute('aria-disabled')).toBe('true')
    // Tests the delay to the millisecond: after 999 ms the page is still there, and one more
    // completes the second and takes it back.
    await page.clock.runFor(999)
    expect(await screenPath(page)).toBe('/qx_shd/dp/hx')
    await page.clock.runFor(1)
    await waitForScreen(page, '/qx_shd/dp/hxdd')
    // Lets the page's time run again; the next test would otherwise start with a stopped clock.
    await page.clock.resume()
  })

  it('stays on the verification page when the merchant goes back before the second is over', async () => {
    await scanWaitingCode()
    await confirmScannedCode()
    // Leaves while the timer of the automatic return is still pending. If it fired after all, it
    // would go back a second time and leave the verification page.
    await page.goBack()
    await waitForScreen(page, '/qx_shd/dp/hxdd')
    // 1500 ms is past the one-second delay, so a timer left behind would have fired by now.
    await page.clock.runFor(1500)
    expect(await screenPath(page)).toBe('/qx_shd/dp/hxdd')
    await page.clock.resume()
  })

  it('finds a self-pickup order by its whole pickup code in the board\'s search of every order', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/dev/simulate/order', payload: { kind: 'pickup' } })
    // The order is new and its code comes from the reply, so this test does not depend on the
    // waiting orders the others used.
    const { orderId, selfCode } = (reply.json() as { data: { orderId: number; selfCode: string } }).data
    const number = server.app.db.prepare('SELECT out_trade_no FROM orders WHERE id = ?').pluck().get(orderId) as string
    await page.evaluate(() => { location.hash = '#/qx_shd/index/index' })
    await waitForScreen(page, '/qx_shd/index/index')
    const board = visibleScreen(page)
    await board.getByRole('tab', { name: '订单查询' }).click()
    const field = board.getByPlaceholder('搜订单')
    await field.fill(selfCode)
    await field.press('Enter')
    const shown = board.locator('.order-query .order-card .order-card__foot div:nth-child(2)')
    // The footer reads like "单号：123 复制"; the label in front and the copy button's text are cut
    // off, which leaves "123". Exactly one result is expected.
    await expect.poll(async () => (await shown.allInnerTexts()).map((line) => line.replace(/^单号：/, '').replace(/\s*复制$/, ''))).toEqual([number])
    // Clears the search so that the board is left with its full list.
    await board.locator('.order-query .order-list__search-chip').getByRole('button', { name: '清除搜索' }).click()
  })

  it('reloads all four tabs of the self-pickup list with the chosen date range', async () => {
    await openVerificationPage()
    // Emptied before the list opens, because its first loads are the ones to check.
    sent = []
    await visibleScreen(page).getByText('个待自提订单').click()
    await waitForScreen(page, '/qx_shd/dp/self-ext-order')
    const today = storeDay(await pageNow(page))
    // The tabs may load in any order, so the states are sorted. They are compared as text, which
    // puts "10" before "5".
    const states = (loads: Request[]) => loads.map((request) => new URL(request.url()).searchParams.get('state')).sort()
    await expect.poll(() => states(listLoads())).toEqual(['', '10', '5', '9'])
    // Until a range is chosen, each tab asks for today alone.
    for (const load of listLoads()) {
      const params = new URL(load.url()).searchParams
      expect([params.get('startTime'), params.get('endTime'), params.get('timeType')]).toEqual([today, today, '2'])
    }

    // From here on the loads belong to the newly chosen range.
    sent = []
    const screen = visibleScreen(page)
    await screen.locator('[data-testid="date-chip"]').click()
    // The title has no leading zero, so the month part "03" goes through `Number` to give "3月".
    const month = page.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: `${Number(today.slice(0, 4))}年${Number(today.slice(5, 7))}月` }) })
    // Day 1 must not match "10" or "21": the number has to start the cell's text and be followed
    // by a non-digit or nothing.
    const day = (n: number) => month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${n}(\\D|$)`) }).first()
    // From the first of the month to today. On the first itself both taps hit the same cell and
    // make a range of one day.
    await day(1).click()
    await day(Number(today.slice(8))).click()
    await page.locator('.van-calendar__confirm').click()
    const first = `${today.slice(0, 8)}01`
    // Only loads that start on the first of the month are counted, and all four tabs must have
    // sent one, not just the tab on screen.
    await expect.poll(() => states(listLoads().filter((r) => new URL(r.url()).searchParams.get('startTime') === first))).toEqual(['', '10', '5', '9'])
    for (const load of listLoads()) expect(new URL(load.url()).searchParams.get('endTime')).toBe(today)
    // `textContent` joins the two dates without a separator: month and day "03-01" and "03-09"
    // read "03-0103-09".
    await expect.poll(() => screen.locator('[data-testid="date-chip"]').textContent()).toContain(`${first.slice(5)}${today.slice(5)}`)
  })
})
