/*
 * Holds the two demo menus as compact tables and turns one of them into rows and pictures for a
 * store. Categories are inserted first, then each dish with its picture, then the dish's
 * specifications, attributes and add-ons, which need its id. The result lists the dishes with
 * their new ids and prices, so later seeders can use them without reading the database.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { dishPicture, type Rgb } from '../lib/png'
import type { MenuItem } from '../lib/orderDraft'
import type { DB } from './index'

/** A catalogue entry as seeded: the same shape orders are drafted from. */
export type SeedGoods = MenuItem

/**
 * The two numbers are yuan, while `money` in the options is yuan as a decimal string. A vipYuan of
 * 0 is stored as 0 cents.
 */
type GoodsSpec = [name: string, yuan: number, vipYuan: number, plate: Rgb, options?: Partial<Pick<SeedGoods, 'specs' | 'attrs' | 'materials'>>]

const SPICE = { name: '辣度', values: ['不辣', '微辣', '中辣', '特辣'] }
const SWEET = { name: '甜度', values: ['全糖', '七分糖', '半糖', '无糖'] }
const ICE = { name: '温度', values: ['常温', '少冰', '去冰', '热'] }

/**
 * Positions matter: the index of a category and of a dish within it become their `sort` values and
 * part of the picture's file name. Where a dish has specifications, its own price equals that of
 * the first one, as with 热干面 at 8 and 小碗 at '8.00'.
 */
export const DEMO_MENU: Array<[category: string, goods: GoodsSpec[]]> = [
  ['招牌盖饭', [
    ['红烧牛肉饭', 22, 19.9, [168, 72, 40], {
      specs: [{ name: '标准份', money: '22.00' }, { name: '大份', money: '26.00' }],
      attrs: [SPICE],
      materials: [{ name: '加煎蛋', money: '2.00' }, { name: '加青菜', money: '1.50' }],
    }],
    ['宫保鸡丁饭', 18, 0, [204, 120, 52], { attrs: [SPICE], materials: [{ name: '加米饭', money: '1.00' }] }],
    ['鱼香肉丝饭', 17, 15.8, [190, 90, 60], { attrs: [SPICE] }],
    ['番茄滑蛋饭', 15, 0, [226, 80, 60], { materials: [{ name: '加煎蛋', money: '2.00' }] }],
  ]],
  ['面食', [
    ['热干面', 8, 0, [214, 170, 90], {
      specs: [{ name: '小碗', money: '8.00' }, { name: '大碗', money: '10.00' }],
      materials: [{ name: '加卤蛋', money: '2.00' }, { name: '加酸豆角', money: '1.00' }],
    }],
    ['牛肉粉', 16, 14.5, [150, 96, 60], { attrs: [SPICE], materials: [{ name: '加牛肉', money: '6.00' }] }],
    ['酸辣粉', 12, 0, [200, 60, 40], { attrs: [SPICE] }],
  ]],
  ['小吃', [
    ['三鲜豆皮', 9, 0, [230, 190, 100]],
    ['鸡冠饺', 4, 0, [220, 160, 80], { specs: [{ name: '1个', money: '4.00' }, { name: '3个', money: '11.00' }] }],
    ['卤鸭脖', 18, 16, [120, 50, 30], { attrs: [SPICE] }],
  ]],
  ['饮品', [
    ['柠檬茶', 10, 0, [240, 220, 80], { attrs: [SWEET, ICE], specs: [{ name: '中杯', money: '10.00' }, { name: '大杯', money: '13.00' }] }],
    ['豆浆', 4, 0, [245, 235, 210], { attrs: [SWEET, ICE] }],
    ['桂花米酒', 8, 7, [250, 240, 220]],
  ]],
]

const SECOND_MENU: Array<[string, GoodsSpec[]]> = [
  ['轻食沙拉', [
    ['鸡胸肉沙拉', 28, 25, [120, 180, 90], { materials: [{ name: '加牛油果', money: '6.00' }] }],
    ['藜麦牛肉碗', 32, 0, [110, 150, 70]],
  ]],
  ['果饮', [['鲜榨橙汁', 15, 0, [250, 160, 40], { attrs: [ICE] }]]],
]

