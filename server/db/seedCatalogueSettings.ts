/*
 * Completes what the menu seeder left plain: it gives categories their icon, order and display
 * rules, adds sub-categories, and fills the store's lists of presets. Specifications, add-ons and
 * attributes are gathered from the dishes in `menu` and extended from the settings tables here,
 * while units and labels come from those tables alone. It must run after seedCatalogue, whose
 * categories it finds by name and whose picture folder it writes into.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { dishPicture, type Rgb } from '../lib/png'
import type { DB } from './index'
import type { SeedGoods } from './seedCatalogue'

/**
 * Omitted fields get defaults when the row is written: isRequire 2, display 1, empty texts, and no
 * icon file. Leaving out `window` gives time_type 1 with an empty weekday list; setting it gives
 * time_type 2.
 */
interface CategoryLook {
  icon?: Rgb
  isRequire?: 1 | 2 | 3
  customName?: string
  display?: 1 | 2
  window?: { weekStr: string[]; startTime: string; endTime: string }
  children?: string[]
}

interface StoreSettings {
  /** Looks of the categories the menu seeded, by name, and categories added here. */
  categories: Array<[name: string, look: CategoryLook]>
  /**
   * An entry whose name a dish already uses supplies the alias and display for that preset instead
   * of adding a second one.
   */
  extraSpecs: Array<[name: string, alias: string, display: 1 | 2]>
  extraMaterials: Array<[name: string, yuan: string, display: 1 | 2]>
  units: Array<[name: string, alias: string, display: 1 | 2]>
  goodLabels: Array<[name: string, color: string, display: 1 | 2]>
  printLabels: Array<[name: string, display: 1 | 2]>
}

const WORKDAYS = ['周一', '周二', '周三', '周四', '周五']

/**
 * 餐具 and 夜宵 aren't on the demo menu, so they are created here without dishes. The other names must
 * match the menu's exactly, or a new empty category would appear beside the intended one.
 */
const DEMO_SETTINGS: StoreSettings = {
  categories: [
    ['招牌盖饭', { icon: [168, 72, 40], children: ['牛肉系列', '鸡肉系列', '素菜系列'] }],
    ['面食', { icon: [214, 170, 90], isRequire: 3, customName: '招牌' }],
    ['小吃', { icon: [230, 190, 100], window: { weekStr: WORKDAYS, startTime: '14:00', endTime: '17:30' } }],
    ['饮品', { icon: [240, 220, 80] }],
    ['餐具', { icon: [200, 200, 200], isRequire: 1 }],
    ['夜宵', { icon: [90, 60, 120], display: 2 }],
  ],
  extraSpecs: [['中杯', 'M', 1], ['大杯', 'L', 1], ['半份', '', 2]],
  extraMaterials: [['加芝士', '3.00', 2]],
  units: [['份', '例', 1], ['碗', '', 1], ['杯', '', 1], ['个', '', 1], ['盒', '', 2]],
  goodLabels: [['招牌', '#e53935', 1], ['新品', '#43a047', 1], ['热销', '#fb8c00cc', 1], ['限时', '#8e24aa', 2]],
  printLabels: [['热菜档', 1], ['面档', 1], ['凉菜档', 1], ['水吧', 1], ['备用档', 2]],
}

const SECOND_SETTINGS: StoreSettings = {
  categories: [
    ['轻食沙拉', { icon: [120, 180, 90], children: ['低卡', '高蛋白'] }],
    ['果饮', { icon: [250, 160, 40], isRequire: 3, customName: '鲜榨' }],
  ],
  extraSpecs: [['常规', '', 1], ['加大', '', 1]],
  extraMaterials: [],
  units: [['份', '', 1], ['杯', '', 1]],
  goodLabels: [['低脂', '#7cb342', 1]],
  printLabels: [['沙拉台', 1], ['果汁吧', 1]],
}

/**
 * Turns a yuan string into whole cents, '3.00' into 300, with rounding against floating-point
 * error.
 */
const yuanOf = (money: string) => Math.round(Number(money) * 100)

/** Distinct names in first-seen order, with what the first one carried. */
function distinct<T extends { name: string }>(lists: T[][]): T[] {
  // A Map keeps insertion order, and a later item of the same name is ignored together with its
  // price or values. 加煎蛋 is on two dishes but gives one preset.
  const seen = new Map<string, T>()
  for (const item of lists.flat()) if (!seen.has(item.name)) seen.set(item.name, item)
  return [...seen.values()]
}

/**
 * Gives the seeded categories their looks and sub-categories, and fills the store's specification
 * names, add-ons, attributes, units and labels: the presets the menu's goods already use, and more.
 */
