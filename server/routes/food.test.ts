/*
 * Drives the goods list and the shelf operations over HTTP as the demo account, and checks the
 * outcome against rows read straight from the same database. The tests share one server, apart
 * from the midnight refill, so goods made by earlier tests stay in later store-wide lists. For the
 * list, a random catalogue is inserted, the expected ids are worked out in plain TypeScript and
 * compared with what paging through the route returns. For the operations, a fresh goods item is
 * put into a named state and its row is compared before and after the request.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { seededRandom } from '../lib/orderDraft'
import { placeOrder } from '../lib/simulate'
import { SECOND, testServer, type TestServer } from '../test-support'
import { GOODS_CHANGED, GOODS_MISSING } from './food'
import { changeGoods, goodsState, LOW_STOCK } from './foodSql'

let server: TestServer
let demo: string
let storeId: number

beforeAll(async () => {
  server = await testServer()
  demo = await server.signIn()
  // Fixtures are inserted under the store the demo cookie belongs to; under any other store id the
  // routes would answer as if the goods did not exist.
  storeId = server.app.db.prepare("SELECT store_id FROM users WHERE user_name = 'demo'").pluck().get() as number
})
// Runs after a failed test too, so a faked Date cannot leak into the next test.
afterEach(() => vi.useRealTimers())

/**
 * What the test knows of an inserted goods item, from which the expected lists are computed. An
 * empty `rows` means plain goods, whose own `stock` counts.
 */
interface Made {
  id: number
  shelf: number
  deleted: number
  stock: number
  rows: number[]
  sort: number
  category: number
}

type Summary = { id: number; stock: number; price: string; isSpecs: number; display: number; isRecommend: number; salesNum: number | null }
/**
 * The counters are siblings of `data` in the reply, hence the intersection: `last[counter]` then
 * reads as a number.
 */
type ListReply = { data: Summary[] } & Record<string, number>

/**
 * A function, not a constant, because `server` is assigned only once beforeAll has run.
 */
const db = () => server.app.db

/** A category of its own with a sub-category, filled with `count` goods in random states. */
function randomCatalogue(seed: number, count: number): { top: number; sub: number; made: Made[] } {
  // All random choices below draw from this one generator, so adding or moving a draw changes the
  // catalogue that a given seed produces.
  const random = seededRandom(seed)
  const category = db().prepare('INSERT INTO categories (store_id, name, sort, pid) VALUES (?, ?, 99, ?)')
  const top = Number(category.run(storeId, `随机${seed}`, null).lastInsertRowid)
  const sub = Number(category.run(storeId, `随机${seed}子`, top).lastInsertRowid)
  const goods = db().prepare(
    'INSERT INTO goods (store_id, category_id, name, money_cents, stock, shelf, deleted, sort, created_at) VALUES (?, ?, ?, 100, ?, ?, ?, ?, 0)',
  )
  const row = db().prepare('INSERT INTO goods_specs (goods_id, name, price_cents, stock) VALUES (?, ?, 100, ?)')
  // The six values sit on both sides of the set borders: sold out (0 and -2), low (1 and
  // LOW_STOCK) and just above low. A draw of 0.5 gives index 3, LOW_STOCK + 1. It hides the outer
  // `stockOf`, which computes a stock instead of drawing one.
  const stockOf = () => [0, 1, LOW_STOCK, LOW_STOCK + 1, 50, -2][Math.floor(random() * 6)]
  const made = Array.from({ length: count }, (_, i) => {
    // Shelf is drawn from 1 to 3, and about three in ten goods get two rows. Row stocks are raised
    // to at least 0, so -2 occurs only as a goods item's own stock.
    const one = {
      shelf: 1 + Math.floor(random() * 3),
      deleted: random() < 0.2 ? 1 : 0,
      stock: stockOf(),
      rows: random() < 0.3 ? [stockOf(), stockOf()].map((s) => Math.max(s, 0)) : [],
      // Repeated sorts: the id decides among them, so that pages never repeat or skip.
      sort: Math.floor(random() * 5),
      category: random() < 0.5 ? top : sub,
    }
    // The database hands out the id, and `made` keeps it because it is both what the route returns
    // and the tie-breaker of the expected order.
    const id = Number(goods.run(storeId, one.category, `随机商品${i}`, one.stock, one.shelf, one.deleted, one.sort).lastInsertRowid)
    one.rows.forEach((stock, r) => row.run(id, `规格${r}`, stock))
    return { id, ...one }
  })
  return { top, sub, made }
}

/**
 * Once a goods item has rows, its own stock no longer counts: rows [0, 1] beside a stock of 50
 * give 1.
 */
