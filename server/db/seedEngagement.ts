/** Demo comments on reviewed orders, marketing activities of both stores and the installed app release. */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { dayText } from '../lib/clock'
import { shiftDay } from '../lib/engagementRules'
import { dishPicture } from '../lib/png'
import { insertRelease } from '../routes/upgradeSql'
import { addTier, insertActivity, voidActivity } from '../routes/marketingSql'
import type { DB } from './index'

/**
 * Timestamps here count whole seconds, so offsets such as `2 * 3600` add directly to `now`.
 */
const DAY = 86400

/**
 * Leaving out `pictures` stores an empty list, and leaving out `pinned` stores a `pinned_at` of 0.
 */
interface CommentPlan {
  star: number
  taste: number
  pack: number
  body: string
  pictures?: number
  pinned?: boolean
}

/**
 * Position matters: plan 0 goes to the store's newest reviewed order, plan 1 to the next. Bodies
 * are stored verbatim, markup and emoji included.
 */
const DEMO_COMMENTS: CommentPlan[] = [
  { star: 5, taste: 5, pack: 5, body: '热干面很地道，芝麻酱香浓，送得也快！', pictures: 2, pinned: true },
  { star: 4, taste: 5, pack: 3, body: '味道不错，就是汤洒了一点点，包装可以再加固一下。' },
  { star: 3, taste: 3, pack: 4, body: '<b>一般般</b><script>alert(1)</script> 米饭有点硬' },
  { star: 1, taste: 1, pack: 2, body: '等了一个多小时才到，菜都凉了😡😡 再也不点了' },
  { star: 2, taste: 2, pack: 2, body: '份量比以前少了' },
  {
    star: 5,
    taste: 4,
    pack: 5,
    pictures: 1,
    body:
      '第三次点这家了，每次都很满意。牛肉盖浇饭的牛肉给得很足，酱汁拌饭一绝；豆皮外酥里嫩，糯米软糯，' +
      '配料里的香菇和肉丁切得很细，吃得出是现做的。骑手小哥也很有礼貌，下雨天还特意把餐放在门口的袋子里，点赞👍👍👍！',
  },
]

/**
 * `secondStorePlans` holds no order in state 6, so these need reviewed orders from elsewhere, such
 * as `reviewedPlans`.
 */
const SECOND_COMMENTS: CommentPlan[] = [
  { star: 5, taste: 5, pack: 4, body: '沙拉很新鲜，酱料单独装很贴心' },
  { star: 3, taste: 3, pack: 3, body: '能量碗的牛油果不太熟' },
]

/** Extra reviewed orders (state 6) for the comments to belong to, days before the seed. */
export const reviewedPlans = (count: number) => Array.from({ length: count }, (_, i) => ({ state: 6, age: (2 + i * 3) * DAY + 3600 * (i + 1) }))

/**
 * Pairs plans with reviewed orders by index. The `seed` folder under `uploadsDir` must already
 * exist, because `writeFileSync` does not create directories.
 */
function seedComments(db: DB, storeId: number, plans: CommentPlan[], uploadsDir: string, tag: string, now: number): void {
  // The left join keeps an order whose customer row is missing; its null name becomes 匿名用户 on
  // insert.
  const orders = db
    .prepare(
      `SELECT o.id, o.created_at, o.received_tel, c.name FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
        WHERE o.store_id = ? AND o.state = 6 ORDER BY o.created_at DESC`,
    )
    .all(storeId) as Array<{ id: number; created_at: number; received_tel: string; name: string | null }>
  const insert = db.prepare(
    `INSERT INTO comments (store_id, order_id, user_name, star, taste, pack, body, pictures, pinned_at, created_at, seeded)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  )
  plans.forEach((plan, index) => {
    const order = orders[index]
    // With fewer reviewed orders than plans, the surplus plans are dropped silently.
    if (!order) return
    const pictures = Array.from({ length: plan.pictures ?? 0 }, (_, n) => {
      const path = `uploads/seed/comment-${tag}-${index}-${n}.png`
      writeFileSync(join(uploadsDir, 'seed', `comment-${tag}-${index}-${n}.png`), dishPicture([200 - n * 40, 120, 80 + n * 50], [255, 250, 240], 96))
      return path
    })
    // A comment follows its order by two hours but stays at least ten minutes in the past. An
    // order placed one hour ago would give a time one hour ahead, so `now - 600` wins.
    const createdAt = Math.min(now - 600, order.created_at + 2 * 3600)
    insert.run(storeId, order.id, order.name ?? '匿名用户', plan.star, plan.taste, plan.pack, plan.body, JSON.stringify(pictures), plan.pinned ? createdAt : 0, createdAt)
  })
}

/**
 * Dates are day offsets from today, so the windows keep their place relative to the seed time. The
 * demo store's four windows do not overlap.
 */
function seedActivities(db: DB, storeId: number, now: number, second: boolean): void {
  const today = dayText(now)
  const day = (offset: number) => shiftDay(today, offset)
  const draft = (name: string, start: number, end: number, full: number, money: number) => ({
    name,
    startDay: day(start),
    endDay: day(end),
    fullCents: full,
    moneyCents: money,
  })
  if (second) {
    insertActivity(db, storeId, draft('轻食满减', -5, 20, 4000, 600), now, true)
    return
  }
  // The extra tiers hang on the returned id. Together they read 5 yuan off 30, 10 off 50 and 18
  // off 80.
  const running = insertActivity(db, storeId, draft('江滩店满减', -10, 30, 3000, 500), now, true)
  addTier(db, running, 5000, 1000, 1)
  addTier(db, running, 8000, 1800, 2)
  insertActivity(db, storeId, draft('周年庆满减', 40, 60, 6000, 1500), now, true)
  insertActivity(db, storeId, draft('开业满减', -60, -30, 2000, 300), now, true)
  const voided = insertActivity(db, storeId, draft('春节满减', 70, 80, 5000, 800), now, true)
  voidActivity(db, voided, now - DAY)
}

/**
 * Orders of both stores must be seeded first. Comments come before the phone update, because its
 * subquery picks the order of the demo store's oldest comment.
 */
export function seedEngagement(db: DB, stores: { demo: number; second: number }, uploadsDir: string, now: number): void {
  seedComments(db, stores.demo, DEMO_COMMENTS, uploadsDir, 'demo', now)
  seedComments(db, stores.second, SECOND_COMMENTS, uploadsDir, 'second', now)
  // The demo store's customer without a phone number has reviewed too.
  db.prepare(
    `UPDATE orders SET received_tel = '' WHERE id = (SELECT order_id FROM comments WHERE store_id = ? ORDER BY created_at LIMIT 1)`,
  ).run(stores.demo)
  seedActivities(db, stores.demo, now, false)
  seedActivities(db, stores.second, now, true)
  insertRelease(db, { version: '1.5.2', remark: '当前版本', manifest_url: '', manifest_size: 0, manifest_sha256: '' }, now)
}