export function seedCatalogueSettings(db: DB, storeId: number, uploadsDir: string, which: 'demo' | 'second', menu: SeedGoods[]): void {
  const settings = which === 'demo' ? DEMO_SETTINGS : SECOND_SETTINGS
  // `pid IS NULL` limits the search to top-level categories, since a sub-category may have the
  // same name.
  const existing = db.prepare('SELECT id FROM categories WHERE store_id = ? AND pid IS NULL AND name = ?').pluck()
  const insert = db.prepare('INSERT INTO categories (store_id, name, sort) VALUES (?, ?, ?)')
  const look = db.prepare(
    `UPDATE categories SET sort = @sort, icon = @icon, is_require = @isRequire, custom_name = @customName, display = @display,
       time_type = @timeType, week_str = @weekStr, start_time = @startTime, end_time = @endTime WHERE id = @id`,
  )
  const child = db.prepare('INSERT INTO categories (store_id, pid, name, sort, type) VALUES (?, ?, ?, ?, 1)')
  settings.categories.forEach(([name, options], index) => {
    const found = existing.get(storeId, name) as number | undefined
    // Categories from the menu are reused, so their dishes stay attached; a name not found becomes
    // a new row.
    const id = found ?? Number(insert.run(storeId, name, index + 1).lastInsertRowid)
    let icon = ''
    if (options.icon) {
      // The word "category" in the name keeps these files from overwriting dish pictures such as
      // store1-0-0.png.
      const file = `store${storeId}-category-${index}.png`
      writeFileSync(join(uploadsDir, 'seed', file), dishPicture(options.icon, [255, 255, 255], 64))
      icon = `uploads/seed/${file}`
    }
    // Runs for found and new categories alike, and replaces the menu's sort, which counts from 0,
    // with one counting from 1 in the order of the settings.
    look.run({
      id,
      sort: index + 1,
      icon,
      isRequire: options.isRequire ?? 2,
      customName: options.customName ?? '',
      display: options.display ?? 1,
      timeType: options.window ? 2 : 1,
      weekStr: JSON.stringify(options.window?.weekStr ?? []),
      startTime: options.window?.startTime ?? '',
      endTime: options.window?.endTime ?? '',
    })
    options.children?.forEach((childName, childIndex) => child.run(storeId, id, childName, childIndex + 1))
  })

  const spec = db.prepare('INSERT INTO spec_names (store_id, sort, name, alias, display) VALUES (?, ?, ?, ?, ?)')
  const used = distinct(menu.map((goods) => goods.specs)).map((s): [string, string, 1 | 2] => [s.name, '', 1])
  const extraSpecs = settings.extraSpecs.filter(([name]) => !used.some(([usedName]) => usedName === name))
  // Specifications used by dishes keep their menu order, each replaced by its settings entry if
  // there is one; the unused extras follow. In the demo store 中杯 keeps seventh place and gains the
  // alias M, 大杯 is eighth with L, and 半份 comes last as ninth.
  const specs = used.map((s) => settings.extraSpecs.find(([name]) => name === s[0]) ?? s).concat(extraSpecs)
  specs.forEach(([name, alias, display], sort) => spec.run(storeId, sort + 1, name, alias, display))

  const material = db.prepare('INSERT INTO materials (store_id, sort, name, price_cents, display) VALUES (?, ?, ?, ?, ?)')
  const materials = distinct(menu.map((goods) => goods.materials)).map((m): [string, string, 1 | 2] => [m.name, m.money, 1])
  // Extras are appended without comparing names, unlike the specifications above, so an extra
  // add-on needs a name no dish uses. The demo menu yields six, which puts 加芝士 seventh at 300
  // cents.
  materials.concat(settings.extraMaterials).forEach(([name, money, display], sort) => material.run(storeId, sort + 1, name, yuanOf(money), display))

  const attribute = db.prepare('INSERT INTO attributes (store_id, sort, name, attr_values) VALUES (?, ?, ?, ?)')
  // Dishes sharing an attribute give one row: the demo menu yields 辣度, 甜度 and 温度, in that order.
  distinct(menu.map((goods) => goods.attrs)).forEach((a, sort) => attribute.run(storeId, sort + 1, a.name, JSON.stringify(a.values)))

  const unit = db.prepare('INSERT INTO units (store_id, sort, name, alias, display) VALUES (?, ?, ?, ?, ?)')
  settings.units.forEach(([name, alias, display], sort) => unit.run(storeId, sort + 1, name, alias, display))
  const goodLabel = db.prepare('INSERT INTO good_labels (store_id, sort, name, color, display) VALUES (?, ?, ?, ?, ?)')
  settings.goodLabels.forEach(([name, color, display], sort) => goodLabel.run(storeId, sort + 1, name, color, display))
  const printLabel = db.prepare('INSERT INTO print_labels (store_id, sort, name, display) VALUES (?, ?, ?, ?)')
  settings.printLabels.forEach(([name, display], sort) => printLabel.run(storeId, sort + 1, name, display))
}
