/*
 * Fills the demo store's goods list with varied extra items, each with a drawn picture, and then
 * enriches the whole list with platform classes and one fully described dish. Items are looked up
 * by category path, inserted, and given specification rows where the table lists them. The class
 * step runs last and works on what is in the database, so it covers the existing menu as well as
 * the extras. Categories, labels, the menu and the platform classes therefore have to be in place
 * before `seedGoods` runs.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { formatDateTime } from '../lib/clock'
import { dishPicture, type Rgb } from '../lib/png'
import type { DB } from './index'

/**
 * Describes one item with its exceptions only; omitted fields fall back in `seedGoods` to stock
 * 200, on the shelf, not recommended, not deleted and `fill_type` 2.
 */
interface ExtraGoods {
  /** Top-level category, "/" and a sub-category where it has one. */
  category: string
  name: string
  /**
   * In yuan, converted to cents on insert. Where `rows` exist, this repeats the price of the first
   * row.
   */
  yuan: number
  plate: Rgb
  /**
   * 0 is a real value meaning none left, so the default is applied with `??`, which replaces only
   * a missing stock.
   */
  stock?: number
  /** 1 on the shelf, 2 taken off, 3 waiting */
  shelf?: 1 | 2 | 3
  recommend?: boolean
  deleted?: boolean
  refill?: boolean
  /**
   * The position in the list becomes the `sort` of the specification.
   */
  rows?: Array<[name: string, yuan: number, stock: number]>
}

/** Demo goods beside the menu the orders were drafted from: every state the goods list shows. */
const DEMO_EXTRAS: ExtraGoods[] = [
  { category: '招牌盖饭/牛肉系列', name: '黑椒牛柳饭', yuan: 25, plate: [110, 60, 40], recommend: true },
  { category: '招牌盖饭/牛肉系列', name: '土豆烧牛腩饭', yuan: 24, plate: [160, 100, 50] },
  { category: '招牌盖饭/牛肉系列', name: '牛肉滑蛋饭', yuan: 23, plate: [230, 190, 90], stock: 3 },
  { category: '招牌盖饭/鸡肉系列', name: '黄焖鸡米饭', yuan: 19, plate: [200, 140, 60], rows: [['小份', 19, 40], ['大份', 24, 30]] },
  { category: '招牌盖饭/鸡肉系列', name: '香菇滑鸡饭', yuan: 18, plate: [150, 110, 70], stock: 0 },
  { category: '招牌盖饭/鸡肉系列', name: '咖喱鸡饭', yuan: 20, plate: [230, 170, 40], shelf: 3 },
  { category: '招牌盖饭/素菜系列', name: '麻婆豆腐饭', yuan: 14, plate: [210, 80, 50] },
  { category: '招牌盖饭/素菜系列', name: '地三鲜饭', yuan: 15, plate: [170, 120, 90], shelf: 2 },
  { category: '招牌盖饭/素菜系列', name: '手撕包菜饭', yuan: 13, plate: [150, 190, 100], deleted: true },
  { category: '面食', name: '炸酱面', yuan: 14, plate: [120, 80, 50] },
  { category: '面食', name: '重庆小面', yuan: 12, plate: [210, 70, 40], recommend: true, refill: true, stock: 50 },
  { category: '面食', name: '刀削面', yuan: 15, plate: [220, 200, 160], stock: 5 },
  { category: '面食', name: '油泼面', yuan: 14, plate: [220, 110, 50], rows: [['小碗', 14, 0], ['大碗', 17, 0]] },
  { category: '小吃', name: '锅贴', yuan: 10, plate: [220, 170, 100], rows: [['6个', 10, 60], ['12个', 18, 40]] },
  { category: '小吃', name: '糯米鸡', yuan: 6, plate: [180, 150, 90], shelf: 2 },
  { category: '小吃', name: '烧卖', yuan: 8, plate: [240, 230, 200], shelf: 3 },
  { category: '小吃', name: '春卷', yuan: 7, plate: [230, 180, 80], deleted: true },
  { category: '小吃', name: '凉拌黄瓜', yuan: 8, plate: [100, 180, 90] },
  { category: '饮品', name: '酸梅汤', yuan: 6, plate: [120, 40, 40], recommend: true },
  { category: '饮品', name: '绿豆沙', yuan: 5, plate: [140, 190, 110], stock: 8 },
  { category: '饮品', name: '冰粉', yuan: 7, plate: [230, 220, 230], stock: 0 },
  { category: '饮品', name: '椰汁', yuan: 6, plate: [245, 245, 240] },
  { category: '餐具', name: '一次性餐具', yuan: 1, plate: [200, 200, 200] },
  { category: '夜宵', name: '小龙虾', yuan: 88, plate: [200, 50, 30], rows: [['1斤', 88, 6], ['2斤', 168, 3]] },
  { category: '夜宵', name: '烤串拼盘', yuan: 36, plate: [150, 70, 40], shelf: 2 },
  { category: '夜宵', name: '炒河粉', yuan: 16, plate: [200, 160, 100] },
  { category: '夜宵', name: '蛋炒饭', yuan: 12, plate: [240, 210, 110], shelf: 3 },
]

