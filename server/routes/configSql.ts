/** SQL of the config controller. */
import type { DB } from '../db/index'

/**
 * Gives null when the store has not saved this group yet; the route then merges into an empty
 * object.
 */
export function storeGroup(db: DB, storeId: number, ident: string): Record<string, unknown> | null {
  const data = db.prepare('SELECT data FROM store_configs WHERE store_id = ? AND ident = ?').pluck().get(storeId, ident) as string | undefined
  return data ? (JSON.parse(data) as Record<string, unknown>) : null
}

/**
 * Replaces the whole group, so the caller must pass the merged record: fields left out of data are
 * lost.
 */
export function saveStoreGroup(db: DB, storeId: number, ident: string, data: Record<string, unknown>, now: number): void {
  db.prepare(
    `INSERT INTO store_configs (store_id, ident, data, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (store_id, ident) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  ).run(storeId, ident, JSON.stringify(data), now)
}
