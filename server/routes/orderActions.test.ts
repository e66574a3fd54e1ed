/*
 * Drives the order actions through the HTTP endpoints and checks the reply, the stored state and
 * the store's balance. One server, one delivery order and one pickup order serve the whole file,
 * so tests first put their order into the state they need. Balances are not reset between tests
 * and are therefore compared with a reading taken just before. The clock is faked, which lets
 * tests step through a rider's trip or a meal time without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { RIDER_TRIP_SECONDS } from '../lib/orderRules'
import { SECOND, storeTime, testServer, type TestServer } from '../test-support'
import { LOW_BALANCE } from './order'

const NOW = storeTime(12, 0)

let server: TestServer
let cookie: string
let delivered: number
let pickup: number

/**
 * A function, because the server exists only once beforeAll has run.
 */
const db = () => server.app.db
const stateOf = (id: number) => db().prepare('SELECT state FROM orders WHERE id = ?').pluck().get(id) as number
const balance = (storeId = 1) => db().prepare('SELECT balance_cents FROM stores WHERE id = ?').pluck().get(storeId) as number
/**
 * Writes the state directly, past the state machine. It also clears the dispatch time and rider,
 * since a refund of an order still marked as dispatched would give its delivery fee back.
 */
const put = (id: number, state: number) => db().prepare('UPDATE orders SET state = ?, dispatched_at = 0, rider_name = \'\' WHERE id = ?').run(state, id)
const act = (fields: Record<string, unknown>, who = cookie) => server.post('/merchant/order/modify-order', fields, who)

beforeAll(async () => {
  // Only Date is faked: real timers keep running, so awaited requests can finish. The time is set
  // before the server starts, so what it dates while starting also sees noon.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  server = await testServer()
  cookie = await server.signIn()
  const one = (sql: string) => db().prepare(sql).pluck().get() as number
  // Whichever order matches will do, as the tests set its state themselves.
  delivered = one('SELECT id FROM orders WHERE store_id = 1 AND delivery_mode = 1 AND state = 2 AND appointment = 0 LIMIT 1')
  pickup = one('SELECT id FROM orders WHERE store_id = 1 AND delivery_mode = 10 AND state = 2 LIMIT 1')
})
// Some tests move the clock forward; the next one must start at noon again.
beforeEach(() => vi.setSystemTime(NOW))
afterAll(() => vi.useRealTimers())

describe('merchant/order/modify-order state machine', () => {
  // Columns are action, kind of order, state before, extra fields and outcome. A number is the
  // state afterwards, a text is part of the refusal: accepting from 2 gives 3, accepting from 3 is
  // refused. Notifying a pickup customer and printing succeed without changing the state. An empty
  // rejection note is accepted, while a blank reason for refusing a refund is not.
  it.each<[string, 'delivered' | 'pickup', number, Record<string, string>, number | string]>([
    ['receipt', 'delivered', 2, {}, 3],
    ['receipt', 'delivered', 3, {}, '不能接单'],
    ['rejection', 'delivered', 2, { note: '' }, 8],
    ['rejection', 'delivered', 4, {}, '不能拒单'],
    ['delivery', 'delivered', 3, { first: 'qinghe' }, 4],
    ['delivery', 'pickup', 3, { first: 'qinghe' }, '自提订单无需配送'],
    ['delivery', 'delivered', 2, { first: 'qinghe' }, '不能配送'],
    ['confirm', 'delivered', 4, {}, 5],
    ['confirm', 'pickup', 4, {}, 5],
    ['confirm', 'delivered', 3, {}, '不能确认收货'],
    ['task', 'pickup', 4, {}, 4],
    ['task', 'delivered', 4, {}, '外卖订单无需自取提醒'],
    ['refund', 'delivered', 3, {}, 10],
    ['refund', 'pickup', 4, {}, 10],
    ['refund', 'delivered', 5, {}, '不能退款'],
    ['adoptRefund', 'delivered', 9, {}, 10],
    ['adoptRefund', 'delivered', 3, {}, '不能同意退款'],
    ['refuseRefund', 'delivered', 9, { reason: '已出餐' }, 11],
    ['refuseRefund', 'delivered', 9, { reason: '  ' }, '请填写拒绝原因'],
    ['refuseRefund', 'delivered', 4, { reason: '已出餐' }, '不能拒绝退款'],
    ['print', 'delivered', 5, {}, 5],
    ['print', 'pickup', 17, {}, 17],
    ['print', 'delivered', 2, {}, '不能打印'],
    ['print', 'delivered', 1, {}, '不能打印'],
  ])('%s of a %s order in state %i → %s', async (type, kind, from, extra, expected) => {
    const id = kind === 'delivered' ? delivered : pickup
    put(id, from)
    const reply = await act({ orderId: id, type, ...extra })
    if (typeof expected === 'number') {
      expect(reply.body).toMatchObject({ code: 1, msg: '操作成功' })
      expect(stateOf(id)).toBe(expected)
    } else {
      // Code 2 marks a refusal, which must leave the order in the state it had.
      expect(reply.body.code).toBe(2)
      expect(reply.body.msg).toContain(expected)
      expect(stateOf(id)).toBe(from)
    }
  })

  it('refuses an unknown action and an unknown order', async () => {
    // The action is checked before the order is looked up, so a real order id does not help here.
    expect((await act({ orderId: delivered, type: 'explode' })).body).toMatchObject({ code: 2, msg: '不支持的订单操作' })
    expect((await act({ orderId: 999999, type: 'receipt' })).body).toMatchObject({ code: 2, msg: '订单不存在' })
  })

  it.each([
    ['an order is received', 4, { type: 'confirm' }],
    ['a refund is refused, which settles the order', 9, { type: 'refuseRefund', reason: '已出餐' }],
  ])('credits the store’s income once when %s', async (_case, from, action) => {
    put(delivered, from)
    const income = db().prepare('SELECT store_actual_cents FROM orders WHERE id = ?').pluck().get(delivered) as number
    const before = balance()
    await act({ orderId: delivered, ...action })
    // The repeat finds the order already settled in 5 or 11. Were it credited again, the balance
    // would rise by twice the income.
    await act({ orderId: delivered, ...action })
    expect(balance()).toBe(before + income)
  })
})

