// Every list and counter query of a store's orders is planned on an index that keeps its cost flat
// with the store's history: no table scan, and no read of all the store's orders (an index range on
// the store alone) unless it walks them in the list's own order and stops at the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DB, openDatabase, runMigrations } from '../db/index'
import { isHistoryList, keywordGrams, listSql, nextUndeliveredOrder, ORDER_TYPES, orderQuery, type OrderQuery, queueCountSql, STATE_CODES } from './orderSql'

let db: DB
beforeAll(() => {
  db = openDatabase(':memory:')
  runMigrations(db)
})
afterAll(() => db.close())

const NOW = 1_741_147_200

function plan(sql: string, params: Record<string, unknown>): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as Array<{ detail: string }>).map((row) => row.detail)
}

/** The plan lines that read every order of the store (or of all stores). */
function fullReads(lines: string[], walkAllowed: boolean): string[] {
  const sorts = lines.some((line) => line.startsWith('USE TEMP B-TREE'))
  return lines.filter((line) => {
    if (/^SCAN (o|orders)\b/.test(line)) return true
    const storeOnly = /^SEARCH (o|orders) USING (COVERING )?INDEX \w+ \(store_id=\?\)$/.test(line)
    // A walk of the store's orders is flat only for a list most orders belong to, and only in the
    // list's own order, so that the page ends it.
    return storeOnly && (!walkAllowed || sorts)
  })
}

const listCases = Object.keys(STATE_CODES).flatMap((state) =>
  Object.keys(ORDER_TYPES).flatMap((orderType) => [
    { state, orderType, timeType: '' },
    { state, orderType, timeType: '1', serviceAt: '2' },
    { state, orderType, timeType: '2', startTime: '2025-03-01', endTime: '2025-03-05' },
    { state, orderType, timeType: '', keyword: '1380' },
    { state, orderType, timeType: '', keyword: '张' },
    { state, orderType, timeType: '2', startTime: '2025-03-01', endTime: '2025-03-05', keyword: '0042' },
  ]),
)

const listParams = (query: OrderQuery) => ({
  ...query.params, offset: 0,
  ...(query.grams.length ? { gram: query.grams[0] } : {}), ...(query.grams.length > 1 ? { otherGram: query.grams[1] } : {}),
})

describe('order query plans', () => {
  it.each(listCases)('list %o reads no more than its page needs', (fields) => {
    const query = orderQuery(1, fields, NOW)
    if (typeof query === 'string') throw new Error(query)
    const lines = plan(listSql(query), listParams(query))
    expect(fullReads(lines, isHistoryList(fields.state)), lines.join('\n')).toEqual([])
  })

  it.each(Object.keys(STATE_CODES).filter((code) => !isHistoryList(code)))('queue %s is counted from its own orders', (code) => {
    const lines = plan(queueCountSql(code), { storeId: 1, now: NOW })
    expect(fullReads(lines, false), lines.join('\n')).toEqual([])
  })

  // A keyword search over the whole history reads only the orders filed under one of its pieces,
  // in list order: a name, a phone tail, a part of an order number, a take number.
  it.each([
    { state: '', keyword: '张三' },
    { state: '', keyword: '张' },
    { state: '', keyword: '0042' },
    { state: '10', keyword: '2025030500' },
    { state: '5', keyword: '#123' },
    { state: '', keyword: 'Li', orderType: '3', timeType: '2', startTime: '2024-01-01', endTime: '2025-03-05' },
  ])('keyword %o reads the orders holding one of its pieces, newest first', (fields) => {
    const query = orderQuery(1, fields, NOW)
    if (typeof query === 'string') throw new Error(query)
    const lines = plan(listSql(query), listParams(query))
    expect(lines[0], lines.join('\n')).toMatch(/^SEARCH g USING PRIMARY KEY \(store_id=\? AND gram=\?/)
    expect(lines.filter((line) => line.startsWith('USE TEMP B-TREE')), lines.join('\n')).toEqual([])
  })

  it.each([
    ['张三', ['张三']],
    ['Li', ['li']],
    ['12', []],
    ['0042', ['004', '042']],
    ['AbCdA', ['abc', 'bcd', 'cda']],
    ['啊啊啊啊', ['啊啊啊']],
  ])('files the keyword %s under %o', (keyword, grams) => {
    expect(keywordGrams(keyword)).toEqual(grams)
  })

  it('reads the customer order count from its kept row', () => {
    const query = orderQuery(1, { state: '1' }, NOW)
    if (typeof query === 'string') throw new Error(query)
    expect(plan(listSql(query), listParams(query))).toContainEqual(expect.stringMatching(/^SEARCH k USING PRIMARY KEY/))
  })

  it('finds the next new order for a phone among the open orders', () => {
    const spy = db.prepare.bind(db)
    let sql = ''
    const probe = { ...db, prepare: (text: string) => ((sql = text), spy(text)) } as unknown as DB
    nextUndeliveredOrder(probe, { storeId: 1, since: 0, key: 'k' } as Parameters<typeof nextUndeliveredOrder>[1], NOW)
    expect(fullReads(plan(sql, { storeId: 1, since: 0, key: 'k', run: '', leaseEnd: 0 }), false)).toEqual([])
  })
})

describe('kept customer order counts', () => {
  const recount = () => db.prepare(`SELECT store_id, customer_id, count(*) AS pay_num FROM orders WHERE customer_id IS NOT NULL AND state <> 1
    GROUP BY store_id, customer_id HAVING pay_num > 0 ORDER BY 1, 2`).all()
  const kept = () => db.prepare('SELECT store_id, customer_id, pay_num FROM customer_order_counts WHERE pay_num > 0 ORDER BY 1, 2').all()

  it('equal a count of the paid orders through inserts, payments, moves and deletes', () => {
    db.exec(`INSERT INTO stores (id, name, created_at) VALUES (1, 'a', 0), (2, 'b', 0) ON CONFLICT DO NOTHING;
      INSERT INTO customers (id, name) VALUES (1, 'x'), (2, 'y') ON CONFLICT DO NOTHING`)
    const insert = db.prepare(`INSERT INTO orders (store_id, customer_id, out_trade_no, take_no, state, service_at, created_at)
      VALUES (?, ?, ?, 1, ?, 0, 0)`)
    ;[[1, 1, 2], [1, 1, 1], [1, 2, 5], [2, 1, 3], [1, null, 2]].forEach(([store, customer, state], i) => insert.run(store, customer, `T${i}`, state))
    expect(kept()).toEqual(recount())
    db.exec(`UPDATE orders SET state = 2 WHERE out_trade_no = 'T1';
      UPDATE orders SET state = 1 WHERE out_trade_no = 'T2';
      UPDATE orders SET customer_id = 2 WHERE out_trade_no = 'T0';
      UPDATE orders SET store_id = 1 WHERE out_trade_no = 'T3';
      UPDATE orders SET customer_id = 1 WHERE out_trade_no = 'T4'`)
    expect(kept()).toEqual(recount())
    db.exec(`DELETE FROM orders WHERE out_trade_no IN ('T1', 'T2')`)
    expect(kept()).toEqual(recount())
    expect(kept().length).toBeGreaterThan(0)
  })
})
