/** The periods of the business summary, as the stores' days they cover. */
import { storeTimeText } from '@/core/storeTime'

export type PeriodKind = 'today' | 'week' | 'days30' | 'month'

export interface PeriodChoice {
  kind: PeriodKind
  /** "yyyy-MM", for a chosen month. */
  month?: string
}

/** Whole days "yyyy-MM-dd", both ends included. */
export interface DayRange {
  startTime: string
  endTime: string
}

/** Today in the stores' zone, "yyyy-MM-dd". */
export const storeToday = (now = Date.now()): string => storeTimeText(now, 'yyyy-MM-dd')

const utcOf = (day: string): Date => {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(Date.UTC(year, month - 1, date))
}

/** A calendar day moved by whole days. */
export function shiftDay(day: string, days: number): string {
  const moved = utcOf(day)
  moved.setUTCDate(moved.getUTCDate() + days)
  return moved.toISOString().slice(0, 10)
}

/** Days of the week, Sunday first. */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export const weekdayOf = (day: string): string => WEEKDAYS[utcOf(day).getUTCDay()]

/** "yyyy-MM" of the picker's first date text ("2024-03-01"), or "" when it names none. */
export function pickedMonthOf(dates: readonly string[]): string {
  const match = /^(\d{4})-(\d{2})/.exec(dates[0] ?? '')
  return match ? `${match[1]}-${match[2]}` : ''
}

/**
 * The days of a choice, seen on `today`: the last 7 or 30 days end today; a month runs from its
 * first day to its last, or to today while it is still going on.
 */
export function rangeOf(choice: PeriodChoice, today: string): DayRange {
  if (choice.kind === 'week') return { startTime: shiftDay(today, -6), endTime: today }
  if (choice.kind === 'days30') return { startTime: shiftDay(today, -29), endTime: today }
  if (choice.kind === 'month' && choice.month) {
    const startTime = `${choice.month}-01`
    const [year, month] = choice.month.split('-').map(Number)
    const last = new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10)
    return { startTime, endTime: startTime <= today && today < last ? today : last }
  }
  return { startTime: today, endTime: today }
}
