/**
 * The server's clock, and the stores' calendar. Every time the server writes or compares by day or
 * time of day is read in the stores' time zone, never the machine's: a server on a UTC machine must
 * still show Chinese stores their own times.
 */

/** Milliseconds the clock runs ahead of the machine's: 0 but in a test run started at a moment of its own. */
let aheadMs = 0

/** Milliseconds since the epoch on the server's clock. */
export function nowMs(): number {
  return Date.now() + aheadMs
}

/** Unix time in seconds on the server's clock. */
export function nowSeconds(): number {
  return Math.floor(nowMs() / 1000)
}

/**
 * Test runs only (`buildServer` refuses it in other modes): the clock reads `startMs` now and runs on
 * from there; null puts it back on the machine's clock.
 */
export function runClockFrom(startMs: number | null): void {
  aheadMs = startMs === null ? 0 : startMs - Date.now()
}

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_TIME_ZONE
let zoneParts = partsIn(zone)

/** Sets the stores' time zone (an IANA name); throws on a name the runtime does not know. */
export function setStoreTimeZone(name: string): void {
  zoneParts = partsIn(name)
  zone = name
}

export function storeTimeZone(): string {
  return zone
}

export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** Offsets change on a quarter hour of UTC, if ever: each quarter's offset is read once and kept. */
const QUARTER_SECONDS = 900
/** Quarters kept at most: a list page asks for some dozen, a report for a month's worth. */
const KEPT_QUARTERS = 8192

function partsIn(timeZone: string): (at: number) => WallClock {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  const read = (at: number): WallClock => {
    const parts: Record<string, number> = {}
    for (const part of format.formatToParts(new Date(at * 1000))) parts[part.type] = Number(part.value)
    return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
  }
  const offsetOf = (at: number) => {
    const p = read(at)
    return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) / 1000 - at
  }
  // null: the offset changes within that quarter, so its moments are read one by one.
  const quarters = new Map<number, number | null>()
  return (at) => {
    const second = Math.floor(at)
    const quarter = Math.floor(second / QUARTER_SECONDS)
    let offset = quarters.get(quarter)
    if (offset === undefined) {
      const start = quarter * QUARTER_SECONDS
      const first = offsetOf(start)
      offset = offsetOf(start + QUARTER_SECONDS - 1) === first ? first : null
      if (quarters.size >= KEPT_QUARTERS) quarters.clear()
      quarters.set(quarter, offset)
    }
    if (offset === null) return read(second)
    const wall = new Date((second + offset) * 1000)
    return {
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: wall.getUTCHours(),
      minute: wall.getUTCMinutes(),
      second: wall.getUTCSeconds(),
    }
  }
}

/** The stores' calendar date and time of day at `at` (seconds). */
export function wallClock(at: number): WallClock {
  return zoneParts(at)
}

/** Seconds by which the zone's wall clock runs ahead of UTC at `at`. */
function offsetAt(at: number): number {
  const p = zoneParts(at)
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) / 1000 - Math.floor(at)
}

/** The moment (seconds) the stores' wall clock shows this date and time (month 1-12); overflowing fields roll over. */
export function fromWallClock(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second) / 1000
  // Second pass: the offset may differ between the guess and the answer around a change of offset.
  const guess = wall - offsetAt(wall)
  return wall - offsetAt(guess)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Midnight (seconds) of the stores' day holding `at` (seconds), moved by `days`. */
export function dayStart(at: number, days = 0): number {
  const p = zoneParts(at)
  return fromWallClock(p.year, p.month, p.day + days)
}

/** Midnight of a "yyyy-MM-dd" text in the stores' zone, or null when the text is no such date. */
export function parseDay(text: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return fromWallClock(year, month, day)
}

/** Minutes since the stores' midnight. */
export function minuteOfDay(at: number): number {
  const p = zoneParts(at)
  return p.hour * 60 + p.minute
}

/** "yyyy-MM-dd HH:mm:ss" in the stores' zone. */
export function formatDateTime(at: number): string {
  const p = zoneParts(at)
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

/** "MM-dd HH:mm" in the stores' zone: how delivery deadlines are shown on order cards. */
export function formatShort(at: number): string {
  const p = zoneParts(at)
  return `${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}`
}

/** "HH:MM" of the stores' time of day. */
export function formatClock(at: number): string {
  const p = zoneParts(at)
  return `${pad(p.hour)}:${pad(p.minute)}`
}

/** "yyyyMMdd" of the stores' day: the date that order numbers begin with. */
export function dayStamp(at: number): string {
  const p = zoneParts(at)
  return `${p.year}${pad(p.month)}${pad(p.day)}`
}

/** "yyyy-MM-dd" of the stores' day holding `at` (seconds). */
export function dayText(at: number): string {
  const p = zoneParts(at)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** Moments a test run may start the clock at by name: where days and months turn in the stores' zone. */
export const CLOCK_BOUNDARIES = {
  /** 00:15 on the 1st of the stores' present month: the month, the day and the hour have just begun. */
  'month-start': (p: WallClock) => fromWallClock(p.year, p.month, 1, 0, 15),
  /** 23:30 of the stores' present day: the day ends within the hour. */
  'day-end': (p: WallClock) => fromWallClock(p.year, p.month, p.day, 23, 30),
} as const

export type ClockBoundary = keyof typeof CLOCK_BOUNDARIES

/**
 * The moment (milliseconds) a test run's clock starts at: a name of `CLOCK_BOUNDARIES`, or a date-time
 * with its offset ("2027-02-01T00:15:00+08:00"). Throws on anything else: a run that asked for a moment
 * must not run on the machine's clock unnoticed.
 */
export function clockStartOf(text: string, machineMs = Date.now()): number {
  const name = text.trim()
  if (Object.hasOwn(CLOCK_BOUNDARIES, name)) return CLOCK_BOUNDARIES[name as ClockBoundary](wallClock(Math.floor(machineMs / 1000))) * 1000
  const at = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(name) ? Date.parse(name) : NaN
  if (!Number.isFinite(at)) throw new Error(`"${text}" is no clock start: give ${Object.keys(CLOCK_BOUNDARIES).join(', ')} or a date-time with its offset`)
  return at
}
