/** SQL of the category column of the goods list. */
import type { DB } from '../db/index'

export interface CategoryBasicRow {
  id: number
  name: string
  is_require: number
  custom_name: string
}

/** The store's top-level categories of one goods type, in the order the goods list shows them. */
export function topCategories(db: DB, storeId: number, type: number): CategoryBasicRow[] {
  return db
    .prepare('SELECT id, name, is_require, custom_name FROM categories WHERE store_id = ? AND type = ? AND pid IS NULL ORDER BY sort, id')
    .all(storeId, type) as CategoryBasicRow[]
}
