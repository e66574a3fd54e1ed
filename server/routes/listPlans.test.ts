// The goods, comment, marketing, finance and catalogue lists and counters are planned on indexes that
// keep their cost flat with the store's history: no table scan, and no read of every row of the store
// (an index range on the store alone) unless it walks them in the list's own order and stops at the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DB, openDatabase, runMigrations } from '../db/index'
import { categoriesOfType, countChildren, countGoodsIn } from './categorySql'
import { topCategories } from './categoryBasicSql'
import { commentListSql } from './commentsSql'
import { monthFigures, reportPage, WITHDRAWAL_PAGE_SQL } from './financeSql'
import { storeAttributes, storeCategories, storeMaterials, storeSpecNames, storeUnits } from './foodEditorSql'
import { GOODS_SETS, type GoodsSet, goodsListSql, goodsSetCountSql, refillDue } from './foodSql'
import { activityListSql } from './marketingSql'
import { summaryOfDay } from './orderSql'
import { slotFigures, topGoods } from './reportSql'
import { goodsCount } from './shopSql'
import { goodsCarrying, LABEL_COLUMNS, listVocabulary, type VocabularyTable } from './vocabularySql'

/**
 * Shared by all tests here. queriesOf really runs its statements on it, and the last suite adds
 * rows, so that suite compares two queries instead of expecting fixed totals.
 */
let db: DB
beforeAll(() => {
  // The migrations create the tables and indexes whose use the plans are checked for; the
  // in-memory database vanishes when it is closed.
  db = openDatabase(':memory:')
  runMigrations(db)
})
afterAll(() => db.close())

interface Query {
  sql: string
  /**
   * The argument list of the statement call; named parameters are a single object inside it.
   */
  params: unknown[]
}

function plan({ sql, params }: Query): string[] {
  // EXPLAIN QUERY PLAN describes the statement without running it, one row per step, and the text
  // to test is in `detail`.
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((row) => row.detail)
}

/** The statements `read` prepares and runs, with what it binds. */
function queriesOf(read: (db: DB) => unknown): Query[] {
  const seen: Query[] = []
  // Stands in for the database so that the real read functions can be observed unchanged. `read`
  // has to be synchronous, because the list is returned as soon as it comes back.
  const probe = new Proxy(db, {
    get(target, key) {
      // Everything but `prepare` comes from the real database, which is also passed as receiver so
      // that getters run on it and not on the proxy.
      if (key !== 'prepare') return Reflect.get(target, key, target)
      return (sql: string) => {
        const statement = target.prepare(sql)
        // Recorded when the statement is run, not when it is prepared: a statement run twice
        // appears twice, one never run not at all. The real call follows, so `read` gets results
        // it can go on with.
        const run = (method: 'all' | 'get' | 'run') => (...params: unknown[]) => (seen.push({ sql, params }), statement[method](...params))
        // pluck and raw answer the wrapper again, so a call chained after them is still recorded.
        // A read that uses another statement method, such as iterate, needs it added here.
        const wrapped = { all: run('all'), get: run('get'), run: run('run'), pluck: () => wrapped, raw: () => (statement.raw(), wrapped) }
        return wrapped
      }
    },
  })
  read(probe)
  return seen
}

/**
 * Plans name a table by its alias where it has one, so both forms are listed. The pattern is
 * anchored: goods does not also match goods_specs. A query with a new alias needs that alias here.
 */
const STORE_TABLES = /^(g|goods|c|comments|activities|withdrawals|orders|o|og|order_goods|categories|spec_names|materials|attributes|units|good_labels|print_labels|paid_hour_figures|goods_hour_sales|goods_day_sales)$/

/**
 * The plan lines that read every row of the store's table (or of all stores): a scan, or a range on
 * the store alone (store and recycle-bin flag for goods) that sorts or that the list may not walk.
 */
