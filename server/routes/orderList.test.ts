/*
 * Calls the order list and count endpoints on a seeded test server and checks the replies against
 * the rows stored in the database. Most tests collect a filter's whole result page by page, reload
 * those orders from the table and test each row with a predicate on its stored columns. The
 * server, its database and the signed-in cookie are shared by the whole run, so the tests that
 * place an order delete it again before they end. The clock stands still from before the server
 * starts, which keeps due windows and calendar days the same on every run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { dayStart } from '../lib/clock'
import { seededRandom } from '../lib/orderDraft'
import { placeOrder } from '../lib/simulate'
import { storeTime, testServer, type TestServer } from '../test-support'
import { PAGE_LENGTH, type OrderRow } from './orderSql'

// A Wednesday noon; the seed places its orders relative to it.
const NOW = storeTime(12, 0)
/**
 * The clock is set in milliseconds, while the time columns of an order hold seconds. The
 * predicates therefore compare with this value, and one hour is 3600.
 */
const now = NOW / 1000

let server: TestServer
let cookie: string
beforeAll(async () => {
  // Fakes nothing but Date: setTimeout and the other timers keep running, so work that waits on
  // them during a request still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // The clock has to be set before this call, because the seed takes its times from it.
  server = await testServer()
  cookie = await server.signIn()
})
afterAll(() => {
  vi.useRealTimers()
})

type Wire = { id: number; state: number; serviceAt: string; takeNo: number; outTradeNo: string; receivedName: string; receivedTel: string; selfCode?: string }

/**
 * Collects a filter's complete result by asking for page after page. A query passed here must not
 * carry a size below the page length, since its first page would look like the last one.
 */
async function list(query: Record<string, string | number>): Promise<Wire[]> {
  const all: Wire[] = []
  for (let page = 1; ; page++) {
    // The loop's page comes last in the spread, so it wins over a page in the query.
    // URLSearchParams turns the numbers into text itself; the cast is there for the type checker.
    const reply = await server.get(`/merchant/order/order-list?${new URLSearchParams({ ...query, page: String(page) } as Record<string, string>)}`, cookie)
    expect(reply.body.code).toBe(1)
    const orders = reply.body.data as Wire[]
    all.push(...orders)
    // A page that is not full is the last one. When the total is an exact multiple of the page
    // length, one more request returns an empty page, and that ends the loop.
    if (orders.length < PAGE_LENGTH) return all
  }
}

/**
 * Reloads the stored rows so that filters are judged by the table and not by the reply. The order
 * of the list is kept, which the sorting tests depend on.
 */
const rows = (orders: Wire[]): OrderRow[] =>
  orders.map((o) => server.app.db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id) as OrderRow)

const pickup = (r: OrderRow) => r.delivery_mode === 10
/**
 * Has to be the calendar day of the frozen clock, because the date test compares its result with
 * dayStart(now).
 */
const today = '2025-03-05'

