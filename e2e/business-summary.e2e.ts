// "经营数据" on a phone 390 px wide, over the 90 days of sales that `npm start`'s demo seed makes.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseDay } from '../server/lib/clock'
import { shiftDay } from '../server/lib/engagementRules'
import { closeJourney, installPageClock, launchBrowser, newPhonePage, openScreen, signIn, startServer, visibleScreen, waitForScreen, type StartedServer } from './support'

const PATH = '/qx_shd/dp/jysj'

/**
 * Shared by the tests below, which run in order on the one page: all but the first and the last
 * begin on the summary screen the previous one left.
 */
let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  server = await startServer({ salesHistory: true })
  browser = await launchBrowser()
  ;({ context, page } = await newPhonePage(browser))
  // The page's "today" is the server's, also when a test run starts the clock at a boundary.
  await installPageClock(page)
  await signIn(page, server.url)
})
afterAll(() => closeJourney({ server, browser, context }))

const screen = () => visibleScreen(page)
const db = () => server.app.db
/** The valid orders (completed and credited) of the demo store paid in those stores' days, as stored. */
const validOrders = (first: string, last: string) =>
  db()
    .prepare('SELECT count(*) FROM orders WHERE store_id = 1 AND state IN (5, 6, 11) AND paid_at >= ? AND paid_at < ?')
    .pluck()
    .get(parseDay(first), parseDay(shiftDay(last, 1))) as number
const periodText = () => screen().getByTestId('summary-period').textContent()
/** The days the screen shows, once it shows a period matching `pattern` and has finished loading. */
async function shownPeriod(pattern: RegExp): Promise<[string, string]> {
  // The period is awaited before the end of loading: until the switch takes effect the old period
  // is idle too, and its numbers would be read.
  await expect.poll(periodText).toMatch(pattern)
  await expect.poll(() => screen().getByTestId('summary').getAttribute('aria-busy')).toBe('false')
  // Reads the two days with groups of its own, as the callers' patterns capture different things
  // or nothing.
  const [, start, end] = /(\d{4}-\d\d-\d\d) 至 (\d{4}-\d\d-\d\d)/.exec((await periodText()) ?? '') ?? []
  return [start, end]
}
/** The last button of the period switch, which opens the month picker and then names the month. */
const monthButton = () => screen().getByTestId('period-switch').getByRole('button').last()
const figure = (key: string) => screen().getByTestId(`figure-${key}`).getByTestId('figure-value')
/**
 * '…-03-05' becomes 3月5日: `Number` drops the leading zeros.
 */
