// Every figure of the business summary, read from the kept sums, equals a recount from the orders
// themselves, over random histories that go through every change an order and its lines can take, for
// periods that cross midnights and month ends in the stores' zone (one with a change of offset, one
// whose midnight falls inside UTC hours).
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { type DB, migrationsDir, openDatabase, runMigrations } from '../db/index'
import { DEFAULT_TIME_ZONE, dayText, formatDateTime, parseDay, setStoreTimeZone } from '../lib/clock'
import { shiftDay } from '../lib/engagementRules'
import { businessSummary, figuresRecord, periodBefore, type Period } from './report'
import { type Figures, noFigures } from './reportSql'

/** Each zone with a day at which its histories centre: a turn of month, and a change of offset. */
const ZONES: Array<[zone: string, base: string]> = [
  ['Asia/Shanghai', '2025-03-01'],
  ['Asia/Kolkata', '2025-05-01'],
  ['America/New_York', '2025-11-02'],
]
/**
 * In the recount, 5, 6 and 11 are valid orders and 10 is a refund; 2, 3, 7 and 8 count as neither,
 * so a change of state can move an order into or out of the sums.
 */
const STATES = [2, 3, 5, 6, 7, 8, 10, 11]
/** Drawn more often: the states that count. */
const DRAWN_STATES = [...STATES, 5, 5, 6, 10, 11]
const STORES = [1, 2]
/**
 * The ids run from 1 to 6 without a gap; the change of goods below relies on that when it computes
 * an id.
 */
const GOODS_OF: Record<number, number[]> = { 1: [1, 2, 3, 4], 2: [5, 6] }
const DAY = 86400

// The zone is a setting shared by the whole module, so it is put back even after a failed test;
// the last test reads its dates in the default zone.
afterEach(() => setStoreTimeZone(DEFAULT_TIME_ZONE))

/**
 * A line as drawn, before it belongs to an order. `pick` is any natural number and is wrapped onto
 * the goods of the order's store when the line is inserted.
 */
interface LineDraft {
  pick: number
  num: number
  money: number
  vip: number
}

interface OrderDraft {
  store: number
  state: number
  /** Seconds from the base midnight: anywhere in the eight days before to the three after, often near a midnight. */
  at: number
  /**
   * Written to store_actual_cents, the source of the income.
   */
  pay: number
  /**
   * Written to money_cents, the source of the refunded money.
   */
  refund: number
  lines: LineDraft[]
}

/**
 * One later edit of the history. `order`, `to` and `pick` are raw numbers, wrapped to what exists
 * when the change is applied, so any drawn value is usable even after orders were deleted.
 */
type Change =
  | { kind: 'state'; order: number; state: number }
  | { kind: 'paid'; order: number; by: number }
  | { kind: 'store'; order: number }
  | { kind: 'num'; order: number; num: number }
  | { kind: 'goods'; order: number; pick: number }
  | { kind: 'line moves'; order: number; to: number }
  | { kind: 'line goes'; order: number }
  | { kind: 'order goes'; order: number }

/**
 * Up to 90 minutes either side of a multiple of 24 hours: day -1 with s = 600 gives -85800, ten
 * minutes into the day before. The margin must stay wider than an hour, because after the change
 * of offset in New York the real midnight lies an hour away from that multiple.
 */
const nearMidnight = fc.tuple(fc.integer({ min: -8, max: 3 }), fc.integer({ min: -90 * 60, max: 90 * 60 })).map(([day, s]) => day * DAY + s)
const anywhere = fc.integer({ min: -8 * DAY, max: 3 * DAY })

/**
 * The member price may be absent (0), lower than the price or higher than it, which covers each
 * case of the unit price in the recount.
 */
const line = fc.record({ pick: fc.nat(), num: fc.integer({ min: 1, max: 3 }), money: fc.integer({ min: 100, max: 3000 }), vip: fc.oneof(fc.constant(0), fc.integer({ min: 50, max: 3500 })) })
/**
 * Three orders in four are paid near a midnight. `pay` and `refund` are drawn independently, so a
 * sum taken from the wrong column shows up.
 */
