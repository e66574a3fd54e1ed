/** SQL of the personal centre's extras: notices and the store's contacts. */
import type { DB } from '../db/index'

export interface Notice {
  title: string
  introduction: string
  body: string
}

export function notices(db: DB): Notice[] {
  return db.prepare('SELECT title, introduction, body FROM notices ORDER BY sort, id').all() as Notice[]
}

export function storeLiaison(db: DB, storeId: number): { liaison: string; liaisonPhone: string } {
  return db.prepare('SELECT liaison, liaison_phone AS liaisonPhone FROM stores WHERE id = ?').get(storeId) as { liaison: string; liaisonPhone: string }
}