const stockOf = (g: Made) => (g.rows.length ? g.rows.reduce((a, b) => a + b, 0) : g.stock)
/**
 * A second statement of each list type, kept apart from the SQL so that the two can disagree. The
 * key is the `type` sent, the string is the counter's name in the reply. The sets overlap: goods
 * on the shelf with stock 0 belong to both 1 and 3, since 2 and 3 ignore the shelf.
 */
const SETS: Record<number, [string, (g: Made) => boolean]> = {
  1: ['allTotal', (g) => !g.deleted && g.shelf === 1],
  2: ['noStock', (g) => !g.deleted && stockOf(g) >= 1 && stockOf(g) <= LOW_STOCK],
  3: ['sellOutTotal', (g) => !g.deleted && stockOf(g) <= 0],
  4: ['errDisplay', (g) => !g.deleted && g.shelf === 2],
  5: ['noDisplay', (g) => !g.deleted && g.shelf === 3],
  6: ['recycleTotal', (g) => g.deleted === 1],
}

/**
 * Collects the ids page by page until a page comes back shorter than `size`. With 14 goods and
 * size 7 it reads pages of 7, 7 and 0, the empty one ending the loop. The last reply is returned
 * for its counters.
 */
async function wholeList(type: number, categoryId: number | '', size: number): Promise<{ ids: number[]; last: ListReply }> {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const reply = (await server.get(`/merchant/food/get-food-list?type=${type}&categoryId=${categoryId}&page=${page}&size=${size}&goodsType=1`, demo)).body as unknown as ListReply
    ids.push(...reply.data.map((g) => g.id))
    if (reply.data.length < size) return { ids, last: reply }
  }
}

describe('merchant/food/get-food-list', () => {
  it.each([11, 12, 13])('lists and counts the same goods for each set over a random catalogue (seed %i)', async (seed) => {
    const { top, sub, made } = randomCatalogue(seed, 60)
    // The subtraction is 0 for equal sorts, so `||` moves on to the id: sorts 2 and 2 with ids 40
    // and 38 put 38 first.
    const byOrder = (a: Made, b: Made) => a.sort - b.sort || a.id - b.id
    for (const [type, [counter, holds]] of Object.entries(SETS)) {
      const expected = made.filter(holds).sort(byOrder).map((g) => g.id)
      // `expected` is not narrowed by category, so asking for the top category must also bring the
      // goods of its sub-category. The small page size makes longer lists cross page borders,
      // where an unstable order would repeat or skip goods.
      const { ids, last } = await wholeList(Number(type), top, 7)
      expect(ids, `type ${type}`).toEqual(expected)
      // The sub-category must list its own goods alone, without those filed directly under its
      // parent.
      expect((await wholeList(Number(type), sub, 50)).ids).toEqual(made.filter((g) => holds(g) && g.category === sub).sort(byOrder).map((g) => g.id))
      // Counters are store-wide: they equal the whole store's list of that set.
      const storeWide = await wholeList(Number(type), '', 50)
      // `last` came from a list narrowed to the top category, so equality here shows that the
      // category filter does not shrink the counter.
      expect(last[counter], `counter ${counter}`).toBe(storeWide.ids.length)
      // A goods item returned on two pages would make the set smaller than the list.
      expect(new Set(storeWide.ids).size).toBe(storeWide.ids.length)
    }
  })

  it('shows the lowest row price, the rows’ stock and the valid orders’ sales', async () => {
    const reply = (await server.get('/merchant/food/get-food-list?type=1&categoryId=&page=1&size=50', demo)).body as unknown as ListReply
    const crayfish = db().prepare("SELECT id FROM goods WHERE name = '小龙虾'").pluck().get()
    // This is a type 1 list narrowed to category 11. If the goods is not in it, `find` gives
    // undefined and the match fails.
    const offShelf = (await server.get('/merchant/food/get-food-list?type=1&categoryId=11&page=1&size=50', demo)).body as unknown as ListReply
    expect(offShelf.data.find((g) => g.id === crayfish)).toMatchObject({ price: '88.00', stock: 9, isSpecs: 1 })
    // SQL's sum() over no rows is NULL, not 0, so goods without counted orders are expected to
    // show null sales. Orders in states 1, 7, 8 and 10 are left out.
    const sold = db()
      .prepare('SELECT sum(og.num) FROM order_goods og JOIN orders o ON o.id = og.order_id WHERE og.goods_id = ? AND o.state NOT IN (1, 7, 8, 10)')
      .pluck()
    // Without one goods item that has sales, the loop below could pass by comparing nulls only.
    expect(reply.data.some((g) => g.salesNum !== null)).toBe(true)
    for (const g of reply.data) expect(g.salesNum).toBe(sold.get(g.id) ?? null)
  })

  // Parameters left out of a query take the route's defaults, so each case breaks one rule. The
  // sizes 0 and 51 lie just outside the accepted range.
  it.each([
    ['type=7', '商品列表类型有误'],
    ['type=1&size=0', '每页数量应为1到50'],
    ['type=1&size=51', '每页数量应为1到50'],
    ['type=1&page=0', '页码有误'],
    ['type=1&categoryId=abc', '商品分类有误'],
  ])('refuses %s', async (query, msg) => {
    expect((await server.get(`/merchant/food/get-food-list?${query}`, demo)).body).toMatchObject({ code: 2, msg })
  })

  it('never lists another store’s goods, even for its category', async () => {
    const foreign = db().prepare("SELECT id FROM categories WHERE store_id <> ? LIMIT 1").pluck().get(storeId) as number
    expect((await wholeList(1, foreign, 50)).ids).toEqual([])
  })

})

