import type { OrderListType, OrderRecord } from './types'

/**
 * Page length the list assumes: a reply shorter than this is the last page. It matches the reference
 * server's fixed page length; the request itself carries no page size.
 */
export const ORDER_PAGE_SIZE = 10

/** Seconds between a list load and its reload. */
export const RELOAD_MS = 15000

/**
 * Query of one list load. Types "3" and "4" write their fields into the holder's record, whose fields
 * then win over the ones set here.
 */
export function orderListParams(
  type: OrderListType | string,
  code: string | number,
  page: number,
  keyword: string,
  holder: Record<string, unknown>,
): Record<string, unknown> {
  const params: Record<string, unknown> = { page, keyword }
  if (type === '1') params.state = code
  else if (type === '2') {
    params.timeType = 2
    params.state = code
  } else if (type === '3') holder.state = code
  else if (type === '4') {
    holder.orderType = 2
    holder.timeType = 1
    holder.serviceAt = code
  }
  return { ...params, ...holder }
}

/**
 * Whether two values read from JSON hold the same data. It walks both and stops at the first
 * difference, without writing either out as text.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false
    return true
  }
  if (Array.isArray(b)) return false
  const left = a as Record<string, unknown>
  const right = b as Record<string, unknown>
  const keys = Object.keys(left)
  if (keys.length !== Object.keys(right).length) return false
  for (const key of keys) {
    if (!Object.hasOwn(right, key) || !sameJson(left[key], right[key])) return false
  }
  return true
}

/**
 * Puts a reply's orders into the list from `start` on, dropping what stood there. An order that is still
 * listed unchanged keeps its old record, so its card is not redrawn; an id already shown before `start`
 * is not listed twice.
 */
export function mergeOrders(previous: readonly OrderRecord[], incoming: readonly OrderRecord[], start = 0): OrderRecord[] {
  const kept = previous.slice(0, start)
  const seen = new Set(kept.map((order) => String(order.id)))
  const byId = new Map(previous.map((order) => [String(order.id), order]))
  const merged = kept
  for (const order of incoming) {
    const id = String(order.id)
    if (seen.has(id)) continue
    seen.add(id)
    const old = byId.get(id)
    merged.push(old && sameJson(old, order) ? old : order)
  }
  return merged
}
