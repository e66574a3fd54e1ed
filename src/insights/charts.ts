/** What each chart of the business summary draws, and what a tap on one of its bars reads out. */
import { weekdayOf } from './periods'
import { insightsTexts as texts } from './texts'
import { type BusinessSummary, centsOf, type TrendPoint } from './types'

export type TrendMetric = 'orders' | 'income'

export interface ChartSeries {
  name: string
  values: number[]
  /** Bars, or a line with points over them (the period compared with). */
  kind: 'bar' | 'line'
}

export interface Readout {
  title: string
  lines: string[]
}

export interface ChartModel {
  /** The x axis label of each bar. */
  ticks: string[]
  series: ChartSeries[]
  /** What the y axis counts: orders or yuan. */
  unit: string
  /** Nothing to draw: every value is 0. */
  empty: boolean
  readout(index: number): Readout
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "8时" under the bars; "08:00–09:00" when read out. */
export const hourTick = (hour: number): string => `${hour}${texts.hour}`
export const hourSpan = (hour: number): string => `${pad(hour)}:00–${pad((hour + 1) % 24)}:00`

/** "3月5日" of "2025-03-05". */
export function dayTick(day: string): string {
  const [, month, date] = day.split('-').map(Number)
  return `${month}${texts.month}${date}${texts.day}`
}

const orders = (count: number) => `${count}${texts.orderUnit}`
const isEmpty = (series: ChartSeries[]) => series.every((s) => s.values.every((value) => value === 0))

/** Orders or income per hour of the day beside the same weekday a week earlier, or per day of a longer period. */
export function trendChart(summary: BusinessSummary, metric: TrendMetric, sign: string): ChartModel {
  const { trend } = summary
  const valueOf = (p: TrendPoint) => (metric === 'orders' ? p.orderCount : centsOf(p.income) / 100)
  const both = (p: TrendPoint) => `${orders(p.orderCount)} · ${sign}${p.income}`
  const series: ChartSeries[] = [{ name: trend.compare ? texts.thisDay : metric === 'orders' ? texts.byOrders : texts.byIncome, values: trend.points.map(valueOf), kind: 'bar' }]
  const compare = trend.compare
  if (compare) series.push({ name: `${texts.weekAgo}（${dayTick(compare.startTime)}）`, values: compare.points.map(valueOf), kind: 'line' })
  return {
    ticks: trend.points.map((p) => (p.day ? dayTick(p.day) : hourTick(p.hour ?? 0))),
    series,
    unit: metric === 'orders' ? texts.orderUnit : texts.yuanUnit,
    empty: isEmpty(series),
    readout(index) {
      const point = trend.points[index]
      if (!point) return { title: '', lines: [] }
      if (point.day) return { title: `${dayTick(point.day)} ${weekdayOf(point.day)}`, lines: [`${texts.ordersLine}：${orders(point.orderCount)}`, `${texts.incomeLine}：${sign}${point.income}`] }
      const earlier = compare?.points[index]
      return {
        title: hourSpan(point.hour ?? 0),
        lines: [`${texts.thisDay}：${both(point)}`, ...(earlier ? [`${texts.weekAgo}：${both(earlier)}`] : [])],
      }
    },
  }
}

/** Valid orders per hour of the day over the whole period: the busy hours. */
export function busyHoursChart(summary: BusinessSummary): ChartModel {
  const total = summary.hours.reduce((sum, h) => sum + h.orderCount, 0)
  const series: ChartSeries[] = [{ name: texts.ordersLine, values: summary.hours.map((h) => h.orderCount), kind: 'bar' }]
  return {
    ticks: summary.hours.map((h) => hourTick(h.hour)),
    series,
    unit: texts.orderUnit,
    empty: isEmpty(series),
    readout(index) {
      const hour = summary.hours[index]
      if (!hour) return { title: '', lines: [] }
      const share = total ? ((hour.orderCount * 100) / total).toFixed(1) : '0.0'
      return { title: hourSpan(hour.hour), lines: [`${texts.ordersLine}：${orders(hour.orderCount)}`, `${texts.shareLine}：${share}%`] }
    },
  }
}

/** A y axis value: whole numbers, ten thousands as "1.2万". */
export function axisValue(value: number): string {
  if (Math.abs(value) >= 10000) return `${Number((value / 10000).toFixed(1))}万`
  return Number.isInteger(value) ? String(value) : value.toFixed(1)
}
