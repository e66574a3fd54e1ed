/*
 * Plays the customer through the simulator routes and checks what the store's phones then receive:
 * new orders, reminders and notifications. One server, one database and one main session serve
 * nearly the whole file, and tests move a faked clock forward by hand, so orders, waiting
 * reminders and the time carry over from one test to the next. Push sending is replaced by a mock
 * that reports one notified device. The last group also builds production servers to check what
 * they refuse to start with or serve.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { NOTIFICATIONS, placeOrder } from '../lib/simulate'
import { buildServer } from '../app'
import { storeTime, testServer, type TestServer } from '../test-support'
import { isLoopback } from '../lib/loopback'

/**
 * In milliseconds, as the faked clock takes it; code that wants seconds gets NOW / 1000.
 */
const NOW = storeTime(12, 0)

let server: TestServer
let cookie: string
let notify: ReturnType<typeof vi.fn<(storeId: number, text: string, orderId?: number) => number>>

beforeAll(async () => {
  // Only Date is faked, so real timers keep running and awaited server work can finish. It comes
  // before the server is made, so that the sign-in below already happens at NOW.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  server = await testServer()
  cookie = await server.signIn()
  notify = vi.fn((_storeId: number, _text: string) => 1)
  // Replacing the method after start-up works because the simulator routes look up
  // app.push.notifyStore at each call.
  server.app.push.notifyStore = notify
})
afterAll(() => vi.useRealTimers())

const simulate = (action: string, fields: Record<string, unknown> = {}) =>
  server.inject({ method: 'POST', url: `/dev/simulate/${action}`, payload: fields })
/**
 * Each call uses up what it returns: the order counts as handed to that session, and null means
 * nothing is waiting. The parameter is a session cookie, one per phone.
 */
const newOrderInfo = async (phone = cookie) => (await server.get('/merchant/order/new-order-info?openId=', phone)).body.data as Record<string, unknown> | null
const reminder = async (phone = cookie) => (await server.get('/merchant/order/reminder?openId=', phone)).body.data

describe('the customer simulator', () => {
  // A delivery order has mode 1 and no code; a pickup order has mode 10 and a six-digit code.
  it.each([
    ['delivery', 1, null],
    ['pickup', 10, expect.stringMatching(/^\d{6}$/)],
  ])('places a paid %s order from the catalogue and announces it to the store', async (kind, deliveryMode, selfCode) => {
    notify.mockClear()
    const reply = await simulate('order', { kind })
    expect(reply.body).toMatchObject({ code: 1, data: { state: 2, deliveryMode, selfCode } })
    const id = (reply.body.data as { orderId: number }).orderId
    // The request names no store, so storeOf falls back to the first one, which has id 1 here.
    expect(notify).toHaveBeenCalledWith(1, NOTIFICATIONS.newOrder, id)
    const lines = server.app.db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').pluck().all(id) as number[]
    expect(lines.length).toBeGreaterThan(0)
    const menu = server.app.db.prepare('SELECT id FROM goods WHERE store_id = 1').pluck().all()
    expect(lines.every((goodsId) => menu.includes(goodsId))).toBe(true)
  })

  it('gives orders placed within one second order numbers of their own', () => {
    // Every order draws the same sequence, so each picks the same order-number suffix first.
    const sameDraws = () => {
      // Each generator starts over at 0 and yields 0, 0.37, 0.74, then about 0.11 once the product
      // passes 1.
      let draw = 0
      return () => (draw++ * 0.37) % 1
    }
    // The time is the same for all three as well, so distinct numbers can only come from
    // placeOrder giving up a number that is already taken.
    const ids = [1, 2, 3].map(() => placeOrder(server.app.db, 1, 'delivery', sameDraws(), NOW / 1000).orderId)
    const numbers = ids.map((id) => server.app.db.prepare('SELECT out_trade_no FROM orders WHERE id = ?').pluck().get(id))
    expect(new Set(numbers).size).toBe(3)
  })

  it('lets the store accept at once when automatic acceptance is on', async () => {
    await server.post('/merchant/shop/change-shop-status', { type: 2, receiveStatus: '1' }, cookie)
    expect((await simulate('order')).body.data).toMatchObject({ state: 3 })
    // Back to manual acceptance, as the server is shared: later tests need orders that start in
    // state 2.
    await server.post('/merchant/shop/change-shop-status', { type: 2, receiveStatus: '2' }, cookie)
  })

  it.each([
    ['urge', NOTIFICATIONS.reminder, 'reminder_at', (v: number) => v > 0],
    ['refund', NOTIFICATIONS.refund, 'state', (v: number) => v === 9],
  ])('%s: changes the order and sends its notification', async (action, text, column, holds) => {
    const placed = (await simulate('order')).body.data as { orderId: number }
    // The order is accepted first because a refund of an order still in state 2 is refused, as the
    // next table checks.
    await server.post('/merchant/order/modify-order', { orderId: placed.orderId, type: 'receipt' }, cookie)
    notify.mockClear()
    expect((await simulate(action, { orderId: placed.orderId })).body.code).toBe(1)
    expect(notify).toHaveBeenCalledWith(1, text, placed.orderId)
    // The column name comes from the table above and is put into the SQL directly, since a
    // placeholder can stand only for a value.
    expect(holds(server.app.db.prepare(`SELECT ${column} FROM orders WHERE id = ?`).pluck().get(placed.orderId) as number)).toBe(true)
  })

  // The orders are picked by state: 5 is finished, 2 is paid but not accepted.
  it.each([
    ['urge a finished order', 'urge', "state = 5"],
    ['ask a refund of an order not accepted yet', 'refund', "state = 2"],
  ])('refuses to %s', async (_case, action, where) => {
    const id = server.app.db.prepare(`SELECT id FROM orders WHERE store_id = 1 AND ${where} LIMIT 1`).pluck().get()
    expect((await simulate(action, { orderId: id })).body.code).toBe(2)
  })

  it('answers only requests from this machine', async () => {
    const reply = await server.inject({ method: 'POST', url: '/dev/simulate/order', payload: {}, remoteAddress: '192.0.2.7' })
    expect(reply.status).toBe(403)
  })

  // The whole 127 block counts, also when written as an IPv4-mapped IPv6 address. An address that
  // merely begins with the same digits does not, nor does a missing one.
  it.each([
    ['127.0.0.1', true], ['127.8.9.10', true], ['::1', true], ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false], ['::ffff:192.0.2.1', false], ['1270.0.0.1', false], [undefined, false],
  ])('counts %s as this machine: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected)
  })
})

