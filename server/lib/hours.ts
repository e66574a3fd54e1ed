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