/** A goods item of the demo store in the given state, made for one operation. */
function goodsIn(state: string): number {
  // Maps a state to the assignment that produces it. These are pieces of SQL, not values, so they
  // are spliced into the UPDATE because a column assignment cannot be bound as a parameter.
  const columns: Record<string, string> = {
    on: 'shelf = 1', off: 'shelf = 2', waiting: 'shelf = 3', deleted: 'deleted = 1', recommended: 'is_recommend = 1',
    soldOut: 'stock = 0', full: 'stock = full_stock', multi: 'shelf = 1',
  }
  // The starting figures matter to the cases below: stock 5 of a full 20 leaves room both to sell
  // out and to fill up, and `full` turns the 5 into 20.
  const id = Number(db().prepare("INSERT INTO goods (store_id, name, money_cents, stock, full_stock, created_at) VALUES (?, '操作', 500, 5, 20, 0)").run(storeId).lastInsertRowid)
  db().prepare(`UPDATE goods SET ${columns[state]} WHERE id = ?`).run(id)
  if (state === 'multi') db().prepare("INSERT INTO goods_specs (goods_id, name, price_cents, stock) VALUES (?, '大份', 800, 3)").run(id)
  return id
}

/**
 * The aliases are the keys used in the expected outcomes, which lets a test spread an outcome over
 * the row it read earlier.
 */
const row = (id: number) =>
  db().prepare('SELECT shelf, deleted, is_recommend AS recommend, stock, money_cents AS cents FROM goods WHERE id = ?').get(id) as Record<string, number>
/**
 * The default cookie is evaluated at each call, so it picks up the `demo` that beforeAll assigned.
 */
const down = (fields: Record<string, unknown>, cookie = demo) => server.post('/merchant/food/food-down', fields, cookie)

