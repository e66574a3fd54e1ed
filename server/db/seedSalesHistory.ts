/**
 * The demo store's sales history: 90 days of closed orders with a weekly shape and the busy hours of a
 * takeaway kitchen, so the business summary shows something true on a fresh demo. Each hour's orders
 * follow from the hour itself (a seeded stream per hour), so a demo opened again later is topped up with
 * the hours it missed, and the history never moves.
 */
import { dayStamp, dayStart, dayText, minuteOfDay } from '../lib/clock'
import { seededRandom, type Random } from '../lib/orderDraft'
import { RIDERS } from '../lib/orderRules'
import { customerChoice, type OrderingContext, orderingContext } from '../lib/simulate'
import { insertOrder, nextTakeNo } from '../routes/orderSql'
import type { DB } from './index'

const HOUR = 3600
const HISTORY_DAYS = 90
const UNTIL_KEY = 'sales_history_until'

/** Orders an hour brings on an ordinary day, by the stores' clock: breakfast, lunch, dinner, late night. */
const BY_HOUR = [0.5, 0, 0, 0, 0, 0, 0, 0, 0, 0.7, 1.3, 4.2, 5.4, 2.3, 0, 0, 0.6, 2.4, 4.6, 3.7, 1.9, 1.4, 1.1, 0.8]
/** The week, Sunday first: weekends and Fridays are busier. */
const BY_WEEKDAY = [1.35, 0.82, 0.9, 0.95, 1, 1.22, 1.45]

/** The last hour the history fills: the one before the current hour, so the newest history is at least an hour old. */
const historyEnd = (now: number) => Math.floor(now / HOUR) * HOUR - HOUR

/** A closed state: mostly completed, some refunded, refused refunds, cancellations and rejections. */
function closedState(random: Random): number {
  const r = random()
  return r < 0.03 ? 10 : r < 0.045 ? 11 : r < 0.06 ? 7 : r < 0.07 ? 8 : 5
}

interface HistoryContext extends OrderingContext {
  /** The last take number handed out on each stores' day (by its midnight). */
  takeNos: Map<number, number>
}

function takeNoOf(db: DB, storeId: number, context: HistoryContext, createdAt: number): number {
  const day = dayStart(createdAt)
  const next = (context.takeNos.get(day) ?? nextTakeNo(db, storeId, createdAt) - 1) + 1
  context.takeNos.set(day, next)
  return next
}

/** The orders of the hour starting at `start`. */
function fillHour(db: DB, storeId: number, start: number, context: HistoryContext): void {
  const random = seededRandom(storeId * 1_000_003 + Math.floor(start / HOUR))
  const hour = Math.floor(minuteOfDay(start) / 60)
  const [year, month, day] = dayText(start).split('-').map(Number)
  const mean = BY_HOUR[hour] * BY_WEEKDAY[new Date(Date.UTC(year, month - 1, day)).getUTCDay()]
  const count = Math.floor(mean * (0.6 + 0.8 * random()) + random())
  // The afternoon opens at half past four.
  const [first, span] = hour === 16 ? [30 * 60, 30 * 60] : [0, HOUR]
  const times = Array.from({ length: count }, () => start + first + Math.floor(random() * span)).sort((a, b) => a - b)
  times.forEach((createdAt, index) => {
    const state = closedState(random)
    const pickup = random() < 0.2
    const delivered = state !== 7 && state !== 8 && !pickup
    const rider = RIDERS[index % RIDERS.length]
    insertOrder(db, {
      ...customerChoice(context, pickup, random),
      storeId,
      // Unique: the day, the store, a 9 no other seeded or placed order has there, the UTC hour and the place in it.
      outTradeNo: `${dayStamp(createdAt)}${String(storeId).padStart(3, '0')}9${String(Math.floor(start / HOUR) % 100).padStart(2, '0')}${String(index).padStart(2, '0')}`,
      takeNo: takeNoOf(db, storeId, context, createdAt),
      state,
      appointment: 0,
      serviceAt: createdAt + (pickup ? 20 : 40) * 60,
      selfCode: pickup ? String(100000 + Math.floor(random() * 900000)) : null,
      tablewareNum: 1 + Math.floor(random() * 2),
      userNote: random() < 0.2 ? '不要香菜' : '',
      payMode: random() < 0.2 ? '5' : '1',
      createdAt,
      paidAt: createdAt + 30,
      acceptedAt: state !== 7 && state !== 8 ? createdAt + 90 : 0,
      finishedAt: createdAt + 45 * 60,
      refundReason: state === 10 || state === 11 ? '送餐太慢' : '',
      refuseReason: state === 11 ? '订单已按时送达' : '',
      rejectNote: state === 8 ? '门店太忙，暂不接单' : '',
      refundFromState: state === 11 ? 5 : 0,
      deliveryCompany: delivered ? 'qinghe' : '',
      deliveryFeeCents: delivered ? 600 : 0,
      riderName: delivered ? rider[0] : '',
      riderTel: delivered ? rider[1] : '',
      dispatchedAt: delivered ? createdAt + 8 * 60 : 0,
    })
  })
}

/** Fills the hours [from, until) with the store's history and remembers where it ends. */
function fillHours(db: DB, storeId: number, from: number, until: number): void {
  const context: HistoryContext = { ...orderingContext(db, storeId), takeNos: new Map() }
  if (context.menu.length) for (let start = from; start < until; start += HOUR) fillHour(db, storeId, start, context)
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(UNTIL_KEY, `${storeId}:${until}`)
}

/** The store's sales of the last 90 days and today up to the hour before the current one. */
export function seedSalesHistory(db: DB, storeId: number, now: number): void {
  fillHours(db, storeId, dayStart(now, -HISTORY_DAYS), historyEnd(now))
}

/** A demo opened again: the hours since the history ended (at most the last 90 days) are filled in. */
export function topUpSalesHistory(db: DB, now: number): void {
  const kept = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(UNTIL_KEY) as string | undefined
  if (!kept) return
  const [storeId, until] = kept.split(':').map(Number)
  const from = Math.max(until, dayStart(now, -HISTORY_DAYS))
  if (from < historyEnd(now)) fillHours(db, storeId, from, historyEnd(now))
}
