/** The figure cards of the business summary, each beside its change against the period before. */
import { insightsTexts as texts } from './texts'
import { centsOf, type SummaryFigures } from './types'

export interface Change {
  text: string
  /** Up and down are drawn red and green, as Chinese figures are read. */
  trend: 'up' | 'down' | 'flat' | 'none'
}

export interface FigureCard {
  key: keyof SummaryFigures
  label: string
  value: string
  change: Change
}

const arrow = (up: boolean) => (up ? '▲' : '▼')

/** The change of a count or an amount in percent of the one before; none without one before. */
export function relativeChange(current: number, before: number): Change {
  if (current === before) return { text: texts.flat, trend: 'flat' }
  if (before === 0) return { text: texts.noBase, trend: 'none' }
  const percent = Math.round((Math.abs(current - before) * 1000) / before) / 10
  // A change too small for one place still shows which way it went.
  return { text: `${arrow(current > before)}${percent ? percent.toFixed(1) : '<0.1'}%`, trend: current > before ? 'up' : 'down' }
}

/** The change of a rate in percentage points; none when there was nothing to rate before. */
export function pointsChange(current: string, before: string, beforeCounted: number): Change {
  const difference = Math.round((Number(current) - Number(before)) * 10) / 10
  if (difference === 0) return { text: texts.flat, trend: 'flat' }
  if (beforeCounted === 0) return { text: texts.noBase, trend: 'none' }
  return { text: `${arrow(difference > 0)}${Math.abs(difference).toFixed(1)}${texts.points}`, trend: difference > 0 ? 'up' : 'down' }
}

/** Valid orders, income, average, refunds (count and amount) and the refund rate, in this order. */
export function figureCards(now: SummaryFigures, before: SummaryFigures): FigureCard[] {
  const money = (key: 'income' | 'average' | 'refundMoney', label: string): FigureCard => ({
    key, label, value: now[key], change: relativeChange(centsOf(now[key]), centsOf(before[key])),
  })
  const count = (key: 'orderCount' | 'refundCount', label: string): FigureCard => ({
    key, label, value: String(now[key]), change: relativeChange(now[key], before[key]),
  })
  return [
    count('orderCount', texts.orders),
    money('income', texts.income),
    money('average', texts.average),
    count('refundCount', texts.refunds),
    money('refundMoney', texts.refundMoney),
    { key: 'refundRate', label: texts.refundRate, value: now.refundRate, change: pointsChange(now.refundRate, before.refundRate, before.orderCount + before.refundCount) },
  ]
}