describe('merchant/food/food-down', () => {
  // A string outcome is the refusal expected; an object holds the columns that must change. Type 4
  // on a goods item with 5 of 20 gives stock 20, while the same type on `full` is refused.
  it.each([
    [1, 'off', { shelf: 1 }], [1, 'waiting', { shelf: 1 }], [1, 'on', '商品已上架'], [1, 'deleted', '商品已删除'],
    [2, 'on', { shelf: 2 }], [2, 'off', '商品已下架'], [2, 'waiting', '商品已下架'], [2, 'deleted', '商品已删除'],
    [3, 'on', { stock: 0 }], [3, 'off', { stock: 0 }], [3, 'soldOut', '商品已售罄'], [3, 'multi', '多规格商品请在编辑商品中修改库存'],
    [4, 'soldOut', { stock: 20 }], [4, 'on', { stock: 20 }], [4, 'full', '商品库存已满'], [4, 'multi', '多规格商品请在编辑商品中修改库存'],
    [5, 'on', { recommend: 1 }], [5, 'multi', { recommend: 1 }], [5, 'recommended', '商品已推荐'], [5, 'deleted', '商品已删除'],
    [6, 'recommended', { recommend: 2 }], [6, 'on', '商品未推荐'],
    [7, 'on', { deleted: 1 }], [7, 'off', { deleted: 1 }], [7, 'deleted', '商品已删除'],
    [8, 'deleted', { deleted: 0 }], [8, 'on', '商品不在回收站'],
    [9, 'on', '操作类型有误'], [0, 'on', '操作类型有误'],
  ])('type %i on goods %s', async (type, state, outcome) => {
    const id = goodsIn(state)
    const before = row(id)
    const reply = await down({ id: String(id), type: String(type) })
    if (typeof outcome === 'string') {
      expect(reply.body).toEqual({ code: 2, msg: outcome, data: null })
      expect(row(id)).toEqual(before)
    } else {
      expect(reply.body).toMatchObject({ code: 1, msg: '操作成功' })
      // Spreading the outcome over the old row also proves that the other selected columns kept
      // their values.
      expect(row(id)).toEqual({ ...before, ...outcome })
    }
  })

  // Prices arrive in yuan as text and are stored in cents: '23.5' becomes 2350. The cases include
  // both accepted ends, 0 and 99999.99, and the first whole yuan above the limit.
  it.each([
    [{ price: '23.5' }, { cents: 2350 }], [{ price: '0' }, { cents: 0 }], [{ price: '99999.99' }, { cents: 9999999 }],
    [{ price: '' }, '价格应为0到99999.99元,最多两位小数'], [{ price: '-1' }, '价格应为0到99999.99元,最多两位小数'],
    [{ price: '1.234' }, '价格应为0到99999.99元,最多两位小数'], [{ price: 'abc' }, '价格应为0到99999.99元,最多两位小数'],
    [{ price: '100000' }, '价格应为0到99999.99元,最多两位小数'],
    [{ stock: '0' }, { stock: 0 }], [{ stock: '999999' }, { stock: 999999 }],
    [{ stock: '1.5' }, '库存应为0到999999的整数'], [{ stock: '-1' }, '库存应为0到999999的整数'], [{ stock: '1000000' }, '库存应为0到999999的整数'],
    [{ stock: '' }, '库存应为0到999999的整数'],
  ])('quick edit %j', async (fields, outcome) => {
    const id = goodsIn('on')
    const before = row(id)
    const reply = await down({ id: String(id), ...fields })
    if (typeof outcome === 'string') {
      expect(reply.body).toEqual({ code: 2, msg: outcome, data: null })
      expect(row(id)).toEqual(before)
    } else {
      expect(reply.body.code).toBe(1)
      expect(row(id)).toEqual({ ...before, ...outcome })
    }
  })

  // Goods with rows carry price and stock per row, so both quick edits are refused on them. The
  // empty object sends neither an operation nor an edit and ends in the route's last branch.
  it.each([
    [{ price: '9' }, '多规格商品请在编辑商品中修改价格', 'multi'],
    [{ stock: '9' }, '多规格商品请在编辑商品中修改库存', 'multi'],
    [{ price: '9' }, '商品已删除', 'deleted'],
    [{}, '操作类型有误', 'on'],
  ])('refuses %j on goods %s', async (fields, msg, state) => {
    expect((await down({ id: String(goodsIn(state)), ...fields })).body).toMatchObject({ code: 2, msg })
  })

  // Typing 60 raises the full stock from 20 to 60. Selling out in between is needed, because
  // filling up at 60 of 60 would be refused as already full.
  it('lets 置满 fill up to a stock typed above the full one', async () => {
    const id = goodsIn('on')
    await down({ id: String(id), stock: '60' })
    await down({ id: String(id), type: '3' })
    await down({ id: String(id), type: '4' })
    expect(row(id).stock).toBe(60)
  })

  it('answers 商品不存在 for another store’s goods and an unknown id, and changes nothing', async () => {
    const foreign = db().prepare('SELECT id FROM goods WHERE store_id <> ? LIMIT 1').pluck().get(storeId) as number
    const before = row(foreign)
    // Another store's goods, a number nobody has and an id that is no number must give the same
    // answer, so the reply does not tell which of them exists.
    for (const fields of [{ id: String(foreign), type: '2' }, { id: String(foreign), price: '1' }, { id: '999999', type: '2' }, { id: 'x', type: '2' }]) {
      expect((await down(fields)).body).toEqual({ code: 2, msg: GOODS_MISSING, data: null })
    }
    expect(row(foreign)).toEqual(before)
    // The reverse direction: a session of the second store acts on goods of the demo store.
    const second = await server.signIn(SECOND)
    expect((await down({ id: String(goodsIn('on')), type: '2' }, second)).body.msg).toBe(GOODS_MISSING)
  })

  it('takes POST only', async () => {
    const id = goodsIn('on')
    expect((await server.get(`/merchant/food/food-down?id=${id}&type=2`, demo)).status).toBe(404)
    expect(row(id).shelf).toBe(1)
  })

  it('changes a goods item once when two phones act on it at once', async () => {
    const id = goodsIn('on')
    // A second session of the same account stands for the other phone.
    const other = await server.signIn()
    const replies = await Promise.all([down({ id: String(id), type: '2' }), down({ id: String(id), type: '2' }, other)])
    // Either request may win, so the messages are sorted before comparing. The handler reads and
    // writes without awaiting in between, so the loser sees the goods already off the shelf and
    // gets that refusal, not GOODS_CHANGED.
    expect(replies.map((r) => r.body.msg).sort()).toEqual(['商品已下架', '操作成功'])
  })

  // Calls the SQL helpers directly, because the route leaves no gap between its read and its write
  // in which another change could be placed.
  it('writes nothing when the goods changed after it was read', () => {
    const id = goodsIn('on')
    const read = goodsState(db(), storeId, id)
    if (!read) throw new Error('no goods')
    // Changes the row behind `read`, which still says shelf 1. The deletion must then report false
    // and leave the row undeleted.
    db().prepare('UPDATE goods SET shelf = 2 WHERE id = ?').run(id)
    expect(changeGoods(db(), read, { deleted: 1 })).toBe(false)
    expect(row(id)).toMatchObject({ shelf: 2, deleted: 0 })
    expect(GOODS_CHANGED).toBe('商品已在其他设备修改,请刷新后重试')
  })
})

