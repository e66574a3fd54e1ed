/** SQL of the goods list and its shelf operations ("merchant/food/*"). */
import type { DB } from '../db/index'
import { formatDateTime } from '../lib/clock'

/** A goods item counts as "库存不足" from 1 up to this stock. */
export const LOW_STOCK = 10

/** Goods shelf states (`goods.shelf`). */
export const SHELF = { on: 1, off: 2, waiting: 3 } as const

const STOCK = 'COALESCE((SELECT sum(s.stock) FROM goods_specs s WHERE s.goods_id = g.id), g.stock)'
const ROWS = '(SELECT count(*) FROM goods_specs s WHERE s.goods_id = g.id)'
const PRICE = 'COALESCE((SELECT min(s.price_cents) FROM goods_specs s WHERE s.goods_id = g.id), g.money_cents)'
// Sold in orders that were paid and not called off, kept with the orders; null when never sold.
const SOLD = '(SELECT CASE WHEN k.lines > 0 THEN k.sold END FROM goods_sales k WHERE k.goods_id = g.id)'

/**
 * The six lists of the goods list by `type`, with the counter field of each. Lists and counters use
 * these same predicates, so a counter always equals the length of its list. `shown_stock` is the
 * stock shown (`STOCK`), kept with the goods and their rows.
 */
export const GOODS_SETS = {
  1: { counter: 'allTotal', where: `g.deleted = 0 AND g.shelf = ${SHELF.on}` },
  2: { counter: 'noStock', where: `g.deleted = 0 AND g.shown_stock BETWEEN 1 AND ${LOW_STOCK}` },
  3: { counter: 'sellOutTotal', where: 'g.deleted = 0 AND g.shown_stock <= 0' },
  4: { counter: 'errDisplay', where: `g.deleted = 0 AND g.shelf = ${SHELF.off}` },
  5: { counter: 'noDisplay', where: `g.deleted = 0 AND g.shelf = ${SHELF.waiting}` },
  6: { counter: 'recycleTotal', where: 'g.deleted = 1' },
} as const

export type GoodsSet = keyof typeof GOODS_SETS
export type GoodsCounters = Record<(typeof GOODS_SETS)[GoodsSet]['counter'], number>

export interface GoodsListRow {
  id: number
  store_id: number
  name: string
  pic: string
  price_cents: number
  stock: number
  sales: number | null
  rows: number
  is_recommend: number
  shelf: number
}

/** The goods' own state as the shelf operations read and change it. */
export interface GoodsStateRow {
  id: number
  shelf: number
  deleted: number
  is_recommend: number
  stock: number
  /** goods.stock itself; the stock shown is the rows' sum for goods with rows */
  own_stock: number
  full_stock: number
  rows: number
}

const today = (now: number) => formatDateTime(now).slice(0, 10)

/** Fills up the stock of goods and rows marked "次日置满" once per local day; runs before each read. */
export function refillDue(db: DB, storeId: number, now: number): void {
  const day = today(now)
  db.prepare('UPDATE goods SET stock = full_stock, refilled_on = ? WHERE store_id = ? AND fill_type = 1 AND refilled_on < ?').run(day, storeId, day)
  db.prepare(
    `UPDATE goods_specs SET stock = full_stock, refilled_on = ?
     WHERE fill_type = 1 AND refilled_on < ? AND EXISTS (SELECT 1 FROM goods g WHERE g.id = goods_specs.goods_id AND g.store_id = ?)`,
  ).run(day, day, storeId)
}

/** The local day a goods item or row set to "次日置满" now counts as refilled on. */
export const refilledToday = today

export interface ListQuery {
  set: GoodsSet
  /** The category with its sub-categories; null for all. */
  categoryId: number | null
  page: number
  size: number
}

/**
 * A page of one list; binds @storeId, @categoryId, @size and @offset. A category's page is picked from
 * the category's own goods (the category index), so a small category does not walk the whole catalogue;
 * `+g.store_id` keeps the planner off the store's list index there.
 */
export function goodsListSql(set: GoodsSet, inCategory: boolean): string {
  const page = inCategory
    ? `g.id IN (SELECT g.id FROM goods g
         WHERE g.category_id IN (SELECT id FROM categories WHERE id = @categoryId AND store_id = @storeId
             UNION ALL SELECT id FROM categories WHERE pid = @categoryId AND store_id = @storeId)
           AND +g.store_id = @storeId AND ${GOODS_SETS[set].where}
         ORDER BY g.sort, g.id LIMIT @size OFFSET @offset)`
    : `g.store_id = @storeId AND ${GOODS_SETS[set].where}`
  return `SELECT g.id, g.store_id, g.name, g.pic, ${PRICE} AS price_cents, ${STOCK} AS stock, ${SOLD} AS sales, ${ROWS} AS rows,
         g.is_recommend, g.shelf
       FROM goods g
       WHERE ${page}
       ORDER BY g.sort, g.id${inCategory ? '' : ' LIMIT @size OFFSET @offset'}`
}

export function listGoods(db: DB, storeId: number, query: ListQuery): GoodsListRow[] {
  return db
    .prepare(goodsListSql(query.set, query.categoryId !== null))
    .all({ storeId, categoryId: query.categoryId, size: query.size, offset: (query.page - 1) * query.size }) as GoodsListRow[]
}

/** The counter of one list; binds @storeId. */
export const goodsSetCountSql = (set: GoodsSet) => `SELECT count(*) FROM goods g WHERE g.store_id = @storeId AND ${GOODS_SETS[set].where}`

/** The six counters, each counted on its own index range. */
export const GOODS_COUNT_SQL = `SELECT ${Object.entries(GOODS_SETS)
  .map(([set, { counter }]) => `(${goodsSetCountSql(Number(set) as GoodsSet)}) AS ${counter}`)
  .join(', ')}`

export function countGoods(db: DB, storeId: number): GoodsCounters {
  return db.prepare(GOODS_COUNT_SQL).get({ storeId }) as GoodsCounters
}

export function goodsState(db: DB, storeId: number, id: number): GoodsStateRow | undefined {
  return db
    .prepare(`SELECT g.id, g.shelf, g.deleted, g.is_recommend, ${STOCK} AS stock, g.stock AS own_stock, g.full_stock, ${ROWS} AS rows FROM goods g WHERE g.id = ? AND g.store_id = ?`)
    .get(id, storeId) as GoodsStateRow | undefined
}

export type GoodsChange = Partial<Record<'shelf' | 'deleted' | 'is_recommend' | 'stock' | 'full_stock' | 'money_cents', number>>

/**
 * Writes `change` only while the goods is still as `read` saw it; false when another request
 * changed it in between.
 */
export function changeGoods(db: DB, read: GoodsStateRow, change: GoodsChange): boolean {
  const set = Object.keys(change).map((column) => `${column} = @${column}`)
  const result = db
    .prepare(
      `UPDATE goods SET ${set.join(', ')}, version = version + 1
       WHERE id = @id AND shelf = @readShelf AND deleted = @readDeleted AND is_recommend = @readRecommend AND stock = @readStock`,
    )
    .run({ ...change, id: read.id, readShelf: read.shelf, readDeleted: read.deleted, readRecommend: read.is_recommend, readStock: read.own_stock })
  return result.changes === 1
}
