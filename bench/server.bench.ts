// List and counter latency of the reference server with 1k, 10k and 100k orders in one store (with as
// many comments and withdrawals, a tenth as many goods and ended activities): each figure at 100k
// beside its goal (within 2× of 1k, under 5 ms).
import { buildServer } from '../server/app'
import { dayStart, formatDateTime, nowSeconds } from '../server/lib/clock'
import type { Figure } from './run'
import { demoCookie, medianGet } from './serverTimes'

/**
 * Ascending order matters: serverBench takes the first entry as the baseline and the last as the
 * figure to judge, and its labels spell out 1k / 10k / 100k. Each size has to divide by ten, since
 * seedHistory makes size / 10 goods and activities.
 */
const SIZES = [1000, 10000, 100000]
const RUNS = 60
/**
 * The same 300 customers serve every size, so the orders of one customer grow with the history:
 * customer 42 has 4 orders at 1k and 334 at 100k. The count must stay above 42, because the
 * keywords 13900000042 and 顾客42 look for that customer.
 */
const CUSTOMERS = 300

/** Page 1 of every list the app asks for, and the counters. */
function requests(today: string, categories: SeededCategories): Record<string, string> {
  // URLSearchParams escapes the values, which the Chinese names and the "#" of "#12" need; a bare
  // "#" would cut the query off there.
  const shop = (path: string, fields: Record<string, string>) => `/merchant/${path}?${new URLSearchParams(fields)}`
  // The fields are spread last, so a keyword given by the caller replaces the empty default.
  const list = (fields: Record<string, string>) => `/merchant/order/order-list?${new URLSearchParams({ page: '1', keyword: '', ...fields })}`
  return {
    'list 全部': list({ state: '' }),
    'list 新订单 (state 2)': list({ state: '1' }),
    'list 待配送': list({ state: '6' }),
    'list 已完成': list({ state: '10' }),
    'query pane, keyword, today': list({ orderType: '0', timeType: '2', state: '', startTime: today, endTime: today, keyword: '13900000042' }),
    // The board's search: all dates, every kind of keyword a merchant types.
    'search 全部, a phone tail': list({ state: '', keyword: '0042' }),
    'search 全部, a whole phone': list({ state: '', keyword: '13900000042' }),
    'search 全部, a part of an order number': list({ state: '', keyword: 'BENCH42' }),
    'search 全部, a name': list({ state: '', keyword: '顾客42' }),
    'search 全部, a surname': list({ state: '', keyword: '顾' }),
    'search 全部, a take number': list({ state: '', keyword: '#12' }),
    'search 全部, nothing matches': list({ state: '', keyword: '王五' }),
    'search 已完成, a phone tail': list({ state: '10', keyword: '0042' }),
    'self-pickup list, today': list({ orderType: '3', timeType: '2', startTime: today, endTime: today }),
    'pre-orders, today': list({ orderType: '2', timeType: '1', serviceAt: '2' }),
    'order-count': '/merchant/order/order-count',
    'config (selfCount)': '/merchant/config/config?ident=system',
    'goods list 出售中 + counters': shop('food/get-food-list', { type: '1', page: '1', size: '10' }),
    'goods list 已售罄 + counters': shop('food/get-food-list', { type: '3', page: '1', size: '10' }),
    'goods list, a category of 8 goods': shop('food/get-food-list', { type: '1', page: '1', size: '10', categoryId: String(categories.small) }),
    'goods list, a category of a tenth': shop('food/get-food-list', { type: '1', page: '1', size: '10', categoryId: String(categories.large) }),
    'comment-list, today': shop('shop/comment-list', { page: '1', timeType: '1', star: '0' }),
    'comment-list, 1 star': shop('shop/comment-list', { page: '1', timeType: '0', star: '1' }),
    'comment-list, 2 stars (none given)': shop('shop/comment-list', { page: '1', timeType: '0', star: '2' }),
    'shop/list running': shop('shop/list', { page: '1', state: '1' }),
    'withdrawal-list': shop('shop/withdrawal-list', { page: '1' }),
    'get-list (this month)': shop('shop/get-list', { mouth: today.slice(0, 7) }),
    'transaction, all dates': shop('shop/transaction', { page: '1', orderState: '0' }),
    'transaction, refunds only': shop('shop/transaction', { page: '1', orderState: '2' }),
    'transaction, refunds only, this month': shop('shop/transaction', { page: '1', orderState: '2', startTime: `${today.slice(0, 7)}-01`, endTime: today }),
  }
}

