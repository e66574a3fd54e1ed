import { sameJson } from '@/core/keyedPages'
import type { OrderListType, OrderRecord } from './types'

/**
 * Page length the list assumes: a reply shorter than this is the last page. It matches the reference
 * server's fixed page length; the request itself carries no page size.
 */
export const ORDER_PAGE_SIZE = 10

/** Seconds between a list load and its reload. */
export const RELOAD_MS = 15000

/** The longest page the server gives (`size`): a reload of more orders than this asks in pages of it. */
export const RELOAD_SPAN_MAX = 1000

/** One page of a list load: page n of `size` orders, or of the server's own page length. */
export interface ListPage {
  page: number
  size?: number
}

/**
 * The pages that bring the first `shown` orders again, rounded up to whole pages: page 1 as it is
 * loaded at first while they fit on it, else page 1 of that many orders (one reply, so no order can
 * slip between two pages while it moves up or down the list), or pages of `RELOAD_SPAN_MAX`.
 */
export function coveringPages(shown: number, pageSize: number, spanMax = RELOAD_SPAN_MAX): ListPage[] {
  const cover = Math.max(1, Math.ceil(shown / pageSize)) * pageSize
  if (cover <= pageSize) return [{ page: 1 }]
  const span = cover <= spanMax ? cover : Math.floor(spanMax / pageSize) * pageSize
  return Array.from({ length: Math.ceil(cover / span) }, (_, at) => ({ page: at + 1, size: span }))
}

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
  size?: number,
): Record<string, unknown> {
  const params: Record<string, unknown> = size === undefined ? { page, keyword } : { page, size, keyword }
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
 * Puts a reply's orders into the list from `start` on, dropping what stood there. An order that is still
 * listed unchanged keeps its old record, so its card is not redrawn; an id already shown before `start`
 * is not listed twice. A reply that changes nothing gives back the list itself, so nothing is redrawn.
 */
export function mergeOrders(previous: readonly OrderRecord[], incoming: readonly OrderRecord[], start = 0): readonly OrderRecord[] {
  const merged = previous.slice(0, start)
  const seen = new Set(merged.map((order) => String(order.id)))
  const byId = new Map(previous.map((order) => [String(order.id), order]))
  for (const order of incoming) {
    const id = String(order.id)
    if (seen.has(id)) continue
    seen.add(id)
    const old = byId.get(id)
    merged.push(old && sameJson(old, order) ? old : order)
  }
  const unchanged = merged.length === previous.length && merged.every((order, index) => order === previous[index])
  return unchanged ? previous : merged
}
