/** Rules of comment replies and marketing activities, kept apart from the routes so they can be read in one place. */
import { parseCents } from './money'

export const REPLY_MAX = 50
export const ACTIVITY_NAME_MAX = 20
export const LAST_DAY = '4000-12-12'

/**
 * Lengths are counted as the phone's text area counts them (UTF-16 units), so a reply the field took
 * is never refused for its length, and one the field would cut is.
 */
export function replyRefusal(reply: string): string | null {
  if (reply.trim() === '') return '请输入回复内容'
  if (reply.length > REPLY_MAX) return `回复内容不能超过${REPLY_MAX}个字`
  return null
}

/** A "yyyy-MM-dd" text that names a real day, or null. */
export function realDay(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? text : null
}

export interface ActivityInput {
  type: string
  name: string
  startTime: string
  endTime: string
  fullMoney: string
  money: string
}

export interface ActivityDraft {
  name: string
  startDay: string
  endDay: string
  fullCents: number
  moneyCents: number
}

const amount = (text: string): number | null => {
  const cents = parseCents(text)
  return cents !== null && cents > 0 ? cents : null
}

/** Checks a new activity against the calendar day `today` ("yyyy-MM-dd" in the server's zone). */
export function checkActivity(input: ActivityInput, today: string): ActivityDraft | string {
  if (input.type !== '3') return '优惠券类型有误'
  const name = input.name.trim()
  if (name === '') return '优惠券名称不能为空'
  if (name.length > ACTIVITY_NAME_MAX) return `优惠券名称不能超过${ACTIVITY_NAME_MAX}个字`
  const startDay = realDay(input.startTime.trim())
  if (!startDay) return '开始时间有误'
  const endDay = realDay(input.endTime.trim())
  if (!endDay) return '结束时间有误'
  // Day texts of one fixed width compare like the days they name.
  if (startDay < today) return '开始时间不能早于今天'
  if (endDay < startDay) return '结束时间不能早于开始时间'
  if (endDay > LAST_DAY) return `结束时间不能晚于${LAST_DAY}`
  const fullCents = amount(input.fullMoney)
  if (fullCents === null) return '购买金额有误'
  const moneyCents = amount(input.money)
  if (moneyCents === null) return '满减金额有误'
  if (moneyCents >= fullCents) return '满减金额必须小于购买金额'
  return { name, startDay, endDay, fullCents, moneyCents }
}

export interface DayRange {
  name: string
  start_day: string
  end_day: string
}

/** The first of `others` whose days meet the new range's days, or undefined. */
export const overlapping = <T extends DayRange>(draft: ActivityDraft, others: T[]): T | undefined =>
  others.find((other) => other.start_day <= draft.endDay && draft.startDay <= other.end_day)

/** A "yyyy-MM-dd" day moved by whole days. */
export function shiftDay(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number)
  const moved = new Date(Date.UTC(year, month - 1, date + days))
  return moved.toISOString().slice(0, 10)
}
