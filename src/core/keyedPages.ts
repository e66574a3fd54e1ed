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
 * An element of a page as the worker passes it on: a record the page holds unchanged comes as its
 * stamp alone, anything else with its record. Elements without an identity carry stamp 0.
 */
export interface PageEntry {
  stamp: number
  record?: unknown
}

/** The records a page holds, as id and the stamp the record came with. */
export type HeldStamps = ReadonlyArray<readonly [string, number]>

/** What the worker remembers of one list: the last record of each id it stamped. */
export interface StampCache {
  byId: Map<string, { stamp: number; record: KeyedRecord }>
}

export const newStampCache = (): StampCache => ({ byId: new Map() })

// Never given twice in a worker's life, so that a stamp the page holds names one record even when a
// list's cache was dropped.
let lastStamp = 0

/**
 * Gives each record of a page a stamp that changes only when the record does, and leaves out the
 * records the list holds under the same stamp. The cache keeps only records that are held or were
 * just sent, so it never outgrows the list.
 */
export function stampPage(cache: StampCache, data: readonly unknown[], held: HeldStamps): PageEntry[] {
  const heldById = new Map(held)
  const sent = new Set<string>()
  const entries = data.map((element): PageEntry => {
    if (!isKeyedRecord(element)) return { stamp: 0, record: element }
    const id = String(element.id)
    const known = cache.byId.get(id)
    const stamp = known && sameJson(known.record, element) ? known.stamp : ++lastStamp
    cache.byId.set(id, { stamp, record: element })
    sent.add(id)
    return heldById.get(id) === stamp ? { stamp } : { stamp, record: element }
  })
  for (const id of cache.byId.keys()) if (!heldById.has(id) && !sent.has(id)) cache.byId.delete(id)
  return entries
}

/** The stamp each record that came through the worker carries. */
const stamps = new WeakMap<object, number>()

/** The held records of a list that came through the worker: their stamps to send, the records by stamp. */
export function heldStamps<T extends KeyedRecord>(records: readonly T[]): { stamps: [string, number][]; byStamp: Map<number, T> } {
  const held: [string, number][] = []
  const byStamp = new Map<number, T>()
  for (const record of records) {
    const stamp = stamps.get(record)
    if (stamp === undefined) continue
    held.push([String(record.id), stamp])
    byStamp.set(stamp, record)
  }
  return { stamps: held, byStamp }
}

/**
 * The page again, each record the worker left out taken from the list's own (a stamp names one
 * record of one id). Undefined when an entry names a record the list does not hold.
 */
export function resolvePage(entries: readonly PageEntry[], byStamp: ReadonlyMap<number, KeyedRecord>): unknown[] | undefined {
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