function fullReads(lines: string[], walkAllowed: boolean): string[] {
  // SQLite adds this step when no index yields the wanted order; it then has to read all matching
  // rows before it can return the first page.
  const sorts = lines.some((line) => line.startsWith('USE TEMP B-TREE FOR ORDER BY'))
  return lines.filter((line) => {
    const scan = /^SCAN (\w+)/.exec(line)
    // A scan of a listed table counts as a full read even where a walk is allowed, since it is not
    // confined to one store.
    if (scan) return STORE_TABLES.test(scan[1])
    // The closing anchor matters: `(store_id=? AND deleted=?)` matches, while `(store_id=? AND
    // paid_at>?)` does not, because the further condition bounds the range.
    const storeOnly = /^SEARCH \w+ USING (COVERING )?INDEX \w+ \(store_id=\?( AND deleted=\?)?\)$/.test(line)
    // Walking the store's range is accepted when the case allows it and nothing sorts; with a
    // sort, the LIMIT could no longer end the read early.
    return storeOnly && (!walkAllowed || sorts)
  })
}

const page = { limit: 10, offset: 0 }
/**
 * Both ends of the paid_at range must be used by the index; a plan with just one of them does not
 * match.
 */
const PAID_RANGE = /^SEARCH orders USING .*\(store_id=\? AND paid_at>\? AND paid_at<\?\)$/
const KEPT_HOURS = /^SEARCH paid_hour_figures USING PRIMARY KEY \(store_id=\? AND hour>\? AND hour<\?\)$/
const STORE = 1
const GOODS_SUMS = /^SEARCH goods_(day|hour)_sales USING PRIMARY KEY \(store_id=\? AND (day|hour)>\? AND (day|hour)<\?\)$/
/** The hours of 30 days from a midnight on a whole UTC hour (as in Asia/Shanghai), or on a half hour (Asia/Kolkata). */
const MIDNIGHT = 1_740_672_000
/**
 * 720 hour starts. The last hour ends at first + 30 * 86400, the end that the slotFigures cases
 * pass along with them.
 */
const hoursFrom = (first: number) => Array.from({ length: 30 * 24 }, (_, i) => first + i * 3600)
/**
 * Object.keys gives strings, so they are turned back into the numbers that GOODS_SETS is typed
 * with.
 */
const sets = Object.keys(GOODS_SETS).map(Number) as GoodsSet[]

/**
 * Each endpoint's statements. `walk`: most of the store's rows belong to the list (or the index range
 * is the list's own); `inOrder`: the list is read in its own order, so the page ends the read;
 * `range`: a plan line the statement must use, the range that bounds it.
 */
