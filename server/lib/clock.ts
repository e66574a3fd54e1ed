/** Unix time in seconds. All business rules read the clock through here. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local midnight (seconds) of the day holding `at` (seconds), moved by `days`. */
export function dayStart(at: number, days = 0): number {
  const date = new Date(at * 1000)
  date.setHours(0, 0, 0, 0)
  date.setDate(date.getDate() + days)
  return Math.floor(date.getTime() / 1000)
}

/** Local midnight of a "yyyy-MM-dd" text, or null when the text is no such date. */
export function parseDay(text: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return Math.floor(date.getTime() / 1000)
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatDateTime(at: number): string {
  const d = new Date(at * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "MM-dd HH:mm" in local time: how delivery deadlines are shown on order cards. */
export function formatShort(at: number): string {
  const d = new Date(at * 1000)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** "HH:MM" of the local time of day. */
export function formatClock(at: number): string {
  const d = new Date(at * 1000)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}