const order = fc.record({
  store: fc.constantFrom(...STORES),
  state: fc.constantFrom(...DRAWN_STATES),
  at: fc.oneof({ arbitrary: nearMidnight, weight: 3 }, { arbitrary: anywhere, weight: 1 }),
  pay: fc.integer({ min: 0, max: 9000 }),
  refund: fc.integer({ min: 0, max: 9000 }),
  lines: fc.array(line, { maxLength: 3 }),
})
/**
 * The kinds are equally likely. `as const` keeps each kind a literal type, which the union needs.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ kind: fc.constant('state' as const), order: fc.nat(), state: fc.constantFrom(...STATES) }),
  fc.record({ kind: fc.constant('paid' as const), order: fc.nat(), by: fc.integer({ min: -DAY, max: DAY }) }),
  fc.record({ kind: fc.constant('store' as const), order: fc.nat() }),
  fc.record({ kind: fc.constant('num' as const), order: fc.nat(), num: fc.integer({ min: 1, max: 5 }) }),
  fc.record({ kind: fc.constant('goods' as const), order: fc.nat(), pick: fc.nat() }),
  fc.record({ kind: fc.constant('line moves' as const), order: fc.nat(), to: fc.nat() }),
  fc.record({ kind: fc.constant('line goes' as const), order: fc.nat() }),
  fc.record({ kind: fc.constant('order goes' as const), order: fc.nat() }),
)
/**
 * Days relative to the base day. A length of 1 gives the trend by the hour and the longer ones the
 * trend by the day; a start at -8 compares with days before any drawn order, and late periods run
 * past the last ones.
 */
const period = fc.record({ from: fc.integer({ min: -8, max: 2 }), days: fc.integer({ min: 1, max: 4 }) })

/**
 * Takes another migrations folder so that a test can start from an older schema; the stores and
 * goods get fixed ids that the drafts refer to.
 */
function freshDb(migrations = migrationsDir): DB {
  const db = openDatabase(':memory:')
  runMigrations(db, migrations)
  db.exec("INSERT INTO stores (id, name, created_at) VALUES (1, 'a', 0), (2, 'b', 0)")
  const goods = db.prepare('INSERT INTO goods (id, store_id, name, money_cents, stock, created_at) VALUES (?, ?, ?, 100, 10, 0)')
  for (const store of STORES) for (const id of GOODS_OF[store]) goods.run(id, store, `菜${id}`)
  return db
}

function insertHistory(db: DB, base: number, orders: OrderDraft[]): void {
  const insert = db.prepare(`INSERT INTO orders (store_id, out_trade_no, take_no, state, service_at, created_at, paid_at, money_cents, store_actual_cents)
    VALUES (?, ?, 1, ?, 0, ?, ?, ?, ?)`)
  const addLine = db.prepare('INSERT INTO order_goods (order_id, goods_id, name, money_cents, vip_money_cents, num) VALUES (?, ?, ?, ?, ?, ?)')
  orders.forEach((o, i) => {
    const id = Number(insert.run(o.store, `P${i}`, o.state, base + o.at - 60, base + o.at, o.refund, o.pay).lastInsertRowid)
    for (const l of o.lines) {
      // For store 2, a pick of 7 gives index 7 % 2 = 1, which is goods 6.
      const goods = GOODS_OF[o.store][l.pick % GOODS_OF[o.store].length]
      addLine.run(id, goods, `菜${goods}`, l.money, l.vip, l.num)
    }
  })
}

/** Applies the changes to the n-th order (and its first line) still there, in turn. */
function applyChanges(db: DB, changes: Change[]): void {
  // Read again for every change, since an earlier one may have deleted an order.
  const ids = () => db.prepare('SELECT id FROM orders ORDER BY id').pluck().all() as number[]
  const lineOf = (orderId: number) => db.prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(orderId) as number | undefined
  for (const c of changes) {
    const all = ids()
    if (!all.length) return
    // With three orders left, the number 7 means index 1, the second of them.
    const id = all[c.order % all.length]
    const lineId = lineOf(id)
    // Of the kinds below, 'store' swaps stores 1 and 2 by 3 - store_id and leaves the lines as
    // they are, so an order can then hold goods of the other store.
    if (c.kind === 'state') db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(c.state, id)
    else if (c.kind === 'paid') db.prepare('UPDATE orders SET paid_at = paid_at + ? WHERE id = ?').run(c.by, id)
    else if (c.kind === 'store') db.prepare('UPDATE orders SET store_id = 3 - store_id WHERE id = ?').run(id)
    else if (c.kind === 'order goes') {
      // The lines go first, so that none is left pointing at a deleted order.
      db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(id)
      db.prepare('DELETE FROM orders WHERE id = ?').run(id)
    } else if (lineId !== undefined) {
      // Reached only when the order has a line; otherwise the change does nothing. New goods may
      // belong to either store, and a line may move to an order of another state, day or store, or
      // stay where it is.
      if (c.kind === 'num') db.prepare('UPDATE order_goods SET num = ? WHERE id = ?').run(c.num, lineId)
      else if (c.kind === 'goods') db.prepare('UPDATE order_goods SET goods_id = ? WHERE id = ?').run((c.pick % 6) + 1, lineId)
      else if (c.kind === 'line moves') db.prepare('UPDATE order_goods SET order_id = ? WHERE id = ?').run(all[c.to % all.length], lineId)
      else db.prepare('DELETE FROM order_goods WHERE id = ?').run(lineId)
    }
  }
}

