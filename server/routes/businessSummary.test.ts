/*
 * Checks the business summary with a handful of orders whose sums can be worked out by hand, and
 * the choice of the comparison period with plain dates. The orders are written straight into the
 * test database around the turn of February to March 2001, and the tests then only read them
 * through the report endpoint, so they may run in any order. The server runs on Shanghai time, and
 * the order times are built in that same zone, so that a payment one second before midnight and
 * one at midnight fall on different days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support'
import { periodBefore } from './report'

let server: TestServer
let cookie: string

/** Seconds of a wall-clock time in Shanghai, the stores' default zone. */
const shanghai = (text: string) => Date.parse(`${text}+08:00`) / 1000

beforeAll(async () => {
  server = await testServer({ timeZone: 'Asia/Shanghai' })
  cookie = await server.signIn()
  const db = server.app.db
  const storeId = db.prepare("SELECT store_id FROM users WHERE user_name = 'demo'").pluck().get() as number
  const goods = db.prepare('INSERT INTO goods (store_id, name, money_cents, stock, created_at) VALUES (?, ?, 500, 10, 0)')
  const [noodles, tea] = ['热干面', '柠檬茶'].map((name) => Number(goods.run(storeId, name).lastInsertRowid))
  const order = db.prepare(`INSERT INTO orders (store_id, out_trade_no, take_no, state, service_at, created_at, paid_at, money_cents, store_actual_cents)
    VALUES (?, ?, 1, ?, 0, ?, ?, ?, ?)`)
  const line = db.prepare('INSERT INTO order_goods (order_id, goods_id, name, money_cents, vip_money_cents, num) VALUES (?, ?, ?, ?, ?, ?)')
  // The customer's payment goes to money_cents, which refunds are counted by, and the store's
  // share to store_actual_cents, which income is counted by. The two differ in every order so that
  // a mix-up shows.
  const place = (no: string, state: number, paidAt: number, paid: number, actual: number) => Number(order.run(storeId, no, state, paidAt - 60, paidAt, paid, actual).lastInsertRowid)
  // A month turn in 2001, long before the seeded orders: one just before midnight, one at midnight.
  line.run(place('BS1', 5, shanghai('2001-02-28T23:59:59'), 1200, 1000), noodles, '热干面', 500, 0, 2)
  // The member price of 600 is below the price of 800, so the tea counts as sold for 6.00.
  line.run(place('BS2', 6, shanghai('2001-03-01T00:00:00'), 2500, 2001), tea, '柠檬茶', 800, 600, 1)
  // State 10 is a refund: it adds 34.00 to the refunded money and nothing to the income.
  place('BS3', 10, shanghai('2001-03-01T12:30:00'), 3400, 3000)
  // State 7 counts neither as an order nor as a refund. Its five noodles would otherwise raise the
  // goods count from 2 to 7.
  line.run(place('BS4', 7, shanghai('2001-03-01T13:00:00'), 900, 800), noodles, '热干面', 500, 0, 5)
  // Paid the day before the tested period, so it appears only in the figures of the period before.
  place('BS5', 5, shanghai('2001-02-27T10:00:00'), 600, 500)
})
afterAll(() => server.app.close())

const summary = async (startTime: string, endTime: string) => (await server.get(`/merchant/report/business-summary?startTime=${startTime}&endTime=${endTime}`, cookie)).body