const dayTick = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8))}日`

describe('the business summary', () => {
  it('opens from the store front’s tile on today, counted as the server stored the orders, within 390 px', async () => {
    await screen().locator('.tab-bar').getByRole('button', { name: '店铺' }).click()
    await waitForScreen(page, '/qx_shd/index/dp-index')
    await screen().getByRole('button', { name: '经营数据' }).click()
    await waitForScreen(page, PATH)
    // The back-reference demands the same day twice, so a period of a single day.
    const [today] = await shownPeriod(/(\d{4}-\d\d-\d\d) 至 \1/)
    await expect.poll(() => figure('orderCount').textContent()).toBe(String(validOrders(today, today)))
    await expect.poll(() => screen().getByTestId('trend-chart').textContent()).toContain(`上周同日（${dayTick(shiftDay(today, -7))}）`)
    // Nothing may stick out sideways past the phone's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  })

  it('switches to the last 7 days and reads out the numbers of a tapped bar', async () => {
    await screen().getByTestId('period-switch').getByRole('button', { name: '近7日' }).click()
    // The lookahead demands two different days, so the one-day period still on screen from the
    // last test does not match.
    const [start, end] = await shownPeriod(/(\d{4}-\d\d-\d\d) 至 (?!\1)\d{4}-\d\d-\d\d/)
    expect(shiftDay(start, 6)).toBe(end)
    // `validOrders` runs to the start of the day after `end`, so the last day counts in full.
    await expect.poll(() => figure('orderCount').textContent()).toBe(String(validOrders(start, end)))
    // The bars share the plot's width evenly: the sixth of seven is the day before the last.
    const plot = screen().getByTestId('trend-chart').locator('.u-over')
    const box = await plot.boundingBox()
    if (!box) throw new Error('the trend chart is not drawn')
    // Half a bar past the fifth: with a plot 350 px wide this is 275, the middle of the sixth bar,
    // which spans 250 to 300.
    await plot.tap({ position: { x: (box.width * 5.5) / 7, y: box.height / 2 } })
    const day = shiftDay(start, 5)
    const readout = screen().getByTestId('trend-chart').getByTestId('chart-readout')
    await expect.poll(() => readout.textContent()).toContain(dayTick(day))
    await expect.poll(() => readout.textContent()).toContain(`订单：${validOrders(day, day)}单`)
    // Keeps the readout check from passing on a day with zero orders.
    expect(validOrders(day, day)).toBeGreaterThan(0)
  })

  it('shows a month without orders as empty charts saying "暂无数据"', async () => {
    await monthButton().click()
    const picker = page.getByTestId('month-picker')
    // The picker's first column holds the years; the month column is left as it stands.
    const years = picker.locator('.van-picker-column').first()
    // The first year lies outside the column's window; a tap on it is what selects it.
    await years.getByText('2020年').dispatchEvent('click')
    await expect.poll(() => years.locator('.van-picker-column__item--selected').textContent()).toBe('2020年')
    await picker.getByRole('button', { name: '确定' }).click()
    // The year alone was picked, so the pattern leaves the month open.
    await shownPeriod(/^\s*2020-\d\d-01 至 2020-/)
    await expect.poll(() => figure('orderCount').textContent()).toBe('0')
    await expect.poll(() => monthButton().textContent()).toMatch(/^\s*2020年\d+月/)
    for (const part of ['trend-chart', 'busy-hours-chart', 'top-goods']) {
      await expect.poll(() => screen().getByTestId(part).getByTestId('chart-empty').textContent()).toBe('暂无数据')
    }
  })

  it('shows the server’s refusal with a retry, and the summary again once the retry is answered', async () => {
    // Ends the session on the server while the browser keeps its cookie; putting the same rows
    // back makes that cookie valid again.
    const sessions = db().prepare('SELECT * FROM sessions').all() as Array<Record<string, unknown>>
    db().prepare('DELETE FROM sessions').run()
    await screen().getByTestId('period-switch').getByRole('button', { name: '近30日' }).click()
    const failure = screen().getByTestId('load-failure')
    await expect.poll(() => failure.textContent()).toContain('登录已失效,请重新登录')
    // The refusal takes the summary's place, so no old figures stay under the new period.
    await expect.poll(() => screen().getByTestId('summary').count()).toBe(0)
    for (const session of sessions) {
      const columns = Object.keys(session)
      db().prepare(`INSERT INTO sessions (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(session)
    }
    await failure.getByRole('button', { name: '重试' }).click()
    const [start, end] = await shownPeriod(/(\d{4}-\d\d-\d\d) 至 (?!\1)\d{4}-\d\d-\d\d/)
    // Both ends count, so 30 days put the end 29 after the start.
    expect(shiftDay(start, 29)).toBe(end)
    await expect.poll(() => figure('orderCount').textContent()).toBe(String(validOrders(start, end)))
  })

  it('opens from "财务对账" on the month that page shows', async () => {
    await openScreen(page, '/qx_shd/my/other/cwdz')
    const chip = screen().getByTestId('cwdz-month')
    await expect.poll(() => chip.textContent()).toMatch(/^\s*\d{4}-\d{1,2}\s*$/)
    const month = /^(\d{4})-(\d{1,2})$/.exec((await chip.textContent())?.trim() ?? '')
    if (!month) throw new Error('the reconciliation page shows no month')
    await screen().getByTestId('cwdz-insights').click()
    await waitForScreen(page, PATH)
    // The chip may show the month as one digit, while the period has two: 3 becomes 03.
    const first = `${month[1]}-${month[2].padStart(2, '0')}-01`
    // Fixes the first day alone; the end is read from the screen and used for the count.
    const [start, end] = await shownPeriod(new RegExp(`^\\s*${first} 至`))
    await expect.poll(() => monthButton().textContent()).toContain(`${month[1]}年${Number(month[2])}月`)
    await expect.poll(() => figure('orderCount').textContent()).toBe(String(validOrders(start, end)))
  })
})