const cases: Array<{ name: string; walk: boolean; inOrder?: boolean; range?: RegExp; queries: () => Query[] }> = [
  ...sets.flatMap((set) => [false, true].map((inCategory) => ({
    name: `get-food-list type ${set}${inCategory ? ' in a category' : ''}`,
    walk: set === 1 || set === 6,
    // A category's page comes from the category's own goods, not a walk of the catalogue.
    range: inCategory ? /^SEARCH g USING (COVERING )?INDEX goods_category \(category_id=\?/ : undefined,
    queries: () => [{ sql: goodsListSql(set, inCategory), params: [{ storeId: STORE, categoryId: 3, size: 10, offset: 0 }] }],
  }))),
  { name: 'get-food-list daily refill', walk: false, queries: () => queriesOf((probe) => refillDue(probe, STORE, 1_741_147_200)) },
  ...sets.map((set) => ({
    name: `get-food-list counter ${GOODS_SETS[set].counter}`,
    walk: set === 1 || set === 6,
    // A count has no order to keep, so for types 1 and 6 any range on the store will do; the other
    // four need a narrower one.
    queries: () => [{ sql: goodsSetCountSql(set), params: [{ storeId: STORE }] }],
  })),
  ...[0, 1_741_000_000].flatMap((since) => [0, 4].map((star) => ({
    name: `comment-list since ${since ? 'a day' : 'ever'}, star ${star}`,
    walk: since === 0 && star === 0,
    inOrder: true,
    // Four combinations. Walking the store's comments is allowed just for since 0 with star 0,
    // where neither filter narrows the list; none of the four may sort.
    queries: () => [{ sql: commentListSql(star !== 0), params: [{ storeId: STORE, since, star, ...page }] }],
  }))),
  ...[0, 1, 2, 3].map((state) => ({
    name: `shop/list state ${state}`,
    walk: state === 0 || state === 3,
    inOrder: state === 0 || state === 3,
    range: state === 1 || state === 2 ? /^SEARCH activities USING INDEX \w+ \(store_id=\? AND end_day>\?\)$/ : undefined,
    // States 1 and 2 must start from the end_day range, while 0 and 3 may walk the store's
    // activities as long as the index gives the order.
    queries: () => [{ sql: activityListSql(state), params: [{ storeId: STORE, type: 0, today: '2025-03-05', ...page }] }],
  })),
  { name: 'withdrawal-list', walk: true, inOrder: true, queries: () => [{ sql: WITHDRAWAL_PAGE_SQL, params: [{ storeId: STORE, ...page }] }] },
  // A month whose midnight falls inside UTC hours (as in Asia/Kolkata): the part hours are read from the orders.
  { name: 'get-list (month figures)', walk: false, range: KEPT_HOURS, queries: () => queriesOf((probe) => monthFigures(probe, STORE, 1_740_000_000, 1_742_000_000)) },
  ...[[5, 6, 11, 10], [5, 6, 11], [10]].map((states) => ({
    name: `transaction states ${states.join(',')}`,
    walk: true,
    inOrder: true,
    // One state (refunds only) runs on that state's own orders: they may be few.
    range: states.length === 1 ? /^SEARCH orders USING INDEX \w+ \(store_id=\? AND state=\? AND paid_at>\? AND paid_at<\?\)$/ : PAID_RANGE,
    // The widest possible period: even then the plan has to carry both paid_at bounds, and the
    // order must come from the index.
    queries: () => queriesOf((probe) => reportPage(probe, STORE, states, 0, Number.MAX_SAFE_INTEGER, 1, 10)),
  })),
  { name: 'business-summary figures by hour', walk: false, range: KEPT_HOURS, queries: () => queriesOf((probe) => slotFigures(probe, STORE, hoursFrom(MIDNIGHT), MIDNIGHT + 30 * 86400)) },
  {
    name: 'business-summary figures by hours a +5:30 clock cuts',
    walk: false,
    // The extra 1800 seconds put each slot boundary on a half UTC hour, so the slots no longer
    // line up with whole hours. No range is demanded here; the order reads of this call are
    // checked in a test of their own below.
    queries: () => queriesOf((probe) => slotFigures(probe, STORE, hoursFrom(MIDNIGHT + 1800), MIDNIGHT + 1800 + 30 * 86400)),
  },
  { name: 'business-summary goods sold most', walk: false, range: GOODS_SUMS, queries: () => queriesOf((probe) => topGoods(probe, STORE, MIDNIGHT + 1800, MIDNIGHT + 1800 + 30 * 86400)) },
  { name: "get-merchant-row today's orders", walk: false, range: /^SEARCH orders .*created_at>\? AND created_at<\?/, queries: () => queriesOf((probe) => summaryOfDay(probe, STORE, 0, 86400, [2, 3])) },
  { name: 'get-merchant-row goods count', walk: true, queries: () => queriesOf((probe) => goodsCount(probe, STORE)) },
  { name: 'get-category-list', walk: true, queries: () => queriesOf((probe) => categoriesOfType(probe, STORE, 1)) },
  { name: 'category-basic', walk: true, queries: () => queriesOf((probe) => topCategories(probe, STORE, 1)) },
  { name: 'category-del counts', walk: false, queries: () => queriesOf((probe) => (countChildren(probe, 3), countGoodsIn(probe, 3))) },
  {
    name: 'good-render choices',
    walk: true,
    // storeCategories also needs a type, so it is called apart from the four that take just a
    // store. The joined result is thrown away; what counts is that all five ran through the probe.
    queries: () => queriesOf((probe) => [storeUnits, storeSpecNames, storeAttributes, storeMaterials].map((read) => read(probe, STORE)).concat(storeCategories(probe, STORE, 1))),
  },
  ...(['spec_names', 'materials', 'attributes', 'units', 'good_labels', 'print_labels'] as VocabularyTable[]).map((table) => ({
    name: `vocabulary list ${table}`,
    walk: true,
    queries: () => queriesOf((probe) => listVocabulary(probe, table, STORE)),
  })),
  ...Object.values(LABEL_COLUMNS).map((column) => ({
    name: `label delete count ${column}`,
    walk: false,
    // No walk is allowed: counting the goods that carry one label must not read all goods of the
    // store.
    queries: () => queriesOf((probe) => goodsCarrying(probe, column, 3)),
  })),
]

describe('list and counter query plans', () => {
  it.each(cases)('$name reads no more than its page needs', ({ queries, walk, inOrder, range }) => {
    // Called inside the test, when beforeAll has already opened the database.
    const found = queries()
    // Without this, a read that recorded no statement would pass, as the loop below would check
    // nothing.
    expect(found.length).toBeGreaterThan(0)
    for (const query of found) {
      const lines = plan(query)
      // Passed as the message of the checks, so a failure shows the statement together with its
      // plan.
      const shown = `${query.sql}\n${lines.join('\n')}`
      expect(fullReads(lines, walk), shown).toEqual([])
      if (inOrder) expect(lines.filter((line) => line.startsWith('USE TEMP B-TREE FOR ORDER BY')).length, shown).toBe(0)
      // One matching line is enough, since subqueries add lines of their own, but each statement
      // of the case must have one.
      if (range) expect(lines.some((line) => range.test(line)), shown).toBe(true)
    }
  })

  it('reads the month figures from the kept hours and the orders of the part hours only', () => {
    // Both ends fall inside an hour: 1,740,000,000 is 1,200 seconds past one and 1,742,000,000 is
    // 3,200 seconds past another. That leaves 554 whole hours between them and a part hour at
    // either end, hence one read of the kept hours and two of the orders.
    const lines = queriesOf((probe) => monthFigures(probe, STORE, 1_740_000_000, 1_742_000_000)).flatMap(plan)
    expect(lines.filter((line) => KEPT_HOURS.test(line))).toHaveLength(1)
    const orderLines = lines.filter((line) => /^(SEARCH|SCAN) orders\b/.test(line))
    expect(orderLines).toHaveLength(2)
    expect(orderLines.every((line) => PAID_RANGE.test(line)), orderLines.join('\n')).toBe(true)
  })

  it('reads the business summary from the kept sums, and orders only in the hours a midnight cuts', () => {
    // The word boundary keeps `o` and `orders` from matching longer table names.
    const orderLines = (lines: string[]) => lines.filter((line) => /^(SEARCH|SCAN) (orders|o|og)\b/.test(line))
    const whole = queriesOf((probe) => slotFigures(probe, STORE, hoursFrom(MIDNIGHT), MIDNIGHT + 30 * 86400))
    // MIDNIGHT lies on a whole UTC hour, so no slot is cut and a single statement on the kept
    // hours answers everything.
    expect(whole).toHaveLength(1)
    expect(orderLines(whole.flatMap(plan))).toEqual([])
    const cut = orderLines(queriesOf((probe) => slotFigures(probe, STORE, hoursFrom(MIDNIGHT + 1800), MIDNIGHT + 1800 + 30 * 86400)).flatMap(plan))
    // `every` is true for an empty list, so the next check means something only once order lines
    // were found.
    expect(cut.length).toBeGreaterThan(0)
    expect(cut.every((line) => PAID_RANGE.test(line)), cut.join('\n')).toBe(true)
    // The goods of 30 whole days: 29 UTC days from the day sums, 16 and 8 hours from the hour sums, no order.
    const goods = queriesOf((probe) => topGoods(probe, STORE, MIDNIGHT, MIDNIGHT + 30 * 86400))
    expect(goods).toHaveLength(1)
    // MIDNIGHT is 16:00 UTC, about 20146.67 days, so the first whole UTC day is 20147. The kept
    // range equals the full period, which shows that no hour at its ends was cut.
    expect(goods[0].params[0]).toMatchObject({ dayFrom: Math.ceil(MIDNIGHT / 86400), keptFrom: MIDNIGHT, keptTo: MIDNIGHT + 30 * 86400 })
    // One range of days and two of hours: 8 hours before the first UTC midnight, 29 days, then 16
    // hours, together the 720 hours asked for.
    expect(plan(goods[0]).filter((line) => GOODS_SUMS.test(line))).toHaveLength(3)
  })

  it('reads the goods sales from their kept row', () => {
    const lines = plan({ sql: goodsListSql(1, false), params: [{ storeId: STORE, categoryId: null, size: 10, offset: 0 }] })
    // `k` is the goods_sales row in the sales subquery: one lookup by key per goods listed.
    expect(lines).toContainEqual(expect.stringMatching(/^SEARCH k USING INTEGER PRIMARY KEY/))
    expect(lines.filter((line) => /order_goods|\bog\b/.test(line))).toEqual([])
  })
})

describe('kept goods figures', () => {
  // The stock worked out afresh. A sum over no rows is NULL, so goods without specs fall back to
  // their own stock, while specs that add up to 0 count as 0.
  const stockOf = () => db.prepare(`SELECT id, COALESCE((SELECT sum(s.stock) FROM goods_specs s WHERE s.goods_id = g.id), g.stock) AS stock
    FROM goods g ORDER BY id`).all()
  // The statements below are plain SQL without any call into the route code, so the database
  // itself has to keep this column in step.
  const keptStock = () => db.prepare('SELECT id, shown_stock AS stock FROM goods ORDER BY id').all()
  const salesOf = () => db.prepare(`SELECT g.id, (SELECT sum(og.num) FROM order_goods og JOIN orders o ON o.id = og.order_id
    WHERE og.goods_id = g.id AND o.state NOT IN (1, 7, 8, 10)) AS sales FROM goods g ORDER BY g.id`).all()
  // The test on `lines` turns a kept row without counted lines into null, matching sum() above,
  // which is null and not 0 when nothing is counted.
  const keptSales = () => db.prepare('SELECT g.id, (SELECT CASE WHEN k.lines > 0 THEN k.sold END FROM goods_sales k WHERE k.goods_id = g.id) AS sales FROM goods g ORDER BY g.id').all()

  it('equal the rows\' stock and the counted sales through edits, payments, refunds and deletes', () => {
    // Start: stock 5, 3 and 0, as goods 2 shows its specs' 3 + 0 and not its own 7. Sales are 3, 5
    // and null: order 1 is in an uncounted state, and the line without goods belongs to none.
    db.exec(`INSERT INTO stores (id, name, created_at) VALUES (1, 'a', 0) ON CONFLICT DO NOTHING;
      INSERT INTO goods (id, store_id, name, money_cents, stock, created_at) VALUES (1, 1, 'a', 100, 5, 0), (2, 1, 'b', 100, 7, 0), (3, 1, 'c', 100, 0, 0);
      INSERT INTO goods_specs (goods_id, name, price_cents, stock) VALUES (2, 'big', 100, 3), (2, 'small', 90, 0);
      INSERT INTO orders (id, store_id, out_trade_no, take_no, state, service_at, created_at) VALUES (1, 1, 'G1', 1, 1, 0, 0), (2, 1, 'G2', 2, 5, 0, 0);
      INSERT INTO order_goods (order_id, goods_id, name, money_cents, num) VALUES (1, 1, 'a', 100, 2), (2, 1, 'a', 100, 3), (2, 2, 'b', 100, 1), (2, 2, 'b', 100, 4), (2, NULL, 'x', 1, 1)`)
    expect(keptStock()).toEqual(stockOf())
    expect(keptSales()).toEqual(salesOf())
    // Now stock is 0, 2 and 3: 'small' rose to 2, and 'big' took its 3 along to goods 3. Sales are
    // 6, null and null: order 1 counts with its new number, order 2 dropped out, and one of its
    // lines changes goods while uncounted.
    db.exec(`UPDATE goods SET stock = 0 WHERE id IN (1, 2);
      UPDATE goods_specs SET stock = stock + 2 WHERE name = 'small';
      UPDATE goods_specs SET goods_id = 3 WHERE name = 'big';
      UPDATE orders SET state = 2 WHERE id = 1;
      UPDATE orders SET state = 10 WHERE id = 2;
      UPDATE order_goods SET num = 6 WHERE order_id = 1;
      UPDATE order_goods SET goods_id = 3 WHERE order_id = 2 AND num = 4`)
    expect(keptStock()).toEqual(stockOf())
    expect(keptSales()).toEqual(salesOf())
    // Order 2 counts again, with its moved line now under goods 3. Sales end at 6, 1 and 4, and
    // stock at 0, 0 and 3: goods 2 lost its last spec and falls back to its own stock, set to 0
    // above.
    db.exec(`UPDATE orders SET state = 6 WHERE id = 2;
      DELETE FROM goods_specs WHERE name = 'small';
      DELETE FROM order_goods WHERE order_id = 2 AND num = 3`)
    expect(keptStock()).toEqual(stockOf())
    expect(keptSales()).toEqual(salesOf())
    // Two lists of nothing but nulls would also be equal, so at least one goods must really have
    // sales.
    expect(keptSales().filter((row) => (row as { sales: number | null }).sales !== null).length).toBeGreaterThan(0)
  })
})
