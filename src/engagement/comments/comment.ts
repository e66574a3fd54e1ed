/** The comment record of the list reply and the texts the comment screens show of it. */
export interface CommentRecord {
  id: number | string
  orderId: number | string
  star?: number
  taste?: number
  pack?: number
  body?: string
  reply?: string
  user?: { userName?: string }
  takeout_order?: { createdAt?: number | string; outTradeNo?: string; receivedTel?: string }
  [field: string]: unknown
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Order time "YYYY-MM-DD HH:MM" in local time; empty for no time. */
export function orderTime(seconds: unknown): string {
  const n = Number(seconds)
  if (!seconds || !Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The telephone number from its eighth character on: the last four digits of a mobile number. */
export const telTail = (tel: unknown): string => (typeof tel === 'string' || typeof tel === 'number' ? String(tel).slice(7) : '')

/** The list after a pin: the first comment of the same order moves to the head; nothing else moves. */
export function afterPin<T extends { orderId: unknown }>(list: readonly T[], orderId: unknown): T[] {
  const at = list.findIndex((item) => String(item.orderId) === String(orderId))
  if (at < 0) return [...list]
  return [list[at], ...list.slice(0, at), ...list.slice(at + 1)]
}

/** The comment handed over in the query `item`; an empty record when it is missing or no JSON record. */
export function commentFromQuery(item: string | undefined): Partial<CommentRecord> {
  if (!item) return {}
  try {
    const value: unknown = JSON.parse(item)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as CommentRecord) : {}
  } catch {
    return {}
  }
}

/** A star rating as five places, clamped to 0–5. */
export const starCount = (value: unknown): number => Math.max(0, Math.min(5, Math.round(Number(value) || 0)))