describe('the new-order feed', () => {
  it('hands each new paid order to a phone once, oldest first', async () => {
    while (await newOrderInfo()) { /* drain what earlier tests placed */ }
    const a = ((await simulate('order')).body.data as { orderId: number }).orderId
    // One second apart, so that the two orders have different times and "oldest first" can be
    // checked.
    vi.setSystemTime(NOW + 1000)
    const b = ((await simulate('order')).body.data as { orderId: number }).orderId
    expect((await newOrderInfo())?.id).toBe(a)
    expect((await newOrderInfo())?.id).toBe(b)
    expect(await newOrderInfo()).toBeNull()
  })

  it('hands every new order to each phone of the store once, and none from before a phone signed in', async () => {
    const before = ((await simulate('order')).body.data as { orderId: number }).orderId
    // The kitchen phone signs in at +2 s, between an order placed at +1 s, where the previous test
    // left the clock, and one at +3 s. It is owed only the later one.
    vi.setSystemTime(NOW + 2000)
    const kitchen = await server.signIn()
    vi.setSystemTime(NOW + 3000)
    const after = ((await simulate('order')).body.data as { orderId: number }).orderId
    expect((await newOrderInfo(kitchen))?.id).toBe(after)
    expect(await newOrderInfo(kitchen)).toBeNull()
    // The front desk signed in first: it gets both, each once.
    expect((await newOrderInfo())?.id).toBe(before)
    expect((await newOrderInfo())?.id).toBe(after)
    expect(await newOrderInfo()).toBeNull()
  })

  it('hands an order again after its lease only to a phone that confirms its hand-outs', async () => {
    // Both phones sign in and both orders are placed within this one second, so an order from the
    // very second of the sign-in must still reach the phone.
    vi.setSystemTime(NOW + 60_000)
    const confirming = await server.signIn()
    const plain = await server.signIn()
    const ack = (id: unknown, phone: string) => server.post('/merchant/order/new-order-ack', { orderId: id }, phone)
    const first = ((await simulate('order')).body.data as { orderId: number }).orderId
    const lost = ((await simulate('order')).body.data as { orderId: number }).orderId
    expect((await newOrderInfo(confirming))?.id).toBe(first)
    // This confirmation is what sets the phone apart from the plain one, which never sends any.
    expect((await ack(first, confirming)).body).toMatchObject({ code: 1, data: null })
    // The reply of the second never arrived (a reload): it comes again once its lease is over.
    expect((await newOrderInfo(confirming))?.id).toBe(lost)
    // The clock has not moved, so the unconfirmed order is still under its lease and is held back.
    expect(await newOrderInfo(confirming)).toBeNull()
    // Eleven seconds are enough for the lease to run out; a lease made longer than that needs a
    // later time here.
    vi.setSystemTime(NOW + 60_000 + 11_000)
    expect((await newOrderInfo(confirming))?.id).toBe(lost)
    await ack(lost, confirming)
    // Well past another lease, so the null shows that the confirmation ended the hand-outs and not
    // that a lease still holds.
    vi.setSystemTime(NOW + 60_000 + 30_000)
    expect(await newOrderInfo(confirming)).toBeNull()
    // A reload starts a new run of the app: it gets at once what another run was handed unconfirmed.
    const third = ((await simulate('order')).body.data as { orderId: number }).orderId
    // The run is named in the query while the session stays the same. Run a gets the order once,
    // run b gets it without the clock moving, and after the confirmation run c gets nothing.
    const inRun = async (run: string) => ((await server.get(`/merchant/order/new-order-info?openId=&run=${run}`, confirming)).body.data as { id: number } | null)?.id
    expect(await inRun('a')).toBe(third)
    expect(await inRun('a')).toBeUndefined()
    expect(await inRun('b')).toBe(third)
    await ack(third, confirming)
    expect(await inRun('c')).toBeUndefined()
    // A phone that never confirms gets each order once, as before.
    expect((await newOrderInfo(plain))?.id).toBe(first)
    expect((await newOrderInfo(plain))?.id).toBe(lost)
    expect((await newOrderInfo(plain))?.id).toBe(third)
    expect(await newOrderInfo(plain)).toBeNull()
  })

  it('tells each phone of a waiting reminder once', async () => {
    const kitchen = await server.signIn()
    // Uses up a reminder that earlier tests may have left for the shared session, so that the 1
    // below stems from this test's urge.
    await reminder()
    const placed = (await simulate('order')).body.data as { orderId: number }
    await simulate('urge', { orderId: placed.orderId })
    expect([await reminder(), await reminder(kitchen)]).toEqual([1, 1])
    expect([await reminder(), await reminder(kitchen)]).toEqual([0, 0])
  })

  it('hands out a full order record for the receipt', async () => {
    await simulate('order')
    // The feed is not drained first, so this may be an older order; only the shape of the record
    // is checked.
    expect(await newOrderInfo()).toMatchObject({ takeNo: expect.any(Number), appName: '澄木小筑外卖', storeName: '澄木小筑·江滩店', goodsArr: expect.any(Array) })
  })

  it('reports a waiting reminder once, until the customer urges again', async () => {
    await reminder()
    expect(await reminder()).toBe(0)
    const placed = (await simulate('order')).body.data as { orderId: number }
    await simulate('urge', { orderId: placed.orderId })
    expect(await reminder()).toBe(1)
    expect(await reminder()).toBe(0)
    // Urged again within the same second: still news.
    await simulate('urge', { orderId: placed.orderId })
    // The faked clock stands still, so both urges carry the same second, and comparing reminder
    // times alone would miss the second one.
    expect(await reminder()).toBe(1)
  })
})

describe('outside demo and test mode', () => {
  it('will not seed a fresh database with the built-in password', () => {
    // The error is thrown while the server is being built, before anything is listening.
    expect(() => buildServer({ dbFile: ':memory:', mode: 'production', distDir: '/nonexistent' })).toThrow(/DEMO_PASSWORD/)
  })

  it.each(['/dev', '/dev/dev.js', '/settings.json'])('serves no %s', async (url) => {
    // With a password supplied, production mode does start, so the 404s below come from the
    // missing routes and not from a failed start.
    const production = await testServer({ mode: 'production', demoPassword: 'a-real-secret' })
    expect((await production.inject({ method: 'GET', url })).status).toBe(404)
    await production.app.close()
  })

  it('tells the app in test mode to use the simulated printers and scanner, and the stores\' time zone', async () => {
    expect((await server.get('/settings.json')).body).toEqual({ bluetoothBackend: 'simulated', scannerBackend: 'simulated', storeTimeZone: 'Asia/Shanghai' })
  })
})
