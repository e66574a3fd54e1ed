import { minuteOfDay } from './clock'

/** Business hours: whether a store that follows its hours is open at a moment. */
export interface BusinessPeriod {
  startTime: string
  endTime: string
  ciri?: boolean
}

const minutes = (clock: string): number | null => {
  const match = /^(\d{1,2}):(\d{2})$/.exec(clock)
  if (!match) return null
  const value = Number(match[1]) * 60 + Number(match[2])
  return Number(match[1]) < 24 && Number(match[2]) < 60 ? value : null
}

export function parsePeriods(json: string): BusinessPeriod[] {
  try {
    const value: unknown = JSON.parse(json)
    if (!Array.isArray(value)) return []
    return value.filter(
      (p): p is BusinessPeriod => !!p && typeof p === 'object' && typeof p.startTime === 'string' && typeof p.endTime === 'string',
    )
  } catch {
    return []
  }
}

/** True when the stores' time of day at `at` (seconds) lies in one of the periods; "次日" periods run past midnight. */
export function withinHours(periods: BusinessPeriod[], at: number): boolean {
  const now = minuteOfDay(at)
  return periods.some((period) => {
    const start = minutes(period.startTime)
    const end = minutes(period.endTime)
    if (start === null || end === null) return false
    const overnight = period.ciri === true || end <= start
    if (!overnight) return now >= start && now < end
    if (start === end) return true
    return now >= start || now < end
  })
}

/**
 * The business status of the store record: 3 while closed at once by the merchant; otherwise
 * 1 (open) or 2 (resting) by the hours, a 24-hour store being always open.
 */
export function storeOpenState(store: { paused: number; time_type: string; time_arr: string }, at: number): 1 | 2 | 3 {
  if (store.paused) return 3
  if (store.time_type !== '2') return 1
  return withinHours(parsePeriods(store.time_arr), at) ? 1 : 2
}

/** "09:00-14:00,16:30-次日01:00" */
export function hoursText(periods: BusinessPeriod[]): string {
  return periods.map((p) => `${p.startTime}-${p.ciri ? '次日' : ''}${p.endTime}`).join(',')
}

/** The hours as the store record and the business tab show them. */
export const hoursDisplay = (timeType: string, periods: BusinessPeriod[]): string => (timeType === '1' ? '24小时营业' : hoursText(periods))

export const MAX_PERIODS = 3
const DAY_MINUTES = 24 * 60

/**
 * Business periods as sent by the app, checked and with `ciri` taken from the times: a period whose end
 * is not after its start runs into the next day, one from a time to the same time lasts a whole day.
 * Periods may not share a minute, counted round the clock. Gives the refusal text when they are wrong.
 */
export function checkPeriods(value: unknown): BusinessPeriod[] | string {
  if (!Array.isArray(value)) return '营业时段有误'
  if (value.length > MAX_PERIODS) return `营业时段最多${MAX_PERIODS}个`
  const taken = new Uint8Array(DAY_MINUTES)
  const periods: BusinessPeriod[] = []
  for (const item of value as unknown[]) {
    const period = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
    const startTime = typeof period.startTime === 'string' ? period.startTime : ''
    const endTime = typeof period.endTime === 'string' ? period.endTime : ''
    const start = /^\d{2}:\d{2}$/.test(startTime) ? minutes(startTime) : null
    const end = /^\d{2}:\d{2}$/.test(endTime) ? minutes(endTime) : null
    if (start === null || end === null) return '营业时段有误'
    const length = end > start ? end - start : end - start + DAY_MINUTES
    for (let minute = start; minute < start + length; minute++) {
      if (taken[minute % DAY_MINUTES]) return '营业时段不能重叠'
      taken[minute % DAY_MINUTES] = 1
    }
    periods.push({ startTime, endTime, ciri: end <= start })
  }
  return periods
}