describe('merchant/order/order-list filter codes', () => {
  // Each entry gives a name, a query and the condition a stored row must meet. The state in the
  // query is a filter code and differs from the stored state: code 1 selects rows in state 2, code
  // 4 rows in state 9.
  it.each<[string, Record<string, string | number>, (r: OrderRow) => boolean]>([
    ['"新订单" (1): paid, awaiting acceptance', { state: '1' }, (r) => r.state === 2],
    ['"待配送" (6): accepted deliveries', { state: '6' }, (r) => r.state === 3 && !pickup(r)],
    ['"预订单提醒" (2): pre-orders due within the hour', { state: '2' }, (r) => r.appointment === 1 && [2, 3].includes(r.state) && r.service_at <= now + 3600],
    ['"催单" (3): urged open orders', { state: '3' }, (r) => r.reminder_at > 0 && [2, 3, 4, 12, 13, 14].includes(r.state)],
    ['"退单/售后" (4): refund requests', { state: '4' }, (r) => r.state === 9],
    ['query "待核销" (9): self-pickups awaiting their customer', { orderType: 0, timeType: 2, state: '9', serviceAt: 1 }, (r) => pickup(r) && [3, 4].includes(r.state)],
    ['query "配送中" (8)', { orderType: 0, timeType: 2, state: '8', serviceAt: 1 }, (r) => !pickup(r) && [4, 12, 13, 14].includes(r.state)],
    ['query "已完成" (10)', { orderType: 0, timeType: 2, state: '10', serviceAt: 1 }, (r) => [5, 6].includes(r.state)],
    ['query "已取消" (5)', { orderType: 0, timeType: 2, state: '5', serviceAt: 1 }, (r) => [7, 8, 10].includes(r.state)],
    ['self-pickup list "全部" (orderType 3)', { timeType: 2, state: '', orderType: 3 }, (r) => pickup(r)],
  ])('%s', async (_name, query, holds) => {
    const found = rows(await list(query))
    // every() is true for an empty array, so without this check a filter that finds nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(holds)).toBe(true)
    const all = server.app.db.prepare('SELECT * FROM orders WHERE store_id = 1').all() as OrderRow[]
    // Date filters of the query codes aside, nothing that satisfies the queue is missing.
    if (!('timeType' in query)) expect(found.length).toBe(all.filter(holds).length)
  })

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('pre-order window serviceAt %i holds only pre-orders due in that window', async (code) => {
    const found = rows(await list({ orderType: 2, timeType: 1, serviceAt: code }))
    // Code 1 is the next 90 minutes, code 2 the whole current day including the hours already
    // past, and codes 3 to 8 the single days after it. Code 3 runs from dayStart(now, 1) to
    // dayStart(now, 2), which is tomorrow; code 8 is the sixth day ahead.
    const [from, to] = code === 1 ? [now, now + 5400] : code === 2 ? [dayStart(now), dayStart(now, 1)] : [dayStart(now, code - 2), dayStart(now, code - 1)]
    expect(found.length).toBeGreaterThan(0)
    // The end is exclusive, so an order due exactly at midnight belongs to the day that begins
    // then and not to the one before.
    expect(found.every((r) => r.appointment === 1 && r.service_at >= from && r.service_at < to)).toBe(true)
  })

  it('limits the query to the chosen dates of order', async () => {
    const todays = rows(await list({ orderType: 0, timeType: 2, state: '', serviceAt: 1, startTime: today, endTime: today }))
    // Both chosen dates are inclusive: the same start and end date covers that day from midnight
    // up to the next midnight.
    expect(todays.every((r) => r.created_at >= dayStart(now) && r.created_at < dayStart(now, 1))).toBe(true)
    const yesterday = rows(await list({ orderType: 0, timeType: 2, state: '', serviceAt: 1, startTime: '2025-03-04', endTime: '2025-03-04' }))
    expect(yesterday.length).toBeGreaterThan(0)
    expect(yesterday.every((r) => r.created_at < dayStart(now))).toBe(true)
    // A valid range without orders is an empty success, not a refusal, as list() also expects code
    // 1.
    expect(await list({ orderType: 0, timeType: 2, state: '', serviceAt: 1, startTime: '2025-03-06', endTime: '2025-03-09' })).toEqual([])
  })

  it.each<[string, (o: Wire) => string]>([
    ['the take number with its "#"', (o) => `#${o.takeNo}`],
    ['the order number', (o) => o.outTradeNo],
    ['part of the customer’s name', (o) => o.receivedName.slice(0, 1)],
    ['the last digits of the phone', (o) => o.receivedTel.slice(-4)],
  ])('finds an order by %s', async (_name, keyword) => {
    const target = (await list({ state: '' })).find((o) => o.receivedTel)!
    const found = await list({ state: '', keyword: keyword(target) })
    // Other orders may share the first character of a name or the last digits of a phone, so the
    // target only has to be among the results.
    expect(found.map((o) => o.id)).toContain(target.id)
  })

  it.each<[string, Record<string, string | number>]>([
    ['"待核销" of the scanned code', { state: 9, orderType: 3 }],
    ['the self-pickup list\'s "全部"', { state: '', orderType: 3 }],
    ['the board\'s "全部"', { state: '' }],
  ])('finds a self-pickup order by its whole pickup code in %s, and no order by a part of it', async (_name, query) => {
    const target = (await list({ state: 9, orderType: 3 })).find((o) => o.selfCode)!
    const code = String(target.selfCode)
    const found = await list({ ...query, keyword: code })
    expect(found.map((o) => o.id)).toContain(target.id)
    // The code's digits may also occur in another order's phone or order number, so other hits are
    // tolerated. Among orders with this very code, the target must appear exactly once.
    expect(found.filter((o) => o.selfCode === code).map((o) => o.id)).toEqual([target.id])
    const part = code.slice(1)
    const byPart = (await list({ ...query, keyword: part })).filter((o) => o.id === target.id)
    // For a code 987654 the part is 87654. The target may still turn up if its phone or order
    // number contains those digits; a hit that neither explains would mean the code was matched in
    // part.
    expect(byPart.filter((o) => !o.receivedTel.includes(part) && !o.outTradeNo.includes(part))).toEqual([])
  })

  it('treats "%" in a keyword as a plain character', async () => {
    // In an SQL LIKE pattern a bare "%" matches any text, so an unescaped keyword would return the
    // whole list here.
    expect(await list({ state: '', keyword: '%' })).toEqual([])
  })

  it('pages by a fixed length, newest first, without repeating an order', async () => {
    const first = (await server.get('/merchant/order/order-list?state=&page=1', cookie)).body.data as Wire[]
    const second = (await server.get('/merchant/order/order-list?state=&page=2', cookie)).body.data as Wire[]
    expect(first).toHaveLength(PAGE_LENGTH)
    expect(second.some((o) => first.some((f) => f.id === o.id))).toBe(false)
    const created = rows([...first, ...second]).map((r) => r.created_at)
    // sort() works in place, so it gets a copy; otherwise the array would be compared with itself.
    // Orders created in the same second pass in either order.
    expect(created).toEqual([...created].sort((a, b) => b - a))
  })

  it('gives the first pages in one reply when asked for a longer page, in the same order', async () => {
    const pages = [
      ...((await server.get('/merchant/order/order-list?state=&page=1', cookie)).body.data as Wire[]),
      ...((await server.get('/merchant/order/order-list?state=&page=2', cookie)).body.data as Wire[]),
      ...((await server.get('/merchant/order/order-list?state=&page=3', cookie)).body.data as Wire[]),
    ]
    const covering = (await server.get(`/merchant/order/order-list?state=&page=1&size=${3 * PAGE_LENGTH}`, cookie)).body.data as Wire[]
    expect(covering.map((o) => o.id)).toEqual(pages.map((o) => o.id))
    const second = (await server.get(`/merchant/order/order-list?state=&page=2&size=${2 * PAGE_LENGTH}`, cookie)).body.data as Wire[]
    // Pages are counted in units of the requested size: page 2 at twice the normal length begins
    // where normal page 3 begins.
    expect(second[0]?.id).toBe(pages[2 * PAGE_LENGTH]?.id)
  })

  it.each(['0', '1001', 'x'])('refuses a page size of %s', async (size) => {
    const reply = await server.get(`/merchant/order/order-list?state=&page=1&size=${size}`, cookie)
    expect(reply.body.code).toBe(2)
  })

  it.each<[string, Record<string, string | number>, keyof OrderRow, 'asc' | 'desc']>([
    ['"新订单"', { state: '1' }, 'created_at', 'desc'],
    ['"催单"', { state: '3' }, 'created_at', 'desc'],
    ['"预订单提醒"', { state: '2' }, 'service_at', 'asc'],
    ['a pre-order window', { orderType: 2, timeType: 1, serviceAt: 2 }, 'service_at', 'asc'],
  ])('sorts %s by %s %s', async (_name, query, column, direction) => {
    // Reads the sort column from the stored rows, in the order in which the list returned them.
    const values = rows(await list(query)).map((r) => r[column] as number)
    expect(values).toEqual([...values].sort((a, b) => (direction === 'asc' ? a - b : b - a)))
  })

  it('puts a newly placed order on page 1 of "新订单", though the queue holds more than a page', async () => {
    // The queue must already fill a page, or the new order would be on page 1 under any sorting.
    expect((await list({ state: '1' })).length).toBeGreaterThanOrEqual(PAGE_LENGTH)
    const { orderId } = placeOrder(server.app.db, 1, 'delivery', seededRandom(7), now)
    const first = (await server.get('/merchant/order/order-list?state=1&page=1', cookie)).body.data as Wire[]
    expect(first[0]?.id).toBe(orderId)
    // The goods lines go before the order they refer to. Both are removed because later tests read
    // the same database.
    server.app.db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(orderId)
    server.app.db.prepare('DELETE FROM orders WHERE id = ?').run(orderId)
  })

  // 2025-02-30 has the right shape but names no real day. "constructor" and "toString" exist on
  // every ordinary object through its prototype, so a plain property lookup would take them for
  // known codes.
  it.each([
    ['an unknown filter code', { state: '7' }],
    ['an unknown pre-order window', { orderType: 2, timeType: 1, serviceAt: 9 }],
    ['a date that is no date', { timeType: 2, state: '', startTime: '2025-02-30' }],
    ['a filter code named like a built-in property', { state: 'constructor' }],
    ['an order type named like a built-in property', { state: '', orderType: 'toString' }],
  ])('refuses %s', async (_name, query) => {
    const reply = await server.get(`/merchant/order/order-list?${new URLSearchParams(query as Record<string, string>)}`, cookie)
    expect(reply.body.code).toBe(2)
  })
})

