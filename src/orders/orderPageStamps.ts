import { sameJson } from './orderListData'
import { isOrderRecord, type OrderRecord } from './types'

/**
 * An element of a list reply as the list worker passes it on: an order the list already holds
 * unchanged comes as its stamp alone, anything else with its record. Elements that are no order
 * carry stamp 0.
 */
export interface PageEntry {
  stamp: number
  record?: unknown
}

/** The orders a list holds, as order id and the stamp its record came with. */
export type HeldStamps = ReadonlyArray<readonly [string, number]>

/** What the worker remembers of one list: the last record of each order it stamped. */
export interface StampCache {
  last: number
  byId: Map<string, { stamp: number; record: OrderRecord }>
}

export const newStampCache = (): StampCache => ({ last: 0, byId: new Map() })

/**
 * Gives each order of a reply page a stamp that changes only when its record does, and leaves out
 * the records the list holds under the same stamp. The cache keeps only orders that are held or were
 * just sent, so it never outgrows the list.
 */
export function stampPage(cache: StampCache, data: readonly unknown[], held: HeldStamps): PageEntry[] {
  const heldById = new Map(held)
  const sent = new Set<string>()
  const entries = data.map((element): PageEntry => {
    if (!isOrderRecord(element)) return { stamp: 0, record: element }
    const id = String(element.id)
    const known = cache.byId.get(id)
    const stamp = known && sameJson(known.record, element) ? known.stamp : ++cache.last
    cache.byId.set(id, { stamp, record: element })
    sent.add(id)
    return heldById.get(id) === stamp ? { stamp } : { stamp, record: element }
  })
  for (const id of cache.byId.keys()) if (!heldById.has(id) && !sent.has(id)) cache.byId.delete(id)
  return entries
}

/** The stamp each record that came through the worker carries. */
const stamps = new WeakMap<object, number>()

/** The held orders of a list that came through the worker: their stamps to send, their records by stamp. */
export function heldOrders(orders: readonly OrderRecord[]): { stamps: [string, number][]; byStamp: Map<number, OrderRecord> } {
  const held: [string, number][] = []
  const byStamp = new Map<number, OrderRecord>()
  for (const order of orders) {
    const stamp = stamps.get(order)
    if (stamp === undefined) continue
    held.push([String(order.id), stamp])
    byStamp.set(stamp, order)
  }
  return { stamps: held, byStamp }
}

/**
 * The reply page again, each order the worker left out taken from the list's own records (a stamp
 * names one record of one order). Undefined when an entry names a record the list does not hold.
 */
export function resolvePage(entries: readonly PageEntry[], byStamp: ReadonlyMap<number, OrderRecord>): unknown[] | undefined {
  const page: unknown[] = []
  for (const entry of entries) {
    if ('record' in entry) {
      if (entry.stamp !== 0 && typeof entry.record === 'object' && entry.record !== null) stamps.set(entry.record, entry.stamp)
      page.push(entry.record)
      continue
    }
    const held = byStamp.get(entry.stamp)
    if (!held) return undefined
    page.push(held)
  }
  return page
}
