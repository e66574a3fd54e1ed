/**
 * Dates and times as the stores see them, for every test (journeys and unit tests alike): a date a test
 * computes comes from here, never from the machine's zone (`new Date(y, m, d)`, `getDate()`, …), so a
 * suite run in UTC or Los Angeles counts the same days as the server and the app do. Months are 1-12.
 * The zone is the server's (`storeTimeZone`, Asia/Shanghai unless a server was built with another).
 */
import { CLOCK_BOUNDARIES, clockStartOf, fromWallClock, nowMs, wallClock, type ClockBoundary, type WallClock } from '../../server/lib/clock'

export type StoreFields = WallClock

/** Now on the server's clock: the moment a boundary run started at and ran on from, else the machine's (fake timers too). */
export const storeNow = (): number => nowMs()

/** The moment (ms) the stores' wall clock shows this date and time; overflowing fields roll over (day 0 is the month's eve). */
export function storeMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return fromWallClock(year, month, day, hour, minute, second) * 1000
}

/** `storeMoment` as a Date, for code that takes one. */
export const storeDate = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date =>
  new Date(storeMoment(year, month, day, hour, minute, second))

/** The stores' calendar date and time of day of a moment (ms or Date). */
export const storeFields = (at: number | Date = storeNow()): StoreFields => wallClock(Math.floor(Number(at) / 1000))

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" of the stores' day holding `at`, moved by `days`. */
export function storeDay(at: number | Date = storeNow(), days = 0): string {
  const p = storeFields(at)
  const moved = storeFields(storeMoment(p.year, p.month, p.day + days, 12))
  return `${moved.year}-${two(moved.month)}-${two(moved.day)}`
}

/** The stores' month holding `at`, moved by `months`: its number, its first moment and the next month's (ms). */
export function storeMonth(at: number | Date = storeNow(), months = 0): { year: number; month: number; from: number; to: number } {
  const p = storeFields(at)
  const from = storeMoment(p.year, p.month + months, 1)
  const { year, month } = storeFields(from)
  return { year, month, from, to: storeMoment(year, month + 1, 1) }
}

/**
 * The moments where days and months turn, for unit tests that depend on now: run them with fake timers
 * at each (`describe.each(storeBoundaries())`), as the journeys run at each with `TEST_CLOCK`.
 */
export function storeBoundaries(machineMs = Date.now()): Array<[ClockBoundary, number]> {
  return (Object.keys(CLOCK_BOUNDARIES) as ClockBoundary[]).map((name) => [name, clockStartOf(name, machineMs)])
}
