// The month figures read from the kept hourly sums equal the sums over the orders themselves, through
// every kind of change an order goes through and for months of zones whose midnight falls inside a UTC hour.
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { type DB, migrationsDir, openDatabase, runMigrations } from '../db/index'
import { DEFAULT_TIME_ZONE, setStoreTimeZone } from '../lib/clock'
import { testServer } from '../test-support'
import { monthBounds } from './finance'
import { monthFigures } from './financeSql'

/** The figures as summed from the orders, the reference the kept sums must equal. */
function summed(db: DB, storeId: number, from: number, to: number) {
  return db
    .prepare(
      `SELECT coalesce(sum(state IN (5, 6, 11)), 0) AS payCount,
         coalesce(sum(CASE WHEN state IN (5, 6, 11) THEN store_actual_cents ELSE 0 END), 0) AS payCents,
         coalesce(sum(state = 10), 0) AS refundCount,
         coalesce(sum(CASE WHEN state = 10 THEN money_cents ELSE 0 END), 0) AS refundCents
       FROM orders WHERE store_id = ? AND paid_at >= ? AND paid_at < ?`,
    )
    .get(storeId, from, to)
}

const STATES = [1, 2, 3, 5, 6, 7, 8, 10, 11]
const ZONES = ['Asia/Shanghai', 'Asia/Kolkata', 'America/St_Johns']

/** A history of orders in two stores, paid in the two hours before and after each of the turns of month. */
function seedHistory(db: DB, turns: number[]): void {
  db.exec("INSERT INTO stores (id, name, created_at) VALUES (1, 'a', 0), (2, 'b', 0)")
  const insert = db.prepare(`INSERT INTO orders (store_id, out_trade_no, take_no, state, service_at, created_at, paid_at, money_cents, store_actual_cents)
    VALUES (?, ?, 1, ?, 0, ?, ?, ?, ?)`)
  db.transaction(() => {
    turns.forEach((turn, t) => {
      for (let i = 0; i < 150; i++) {
        const paidAt = turn - 7200 + i * 97
        insert.run(1 + (i % 5 === 0 ? 1 : 0), `T${t}-${i}`, STATES[(i * 5) % STATES.length], paidAt - 60, paidAt, 1000 + i * 13, 800 + i * 11)
      }
    })
  })()
}

/** Every change the figures read: payment, completion, refund, refusal of one, cancellation, amounts, times, moves, deletion. */
function changeHistory(db: DB): void {
  db.exec(`UPDATE orders SET state = 2 WHERE state = 1 AND id % 2 = 0;
    UPDATE orders SET state = 5 WHERE state IN (2, 3) AND id % 3 = 0;
    UPDATE orders SET state = 10 WHERE state IN (5, 6) AND id % 4 = 0;
    UPDATE orders SET state = 6 WHERE state = 10 AND id % 7 = 0;
    UPDATE orders SET state = 7 WHERE state = 11 AND id % 2 = 1;
    UPDATE orders SET money_cents = money_cents + 5, store_actual_cents = store_actual_cents - 3 WHERE id % 6 = 1;
    UPDATE orders SET paid_at = paid_at + 1800 WHERE id % 9 = 2;
    UPDATE orders SET store_id = 3 - store_id WHERE id % 11 = 3;
    UPDATE orders SET state = state WHERE id % 2 = 0;
    DELETE FROM orders WHERE id % 13 = 4`)
}

/** February, March and April 2025 in the zone. */
function monthsIn(zone: string): Array<[number, number]> {
  setStoreTimeZone(zone)
  return ['2025-2', '2025-3', '2025-4'].map((month) => monthBounds(month) as [number, number])
}

/** The months, their whole span, and ranges shorter than an hour or cutting hours at a turn. */
function rangesOf(months: Array<[number, number]>): Array<[number, number]> {
  const turn = months[1][0]
  return [...months, [months[0][0], months[2][1]], [turn - 1234, turn + 1234], [turn + 100, turn + 200], [months[0][0] + 1, months[1][1] - 1]]
}

const turnsOf = (months: Array<[number, number]>) => [months[0][0], ...months.map(([, to]) => to)]

afterEach(() => setStoreTimeZone(DEFAULT_TIME_ZONE))

describe('kept month figures', () => {
  it.each(ZONES)('equal the orders\' sums through a mixed history, months in %s', (zone) => {
    const db = openDatabase(':memory:')
    runMigrations(db)
    const months = monthsIn(zone)
    const ranges = rangesOf(months)
    seedHistory(db, turnsOf(months))
    const check = () => {
      for (const storeId of [1, 2]) for (const [from, to] of ranges) expect(monthFigures(db, storeId, from, to), `${storeId} ${from}-${to}`).toEqual(summed(db, storeId, from, to))
    }
    check()
    expect(monthFigures(db, 1, ...ranges[1]).refundCount).toBeGreaterThan(0)
    changeHistory(db)
    check()
    db.close()
  })

  it('are filled from the orders of a database made before they were kept', () => {
    const older = mkdtempSync(join(tmpdir(), 'migrations-'))
    for (const name of readdirSync(migrationsDir)) if (name < '125') copyFileSync(join(migrationsDir, name), join(older, name))
    const db = openDatabase(':memory:')
    runMigrations(db, older)
    const months = monthsIn('Asia/Kolkata')
    const ranges = rangesOf(months)
    seedHistory(db, turnsOf(months))
    changeHistory(db)
    runMigrations(db)
    for (const [from, to] of ranges) expect(monthFigures(db, 1, from, to)).toEqual(summed(db, 1, from, to))
    changeHistory(db)
    for (const [from, to] of ranges) expect(monthFigures(db, 2, from, to)).toEqual(summed(db, 2, from, to))
    db.close()
  })
})

describe('the month of get-list', () => {
  it('runs from midnight to midnight in the stores\' zone, whatever the machine\'s', async () => {
    const server = await testServer({ timeZone: 'Asia/Shanghai' })
    try {
      const cookie = await server.signIn()
      const storeId = server.app.db.prepare("SELECT store_id FROM users WHERE user_name = 'demo'").pluck().get() as number
      // 1 March 2001, 00:00 in Shanghai is 28 February, 16:00 UTC.
      const turn = Date.parse('2001-02-28T16:00:00Z') / 1000
      const insert = server.app.db.prepare(`INSERT INTO orders (store_id, out_trade_no, take_no, state, service_at, created_at, paid_at, money_cents, store_actual_cents)
        VALUES (?, ?, 1, ?, 0, ?, ?, ?, ?)`)
      insert.run(storeId, 'TURN1', 5, turn - 100, turn - 1, 1200, 1000)
      insert.run(storeId, 'TURN2', 6, turn, turn, 2300, 2000)
      insert.run(storeId, 'TURN3', 10, turn + 5, turn + 5, 3400, 3000)
      const month = async (mouth: string) => (await server.post('/merchant/shop/get-list', { mouth }, cookie)).body.data
      expect(await month('2001-02')).toEqual([{ payCount: 1, storeActualMoney: '10.00', refundCount: 0, refundMoney: '0.00' }])
      expect(await month('2001-3')).toEqual([{ payCount: 1, storeActualMoney: '20.00', refundCount: 1, refundMoney: '34.00' }])
    } finally {
      await server.app.close()
    }
  })
})
