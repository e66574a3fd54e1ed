/** SQL of the goods categories ("merchant/category/*"): two levels, per store and goods type. */
import type { DB } from '../db/index'
import type { Display, TimeWindow } from '../lib/catalogueFields'

export interface CategoryRow {
  id: number
  store_id: number
  pid: number | null
  sort: number
  name: string
  describe: string
  icon: string
  is_require: number
  custom_name: string
  time_type: number
  week_str: string
  start_time: string
  end_time: string
  type: number
  display: number
}

export interface CategoryValues extends TimeWindow {
  pid: number | null
  sort: number
  name: string
  describe: string
  icon: string
  isRequire: number
  customName: string
  type: number
}

const COLUMNS = `id, store_id, pid, sort, name, describe, icon, is_require, custom_name, time_type, week_str, start_time, end_time, type, display`

export function findCategory(db: DB, storeId: number, id: number): CategoryRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM categories WHERE id = ? AND store_id = ?`).get(id, storeId) as CategoryRow | undefined
}

/** Every category of the type, hidden ones too, parents and children alike, in list order. */
export function categoriesOfType(db: DB, storeId: number, type: number): CategoryRow[] {
  return db.prepare(`SELECT ${COLUMNS} FROM categories WHERE store_id = ? AND type = ? ORDER BY sort, id`).all(storeId, type) as CategoryRow[]
}

const bind = (values: CategoryValues) => ({
  pid: values.pid,
  sort: values.sort,
  name: values.name,
  describe: values.describe,
  icon: values.icon,
  isRequire: values.isRequire,
  customName: values.customName,
  timeType: values.timeType,
  weekStr: JSON.stringify(values.weekStr),
  startTime: values.startTime,
  endTime: values.endTime,
  type: values.type,
})

export function insertCategory(db: DB, storeId: number, values: CategoryValues): number {
  const result = db
    .prepare(
      `INSERT INTO categories (store_id, pid, sort, name, describe, icon, is_require, custom_name, time_type, week_str, start_time, end_time, type, display)
       VALUES (@storeId, @pid, @sort, @name, @describe, @icon, @isRequire, @customName, @timeType, @weekStr, @startTime, @endTime, @type, 1)`,
    )
    .run({ storeId, ...bind(values) })
  return Number(result.lastInsertRowid)
}

/** Writes what the editor sends; the parent, the type and the display switch stay. */
export function updateCategory(db: DB, id: number, values: CategoryValues): void {
  db.prepare(
    `UPDATE categories SET sort = @sort, name = @name, describe = @describe, icon = @icon, is_require = @isRequire,
       custom_name = @customName, time_type = @timeType, week_str = @weekStr, start_time = @startTime, end_time = @endTime
     WHERE id = @id`,
  ).run({ id, ...bind(values) })
}

export function setCategoryDisplay(db: DB, id: number, display: Display): void {
  db.prepare('UPDATE categories SET display = ? WHERE id = ?').run(display, id)
}

export function countChildren(db: DB, id: number): number {
  return db.prepare('SELECT count(*) FROM categories WHERE pid = ?').pluck().get(id) as number
}

/** Goods outside the recycle bin that are filed under the category. */
export function countGoodsIn(db: DB, id: number): number {
  return db.prepare('SELECT count(*) FROM goods WHERE category_id = ? AND deleted = 0').pluck().get(id) as number
}

/** Removes the category; goods in the recycle bin that were filed under it lose it. */
export function deleteCategory(db: DB, id: number): void {
  db.transaction(() => {
    db.prepare('UPDATE goods SET category_id = NULL WHERE category_id = ? AND deleted <> 0').run(id)
    db.prepare('DELETE FROM categories WHERE id = ?').run(id)
  })()
}

/** True when the reference is a picture this store uploaded. */
export function isStoreUpload(db: DB, storeId: number, path: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE store_id = ? AND path = ?').pluck().get(storeId, path) !== undefined
}
