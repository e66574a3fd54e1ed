/** The comment record of the list reply and the rules the comment screens show it by. */
export interface CommentRecord {
  id: number | string
  orderId: number | string
  star?: number
  taste?: number
  pack?: number
  body?: string
  /** The store's latest reply; empty when there is none. */
  reply?: string
  user?: { userName?: string }
  takeout_order?: { createdAt?: number | string; outTradeNo?: string; receivedTel?: string }
  [field: string]: unknown
}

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

/** The customer's number, or "" when the comment carries none: then there is nobody to call. */
export const customerTel = (comment: Partial<CommentRecord>): string => {
  const tel = comment.takeout_order?.receivedTel
  return typeof tel === 'string' || typeof tel === 'number' ? String(tel).trim() : ''
}

/** The list's paging: the server gives 20 comments a page. */
export const COMMENT_PAGE_SIZE = 20
