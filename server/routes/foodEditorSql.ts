/** SQL of the goods editor: its render data, the goods record with its rows, and saving them. */
import type { DB } from '../db/index'
import { refilledToday } from './foodSql'

export interface Choice {
  id: number
  name: string
}

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; the union type limits
 * it to these two. Entries whose display is not 1 are left out.
 */
const shown = (table: 'units' | 'spec_names') => `SELECT id, name FROM ${table} WHERE store_id = ? AND display = 1 ORDER BY sort, id`

export const storeUnits = (db: DB, storeId: number) => db.prepare(shown('units')).all(storeId) as Choice[]
export const storeSpecNames = (db: DB, storeId: number) => db.prepare(shown('spec_names')).all(storeId) as Choice[]
export const storeAttributes = (db: DB, storeId: number) =>
  db.prepare('SELECT id, name, attr_values FROM attributes WHERE store_id = ? AND display = 1 ORDER BY sort, id').all(storeId) as Array<Choice & { attr_values: string }>
export const storeMaterials = (db: DB, storeId: number) =>
  db.prepare('SELECT id, name, price_cents FROM materials WHERE store_id = ? AND display = 1 ORDER BY sort, id').all(storeId) as Array<Choice & { price_cents: number }>
export const platformClasses = (db: DB) => db.prepare('SELECT id, name FROM platform_classes ORDER BY sort, id').all() as Choice[]

export interface CategoryChoice extends Choice {
  /**
   * Null for a top category, which storeCategories puts ahead of those that have a parent.
   */
  pid: number | null
}

/** The store's categories of one goods type, parents before children, each level by sort and id. */
export function storeCategories(db: DB, storeId: number, type: number): CategoryChoice[] {
  // `pid IS NOT NULL` is 0 for a top category and 1 for a sub-category, so a parent with sort 9
  // still precedes a child with sort 1.
  return db
    .prepare('SELECT id, name, pid FROM categories WHERE store_id = ? AND type = ? ORDER BY pid IS NOT NULL, sort, id')
    .all(storeId, type) as CategoryChoice[]
}

/**
 * Read with SELECT *, so the object also holds columns not declared here, such as full_stock and
 * refilled_on.
 */
export interface GoodsRow {
  id: number
  store_id: number
  category_id: number | null
  name: string
  pic: string
  money_cents: number
  box_money_cents: number
  unit: string
  stock: number
  fill_type: number
  sort: number
  is_recommend: number
  body: string
  media: string
  min_num: number
  max_num: number
  virtual_sales: number
  sales_type: number
  time_start: string
  time_end: string
  week_days: string
  week_sales_type: number
  hotsale_type: number
  alone_type: number
  details: string
  goods_type: number
  plat_class_id: number | null
  good_label_id: number | null
  print_label_id: number | null
  /**
   * Raised by one when saveGoods updates, by saveOtherInformation and by changeGoods; the daily
   * refill leaves it as it is.
   */
  version: number
}

export interface SpecRow {
  id: number
  goods_id: number
  name: string
  price_cents: number
  box_cents: number
  stock: number
  fill_type: number
  crossed_cents: number | null
  cost_cents: number | null
  good_code: string
}

export interface AttrRow {
  name: string
  /**
   * JSON text of a string array, as saveGoods writes it, for example ["hot","cold"]; a reader has
   * to parse it.
   */
  attr_values: string
}

export interface MaterialRow {
  name: string
  price_cents: number
  stock: number
  fill_type: number
}

export interface HourRow {
  start_time: string
  end_time: string
}

/**
 * Undefined both for an unknown id and for the goods of another store. Goods in the recycle bin
 * are found too, as `deleted` is not tested.
 */
export function goodsRecord(db: DB, storeId: number, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ? AND store_id = ?').get(id, storeId) as GoodsRow | undefined
}

/**
 * The id is not matched to a store here, so take it from a goodsRecord hit. A list without rows
 * comes back as an empty array.
 */
