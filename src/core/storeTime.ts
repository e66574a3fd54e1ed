import { settings } from '@/settings'

const formats = new Map<string, Intl.DateTimeFormat>()

const fieldsIn = (zone: string): Intl.DateTimeFormat => {
  let format = formats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone || undefined,
      year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    })
    formats.set(zone, format)
  }
  return format
}

/** The zone of `settings.storeTimeZone` when the browser knows it, else the phone's own (""). */
function storeZone(): string {
  const zone = settings.storeTimeZone
  if (!zone) return ''
  try {
    fieldsIn(zone)
    return zone
  } catch {
    return ''
  }
}

/**
 * Milliseconds since the epoch as the stores' wall time (`settings.storeTimeZone`, else the phone's):
 * tokens yyyy, MM, dd, hh (0-23), mm, ss.
 */
export function storeTimeText(ms: number, pattern = 'yyyy-MM-dd hh:mm'): string {
  const parts: Record<string, string> = {}
  for (const part of fieldsIn(storeZone()).formatToParts(new Date(ms))) parts[part.type] = part.value
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => ({
    yyyy: parts.year, MM: parts.month, dd: parts.day, hh: parts.hour, mm: parts.minute, ss: parts.second,
  })[token] ?? token)
}

/** A Unix time in seconds (number or numeric text) as the stores' wall time; "" for no time. */
export function unixTimeText(seconds: unknown, pattern = 'yyyy-MM-dd hh:mm'): string {
  const value = typeof seconds === 'string' ? Number(seconds.trim() || NaN) : typeof seconds === 'number' ? seconds : NaN
  return Number.isFinite(value) && value > 0 ? storeTimeText(value * 1000, pattern) : ''
}
