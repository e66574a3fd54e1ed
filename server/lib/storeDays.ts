/** The stores' days and hours of a period, as instants: what the business summary sums by. */
import { dayStart, minuteOfDay } from './clock'

const DAY = 86400
const HOUR = 3600

/**
 * The midnights of `days` consecutive stores' days from the midnight `first`, and the midnight that
 * ends the last: `days + 1` instants. A day is 24 hours unless the zone's offset changes within it.
 */
export function midnights(first: number, days: number): number[] {
  const found = [first]
  for (let i = 0; i < days; i++) {
    const next = found[i] + DAY
    // Noon of the next day, whatever the change, finds its midnight.
    found.push(minuteOfDay(next) === 0 ? next : dayStart(found[i] + 36 * HOUR))
  }
  return found
}

export interface HourSlot {
  /** First second of the hour. */
  start: number
  /** Which day of the period (0 for the first). */
  day: number
  /** The hour the stores' clock shows, 0 to 23. */
  hour: number
}

/**
 * Every hour of the days between the midnights, from each midnight on. A day with a change of offset
 * has 23 or 25 of them; a repeated clock hour shows twice, a skipped one not at all.
 */
export function hourSlots(days: readonly number[]): HourSlot[] {
  const slots: HourSlot[] = []
  for (let day = 0; day + 1 < days.length; day++) {
    const [from, to] = [days[day], days[day + 1]]
    const regular = to - from === DAY
    for (let start = from, k = 0; start < to; start += HOUR, k++) {
      slots.push({ start, day, hour: regular ? k : Math.floor(minuteOfDay(start) / 60) })
    }
  }
  return slots
}
