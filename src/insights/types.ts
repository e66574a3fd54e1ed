/** The reply of merchant/report/business-summary, read with a narrow check. */
import { isRecord } from '@/platform/storage'

export interface SummaryFigures {
  orderCount: number
  /** Amounts are two-place texts, "1234.50". */
  income: string
  average: string
  refundCount: number
  refundMoney: string
  /** Percent with one place, "2.5". */
  refundRate: string
}

export interface TrendPoint {
  /** The stores' clock hour (hourly trend) … */
  hour?: number
  /** … or the day "yyyy-MM-dd" (daily trend). */
  day?: string
  orderCount: number
  income: string
}

export interface BusinessSummary {
  startTime: string
  endTime: string
  figures: SummaryFigures
  before: { startTime: string; endTime: string; figures: SummaryFigures }
  trend: { unit: 'hour' | 'day'; points: TrendPoint[]; compare: { startTime: string; points: TrendPoint[] } | null }
  hours: Array<{ hour: number; orderCount: number }>
  goods: Array<{ id: number; name: string; count: number; money: string }>
}

const AMOUNT = /^-?\d+\.\d\d$/
const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0
const isAmount = (value: unknown): value is string => typeof value === 'string' && AMOUNT.test(value)
const isDay = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)

function isFigures(value: unknown): value is SummaryFigures {
  return isRecord(value) && isCount(value.orderCount) && isAmount(value.income) && isAmount(value.average) &&
    isCount(value.refundCount) && isAmount(value.refundMoney) && typeof value.refundRate === 'string' && /^\d+\.\d$/.test(value.refundRate)
}

const isPoint = (value: unknown): value is TrendPoint =>
  isRecord(value) && isCount(value.orderCount) && isAmount(value.income) && (isCount(value.hour) || isDay(value.day))

const listOf = <T>(value: unknown, check: (item: unknown) => item is T): value is T[] => Array.isArray(value) && value.every(check)

/** The summary, or null for a reply that is not one (then the screen says the load failed). */
export function readSummary(data: unknown): BusinessSummary | null {
  if (!isRecord(data) || !isDay(data.startTime) || !isDay(data.endTime) || !isFigures(data.figures)) return null
  const { before, trend, hours, goods } = data
  if (!isRecord(before) || !isDay(before.startTime) || !isDay(before.endTime) || !isFigures(before.figures)) return null
  if (!isRecord(trend) || (trend.unit !== 'hour' && trend.unit !== 'day') || !listOf(trend.points, isPoint)) return null
  const compare = trend.compare
  if (compare !== null && !(isRecord(compare) && isDay(compare.startTime) && listOf(compare.points, isPoint))) return null
  if (!listOf(hours, (h): h is { hour: number; orderCount: number } => isRecord(h) && isCount(h.hour) && isCount(h.orderCount))) return null
  if (!listOf(goods, (g): g is { id: number; name: string; count: number; money: string } => isRecord(g) && isCount(g.id) && typeof g.name === 'string' && isCount(g.count) && isAmount(g.money))) return null
  return data as unknown as BusinessSummary
}

/** Cents of a two-place amount text. */
export const centsOf = (amount: string): number => Math.round(Number(amount) * 100)