/**
 * Row ids of the two seeded categories, known only once the rows exist, which is why seedHistory
 * hands them on to requests. The small one keeps 8 goods at every size; the large one grows from
 * 10 goods at 1k orders to 1,000 at 100k.
 */
interface SeededCategories {
  small: number
  large: number
}

const SMALL_CATEGORY = 8

/**
 * Fills the demo store with `size` past orders, one every 5 minutes back from now, in one transaction;
 * one in 500 is refunded. Of its goods, 8 spread over the list make a small category, every tenth a large one.
 */
function seedHistory(db: ReturnType<typeof buildServer>['db'], size: number, now: number): SeededCategories {
  // pluck() yields the bare column value instead of a row object. Everything seeded belongs to the
  // store of the user with the lowest id.
  const storeId = db.prepare('SELECT store_id FROM users ORDER BY id LIMIT 1').pluck().get() as number
  const customer = db.prepare('INSERT INTO customers (name, tel) VALUES (?, ?)')
  const order = db.prepare(`INSERT INTO orders (store_id, customer_id, out_trade_no, take_no, state, delivery_mode, appointment,
    service_at, received_name, received_tel, created_at, paid_at, finished_at, money_cents, store_actual_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 3070, 2450)`)
  const line = db.prepare("INSERT INTO order_goods (order_id, goods_id, name, money_cents, num) VALUES (?, ?, '牛肉面', 2000, 1)")
  const goods = db.prepare('INSERT INTO goods (store_id, name, money_cents, stock, sort, created_at) VALUES (?, ?, 2000, ?, ?, ?)')
  const comment = db.prepare('INSERT INTO comments (store_id, order_id, user_name, star, taste, pack, created_at) VALUES (?, ?, ?, ?, 5, 5, ?)')
  const withdrawal = db.prepare(`INSERT INTO withdrawals (store_id, out_trade_no, amount_cents, fee_cents, payout_cents, state, method, account, created_at)
    VALUES (?, ?, 10000, 60, 9940, 2, 1, '{}', ?)`)
  const activity = db.prepare("INSERT INTO activities (store_id, type, name, start_day, end_day, created_at) VALUES (?, 3, '满减', ?, ?, ?)")
  const category = db.prepare('INSERT INTO categories (store_id, name, sort) VALUES (?, ?, ?)')
  const inCategory = db.prepare('UPDATE goods SET category_id = ? WHERE id = ?')
  // db.transaction only wraps the function; the () at its end runs it and passes its return value
  // through. A throw inside rolls all the rows back.
  return db.transaction(() => {
    // Every fiftieth goods has stock 0, which makes 2 of 100 at the smallest size and 200 of
    // 10,000 at the largest.
    const goodsIds = Array.from({ length: size / 10 }, (_, i) => Number(goods.run(storeId, `商品${i}`, i % 50 === 0 ? 0 : 100, i, now).lastInsertRowid))
    const categories = { small: Number(category.run(storeId, '小分类', 90).lastInsertRowid), large: Number(category.run(storeId, '大分类', 91).lastInsertRowid) }
    const spread = goodsIds.length / SMALL_CATEGORY
    // The second branch picks the goods at which i / spread passes a whole number. With 100 goods
    // spread is 12.5, so i = 12, 24, 37, 49, 62, 74, 87 and 99 are taken: 8 in all, none of them
    // ending in 5, so the large category takes none away.
    goodsIds.forEach((id, i) => {
      if (i % 10 === 5) inCategory.run(categories.large, id)
      else if (Math.floor(i / spread) !== Math.floor((i + 1) / spread)) inCategory.run(categories.small, id)
    })
    for (let i = 0; i < size / 10; i++) {
      // The latest activity ended 30 days ago and each further one a day earlier, so none of them
      // is running.
      const day = formatDateTime(now - 86400 * (i + 30)).slice(0, 10)
      activity.run(storeId, day, day, now)
    }
    const customers = Array.from({ length: CUSTOMERS }, (_, i) => {
      const tel = `139${String(i).padStart(8, '0')}`
      return { id: Number(customer.run(`顾客${i}`, tel).lastInsertRowid), name: `顾客${i}`, tel }
    })
    for (let i = 0; i < size; i++) {
      // 7 shares no factor with 300, so any 300 orders in a row reach every customer once.
      const c = customers[(i * 7) % CUSTOMERS]
      // The newest order is an hour old, so even its finish, 2,400 s later, lies in the past. At
      // 288 orders a day, 1,000 reach back about 3.5 days and 100,000 about 347; a single day's
      // share is therefore capped while the all-dates lists grow.
      const at = now - 3600 - i * 300
      // The order of the tests decides: order 501 also divides by 3, yet becomes 10 because that
      // test comes first. No seeded order gets state 2.
      const state = i % 20 === 0 ? 7 : i % 500 === 1 ? 10 : i % 3 === 0 ? 6 : 5
      const id = Number(order.run(storeId, c.id, `BENCH${i}`, (i % 200) + 1, state, i % 4 === 0 ? 10 : 1, i % 9 === 0 ? 1 : 0, at + 1800, c.name, c.tel, at, at, at + 2400).lastInsertRowid)
      line.run(id, goodsIds[i % goodsIds.length])
      // Reviews of older orders only, so today's comments are few; one in a hundred gives one star.
      if (i >= 100) comment.run(storeId, id, c.name, i % 100 === 0 ? 1 : 5, at)
      withdrawal.run(storeId, `BENCHTX${i}`, at)
    }
    return categories
  })()
}

