/** SQL of the shop controller: the store record, its switches, balance and the city tree. */
import type { DB } from '../db/index'

export interface StoreRow {
  id: number
  uniacid: string
  name: string
  icon: string
  qrcode: string
  per_capita: string
  mealtime: number
  link_man: string
  tel: string
  citys: string
  /**
   * JSON text of an array of city values from province down to district; storeRecord parses it.
   */
  city_arr: string
  address: string
  lat: number
  lng: number
  time_type: string
  time_arr: string
  main_dishes: string
  introduction: string
  environment: string
  food_records: string
  license: string
  /**
   * 1 while the store is closed by hand, otherwise 0. It is kept apart from the hours, so saving
   * new hours does not reopen the store.
   */
  paused: number
  receive_status: string
  /**
   * Whole cents, so that adding and comparing stay exact; yuan() formats it on the way out.
   */
  balance_cents: number
}

export function getStore(db: DB, storeId: number): StoreRow {
  // The id must belong to an existing store: for no row get() gives undefined, which the cast
  // hides from the compiler.
  return db.prepare('SELECT * FROM stores WHERE id = ?').get(storeId) as StoreRow
}

export function setPaused(db: DB, storeId: number, paused: boolean): void {
  // The driver does not bind JavaScript booleans, hence 1 or 0.
  db.prepare('UPDATE stores SET paused = ? WHERE id = ?').run(paused ? 1 : 0, storeId)
}

export function setReceiveStatus(db: DB, storeId: number, status: '1' | '2'): void {
  db.prepare('UPDATE stores SET receive_status = ? WHERE id = ?').run(status, storeId)
}

/**
 * Moves the balance by `cents` and logs why; a charge that would leave the balance below zero
 * changes nothing and gives false.
 */
export function adjustBalance(
  db: DB, storeId: number, cents: number, kind: string, orderId: number | null, note: string, now: number,
  links: { withdrawalId?: number; seeded?: boolean } = {},
): boolean {
  // The new balance and its log row are committed together; if the insert throws, the balance
  // change is rolled back too.
  return db.transaction(() => {
    // The check sits inside the UPDATE, so no other write can come between testing and changing.
    // With 500 cents and a charge of -600 the condition reads -100 >= 0, no row matches and
    // `changes` is 0. An unknown store id ends the same way.
    const changed = db
      .prepare('UPDATE stores SET balance_cents = balance_cents + ? WHERE id = ? AND balance_cents + ? >= 0')
      .run(cents, storeId, cents).changes
    if (!changed) return false
    // Read after the update, so the log holds the resulting balance: 500 with -200 logs 300.
    const balance = db.prepare('SELECT balance_cents FROM stores WHERE id = ?').pluck().get(storeId) as number
    db.prepare(
      'INSERT INTO balance_log (store_id, amount_cents, balance_cents, kind, order_id, note, created_at, withdrawal_id, seeded) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(storeId, cents, balance, kind, orderId, note, now, links.withdrawalId ?? null, links.seeded ? 1 : 0)
    return true
  })()
}

export function goodsCount(db: DB, storeId: number): number {
  return db.prepare('SELECT count(*) FROM goods WHERE store_id = ? AND deleted = 0').pluck().get(storeId) as number
}

export interface CityNode {
  value: string
  label: string
  children: CityNode[]
}

export function cityTree(db: DB): CityNode[] {
  const rows = db.prepare('SELECT value, label, parent FROM cities ORDER BY sort, value').all() as Array<{ value: string; label: string; parent: string | null }>
  // All nodes are made before any are linked, so a child may come before its parent in the sort
  // order.
  const nodes = new Map(rows.map((row) => [row.value, { value: row.value, label: row.label, children: [] as CityNode[] }]))
  const roots: CityNode[] = []
  for (const row of rows) {
    const node = nodes.get(row.value)!
    // A row without a parent, or whose parent value is not in the table, becomes a root. Children
    // are pushed in row order, so siblings keep the order of the query.
    const parent = row.parent ? nodes.get(row.parent) : undefined
    if (parent) parent.children.push(node)
    else roots.push(node)
  }
  return roots
}
