/** merchant/report/*: the business summary, the store's figures and charts of a period of days. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { dayText, parseDay } from '../lib/clock'
import { shiftDay } from '../lib/engagementRules'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { type Fields, text } from '../lib/fields'
import { yuan } from '../lib/money'
import { hourSlots, midnights } from '../lib/storeDays'
import { monthFigures } from './financeSql'
import { type Figures, noFigures, slotFigures, topGoods } from './reportSql'

const DAY_MS = 86400_000

/** A period of whole stores' days, "yyyy-MM-dd" both ends included. */
export interface Period {
  startTime: string
  endTime: string
  days: number
}

const utcDay = (day: string): number => {
  const [year, month, date] = day.split('-').map(Number)
  return Date.UTC(year, month - 1, date)
}

function dayField(fields: Fields, name: string, label: string): string {
  const value = text(fields, name)
  if (!value) refuse(`请选择${label}`)
  const midnight = parseDay(value)
  if (midnight === null) refuse(`${label}有误`)
  return dayText(midnight)
}

/** The asked period: both dates required, the end not before the start, at most one year. */
export function periodOf(fields: Fields): Period {
  const startTime = dayField(fields, 'startTime', '开始日期')
  const endTime = dayField(fields, 'endTime', '结束日期')
  if (endTime < startTime) refuse('结束日期不能早于开始日期')
  const [year, month, date] = startTime.split('-').map(Number)
  if (utcDay(endTime) >= Date.UTC(year + 1, month - 1, date)) refuse('统计时间最长为一年')
  return { startTime, endTime, days: (utcDay(endTime) - utcDay(startTime)) / DAY_MS + 1 }
}

/** Days in the month of "yyyy-MM" or a day of it. */
const lastOfMonth = (day: string): number => {
  const [year, month] = day.split('-').map(Number)
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/**
 * The period compared with: a whole calendar month meets the whole month before it; any other period
 * (a day, the last 7 or 30 days, a month so far) as many days just before it.
 */
export function periodBefore(period: Period): Period {
  const month = period.startTime.slice(0, 7)
  const wholeMonth = period.startTime.endsWith('-01') && period.endTime.slice(0, 7) === month && Number(period.endTime.slice(8)) === lastOfMonth(month)
  if (wholeMonth) {
    const startTime = `${shiftDay(period.startTime, -1).slice(0, 7)}-01`
    const days = lastOfMonth(startTime)
    return { startTime, endTime: shiftDay(period.startTime, -1), days }
  }
  return { startTime: shiftDay(period.startTime, -period.days), endTime: shiftDay(period.startTime, -1), days: period.days }
}

/** The wire figures: counts, amounts as two-place texts, the average per order and the refund rate in percent. */
export function figuresRecord(f: Figures): Record<string, unknown> {
  const counted = f.payCount + f.refundCount
  return {
    orderCount: f.payCount,
    income: yuan(f.payCents),
    average: yuan(f.payCount ? Math.round(f.payCents / f.payCount) : 0),
    refundCount: f.refundCount,
    refundMoney: yuan(f.refundCents),
    refundRate: (counted ? Math.round((f.refundCount * 1000) / counted) / 10 : 0).toFixed(1),
  }
}

const plus = (a: Figures, b: Figures): Figures => ({
  payCount: a.payCount + b.payCount,
  payCents: a.payCents + b.payCents,
  refundCount: a.refundCount + b.refundCount,
  refundCents: a.refundCents + b.refundCents,
})

/** Folds the slot figures into `size` groups by `groupOf`. */
function grouped<T>(slots: readonly T[], sums: readonly Figures[], size: number, groupOf: (slot: T) => number): Figures[] {
  const groups = Array.from({ length: size }, noFigures)
  slots.forEach((slot, i) => {
    const at = groupOf(slot)
    groups[at] = plus(groups[at], sums[i])
  })
  return groups
}

const point = (f: Figures) => ({ orderCount: f.payCount, income: yuan(f.payCents) })

/** The figures of one period's days, by hour slot. */
function daysOf(db: DB, storeId: number, period: Period) {
  const days = midnights(parseDay(period.startTime) as number, period.days)
  const slots = hourSlots(days)
  return { days, slots, sums: slotFigures(db, storeId, slots.map((s) => s.start), days[period.days]) }
}

/** Everything the business summary screen shows for the period. */
export function businessSummary(db: DB, storeId: number, period: Period): Record<string, unknown> {
  const { days, slots, sums } = daysOf(db, storeId, period)
  const before = periodBefore(period)
  const byHour = grouped(slots, sums, 24, (slot) => slot.hour)
  let trend: Record<string, unknown>
  if (period.days === 1) {
    // One day is drawn by the hour beside the same weekday a week earlier.
    const weekAgo = { startTime: shiftDay(period.startTime, -7), endTime: shiftDay(period.startTime, -7), days: 1 }
    const earlier = daysOf(db, storeId, weekAgo)
    const earlierByHour = grouped(earlier.slots, earlier.sums, 24, (slot) => slot.hour)
    trend = {
      unit: 'hour',
      points: byHour.map((f, hour) => ({ hour, ...point(f) })),
      compare: { startTime: weekAgo.startTime, points: earlierByHour.map((f, hour) => ({ hour, ...point(f) })) },
    }
  } else {
    const byDay = grouped(slots, sums, period.days, (slot) => slot.day)
    trend = { unit: 'day', points: byDay.map((f, day) => ({ day: shiftDay(period.startTime, day), ...point(f) })), compare: null }
  }
  return {
    startTime: period.startTime,
    endTime: period.endTime,
    figures: figuresRecord(sums.reduce(plus, noFigures())),
    before: {
      startTime: before.startTime,
      endTime: before.endTime,
      figures: figuresRecord(monthFigures(db, storeId, parseDay(before.startTime) as number, parseDay(shiftDay(before.endTime, 1)) as number)),
    },
    trend,
    hours: byHour.map((f, hour) => ({ hour, orderCount: f.payCount })),
    goods: topGoods(db, storeId, days[0], days[period.days]).map((g) => ({ id: g.id, name: g.name, count: g.sold, money: yuan(g.cents) })),
  }
}

export function reportRoutes(app: FastifyInstance, db: DB): void {
  merchantEndpoint(app, db, '/merchant/report/business-summary', ({ fields, session }) => ok(businessSummary(db, session.storeId, periodOf(fields))))
}
