/*
 * Drives the status switches and the merchant row through their HTTP endpoints and checks both the
 * reply and what a later read returns. One server and one session serve the whole suite, so a
 * pause or switch set in one test is still there in the next, and a test that depends on the
 * status sets it first. The clock is faked, and moving it is how a test puts the store inside or
 * outside its hours.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { storeTime, testServer, type TestServer } from '../test-support'

// The demo store keeps 09:00-14:00 and 16:30-次日01:00.
const day = (hh: number, mm = 0) => storeTime(hh, mm)

let server: TestServer
let cookie: string
beforeAll(async () => {
  // Only Date is replaced, so real timers and I/O inside the server still complete. The fake time
  // is set before the server is built, so setup already sees 10:00.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(day(10))
  server = await testServer()
  cookie = await server.signIn()
})
afterAll(() => vi.useRealTimers())

const storeOpen = async () => ((await server.get('/merchant/shop/get-store-info', cookie)).body.data as { storeOpen: number }).storeOpen
const change = (fields: Record<string, unknown>) => server.post('/merchant/shop/change-shop-status', fields, cookie)

// Results are 1 for open, 2 for resting outside the hours and 3 for closed by hand. 15:00 lies
// between the two periods, hence 2; 00:00 belongs to the period that began at 16:30 the day
// before, hence 1.
describe('merchant/shop/change-shop-status, business status (type 1)', () => {
  it.each([
    ['"2" closes the store at once, within its hours', '2', 10, 3],
    ['"2" closes the store at once, outside its hours', '2', 15, 3],
    ['"1" hands the store back to its hours: open within them', '1', 10, 1],
    ['"1" hands the store back to its hours: resting outside them', '1', 15, 2],
    ['"1" hands the store back to its hours: open past midnight in a 次日 period', '1', 0, 1],
  ])('%s', async (_case, value, hour, expected) => {
    vi.setSystemTime(day(hour))
    const reply = await change({ type: 1, storeOpen: value })
    expect(reply.body).toMatchObject({ code: 1, msg: '操作成功', data: { storeOpen: expected } })
    expect(await storeOpen()).toBe(expected)
  })

  it('follows the clock after being handed back, without another change', async () => {
    vi.setSystemTime(day(13, 59))
    await change({ type: 1, storeOpen: '1' })
    expect(await storeOpen()).toBe(1)
    // A period's end is exclusive: 13:59 is still open, 14:00 is not. No write happens in between,
    // so the state has to be computed on reading.
    vi.setSystemTime(day(14, 0))
    expect(await storeOpen()).toBe(2)
  })
})

describe('merchant/shop/change-shop-status, automatic acceptance (type 2) and reading', () => {
  it.each(['1', '2'])('sets receiveStatus %s and reads it back by GET', async (value) => {
    expect((await change({ type: 2, receiveStatus: value })).body.code).toBe(1)
    expect((await server.get('/merchant/shop/change-shop-status', cookie)).body.data).toMatchObject({ receiveStatus: value })
  })

  it.each([
    [{ type: 1, storeOpen: '3' }, '营业状态有误'],
    [{ type: 2, receiveStatus: '0' }, '自动接单状态有误'],
    [{ type: 9 }, '操作类型有误'],
  ])('refuses %j', async (fields, msg) => {
    expect((await change(fields)).body).toMatchObject({ code: 2, msg })
  })
})

describe('merchant/index/get-merchant-row', () => {
  it('sums today’s valid orders from the orders themselves', async () => {
    vi.setSystemTime(day(12))
    const before = (await server.get('/merchant/index/get-merchant-row', cookie)).body.data as { orderNum: number; revenueMoney: string }
    const placed = await server.inject({ method: 'POST', url: '/dev/simulate/order', payload: {} })
    // The expected income is read in cents from the new order's own row, so the test assumes no
    // particular price.
    const income = server.app.db.prepare('SELECT store_actual_cents FROM orders WHERE id = ?').pluck().get((placed.body.data as { orderId: number }).orderId) as number
    const after = (await server.get('/merchant/index/get-merchant-row', cookie)).body.data as { orderNum: number; revenueMoney: string; money: { money: string }; goodNum: number; system: { open: number } }
    expect(after.orderNum).toBe(before.orderNum + 1)
    // Both amounts are decimal strings, so they are rounded to whole cents first: 19.99 * 100 in
    // floating point falls just short of 1999.
    expect(Math.round(Number(after.revenueMoney) * 100)).toBe(Math.round(Number(before.revenueMoney) * 100) + income)
    expect(after).toMatchObject({ money: { money: expect.stringMatching(/^\d+\.\d{2}$/) }, goodNum: server.app.db.prepare('SELECT count(*) FROM goods WHERE store_id = 1 AND deleted = 0').pluck().get(), system: { open: 1 } })
  })
})
