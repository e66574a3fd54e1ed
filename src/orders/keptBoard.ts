/**
 * The order board's last lists and counters, kept in storage so that a start without network (or
 * before the first reply) shows what the merchant last saw, marked as not current. They belong to the
 * signed-in account and store: another account reads nothing, and logout drops them.
 */
import { storageKeys } from '@/core/storageKeys'
import { isRecord, storage } from '@/platform/storage'
import { toOrderCounters, useAppStore, type OrderCounters } from '@/state'
import { toOrderRecords, type OrderRecord } from './types'

/** Orders kept of each list: what a first screen shows. */
export const KEPT_ORDERS = 10
/** Lists kept; the ones received longest ago go first. */
export const KEPT_LISTS = 8

/** What is kept of one list: its first orders and when they came (ms since the epoch). */
export interface KeptList {
  at: number
  orders: OrderRecord[]
}

interface KeptBoard {
  owner: string
  lists: Record<string, KeptList>
  counters?: { at: number; value: OrderCounters }
}

const isKeptBoard = (value: unknown): value is KeptBoard =>
  isRecord(value) && typeof value.owner === 'string' && isRecord(value.lists)

const isKeptList = (value: unknown): value is KeptList =>
  isRecord(value) && typeof value.at === 'number' && Array.isArray(value.orders)

function owner(): string {
  const { userId, storeId } = useAppStore().account
  return userId === undefined || userId === '' ? '' : `${String(userId)}/${String(storeId ?? '')}`
}

function read(): KeptBoard | undefined {
  const who = owner()
  const kept = who ? storage.get(storageKeys.keptBoard, isKeptBoard) : undefined
  return kept?.owner === who ? kept : undefined
}

function change(update: (board: KeptBoard) => void): void {
  const who = owner()
  if (!who) return
  const board = read() ?? { owner: who, lists: {} }
  update(board)
  storage.set(storageKeys.keptBoard, board)
}

/** The kept orders of a list (by its request), if any. */
export function keptList(key: string): KeptList | undefined {
  const kept = read()?.lists[key]
  return isKeptList(kept) ? { at: kept.at, orders: toOrderRecords(kept.orders) } : undefined
}

/** Keeps the first orders of a list, received at `at`. */
export function keepList(key: string, orders: readonly OrderRecord[], at: number = Date.now()): void {
  change((board) => {
    board.lists[key] = { at, orders: orders.slice(0, KEPT_ORDERS) }
    const byAge = Object.entries(board.lists).sort(([, a], [, b]) => (isKeptList(b) ? b.at : 0) - (isKeptList(a) ? a.at : 0))
    board.lists = Object.fromEntries(byAge.slice(0, KEPT_LISTS))
  })
}

/** The kept counters, if any. */
export function keptCounters(): { at: number; value: OrderCounters } | undefined {
  const kept = read()?.counters
  return isRecord(kept) && typeof kept.at === 'number' ? { at: kept.at, value: toOrderCounters(kept.value) } : undefined
}

export function keepCounters(value: OrderCounters, at: number = Date.now()): void {
  change((board) => {
    board.counters = { at, value: { ...value } }
  })
}
