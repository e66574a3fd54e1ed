/** SQL of the customer simulator. */
import type { DB } from '../db/index'
import type { MenuItem } from '../lib/orderDraft'

interface GoodsRow {
  id: number
  name: string
  money_cents: number
  vip_money_cents: number
  box_money_cents: number
  specs: string
  attrs: string
  materials: string
}

/** The dishes a customer can order now: on the shelf and not deleted. */
export function menuOf(db: DB, storeId: number): MenuItem[] {
  const rows = db.prepare('SELECT * FROM goods WHERE store_id = ? AND deleted = 0 AND shelf = 1 AND stock > 0').all(storeId) as GoodsRow[]
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    moneyCents: row.money_cents,
    vipCents: row.vip_money_cents,
    boxCents: row.box_money_cents,
    specs: JSON.parse(row.specs) as MenuItem['specs'],
    attrs: JSON.parse(row.attrs) as MenuItem['attrs'],
    materials: JSON.parse(row.materials) as MenuItem['materials'],
  }))
}

export interface CustomerRow {
  id: number
  name: string
  tel: string
  address: string
}

export function customersOf(db: DB, storeId: number): CustomerRow[] {
  return db
    .prepare('SELECT DISTINCT c.id, c.name, c.tel, c.address FROM customers c JOIN orders o ON o.customer_id = c.id WHERE o.store_id = ?')
    .all(storeId) as CustomerRow[]
}

export function storeExists(db: DB, storeId: number): boolean {
  return db.prepare('SELECT 1 FROM stores WHERE id = ?').get(storeId) !== undefined
}

export function firstStoreId(db: DB): number {
  return db.prepare('SELECT min(id) FROM stores').pluck().get() as number
}