describe('dispatching a delivery', () => {
  it('lists quotes of every company, some without a distance, and charges the chosen fee', async () => {
    put(delivered, 3)
    const reply = await server.get(`/merchant/order/obtain?id=${delivered}`, cookie)
    const quotes = (reply.body.data as { preorder: Array<Record<string, string>> }).preorder
    // The exact match also proves that the internal fee in cents is left out of the reply.
    expect(quotes[0]).toEqual({ id: expect.any(Number), first: expect.any(String), distribution: expect.any(String), delivery_distance: expect.any(String), delivery_fee: expect.stringMatching(/^\d+\.\d{2}$/) })
    // An empty distance marks a company that cannot take this trip; dispatching with it is
    // refused.
    expect(quotes.some((q) => q.delivery_distance === '')).toBe(true)
    const offered = quotes.find((q) => q.delivery_distance !== '')!
    const before = balance()
    expect((await act({ orderId: delivered, type: 'delivery', first: offered.first })).body.code).toBe(1)
    // The fee arrives as yuan text. Rounding is needed because, for example, 4.35 * 100 gives
    // 434.99999999999994 instead of 435.
    expect(balance()).toBe(before - Math.round(Number(offered.delivery_fee) * 100))
  })

  it.each([
    ['no company', '', '请先选择配送公司'],
    ['an unknown company', 'nobody', '配送公司不存在'],
    ['a company that does not serve the distance', 'xiaoxiang', '暂不能配送'],
  ])('refuses %s', async (_case, first, msg) => {
    put(delivered, 3)
    const before = balance()
    const reply = await act({ orderId: delivered, type: 'delivery', first })
    expect(reply.body.msg).toContain(msg)
    expect([stateOf(delivered), balance()]).toEqual([3, before])
  })

  it('refuses when the store’s balance cannot pay the fee, changing nothing', async () => {
    const second = await server.signIn(SECOND)
    const order = db().prepare('SELECT id FROM orders WHERE store_id = 2 AND delivery_mode = 1 AND state = 2').pluck().get() as number
    // Accepting moves the order from 2 to 3, the state a dispatch needs, so the balance is the
    // only thing left to refuse it.
    await act({ orderId: order, type: 'receipt' }, second)
    const before = balance(2)
    const reply = await act({ orderId: order, type: 'delivery', first: 'qinghe' }, second)
    expect(reply.body).toMatchObject({ code: 2, msg: LOW_BALANCE })
    // The charge and the move to state 4 share one transaction, so a failed charge leaves the
    // order accepted and the money untouched.
    expect([stateOf(order), balance(2)]).toEqual([3, before])
  })

  // The ids are wrapped in functions because this table is built before beforeAll has found the
  // orders.
  it.each([
    ['a self-pickup order', () => pickup, 3],
    ['an order not accepted yet', () => delivered, 2],
  ])('gives no quotes for %s', async (_case, id, state) => {
    put(id(), state)
    expect((await server.get(`/merchant/order/obtain?id=${id()}`, cookie)).body.code).toBe(2)
  })
})