/**
 * Picture backgrounds, used in rotation.
 */
const BACKGROUNDS: Rgb[] = [[255, 244, 214], [232, 244, 236], [236, 240, 250], [250, 236, 236]]

/** Writes the store's menu and a picture per dish into the uploads folder. */
export function seedCatalogue(db: DB, storeId: number, uploadsDir: string, which: 'demo' | 'second', now: number): SeedGoods[] {
  const menu = which === 'demo' ? DEMO_MENU : SECOND_MENU
  const pictures = join(uploadsDir, 'seed')
  // Makes the seeder work on its own, whether or not the folder was created before.
  mkdirSync(pictures, { recursive: true })
  const category = db.prepare('INSERT INTO categories (store_id, name, sort) VALUES (?, ?, ?)')
  const goods = db.prepare(
    `INSERT INTO goods (store_id, category_id, name, pic, money_cents, vip_money_cents, box_money_cents, specs, attrs, materials, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const specRow = db.prepare('INSERT INTO goods_specs (goods_id, sort, name, price_cents, box_cents, stock, full_stock) VALUES (?, ?, ?, ?, ?, 999, 999)')
  const attrRow = db.prepare('INSERT INTO goods_attrs (goods_id, sort, name, attr_values) VALUES (?, ?, ?, ?)')
  const materialRow = db.prepare('INSERT INTO goods_materials (goods_id, sort, name, price_cents, stock) VALUES (?, ?, ?, ?, 999)')
  const made: SeedGoods[] = []
  menu.forEach(([categoryName, items], categoryIndex) => {
    const categoryId = Number(category.run(storeId, categoryName, categoryIndex).lastInsertRowid)
    items.forEach(([name, price, vip, plate, options = {}], index) => {
      // The store id keeps the two stores apart in the shared folder: the first dish of store 1 is
      // store1-0-0.png, that of store 2 is store2-0-0.png.
      const file = `store${storeId}-${categoryIndex}-${index}.png`
      // Adding both indexes gives neighbouring dishes different backgrounds and starts each
      // category on another one. Category 3, dish 2 takes (3 + 2) % 4 = 1, the second colour.
      writeFileSync(join(pictures, file), dishPicture(plate, BACKGROUNDS[(categoryIndex + index) % BACKGROUNDS.length]))
      // Rounding is needed because yuan are floating-point numbers: 19.9 * 100 comes out just
      // below 1990. The box fee depends on the category name, 50 cents for the two drinks
      // categories and 100 for the others, so renaming one of those changes its fee.
      const row = {
        moneyCents: Math.round(price * 100),
        vipCents: Math.round(vip * 100),
        boxCents: categoryName === '饮品' || categoryName === '果饮' ? 50 : 100,
        specs: options.specs ?? [],
        attrs: options.attrs ?? [],
        materials: options.materials ?? [],
      }
      // The three JSON columns of the goods row stay empty lists; the choices go into their own
      // tables below, keyed by this id.
      const id = Number(
        goods.run(storeId, categoryId, name, `uploads/seed/${file}`, row.moneyCents, row.vipCents, row.boxCents,
          '[]', '[]', '[]', index, now).lastInsertRowid,
      )
      // Each specification repeats the dish's box fee and has its own price, so 大份 at '26.00' is
      // stored as 2600 cents.
      row.specs.forEach((s, sort) => specRow.run(id, sort, s.name, Math.round(Number(s.money) * 100), row.boxCents))
      row.attrs.forEach((a, sort) => attrRow.run(id, sort, a.name, JSON.stringify(a.values)))
      row.materials.forEach((m, sort) => materialRow.run(id, sort, m.name, Math.round(Number(m.money) * 100)))
      // Prices in the returned entry are in cents, but `money` inside its specs and materials is
      // still a yuan string.
      made.push({ id, name, ...row })
    })
  })
  return made
}