interface Counted {
  state: number
  paid_at: number
  store_actual_cents: number
  money_cents: number
  id: number
}

/** The reference: every figure counted afresh from the store's orders and lines, by the stores' clock. */
function recount(db: DB, storeId: number, p: Period) {
  // Reads all the store's orders with no condition on time; the days are picked in code by the
  // local date, so no range of timestamps has to be right.
  const orders = db.prepare('SELECT id, state, paid_at, store_actual_cents, money_cents FROM orders WHERE store_id = ?').all(storeId) as Counted[]
  // Dates written year first with leading zeros sort as text in calendar order, and both ends are
  // included.
  const inDays = (o: Counted, first: string, last: string) => dayText(o.paid_at) >= first && dayText(o.paid_at) <= last
  const add = (f: Figures, o: Counted) => {
    if ([5, 6, 11].includes(o.state)) return { ...f, payCount: f.payCount + 1, payCents: f.payCents + o.store_actual_cents }
    // A refund counts what the customer paid, not the store's share.
    if (o.state === 10) return { ...f, refundCount: f.refundCount + 1, refundCents: f.refundCents + o.money_cents }
    return f
  }
  const sumOf = (list: Counted[]) => list.reduce(add, noFigures())
  // The hour on the store's clock, characters 11 and 12 of the date-time text. When the clocks go
  // back, both passes of the repeated hour land in the same entry.
  const hourOf = (o: Counted) => Number(formatDateTime(o.paid_at).slice(11, 13))
  const within = orders.filter((o) => inDays(o, p.startTime, p.endTime))
  const byHour = (list: Counted[]) => Array.from({ length: 24 }, (_, hour) => sumOf(list.filter((o) => hourOf(o) === hour)))
  // The texts of the amounts, like the period before, come from the report module itself. The
  // recount is therefore independent for the counts and sums, but not for rounding or the choice
  // of period.
  const point = (f: Figures) => ({ orderCount: f.payCount, income: figuresRecord(f).income })
  const before = periodBefore(p)
  // Filtered from all the orders further down, since `within` holds only the chosen day.
  const weekAgo = shiftDay(p.startTime, -7)
  const trend = p.days === 1
    ? {
        unit: 'hour',
        points: byHour(within).map((f, hour) => ({ hour, ...point(f) })),
        compare: { startTime: weekAgo, points: byHour(orders.filter((o) => inDays(o, weekAgo, weekAgo))).map((f, hour) => ({ hour, ...point(f) })) },
      }
    : {
        unit: 'day',
        points: Array.from({ length: p.days }, (_, i) => shiftDay(p.startTime, i)).map((day) => ({ day, ...point(sumOf(within.filter((o) => dayText(o.paid_at) === day))) })),
        compare: null,
      }

  // The name comes from the goods table, not from the line, because a change of goods leaves the
  // line's old name in place. Nothing here requires the goods to belong to the order's store.
  const lines = db.prepare(`SELECT og.goods_id AS id, g.name, og.num, og.money_cents, og.vip_money_cents, o.paid_at FROM order_goods og
    JOIN orders o ON o.id = og.order_id JOIN goods g ON g.id = og.goods_id WHERE o.store_id = ? AND o.state IN (5, 6, 11)`).all(storeId) as Array<{
    id: number; name: string; num: number; money_cents: number; vip_money_cents: number; paid_at: number
  }>
  const goods = new Map<number, { id: number; name: string; count: number; cents: number }>()
  for (const l of lines.filter((l) => dayText(l.paid_at) >= p.startTime && dayText(l.paid_at) <= p.endTime)) {
    // The member price applies only when it is set and lower: 800 with 600 gives 600, while 500
    // with 0 or with 700 gives 500.
    const unit = l.vip_money_cents > 0 && l.vip_money_cents < l.money_cents ? l.vip_money_cents : l.money_cents
    const entry = goods.get(l.id) ?? { id: l.id, name: l.name, count: 0, cents: 0 }
    goods.set(l.id, { ...entry, count: entry.count + l.num, cents: entry.cents + unit * l.num })
  }
  // Most sold first, then the larger amount, then the lower id. The id settles every tie, so the
  // order is fixed and the lists can be compared entry by entry. With six goods the cut at ten is
  // never reached here.
  const top = [...goods.values()].filter((g) => g.count > 0).sort((a, b) => b.count - a.count || b.cents - a.cents || a.id - b.id).slice(0, 10)

  return {
    startTime: p.startTime,
    endTime: p.endTime,
    figures: figuresRecord(sumOf(within)),
    before: { startTime: before.startTime, endTime: before.endTime, figures: figuresRecord(sumOf(orders.filter((o) => inDays(o, before.startTime, before.endTime)))) },
    trend,
    hours: byHour(within).map((f, hour) => ({ hour, orderCount: f.payCount })),
    goods: top.map((g) => ({ id: g.id, name: g.name, count: g.count, money: figuresRecord({ ...noFigures(), payCents: g.cents }).income })),
  }
}