/**
 * Builds a server on an in-memory database of its own, seeds it and times each request in turn, so
 * no size sees another's rows and no two timings overlap. The server is closed even when a step
 * throws.
 */
async function latencies(size: number): Promise<Record<string, number>> {
  const app = buildServer({ dbFile: ':memory:', mode: 'test', distDir: '/nonexistent' })
  await app.ready()
  try {
    // Read once, so that the seeded times and the "today" of the requests come from the same
    // moment.
    const now = nowSeconds()
    const categories = seedHistory(app.db, size, now)
    const cookie = await demoCookie(app)
    const result: Record<string, number> = {}
    for (const [name, url] of Object.entries(requests(formatDateTime(dayStart(now)).slice(0, 10), categories))) result[name] = await medianGet(app, url, cookie, RUNS)
    return result
  } finally {
    await app.close()
  }
}

export default async function serverBench(): Promise<Figure[]> {
  const bySize = new Map<number, Record<string, number>>()
  for (const size of SIZES) bySize.set(size, await latencies(size))
  const small = bySize.get(SIZES[0]) ?? {}
  const large = bySize.get(SIZES[SIZES.length - 1]) ?? {}
  return Object.keys(small).map((name) => {
    const row = SIZES.map((size) => (bySize.get(size)?.[name] ?? 0).toFixed(2)).join(' / ')
    // Both limits must hold on the unrounded times: 0.80 ms at 1k allows 1.60 at 100k, while 3.00
    // at 1k still allows less than 5. A time of 4.996 prints as 5.00 and can still count as met.
    const met = large[name] <= Math.max(2 * small[name], 0) && large[name] < 5 ? 'met' : 'MISSED'
    return { name: `${name}, page 1 at 1k / 10k / 100k orders`, value: row, unit: `ms (goal: 100k within 2× of 1k and < 5 ms: ${met})` }
  })
}
