/*
 * Races merchant and customer requests over the same orders on one test server, then reads the
 * database directly to check that money and order states agree. A seed repeats the order in which
 * the raced requests are started, though not how the server interleaves their work. The server and
 * both sign-ins are shared by all tests here, so orders and ledger rows of earlier runs remain.
 * The last block must run after the others, since it judges the ledger they leave behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ledgerMismatches, testServer, type TestServer } from '../test-support'
import { adjustBalance } from './shopSql'

let server: TestServer
let frontDesk: string
let kitchen: string
let firstLogId: number

const db = () => server.app.db

/** A small seeded generator, so a failing run can be repeated. */
function generator(seed: number): () => number {
  let state = seed
  return () => {
    // Seed 1 gives 1103515245 + 12345 = 1103527590, returned as about 0.514; results stay from 0
    // up to but not including 1. Large products lose low bits as doubles, but identically on each
    // run.
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

async function acceptedOrder(): Promise<number> {
  const placed = await server.post('/dev/simulate/order', { kind: 'delivery' })
  const orderId = (placed.body.data as { orderId: number }).orderId
  await server.post('/merchant/order/modify-order', { orderId, type: 'receipt' }, frontDesk)
  return orderId
}

/** Balance and its log agree, and no order both pays a rider and is refunded. */
function checkLedger(storeId: number, orderIds: number[]): void {
  const balance = db().prepare('SELECT balance_cents FROM stores WHERE id = ?').pluck().get(storeId) as number
  const log = db().prepare('SELECT amount_cents, balance_cents FROM balance_log WHERE store_id = ? AND id >= ? ORDER BY id').all(storeId, firstLogId) as Array<{ amount_cents: number; balance_cents: number }>
  // The first row serves only as the starting balance: after 1000, a row of -300 must show 700.
  for (let i = 1; i < log.length; i++) expect(log[i].balance_cents).toBe(log[i - 1].balance_cents + log[i].amount_cents)
  // An empty log gives undefined here, which fails instead of passing unnoticed.
  expect(log.at(-1)?.balance_cents).toBe(balance)
  for (const id of orderIds) {
    const order = db().prepare('SELECT state, delivery_fee_cents, dispatched_at FROM orders WHERE id = ?').get(id) as { state: number; delivery_fee_cents: number; dispatched_at: number }
    const fees = db().prepare("SELECT coalesce(sum(amount_cents), 0) FROM balance_log WHERE order_id = ? AND kind = 'delivery'").pluck().get(id) as number
    const income = db().prepare("SELECT coalesce(sum(amount_cents), 0) FROM balance_log WHERE order_id = ? AND kind = 'income'").pluck().get(id) as number
    const share = db().prepare('SELECT store_actual_cents FROM orders WHERE id = ?').pluck().get(id) as number
    // Fees are posted as negative amounts, so a fee of 500 must sum to -500 and a returned one to
    // 0. The `|| 0` turns -0 into 0, which toEqual would tell apart. The id names the order in a
    // failure.
    expect({ id, fees }).toEqual({ id, fees: -order.delivery_fee_cents || 0 })
    if (order.state === 10) expect({ id, fee: order.delivery_fee_cents, rider: order.dispatched_at }).toEqual({ id, fee: 0, rider: 0 })
    expect({ id, income }).toEqual({ id, income: order.state === 5 ? share : 0 })
  }
}

beforeAll(async () => {
  server = await testServer()
  frontDesk = await server.signIn()
  kitchen = await server.signIn()
  adjustBalance(db(), 1, 10000000, 'topup', null, '充值', 0)
  // Read after the top-up, so checkLedger starts its chain at the newest row of this moment and
  // leaves out older ones.
  firstLogId = db().prepare('SELECT max(id) FROM balance_log').pluck().get() as number
})
afterAll(() => server.app.close())

describe('two phones and the customer racing dispatch and refunds', () => {
  it.each([1, 2, 3, 4, 5])('run %i: never a rider fee on a refunded order, and the ledger adds up', async (seed) => {
    const random = generator(seed)
    const orderIds = await Promise.all(Array.from({ length: 12 }, acceptedOrder))
    const moves = (orderId: number) => [
      () => server.post('/merchant/order/modify-order', { orderId, type: 'refund' }, frontDesk),
      () => server.post('/merchant/order/modify-order', { orderId, type: 'delivery', first: 'qinghe' }, kitchen),
      () => server.post('/dev/simulate/refund', { orderId, reason: '不想要了' }),
      () => server.post('/merchant/order/modify-order', { orderId, type: 'adoptRefund' }, frontDesk),
      () => server.post('/merchant/order/modify-order', { orderId, type: random() < 0.3 ? 'confirm' : 'print' }, kitchen),
    ]
    // All 60 requests, five for each of 12 orders, are started before any is awaited. The confirm
    // or print choice is drawn as its closure runs, after the shuffle has used its 59 draws.
    await Promise.all(shuffled(orderIds.flatMap(moves), random).map((run) => run()))
    // Whatever the customer asked last is granted, so every order ends refunded, on its way or received.
    await Promise.all(orderIds.map((orderId) => server.post('/merchant/order/modify-order', { orderId, type: 'adoptRefund' }, kitchen)))
    checkLedger(1, orderIds)
    const states = db().prepare('SELECT state FROM orders WHERE id IN (SELECT value FROM json_each(?))').pluck().all(JSON.stringify(orderIds)) as number[]
    expect(states.every((state) => [4, 5, 10].includes(state))).toBe(true)
  })

  it('a refund after the dispatch calls the rider off and gives the fee back', async () => {
    const orderId = await acceptedOrder()
    // Taken after acceptance, so that only the dispatch and the refund lie between the two
    // readings.
    const before = db().prepare('SELECT balance_cents FROM stores WHERE id = 1').pluck().get() as number
    await server.post('/merchant/order/modify-order', { orderId, type: 'delivery', first: 'qinghe' }, kitchen)
    const refund = await server.post('/merchant/order/modify-order', { orderId, type: 'refund' }, frontDesk)
    expect(refund.body).toMatchObject({ code: 1, data: { state: 10 } })
    expect(db().prepare('SELECT balance_cents FROM stores WHERE id = 1').pluck().get()).toBe(before)
    const position = await server.post('/merchant/order/order-position', { orderId }, frontDesk)
    expect(position.body.data).toMatchObject({ state: 10, deliveryInfo: { riderName: '' } })
  })
})

describe('after every race', () => {
  it('leaves each store’s balance the sum of its ledger from the first row', () => {
    expect(ledgerMismatches(db())).toEqual([])
  })
})