describe('the customer simulator and the shelf', () => {
  it('sells only goods on the shelf and in stock, and takes what it sold off the stock', () => {
    const d = db()
    // Stocks are noted before any order is placed, as the comparison at the end needs the earlier
    // figures.
    const before = new Map((d.prepare('SELECT id, stock FROM goods WHERE store_id = ?').all(storeId) as Array<{ id: number; stock: number }>).map((g) => [g.id, g.stock]))
    const random = seededRandom(5)
    const sold: number[] = []
    for (let i = 0; i < 30; i++) {
      const placed = placeOrder(d, storeId, 'delivery', random, Math.floor(Date.now() / 1000))
      sold.push(...(d.prepare('SELECT goods_id FROM order_goods WHERE order_id = ?').pluck().all(placed.orderId) as number[]))
    }
    // The ids are numbers read from the database, and the set drops goods sold in several orders.
    const states = d.prepare(`SELECT id, shelf, deleted FROM goods WHERE id IN (${[...new Set(sold)].join(',')})`).all() as Array<{ shelf: number; deleted: number }>
    expect(states.every((g) => g.shelf === 1 && g.deleted === 0)).toBe(true)
    // Goods with rows are left out because their stock is counted in the rows, so their own stock
    // column is no measure of what was sold.
    const plain = d.prepare("SELECT g.id, g.stock FROM goods g WHERE g.store_id = ? AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id)").all(storeId) as Array<{ id: number; stock: number }>
    const taken = plain.filter((g) => sold.includes(g.id))
    // Guards the loop below, which would pass without checking anything if no plain goods had been
    // sold.
    expect(taken.length).toBeGreaterThan(0)
    for (const g of taken) expect(g.stock).toBeLessThan(before.get(g.id) ?? 0)
    expect(sold).not.toContain(d.prepare("SELECT id FROM goods WHERE name = '香菇滑鸡饭'").pluck().get())
  })
})

describe('次日置满', () => {
  it('fills the goods marked 次日置满 up at local midnight, once a day', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2031-05-06T23:50:00+08:00'))
    // A server of its own: signing in years ahead ends the other sessions of the account.
    const own = await testServer()
    const cookie = await own.signIn()
    const db = () => own.app.db
    // `refilled_on` already holds the starting day, so the goods is not due again before midnight:
    // stock stays at 4 of 30 until the date changes.
    const id = Number(db().prepare("INSERT INTO goods (store_id, category_id, name, money_cents, stock, full_stock, fill_type, refilled_on, created_at) VALUES (?, NULL, '次日置满', 100, 4, 30, 1, '2031-05-06', 0)").run(storeId).lastInsertRowid)
    // Fetching the list is what triggers the refill, since the route refills due goods before it
    // reads them. No background timer is involved.
    const stock = async () => ((await own.get('/merchant/food/get-food-list?type=1&categoryId=&page=1&size=50', cookie)).body as unknown as ListReply).data
    const find = async () => (await stock()).find((g) => g.id === id)
    // Sorted first, so that the goods is on the first page.
    db().prepare('UPDATE goods SET sort = -100 WHERE id = ?').run(id)
    expect((await find())?.stock).toBe(4)
    // Eleven minutes later it is the next day at +08:00, and the next request raises the stock
    // from 4 to 30.
    vi.setSystemTime(new Date('2031-05-07T00:01:00+08:00'))
    expect((await find())?.stock).toBe(30)
    // Lowered again on the same day, the stock must stay at 2, as that day's refill has been used.
    db().prepare('UPDATE goods SET stock = 2 WHERE id = ?').run(id)
    expect((await find())?.stock).toBe(2)
    await own.app.close()
  })
})