describe('the rider of a delivery', () => {
  it('rides from the dispatch point to the store over the trip time', async () => {
    put(delivered, 3)
    await act({ orderId: delivered, type: 'delivery', first: 'qinghe' })
    const position = async () => (await server.get(`/merchant/order/order-position?orderId=${delivered}`, cookie)).body.data as {
      state: number; stortLat: number; storeLng: number; position: { lat: number; lng: number }; deliveryInfo: { riderName: string }
    }
    const start = await position()
    expect(start).toMatchObject({ state: 4, deliveryInfo: { riderName: expect.stringMatching(/师傅$/) } })
    // Distance in degrees, good enough for comparing nearer with farther but not a length in
    // metres.
    const away = (p: typeof start) => Math.hypot(p.position.lat - p.stortLat, p.position.lng - p.storeLng)
    vi.setSystemTime(NOW + (RIDER_TRIP_SECONDS / 2) * 1000)
    const halfway = await position()
    // A minute past the trip's end, the share of the path travelled is above 1, and the rider must
    // stay at the store instead of riding on.
    vi.setSystemTime(NOW + (RIDER_TRIP_SECONDS + 60) * 1000)
    const arrived = await position()
    expect(away(halfway)).toBeLessThan(away(start))
    // Positions are rounded to six decimals, hence a tolerance in place of equality.
    expect(away(arrived)).toBeLessThan(1e-6)
  })

  it('is not shown for a self-pickup order waiting in state 4: there is none', async () => {
    // State 4 has two meanings: a delivery is with its rider, a pickup is waiting for its
    // customer.
    put(pickup, 4)
    expect((await server.get(`/merchant/order/order-position?orderId=${pickup}`, cookie)).body).toMatchObject({ code: 2, msg: '自提订单没有骑手' })
  })
})

describe('verifying pickup codes', () => {
  const codeOf = (id: number) => db().prepare('SELECT self_code FROM orders WHERE id = ?').pluck().get(id) as string

  it('turns the waiting order of the code into a picked-up one, once', async () => {
    put(pickup, 4)
    const code = codeOf(pickup)
    expect((await act({ type: 'verification', selfCode: code })).body).toMatchObject({ code: 1, msg: '核销成功' })
    expect(stateOf(pickup)).toBe(5)
    // The code still finds its order after the pickup, so the repeat is told it was already used,
    // not that it is unknown.
    expect((await act({ type: 'verification', selfCode: code })).body).toMatchObject({ code: 2, msg: '该取货码已核销，请勿重复核销' })
  })

  // Codes are functions so that their order is put into its state when the test runs; the comma
  // expression sets the state first and then returns the code.
  it.each([
    ['a wrong code', () => '000000', '取货码不存在'],
    ['an empty code', () => ' ', '请输入取货码'],
    ['the code of an order not accepted yet', () => (put(pickup, 2), codeOf(pickup)), '尚未接单'],
    ['the code of a refunded order', () => (put(pickup, 10), codeOf(pickup)), '不能核销'],
  ])('refuses %s', async (_case, code, msg) => {
    const reply = await act({ type: 'verification', selfCode: code() })
    expect(reply.body.code).toBe(2)
    expect(reply.body.msg).toContain(msg)
  })

  it('makes an accepted pickup ready for its customer once the meal time has passed', async () => {
    put(pickup, 2)
    await act({ orderId: pickup, type: 'receipt' })
    vi.setSystemTime(NOW + 14 * 60 * 1000)
    // Asking for the counters is what moves ready pickups on; no timer does it. Accepted at 12:00,
    // the order is still in 3 at 12:14 and reaches 4 at 12:15.
    await server.get('/merchant/order/order-count', cookie)
    expect(stateOf(pickup)).toBe(3)
    vi.setSystemTime(NOW + 15 * 60 * 1000)
    await server.get('/merchant/order/order-count', cookie)
    expect(stateOf(pickup)).toBe(4)
  })
})
