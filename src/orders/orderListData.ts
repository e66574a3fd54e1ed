import { sameJson } from '@/core/keyedPages'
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
