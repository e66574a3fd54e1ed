/** Times shown to the merchant are written in the stores' zone, whatever zone the phone is set to. */
export const STORE_TIME_ZONE = 'Asia/Shanghai'

const format = new Intl.DateTimeFormat('en-GB', {
  timeZone: STORE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** Milliseconds since the epoch as the stores' wall time: tokens yyyy, MM, dd, hh (0-23), mm, ss. */
export function storeTimeText(ms: number, pattern = 'yyyy-MM-dd hh:mm'): string {
  const parts: Record<string, string> = {}
  for (const part of format.formatToParts(new Date(ms))) parts[part.type] = part.value
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => ({
    yyyy: parts.year, MM: parts.month, dd: parts.day, hh: parts.hour, mm: parts.minute, ss: parts.second,
  })[token] ?? token)
}
