import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { hashPasswordSync } from '../lib/password'
import { seededRandom } from '../lib/orderDraft'
import { adjustBalance } from '../routes/shopSql'
import { dishPicture } from '../lib/png'
import type { DB } from './index'
import { seedCatalogue } from './seedCatalogue'
import { seedCatalogueSettings } from './seedCatalogueSettings'
import { seedGoods, seedPlatformClasses } from './seedGoods'
import { seedContent, seedPlatform } from './seedContent'
import { reviewedPlans, seedEngagement } from './seedEngagement'
import { seedShop } from './seedShop'
import { seedFinance } from './seedFinance'
import { seedSalesHistory } from './seedSalesHistory'
import { demoPlans, secondStorePlans, seedOrders } from './seedOrders'

/**
 * The password is plain text here; seedDemo hashes it before it reaches the users table.
 */
export interface SeedAccount {
  userName: string
  password: string
}

export interface SeedOptions {
  uploadsDir: string
  demo: SeedAccount
  /** The account of the second store, which proves that stores never see each other's data. */
  second: SeedAccount
  now: number
  /** 90 days of closed orders for the demo store's business summary. @default false */
  salesHistory?: boolean
}

/**
 * Any store row counts as seeded. The stores are inserted inside seedDemo's transaction, so a seed
 * that throws leaves none behind and the database still counts as new.
 */
export const isSeeded = (db: DB): boolean => db.prepare('SELECT count(*) FROM stores').pluck().get() !== 0

const TAKEAWAY_VOICE = { newOrder: 1, reminder: 1, refund: 1, times: 3 }

function insertStore(db: DB, store: Record<string, unknown>): number {
  const columns = Object.keys(store)
  const sql = `INSERT INTO stores (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`
  return Number(db.prepare(sql).run(store).lastInsertRowid)
}

/** Fills a new database with the platform's settings, two stores with accounts, menus and orders. */
export function seedDemo(db: DB, options: SeedOptions): void {
  const { now } = options
  mkdirSync(join(options.uploadsDir, 'seed'), { recursive: true })
  writeFileSync(join(options.uploadsDir, 'seed', 'platform-icon.png'), dishPicture([254, 194, 77], [255, 255, 255], 64))
  writeFileSync(join(options.uploadsDir, 'seed', 'store1-logo.png'), dishPicture([120, 160, 90], [255, 248, 230], 96))
  writeFileSync(join(options.uploadsDir, 'seed', 'store2-logo.png'), dishPicture([90, 170, 120], [240, 250, 240], 96))
  const random = seededRandom(20240305)

  db.transaction(() => {
    seedPlatform(db)
    seedContent(db)
    const demoPosition = { lat: 30.5959, lng: 114.3046 }
    const demoId = insertStore(db, {
      name: '澄木小筑·江滩店',
      icon: 'uploads/seed/store1-logo.png',
      per_capita: '25',
      mealtime: 15,
      link_man: '林店长',
      // The bound phone of the demo account: password-reset codes go to it.
      tel: '13800138000',
      citys: '湖北省-武汉市-江岸区',
      city_arr: JSON.stringify(['420000', '420100', '420102']),
      address: '湖北省武汉市江岸区沿江大道188号',
      lat: demoPosition.lat,
      lng: demoPosition.lng,
      time_type: '2',
      time_arr: JSON.stringify([
        { startTime: '09:00', endTime: '14:00', ciri: false },
        { startTime: '16:30', endTime: '01:00', ciri: true },
      ]),
      main_dishes: '盖浇饭、热干面、特色小吃',
      introduction: '江滩边的家常小馆，现炒现做，二十年老味道。',
      receive_status: '2',
      created_at: now - 400 * 86400,
    })
    const secondPosition = { lat: 30.5069, lng: 114.3994 }
    const secondId = insertStore(db, {
      name: '青柠轻食·光谷店',
      icon: 'uploads/seed/store2-logo.png',
      per_capita: '32',
      mealtime: 10,
      link_man: '许店长',
      tel: '02787654321',
      citys: '湖北省-武汉市-洪山区',
      city_arr: JSON.stringify(['420000', '420100', '420111']),
      address: '湖北省武汉市洪山区珞喻路光谷广场东侧',
      lat: secondPosition.lat,
      lng: secondPosition.lng,
      time_type: '1',
      main_dishes: '沙拉、能量碗、鲜榨果汁',
      introduction: '低脂轻食，健康每一餐。',
      receive_status: '2',
      created_at: now - 90 * 86400,
    })
    // Every balance has its ledger from the first row: the opening balance is one. It stays where it
    // is when the seeded rows move forward, so it stays the first.
    adjustBalance(db, demoId, 128000, 'opening', null, '期初余额', now - 130 * 86400)
    // Little money on purpose: dispatching a delivery from this store runs into the balance rule.
    adjustBalance(db, secondId, 300, 'opening', null, '期初余额', now - 90 * 86400)

    const user = db.prepare('INSERT INTO users (store_id, user_name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
    user.run(demoId, options.demo.userName, '13800138000', hashPasswordSync(options.demo.password), now)
    user.run(secondId, options.second.userName, '13900139000', hashPasswordSync(options.second.password), now)

    const config = db.prepare('INSERT INTO store_configs (store_id, ident, data, updated_at) VALUES (?, ?, ?, ?)')
    for (const storeId of [demoId, secondId]) {
      config.run(storeId, 'takeawayVoice', JSON.stringify(TAKEAWAY_VOICE), now)
    }

    seedShop(db, demoId, options.uploadsDir, now)
    const demoMenu = seedCatalogue(db, demoId, options.uploadsDir, 'demo', now)
    const secondMenu = seedCatalogue(db, secondId, options.uploadsDir, 'second', now)
    seedCatalogueSettings(db, demoId, options.uploadsDir, 'demo', demoMenu)
    seedCatalogueSettings(db, secondId, options.uploadsDir, 'second', secondMenu)
    seedPlatformClasses(db)
    seedGoods(db, demoId, options.uploadsDir, now)
    seedOrders(db, { id: demoId, position: demoPosition, menu: demoMenu }, demoPlans(now), now, random)
    seedOrders(db, { id: secondId, position: secondPosition, menu: secondMenu }, secondStorePlans(), now, random)
    seedFinance(db, { id: demoId, position: demoPosition, menu: demoMenu }, now, random)
    // After the finance seed, whose figures follow the random stream as it was.
    seedOrders(db, { id: demoId, position: demoPosition, menu: demoMenu }, reviewedPlans(6), now, random)
    seedOrders(db, { id: secondId, position: secondPosition, menu: secondMenu }, reviewedPlans(2), now, random)
    seedEngagement(db, { demo: demoId, second: secondId }, options.uploadsDir, now)
    // Last, with a stream of its own: the data above comes out as it always did.
    if (options.salesHistory) seedSalesHistory(db, demoId, now)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed_anchor', ?)").run(String(now))
  })()
}
