/** SQL of the customer simulator. */
import type { DB } from '../db/index'
import { nowSeconds } from '../lib/clock'
import { yuan } from '../lib/money'
import type { MenuItem } from '../lib/orderDraft'
import { refillDue } from './foodSql'

/**
 * The columns menuOf reads. Amounts are in cents, and stock here matters for a dish without
 * specifications.
 */
interface GoodsRow {
  id: number
  name: string
  stock: number
  money_cents: number
  vip_money_cents: number
  box_money_cents: number
}

/** The dishes a customer can order now: on the shelf, not deleted, in stock (any of its specifications). */
export function menuOf(db: DB, storeId: number): MenuItem[] {
  // Runs before the query so that stock refilled now already counts in this menu.
  refillDue(db, storeId, nowSeconds())
  const rows = db.prepare('SELECT * FROM goods WHERE store_id = ? AND deleted = 0 AND shelf = 1').all(storeId) as GoodsRow[]
  const specsOf = db.prepare('SELECT name, price_cents, stock FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')
  const attrsOf = db.prepare('SELECT name, attr_values FROM goods_attrs WHERE goods_id = ? ORDER BY sort, id')
  const materialsOf = db.prepare('SELECT name, price_cents FROM goods_materials WHERE goods_id = ? ORDER BY sort, id')
  // An empty list drops the dish and a list of one keeps it. Blank attribute values are removed,
  // and an attribute left with no values goes too, so the customer is not offered an empty choice.
  return rows.flatMap((row) => {
    const specs = specsOf.all(row.id) as Array<{ name: string; price_cents: number; stock: number }>
    const inStock = specs.filter((s) => s.stock > 0)
    // Once a dish has specifications, its own stock is ignored. With specification stocks of 0 and
    // 4 it stays and offers the second; with 0 and 0 it is dropped even if the dish row says 10.
    if (specs.length ? !inStock.length : row.stock <= 0) return []
    return [{
      id: row.id,
      name: row.name,
      moneyCents: row.money_cents,
      vipCents: row.vip_money_cents,
      boxCents: row.box_money_cents,
      stock: row.stock,
      specs: inStock.map((s) => ({ name: s.name, money: yuan(s.price_cents), stock: s.stock })),
      attrs: (attrsOf.all(row.id) as Array<{ name: string; attr_values: string }>)
        .map((a) => ({ name: a.name, values: (JSON.parse(a.attr_values) as string[]).filter((v) => v.trim() !== '') }))
        .filter((a) => a.values.length > 0),
      materials: (materialsOf.all(row.id) as Array<{ name: string; price_cents: number }>).map((m) => ({ name: m.name, money: yuan(m.price_cents) })),
    }]
  })
}

/** Takes what an order sold off the stock of its goods or of their specifications. */
export function takeStock(db: DB, lines: Array<{ goodsId: number | null; num: number; data: string }>): void {
  // Stops at zero: selling 3 from a stock of 2 leaves 0, not -1.
  const spec = db.prepare('UPDATE goods_specs SET stock = max(stock - ?, 0) WHERE goods_id = ? AND name = ?')
  const goods = db.prepare('UPDATE goods SET stock = max(stock - ?, 0) WHERE id = ?')
  for (const line of lines) {
    // A line with no goods id has no stock row to reduce.
    if (line.goodsId === null) continue
    // Non-empty data is matched as the specification's name. If no specification has that name, no
    // row changes and the dish's own stock stays as it is.
    if (line.data) spec.run(line.num, line.goodsId, line.data)
    else goods.run(line.num, line.goodsId)
  }
}

export interface CustomerRow {
  id: number
  name: string
  tel: string
  address: string
}

/**
 * A customer belongs to a store through past orders, so one who has not ordered there is left out.
 * DISTINCT keeps someone with several orders from appearing once per order.
 */
export function customersOf(db: DB, storeId: number): CustomerRow[] {
  return db
    .prepare('SELECT DISTINCT c.id, c.name, c.tel, c.address FROM customers c JOIN orders o ON o.customer_id = c.id WHERE o.store_id = ?')
    .all(storeId) as CustomerRow[]
}

export function storeExists(db: DB, storeId: number): boolean {
  return db.prepare('SELECT 1 FROM stores WHERE id = ?').get(storeId) !== undefined
}

export function firstStoreId(db: DB): number {
  // On an empty table min gives a row holding null, which storeOf then refuses.
  return db.prepare('SELECT min(id) FROM stores').pluck().get() as number
}