const BACKGROUND: Rgb = [255, 248, 236]

/** Adds the demo store's further goods and marks some of the menu as recommended. */
export function seedGoods(db: DB, storeId: number, uploadsDir: string, now: number): void {
  // Finds a category by one of two routes: a top-level name when no sub-category is given, or a
  // parent name plus a child name. `pluck` makes `get` return the bare id.
  const categoryOf = db.prepare(
    `SELECT c.id FROM categories c LEFT JOIN categories p ON p.id = c.pid
     WHERE c.store_id = ? AND ((c.pid IS NULL AND c.name = ? AND ? = '') OR (p.name = ? AND c.name = ?))`,
  ).pluck()
  const goods = db.prepare(
    `INSERT INTO goods (store_id, category_id, name, pic, money_cents, box_money_cents, stock, full_stock, shelf, is_recommend, deleted,
       fill_type, refilled_on, sort, created_at)
     VALUES (@storeId, @categoryId, @name, @pic, @cents, 100, @stock, @fullStock, @shelf, @recommend, @deleted, @fillType, @day, @sort, @now)`,
  )
  // Box price and full stock are fixed at 100 for these rows; only name, price and current stock
  // come from the table.
  const row = db.prepare('INSERT INTO goods_specs (goods_id, sort, name, price_cents, box_cents, stock, full_stock) VALUES (?, ?, ?, ?, 100, ?, 100)')
  // The first ten characters of the formatted time are the date. It goes into `refilled_on` for
  // each extra, whether or not `refill` is set.
  const day = formatDateTime(now).slice(0, 10)
  DEMO_EXTRAS.forEach((extra, index) => {
    // '招牌盖饭/牛肉系列' splits into parent and child, while '面食' has no second part and leaves `sub`
    // empty.
    const [top, sub = ''] = extra.category.split('/')
    // `top` and `sub` are passed twice because the query has separate placeholders for its two
    // routes. The cast hides a missing category, so the names must match the seeded ones exactly.
    const categoryId = categoryOf.get(storeId, top, sub, top, sub) as number
    const file = `store${storeId}-extra-${index}.png`
    writeFileSync(join(uploadsDir, 'seed', file), dishPicture(extra.plate, BACKGROUND))
    const stock = extra.stock ?? 200
    // `fullStock` never drops below 200, so an item with 3 left still shows a full level of 200.
    // The new row id is needed for the specification rows below.
    const id = Number(goods.run({
      storeId, categoryId, name: extra.name, pic: `uploads/seed/${file}`, cents: Math.round(extra.yuan * 100),
      stock, fullStock: Math.max(stock, 200), shelf: extra.shelf ?? 1, recommend: extra.recommend ? 1 : 2, deleted: extra.deleted ? 1 : 0,
      fillType: extra.refill ? 1 : 2, day, sort: 10 + index, now,
    }).lastInsertRowid)
    extra.rows?.forEach(([name, yuan, rowStock], sort) => row.run(id, sort, name, Math.round(yuan * 100), rowStock))
  })
  // Both names belong to the menu seeded earlier, not to `DEMO_EXTRAS`, so they are updated by
  // name.
  db.prepare("UPDATE goods SET is_recommend = 1 WHERE store_id = ? AND name IN ('红烧牛肉饭', '热干面')").run(storeId)
  // Has to follow the inserts, or the extras would get no platform class.
  describeGoods(db, storeId)
}