describe('the business summary', () => {
  it.each(ZONES)('equals a recount from the orders through random histories, in %s', (zone, baseDay) => {
    // Must come before parseDay, which turns the base day into the midnight of the zone then set.
    setStoreTimeZone(zone)
    const base = parseDay(baseDay) as number
    fc.assert(
      fc.property(fc.array(order, { minLength: 1, maxLength: 40 }), fc.array(change, { maxLength: 12 }), fc.array(period, { minLength: 1, maxLength: 3 }), (orders, changes, periods) => {
        // Each run has its own database, so while fast-check shrinks a failing case, no rows of an
        // earlier run can disturb it.
        const db = freshDb()
        try {
          insertHistory(db, base, orders)
          // Applied after all the inserts, so the kept sums also have to follow updates and
          // deletions.
          applyChanges(db, changes)
          for (const { from, days } of periods) {
            const startTime = shiftDay(baseDay, from)
            // Both ends count: from -1 with 3 days around 2025-03-01 gives 02-28 to 03-02.
            const p = { startTime, endTime: shiftDay(startTime, days - 1), days }
            // Both stores are compared, because an order that changes store must leave the sums of
            // one and join those of the other.
            for (const storeId of STORES) expect(businessSummary(db, storeId, p)).toEqual(recount(db, storeId, p))
          }
        } finally {
          db.close()
        }
      }),
      { numRuns: 80 },
    )
  }, 60_000)

  it('is filled from the orders of a database made before the goods sums were kept', () => {
    const older = mkdtempSync(join(tmpdir(), 'migrations-'))
    // Names are compared as text: one that starts with 139 is copied, one that starts with 140 is
    // not.
    for (const name of readdirSync(migrationsDir)) if (name < '140') copyFileSync(join(migrationsDir, name), join(older, name))
    const db = freshDb(older)
    const base = parseDay('2025-03-01') as number
    // The fixed seed gives the same orders on every run, so a failure can be repeated.
    insertHistory(db, base, fc.sample(order, { numRuns: 60, seed: 140 }))
    applyChanges(db, fc.sample(change, { numRuns: 10, seed: 140 }))
    // The migrations held back run now, with the orders and their changes already stored, so the
    // goods sums have to be built from existing rows.
    runMigrations(db)
    const p = { startTime: '2025-02-22', endTime: '2025-03-03', days: 10 }
    for (const storeId of STORES) {
      const found = businessSummary(db, storeId, p)
      expect(found).toEqual(recount(db, storeId, p))
      // Guards against a hollow pass in which both sides have no goods at all.
      if (storeId === 1) expect((found.goods as unknown[]).length).toBeGreaterThan(0)
    }
    db.close()
  }, 20_000)
})