describe('the business summary of a period', () => {
  it('counts the valid orders and refunds paid in its days, with the period before and the goods sold most', async () => {
    // The end date is given without leading zeros on purpose; the reply must carry it as
    // 2001-03-01.
    const reply = await summary('2001-02-28', '2001-3-1')
    expect(reply.code).toBe(1)
    // Income is 1000 + 2001 = 3001 cents. The average of 1500.5 cents rounds up to 15.01. The
    // refund rate is one refund out of two valid orders plus that refund, 33.3 percent.
    expect(reply.data).toMatchObject({
      startTime: '2001-02-28',
      endTime: '2001-03-01',
      figures: { orderCount: 2, income: '30.01', average: '15.01', refundCount: 1, refundMoney: '34.00', refundRate: '33.3' },
      before: { startTime: '2001-02-26', endTime: '2001-02-27', figures: { orderCount: 1, income: '5.00', average: '5.00', refundCount: 0, refundMoney: '0.00', refundRate: '0.0' } },
      trend: {
        unit: 'day',
        points: [{ day: '2001-02-28', orderCount: 1, income: '10.00' }, { day: '2001-03-01', orderCount: 1, income: '20.01' }],
        compare: null,
      },
      // The member price is what the tea was sold at; the cancelled order's noodles do not count.
      goods: [{ name: '热干面', count: 2, money: '10.00' }, { name: '柠檬茶', count: 1, money: '6.00' }],
    })
    const hours = (reply.data as { hours: Array<{ hour: number; orderCount: number }> }).hours
    expect(hours).toHaveLength(24)
    // The refund at 12:30 and the cancelled order at 13:00 must not show up among the hours.
    expect(hours.filter((h) => h.orderCount > 0)).toEqual([{ hour: 0, orderCount: 1 }, { hour: 23, orderCount: 1 }])
  })

  it('draws one day by the hour beside the same weekday a week earlier', async () => {
    const { data } = await summary('2001-03-01', '2001-03-01')
    const trend = (data as { trend: { unit: string; points: Array<{ hour: number; orderCount: number }>; compare: { startTime: string; points: unknown[] } } }).trend
    expect(trend.unit).toBe('hour')
    expect(trend.points).toHaveLength(24)
    expect(trend.points[0]).toEqual({ hour: 0, orderCount: 1, income: '20.01' })
    expect(trend.compare.startTime).toBe('2001-02-22')
    expect(trend.compare.points).toHaveLength(24)
    // The curve is compared with a week earlier, but the figures with the day just before, which
    // holds BS1.
    expect(data).toMatchObject({ before: { startTime: '2001-02-28', endTime: '2001-02-28', figures: { orderCount: 1 } } })
  })

  it('shows an empty period as zeros, not as a refusal', async () => {
    const reply = await summary('2000-06-01', '2000-06-30')
    expect(reply).toMatchObject({ code: 1, data: { figures: { orderCount: 0, income: '0.00', average: '0.00', refundRate: '0.0' }, goods: [] } })
  })

  it.each([
    ['', '', '请选择开始日期'],
    ['2001-03-01', '', '请选择结束日期'],
    ['2001-02-30', '2001-03-01', '开始日期有误'],
    ['2001-03-01', '3月5日', '结束日期有误'],
    ['2001-03-02', '2001-03-01', '结束日期不能早于开始日期'],
    ['2000-03-01', '2001-03-01', '统计时间最长为一年'],
  ])('refuses the period %s to %s: %s', async (startTime, endTime, msg) => {
    // With both dates missing, the message about the start date wins.
    expect(await summary(startTime, endTime)).toEqual({ code: 2, msg, data: null })
  })

  it('takes a whole year, a leap day included', async () => {
    // This period and the refused one from 2000-03-01 to 2001-03-01 both have 366 days, so the
    // limit follows the calendar and is not a fixed number of days.
    expect((await summary('2000-02-29', '2001-02-28')).code).toBe(1)
    expect((await summary('2000-03-01', '2001-02-28')).code).toBe(1)
  })
})

describe('the period compared with', () => {
  it.each([
    ['a day, also the first of a month', '2025-03-01', '2025-03-01', '2025-02-28', '2025-02-28'],
    ['the last 7 days', '2025-03-01', '2025-03-07', '2025-02-22', '2025-02-28'],
    ['a month so far', '2025-03-01', '2025-03-10', '2025-02-19', '2025-02-28'],
    ['a whole month', '2025-03-01', '2025-03-31', '2025-02-01', '2025-02-28'],
    ['a whole February', '2024-02-01', '2024-02-29', '2024-01-01', '2024-01-31'],
    ['a whole January', '2025-01-01', '2025-01-31', '2024-12-01', '2024-12-31'],
    ['30 days across a year end', '2024-12-20', '2025-01-18', '2024-11-20', '2024-12-19'],
  ])('of %s is the one just before', (_case, startTime, endTime, beforeStart, beforeEnd) => {
    // Bare dates parse as UTC midnights, so the difference is a whole number of days; adding 1
    // counts both ends, as in 03-01 to 03-07, 7 days.
    const days = (Date.parse(endTime) - Date.parse(startTime)) / 86400_000 + 1
    // A whole calendar month is set against the whole month before, even if the lengths differ (31
    // days of March, 28 of February). Any other period is set against the same number of days
    // right before it.
    const before = periodBefore({ startTime, endTime, days })
    expect(before).toEqual({ startTime: beforeStart, endTime: beforeEnd, days: (Date.parse(beforeEnd) - Date.parse(beforeStart)) / 86400_000 + 1 })
  })
})