export function goodsRows(db: DB, id: number) {
  const of = <T>(sql: string) => db.prepare(sql).all(id) as T[]
  return {
    specs: of<SpecRow>('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort, id'),
    attrs: of<AttrRow>('SELECT name, attr_values FROM goods_attrs WHERE goods_id = ? ORDER BY sort, id'),
    materials: of<MaterialRow>('SELECT name, price_cents, stock, fill_type FROM goods_materials WHERE goods_id = ? ORDER BY sort, id'),
    hours: of<HourRow>('SELECT start_time, end_time FROM goods_hours WHERE goods_id = ? ORDER BY sort, id'),
  }
}

export function categoryOf(db: DB, storeId: number, id: number): CategoryChoice | undefined {
  return db.prepare('SELECT id, name, pid FROM categories WHERE id = ? AND store_id = ?').get(id, storeId) as CategoryChoice | undefined
}

export const platformClassExists = (db: DB, id: number) => db.prepare('SELECT 1 FROM platform_classes WHERE id = ?').get(id) !== undefined
export const labelOfStore = (db: DB, table: 'good_labels' | 'print_labels', storeId: number, id: number) =>
  db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND store_id = ?`).get(id, storeId) !== undefined
export const isUploadOf = (db: DB, storeId: number, path: string) =>
  db.prepare('SELECT 1 FROM uploads WHERE store_id = ? AND path = ?').get(storeId, path) !== undefined
/**
 * `pluck` makes `get` answer the bare id instead of a row object. saveGoods writes the key on
 * insert and not on update, so a hit is the goods that a request with this key created.
 */
export const goodsOfRequest = (db: DB, storeId: number, key: string) =>
  db.prepare('SELECT id FROM goods WHERE store_id = ? AND request_key = ?').pluck().get(storeId, key) as number | undefined

/** The goods' own columns as the editor saves them. */
export interface GoodsValues {
  /**
   * saveGoods uses the property names of this type as column names, so a new field must be spelled
   * exactly like its column in goods.
   */
  category_id: number
  name: string
  pic: string
  money_cents: number
  box_money_cents: number
  unit: string
  stock: number
  /**
   * The level refillDue puts back into stock when fill_type is 1. Spec rows have no such field:
   * their saved stock becomes their full stock.
   */
  full_stock: number
  fill_type: number
  sort: number
  body: string
  media: string
  min_num: number
  sales_type: number
  time_start: string
  time_end: string
  week_days: string
  week_sales_type: number
  hotsale_type: number
  alone_type: number
  details: string
  goods_type: number
  plat_class_id: number
}

export interface SpecValues {
  /**
   * Null for a row to insert; a number keeps that existing row and updates it in place.
   */
  id: number | null
  name: string
  price_cents: number
  box_cents: number
  stock: number
  fill_type: number
  crossed_cents: number | null
  cost_cents: number | null
  good_code: string
}

/**
 * The lists are the complete new state: rows left out are deleted, and the position in the array
 * becomes the sort value.
 */
export interface EditorSave {
  goods: GoodsValues
  specs: SpecValues[]
  attrs: Array<{ name: string; values: string[] }>
  materials: MaterialRow[]
  hours: HourRow[]
}

/**
 * The keys enter the SQL text unchanged, and a type strips no extra properties at run time, so the
 * object passed must hold goods columns and nothing else.
 */
const columns = (values: object) => Object.keys(values)

/** Writes a goods item and replaces its rows in one transaction; answers its id. */
export function saveGoods(db: DB, storeId: number, id: number | null, save: EditorSave, requestKey: string | null, now: number): number {
  return db.transaction(() => {
    const day = refilledToday(now)
    // Stamping today keeps refillDue from overwriting the stock just saved: with stock 3,
    // full_stock 20 and fill_type 1, reads still see 3 today, and the first refill on the next day
    // makes it 20.
    const values = { ...save.goods, refilled_on: day }
    let goodsId: number
    if (id === null) {
      const names = columns(values)
      goodsId = Number(
        db.prepare(`INSERT INTO goods (store_id, request_key, created_at, ${names.join(', ')}) VALUES (@store_id, @request_key, @created_at, ${names.map((n) => `@${n}`).join(', ')})`)
          .run({ ...values, store_id: storeId, request_key: requestKey, created_at: now }).lastInsertRowid,
      )
    } else {
      goodsId = id
      // Matches on id alone; storeId serves the insert branch. Columns outside GoodsValues, such
      // as shelf and max_num, keep their values.
      db.prepare(`UPDATE goods SET ${columns(values).map((n) => `${n} = @${n}`).join(', ')}, version = version + 1 WHERE id = @id`).run({ ...values, id })
    }
    const kept = save.specs.flatMap((spec) => (spec.id === null ? [] : [spec.id]))
    // The ids travel as one JSON parameter. With rows 4, 5, 6 stored and ids 5, null, 4 saved,
    // kept is [5,4] and row 6 goes; an empty list deletes them all. This has to run before the
    // inserts, whose new ids are not in kept.
    db.prepare('DELETE FROM goods_specs WHERE goods_id = ? AND id NOT IN (SELECT value FROM json_each(?))').run(goodsId, JSON.stringify(kept))
    // The goods_id condition means that a spec id belonging to other goods changes nothing.
    const update = db.prepare(
      `UPDATE goods_specs SET sort = @sort, name = @name, price_cents = @price_cents, box_cents = @box_cents, stock = @stock, full_stock = @stock,
         fill_type = @fill_type, refilled_on = @day, crossed_cents = @crossed_cents, cost_cents = @cost_cents, good_code = @good_code WHERE id = @id AND goods_id = @goods_id`,
    )
    const insert = db.prepare(
      `INSERT INTO goods_specs (goods_id, sort, name, price_cents, box_cents, stock, full_stock, fill_type, refilled_on, crossed_cents, cost_cents, good_code)
       VALUES (@goods_id, @sort, @name, @price_cents, @box_cents, @stock, @stock, @fill_type, @day, @crossed_cents, @cost_cents, @good_code)`,
    )
    save.specs.forEach((spec, sort) => (spec.id === null ? insert : update).run({ ...spec, sort, goods_id: goodsId, day }))
    // Attributes, materials and hours carry no id in the save, so they are deleted and written
    // anew, and their row ids change with each save.
    db.prepare('DELETE FROM goods_attrs WHERE goods_id = ?').run(goodsId)
    const attr = db.prepare('INSERT INTO goods_attrs (goods_id, sort, name, attr_values) VALUES (?, ?, ?, ?)')
    save.attrs.forEach((a, sort) => attr.run(goodsId, sort, a.name, JSON.stringify(a.values)))
    db.prepare('DELETE FROM goods_materials WHERE goods_id = ?').run(goodsId)
    const material = db.prepare('INSERT INTO goods_materials (goods_id, sort, name, price_cents, stock, fill_type) VALUES (?, ?, ?, ?, ?, ?)')
    save.materials.forEach((m, sort) => material.run(goodsId, sort, m.name, m.price_cents, m.stock, m.fill_type))
    db.prepare('DELETE FROM goods_hours WHERE goods_id = ?').run(goodsId)
    const hour = db.prepare('INSERT INTO goods_hours (goods_id, sort, start_time, end_time) VALUES (?, ?, ?, ?)')
    save.hours.forEach((h, sort) => hour.run(goodsId, sort, h.start_time, h.end_time))
    return goodsId
  })()
}

/**
 * Writes four columns that GoodsValues lacks, so neither save overwrites the other's fields. All
 * four are set each time; a null label id clears the label.
 */
export function saveOtherInformation(db: DB, id: number, values: { max_num: number; virtual_sales: number; good_label_id: number | null; print_label_id: number | null }): void {
  db.prepare('UPDATE goods SET max_num = @max_num, virtual_sales = @virtual_sales, good_label_id = @good_label_id, print_label_id = @print_label_id, version = version + 1 WHERE id = @id')
    .run({ ...values, id })
}
