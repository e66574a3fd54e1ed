/** SQL of the business summary: figures per hour slot and the goods sold most, from the kept sums. */
import type { DB } from '../db/index'
import { type MonthFigures, ORDER_FIGURES } from './financeSql'

const HOUR = 3600

export type Figures = MonthFigures

export const noFigures = (): Figures => ({ payCount: 0, payCents: 0, refundCount: 0, refundCents: 0 })

/** Binds @storeId and the hours [@fromHour, @toHour): the kept sums of the orders paid in them. */
export const KEPT_HOURS_SQL = `SELECT hour, pay_count, pay_cents, refund_count, refund_cents FROM paid_hour_figures
       WHERE store_id = @storeId AND hour >= @fromHour AND hour < @toHour`

/** Binds @storeId and the paid-at bounds [@from, @to): each counted order's share, in the columns above. */
export const PART_HOUR_ORDERS_SQL = `SELECT paid_at, ${ORDER_FIGURES}
       FROM orders WHERE store_id = @storeId AND state IN (5, 6, 10, 11) AND paid_at >= @from AND paid_at < @to`

type Row = [at: number, payCount: number, payCents: number, refundCount: number, refundCents: number]

/** Index of the slot holding `at` (the last start at or before it), or -1 outside [starts[0], end). */
function slotOf(starts: readonly number[], end: number, at: number): number {
  if (at < starts[0] || at >= end) return -1
  let [low, high] = [0, starts.length - 1]
  while (low < high) {
    const middle = (low + high + 1) >> 1
    if (starts[middle] <= at) low = middle
    else high = middle - 1
  }
  return low
}

/** Runs of consecutive hours, as [first, last + 1). */
function runsOf(hours: Set<number>): Array<[number, number]> {
  const runs: Array<[number, number]> = []
  for (const hour of [...hours].sort((a, b) => a - b)) {
    const last = runs.at(-1)
    if (last && last[1] === hour) last[1] = hour + 1
    else runs.push([hour, hour + 1])
  }
  return runs
}

/**
 * The figures of the valid and refunded orders paid in each slot [starts[i], starts[i + 1]), the last
 * ending at `end`. Whole UTC hours come from the kept hourly sums; an hour that a slot boundary cuts
 * (zones whose offset is not whole hours) is summed from its orders.
 */
export function slotFigures(db: DB, storeId: number, starts: readonly number[], end: number): Figures[] {
  const sums = starts.map(noFigures)
  if (!starts.length || end <= starts[0]) return sums
  const add = ([at, payCount, payCents, refundCount, refundCents]: Row) => {
    const slot = sums[slotOf(starts, end, at)]
    if (!slot) return
    slot.payCount += payCount
    slot.payCents += payCents
    slot.refundCount += refundCount
    slot.refundCents += refundCents
  }
  const cut = new Set([...starts, end].filter((at) => at % HOUR !== 0).map((at) => Math.floor(at / HOUR)))
  const kept = db.prepare(KEPT_HOURS_SQL).raw().all({ storeId, fromHour: Math.floor(starts[0] / HOUR), toHour: Math.ceil(end / HOUR) }) as Row[]
  for (const row of kept) if (!cut.has(row[0])) add([row[0] * HOUR, row[1], row[2], row[3], row[4]])
  const orders = db.prepare(PART_HOUR_ORDERS_SQL).raw()
  for (const [first, last] of runsOf(cut)) {
    for (const row of orders.all({ storeId, from: Math.max(first * HOUR, starts[0]), to: Math.min(last * HOUR, end) }) as Row[]) add(row)
  }
  return sums
}

export interface TopGoodsRow {
  id: number
  name: string
  sold: number
  cents: number
}

/**
 * Binds @storeId, the paid-at bounds [@from, @to), the whole UTC days [@dayFrom, @dayTo) between them,
 * the whole hours before and after those days, [@hourFrom, @headTo) and [@tailFrom, @hourTo), the part
 * hours at either end, [@from, @keptFrom) and [@keptTo, @to), and @limit.
 */
export const TOP_GOODS_SQL = `SELECT t.goods_id AS id, coalesce(g.name, '') AS name, t.sold, t.cents FROM (
         SELECT goods_id, sum(sold) AS sold, sum(cents) AS cents FROM (
           SELECT goods_id, sold, cents FROM goods_day_sales WHERE store_id = @storeId AND day >= @dayFrom AND day < @dayTo
           UNION ALL
           SELECT goods_id, sold, cents FROM goods_hour_sales WHERE store_id = @storeId AND hour >= @hourFrom AND hour < @headTo
           UNION ALL
           SELECT goods_id, sold, cents FROM goods_hour_sales WHERE store_id = @storeId AND hour >= @tailFrom AND hour < @hourTo
           UNION ALL
           SELECT goods_id, sold, cents FROM goods_sale_lines WHERE store_id = @storeId AND paid_at >= @from AND paid_at < @keptFrom
           UNION ALL
           SELECT goods_id, sold, cents FROM goods_sale_lines WHERE store_id = @storeId AND paid_at >= @keptTo AND paid_at < @to
         ) GROUP BY goods_id HAVING sum(sold) > 0 ORDER BY sold DESC, cents DESC, goods_id LIMIT @limit
       ) t LEFT JOIN goods g ON g.id = t.goods_id ORDER BY t.sold DESC, t.cents DESC, t.goods_id`

/** The goods sold most in the valid orders paid in [from, to): quantity, then amount, then goods id. */
export function topGoods(db: DB, storeId: number, from: number, to: number, limit = 10): TopGoodsRow[] {
  const [first, last] = [Math.ceil(from / HOUR) * HOUR, Math.floor(to / HOUR) * HOUR]
  // Less than a whole hour: all of it from the orders.
  const [keptFrom, keptTo] = first < last ? [first, last] : [to, to]
  const [hourFrom, hourTo] = [keptFrom / HOUR, keptTo / HOUR]
  const [dayFrom, dayTo] = [Math.ceil(hourFrom / 24), Math.floor(hourTo / 24)]
  const days = dayFrom < dayTo
  return db.prepare(TOP_GOODS_SQL).all({
    storeId, from, to, keptFrom, keptTo, hourFrom, hourTo, limit,
    dayFrom: days ? dayFrom : 0,
    dayTo: days ? dayTo : 0,
    headTo: days ? dayFrom * 24 : hourTo,
    tailFrom: days ? dayTo * 24 : hourTo,
  }) as TopGoodsRow[]
}
