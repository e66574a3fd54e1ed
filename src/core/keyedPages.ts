import { isRecord } from '@/platform/storage'

/**
 * Pages of records that carry an `id` (orders), passed from the request worker to the page with
 * each record the page already holds unchanged left out.
 */

/** A record with an identity of its own. */
export interface KeyedRecord {
  id: string | number
  [field: string]: unknown
}

export const isKeyedRecord = (value: unknown): value is KeyedRecord =>
  isRecord(value) && (typeof value.id === 'string' || typeof value.id === 'number')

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
 * A page as the worker passes it on: the stamp of every element in order, and the records of the
 * elements the list does not hold under that stamp (a record held unchanged travels as its stamp
 * alone). Elements without an identity carry stamp 0 and always come whole. Stamps travel as one
 * typed array, which crosses to the page as a single copy however long the list.
 */
export interface StampedPage {
  stamps: Float64Array
  records: { at: number; record: unknown }[]
}

/** The stamps of the records a list holds. */
export type HeldStamps = ArrayLike<number>

/** What the worker remembers of one list: the last record of each id it stamped. */
export interface StampCache {
  byId: Map<string, { stamp: number; record: KeyedRecord }>
}

export const newStampCache = (): StampCache => ({ byId: new Map() })

// Never given twice in a worker's life, so that a stamp the page holds names one record of one id,
// even when a list's cache was dropped.
let lastStamp = 0

/**
 * Gives each record of a page a stamp that changes only when the record does, and leaves out the
 * records the list holds under the same stamp. The cache keeps only records that are held or were
 * just sent, so it never outgrows the list.
 */
export function stampPage(cache: StampCache, data: readonly unknown[], held: HeldStamps): StampedPage {
  const heldSet = new Set(Array.from(held))
  const sent = new Set<string>()
  const stamps = new Float64Array(data.length)
  const records: StampedPage['records'] = []
  data.forEach((element, at) => {
    if (!isKeyedRecord(element)) {
      records.push({ at, record: element })
      return
    }
    const id = String(element.id)
    const known = cache.byId.get(id)
    const stamp = known && sameJson(known.record, element) ? known.stamp : ++lastStamp
    cache.byId.set(id, { stamp, record: element })
    sent.add(id)
    stamps[at] = stamp
    if (!heldSet.has(stamp)) records.push({ at, record: element })
  })
  for (const [id, known] of cache.byId) if (!heldSet.has(known.stamp) && !sent.has(id)) cache.byId.delete(id)
  return { stamps, records }
}

/** The stamp each record that came through the worker carries. */
const recordStamps = new WeakMap<object, number>()

/** The held records of a list that came through the worker: their stamps to send, the records by stamp. */
export function heldStamps<T extends KeyedRecord>(records: readonly T[]): { stamps: Float64Array; byStamp: Map<number, T> } {
  const byStamp = new Map<number, T>()
  for (const record of records) {
    const stamp = recordStamps.get(record)
    if (stamp !== undefined) byStamp.set(stamp, record)
  }
  return { stamps: Float64Array.from(byStamp.keys()), byStamp }
}

/**
 * The page again, each record the worker left out taken from the list's own (a stamp names one
 * record of one id). Undefined when a stamp names a record the list does not hold.
 */
export function resolvePage(page: StampedPage, byStamp: ReadonlyMap<number, KeyedRecord>): unknown[] | undefined {
  const data = new Array<unknown>(page.stamps.length)
  const sent = new Set<number>()
  for (const { at, record } of page.records) {
    const stamp = page.stamps[at] ?? 0
    if (stamp !== 0 && typeof record === 'object' && record !== null) recordStamps.set(record, stamp)
    data[at] = record
    sent.add(at)
  }
  for (let at = 0; at < page.stamps.length; at++) {
    if (sent.has(at)) continue
    const held = byStamp.get(page.stamps[at] ?? 0)
    if (!held) return undefined
    data[at] = held
  }
  return data
}