describe('merchant/order/order-count', () => {
  it('counts exactly what the five work queues list', async () => {
    const counts = (await server.get('/merchant/order/order-count', cookie)).body.data as Record<string, number>
    const queues: Array<[string, string]> = [['newNum', '1'], ['deliveryNum', '6'], ['appointNum', '2'], ['reminderNum', '3'], ['serviceNum', '4']]
    // list() gathers all pages, so a counter is compared with the full queue and not just its
    // first page. The second argument of expect names the counter that failed.
    for (const [counter, code] of queues) expect(counts[counter], counter).toBe((await list({ state: code })).length)
  })
})

describe('the order record', () => {
  it('carries the fields the card and the receipt read, with amounts as two-place texts', async () => {
    const [order] = (await server.get('/merchant/order/order-list?state=4&page=1', cookie)).body.data as Array<Record<string, unknown>>
    expect(order).toMatchObject({
      id: expect.any(Number), takeNo: expect.any(Number), state: 9, deliveryMode: expect.any(Number),
      money: expect.stringMatching(/^\d+\.\d{2}$/), storeActualMoney: expect.stringMatching(/^\d+\.\d{2}$/),
      appName: '澄木小筑外卖', storeName: '澄木小筑·江滩店', createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    const goods = order.goodsArr as Array<Record<string, unknown>>
    expect(goods.length).toBeGreaterThan(0)
    expect(goods[0]).toEqual(expect.objectContaining({ name: expect.any(String), money: expect.any(String), vipMoney: expect.any(String), num: expect.any(Number) }))
  })

  it('adds up: paid = goods + packaging + delivery − discounts, income = paid − fees', async () => {
    for (const o of (await list({ state: '' })) as unknown as Array<Record<string, string>>) {
      // Amounts arrive as texts and are compared in whole cents. Rounding is needed because 19.99
      // * 100 gives slightly less than 1999 in floating point.
      const n = (k: string) => Math.round(Number(o[k]) * 100)
      // The same sum is added to the paid amount and taken off the income, so delivery leaves the
      // income unchanged. With goods 3000, packaging 200, delivery 500 and discount 400, paid is
      // 3300; fees of 150 and 10 then leave 3300 - 150 - 500 - 10 = 2640.
      const delivery = n('deliveryMoney') + n('deliveryDiscount') + n('platformDeliveryMoney')
      expect(n('money')).toBe(n('originMoney') + n('boxMoney') + delivery - n('discount'))
      expect(n('discount')).toBe(n('newMoney') + n('preferentialMoney') + n('couponPreferential') + n('platformCouponPreferential') + n('deliveryPreferential'))
      expect(n('storeActualMoney')).toBe(n('money') - n('serverGoodsMoney') - delivery - n('serverBoxMoney'))
    }
  })

  it('includes member prices below the normal price in the seeded goods lines', async () => {
    const lines = (await list({ state: '' })).flatMap((o) => (o as unknown as { goodsArr: Array<{ money: string; vipMoney: string }> }).goodsArr)
    // A member price of zero is also below the normal price, so it is excluded first. The texts
    // become numbers because "9.00" sorts after "10.00" as text.
    expect(lines.some((l) => Number(l.vipMoney) > 0 && Number(l.vipMoney) < Number(l.money))).toBe(true)
  })
})

describe('keyword search through the filed pieces', () => {
  /** What a plain reading of every order of the store finds, newest first. */
  function scanned(keyword: string, states?: number[]): number[] {
    // The id breaks ties between equal creation times, which makes the result exact enough to
    // compare position by position with the endpoint's list.
    const orders = server.app.db.prepare('SELECT * FROM orders WHERE store_id = 1 ORDER BY created_at DESC, id DESC').all() as OrderRow[]
    // Folds A to Z alone, as SQLite's own lower() does by default; toLowerCase on the whole text
    // would also change letters of other scripts.
    const lower = (value: string) => value.replace(/[A-Z]/g, (c) => c.toLowerCase())
    const holds = (value: string) => lower(value).includes(lower(keyword))
    // A take number and a pickup code must equal the whole keyword, and the code counts only for
    // pickup orders. Order number, name and phone match on any part: "12" finds take number 12,
    // but 112 only if one of those texts contains "12".
    return orders
      .filter((o) => !states || states.includes(o.state))
      .filter((o) => String(o.take_no) === keyword || holds(o.out_trade_no) || holds(o.received_name) || holds(o.received_tel)
        || (o.delivery_mode === 10 && o.self_code === keyword))
      .map((o) => o.id)
  }
  const searched = async (keyword: string, state = '') => (await list({ state, keyword })).map((o) => o.id)

  it('finds what reading every order finds, for every kind of keyword and in history lists', async () => {
    const orders = await list({ state: '' })
    const sample = orders.filter((_, i) => i % 7 === 0)
    // The set drops repeated keywords and the final filter drops empty ones, which would not be a
    // search. The fixed entries add a name meant to match nobody and keywords shorter than three
    // digits.
    const keywords = new Set([
      ...sample.flatMap((o) => [o.receivedName, o.receivedName.slice(0, 1), o.receivedName.slice(-2), o.receivedTel.slice(-4), o.receivedTel.slice(3, 7)]),
      ...sample.flatMap((o) => [o.outTradeNo, o.outTradeNo.slice(-6), o.outTradeNo.slice(0, 3), String(o.takeNo)]),
      ...orders.filter((o) => o.selfCode).slice(0, 5).map((o) => String(o.selfCode)),
      '无此人', '5', '12',
    ].filter(Boolean))
    for (const keyword of keywords) expect(await searched(keyword), keyword).toEqual(scanned(keyword))
    // Repeats the comparison under filter code 10, which stands for the stored states 5 and 6, so
    // the keyword has to combine with a state filter.
    expect(await searched(sample[0].outTradeNo.slice(-5), '10'), 'completed').toEqual(scanned(sample[0].outTradeNo.slice(-5), [5, 6]))
  })

  it('keeps up with orders placed, renamed, moved in time, given a pickup code and deleted', async () => {
    const db = server.app.db
    const placed = placeOrder(db, 1, 'delivery', seededRandom(7), now)
    // The row is changed by plain SQL, so the search data has to follow changes to the table
    // itself and not just orders that go through placeOrder.
    db.prepare("UPDATE orders SET received_name = 'Zhang Wei', received_tel = '13912345678' WHERE id = ?").run(placed.orderId)
    expect(await searched('ZHANG')).toEqual([placed.orderId])
    expect(await searched('zhang w')).toEqual([placed.orderId])
    expect(await searched('5678')).toEqual(scanned('5678'))
    // Demo data is moved forward in time: the order keeps its place, once.
    db.prepare('UPDATE orders SET created_at = created_at - 86400 * 400 WHERE id = ?').run(placed.orderId)
    // 400 days before 2025-03-05 is 2024-01-30, inside this range. A single hit shows that the
    // move left no second entry behind.
    const lastYear = await list({ state: '', keyword: 'zhang', timeType: 2, startTime: '2024-01-01', endTime: '2024-12-31' })
    expect(lastYear.map((o) => o.id)).toEqual([placed.orderId])
    db.prepare("UPDATE orders SET received_name = '李雷' WHERE id = ?").run(placed.orderId)
    // A new name must remove the old name's entries as well as add its own. Seeded orders may
    // contain the new character too, so that result is compared with the full scan.
    expect([await searched('zhang'), await searched('李')]).toEqual([[], scanned('李')])
    db.prepare("UPDATE orders SET delivery_mode = 10, self_code = '987654' WHERE id = ?").run(placed.orderId)
    expect(await searched('987654')).toEqual([placed.orderId])
    db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(placed.orderId)
    db.prepare('DELETE FROM orders WHERE id = ?').run(placed.orderId)
    expect(await searched('5678')).toEqual(scanned('5678'))
    // A search result alone would not reveal leftover entries of a deleted order, so the table is
    // counted directly. pluck() returns the bare number instead of a row object.
    expect(db.prepare('SELECT count(*) FROM order_keywords WHERE order_id = ?').pluck().get(placed.orderId)).toBe(0)
  })
})