/** The platform's goods classes ("商品类目"), shared by every store. */
export const PLATFORM_CLASSES = ['中式快餐', '面食粉类', '小吃点心', '饮品甜品', '夜宵烧烤', '餐具配件']

/**
 * Keys are top-level category names and values must equal entries of `PLATFORM_CLASSES`, since
 * `describeGoods` matches both by text.
 */
const CLASS_OF: Record<string, string> = { 招牌盖饭: '中式快餐', 面食: '面食粉类', 小吃: '小吃点心', 饮品: '饮品甜品', 夜宵: '夜宵烧烤', 餐具: '餐具配件' }

/**
 * Run this before `seedGoods`: the class lookup there yields NULL for a name not yet in the table.
 */
export function seedPlatformClasses(db: DB): void {
  const insert = db.prepare('INSERT INTO platform_classes (sort, name) VALUES (?, ?)')
  PLATFORM_CLASSES.forEach((name, sort) => insert.run(sort, name))
}

/** Every goods item of the store gets its platform class; a few get pictures, a description, labels and rich rows. */
function describeGoods(db: DB, storeId: number): void {
  // `json_each` turns `CLASS_OF` into key and value rows inside the query. `coalesce` prefers the
  // parent's name, so 黑椒牛柳饭 in 牛肉系列 resolves through 招牌盖饭 to 中式快餐. A category outside the map
  // leaves the class NULL.
  db.prepare(
    `UPDATE goods SET plat_class_id = (SELECT pc.id FROM platform_classes pc WHERE pc.name = (
       SELECT value FROM json_each(?) WHERE key = (SELECT coalesce(p.name, c.name) FROM categories c LEFT JOIN categories p ON p.id = c.pid WHERE c.id = goods.category_id)))
     WHERE store_id = ?`,
  ).run(JSON.stringify(CLASS_OF), storeId)
  // The dish must exist, because its picture and id are used below without a check.
  const beef = db.prepare("SELECT id, pic FROM goods WHERE store_id = ? AND name = '红烧牛肉饭'").get(storeId) as { id: number; pic: string }
  const noodles = db.prepare("SELECT pic FROM goods WHERE store_id = ? AND name = '热干面'").pluck().get(storeId) as string
  // Reuses pictures already stored for the two dishes. A label name the store lacks makes its
  // subquery NULL instead of failing.
  db.prepare(
    `UPDATE goods SET body = '慢炖三小时的牛腩，配时蔬', media = @media, details = @details, max_num = 5, virtual_sales = 120,
       good_label_id = (SELECT id FROM good_labels WHERE store_id = @store AND name = '招牌'),
       print_label_id = (SELECT id FROM print_labels WHERE store_id = @store AND name = '热菜档')
     WHERE id = @id`,
  ).run({ media: JSON.stringify([beef.pic, noodles]), details: `<p>精选牛腩，现炖现卖。</p><p><img src="${beef.pic}"></p>`, store: storeId, id: beef.id })
  // With whole-cent prices the division is an integer one: 2200 gives a crossed price of 2600 and
  // a cost of 1100.
  db.prepare("UPDATE goods_specs SET crossed_cents = price_cents + 400, cost_cents = price_cents / 2, good_code = 'NRF-' || sort WHERE goods_id = ?").run(beef.id)
}
