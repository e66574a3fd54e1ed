/** SQL of the store-information tabs: their columns of `stores`. */
import type { DB } from '../db/index'

/** Writes checked columns of one store; the names come from the rules, never from the request. */
export function updateStore(db: DB, storeId: number, columns: Record<string, unknown>): void {
  const names = Object.keys(columns)
  if (!names.every((name) => /^[a-z_]+$/.test(name))) throw new Error('bad column name')
  db.prepare(`UPDATE stores SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @storeId`).run({ ...columns, storeId })
}
