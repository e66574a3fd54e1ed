/** Marketing activities as the list reply carries them, and the day texts of the activity form. */
export interface ActivityTier {
  fullMoney?: string | number
  money?: string | number
}

export interface ActivityRecord {
  id: number | string
  name?: string
  /** First and last day of validity, shown as sent. */
  startTime?: string
  endTime?: string
  data?: { moneyArr?: ActivityTier[] }
  [field: string]: unknown
}

/** One tile per tier, in the order of `moneyArr`: "满30减5". */
export const tierTexts = (activity: ActivityRecord): string[] =>
  (Array.isArray(activity.data?.moneyArr) ? activity.data.moneyArr : []).map((tier) => `满${tier.fullMoney ?? ''}减${tier.money ?? ''}`)

/** "2027-01-01至2027-02-02": both ends, so an overlap with another activity is no surprise. */
export const validity = (activity: ActivityRecord): string =>
  activity.startTime ? `${activity.startTime}至${activity.endTime ?? ''}` : String(activity.endTime ?? '')

/** The last day the calendar offers. */
export const LAST_DAY = { year: 4000, month: 12, day: 12 } as const

export interface Day {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a calendar day, built from its parts: never through UTC, so no zone shifts it. */
export const dayText = (d: Day): string => `${String(d.year).padStart(4, '0')}-${pad(d.month)}-${pad(d.day)}`

/** The local calendar day of a moment. */
export const localDay = (at: Date): Day => ({ year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() })

export const compareDays = (a: Day, b: Day): number => a.year - b.year || a.month - b.month || a.day - b.day

export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/** Weekday (0 Sunday) of the first of a month. */
export const firstWeekday = (year: number, month: number): number => new Date(year, month - 1, 1).getDay()

/** The month after (+1) or before (-1) one. */
export function addMonth(year: number, month: number, step: 1 | -1): { year: number; month: number } {
  const index = year * 12 + (month - 1) + step
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}
