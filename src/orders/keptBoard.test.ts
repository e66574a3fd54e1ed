/*
 * Checks what of the order board survives a restart: lists and counters are kept through storage,
 * then read back by a newly started composable. The composables run in effect scopes instead of
 * components, so a test can end one by stopping its scope. A restart is played by a new scope, for
 * the counters also by a new Pinia, while storage stays as it was. Signing in has to come first,
 * because kept data is read and written only for a signed-in owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { storageKeys } from '@/core/storageKeys'
import { storage } from '@/platform/storage'
import { appEvents, useAppStore } from '@/state'
import { KEPT_LISTS, KEPT_ORDERS, keepList, keptList } from './keptBoard'
import { useBoardCounters } from './useBoardCounters'
import { useOrderList } from './useOrderList'
import { counters, flush, order, server, success, type Answer } from './testing/fakeServer'

// Only the network is replaced; storage, the app store and the kept board run for real.
vi.mock('@/core/request', async () => (await import('./testing/fakeServer')).requestModule)

const LIST = 'merchant/order/order-list'
const COUNT = 'merchant/order/order-count'
const scopes: ReturnType<typeof effectScope>[] = []

/**
 * Gives a composable an owner outside a component. The scope is remembered so that its effects can
 * be stopped by the test or by `afterEach`.
 */
function inScope<T>(run: () => T): T {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(run)!
}

const mountList = (state = '1') => inScope(() => useOrderList({ state, urlApi: LIST, type: '1' }, { keep: true }))
const ids = (orders: readonly { id: unknown }[]) => orders.map((o) => o.id)
const signIn = (userId: number, storeId = 7) => useAppStore().setAccount({ userId, storeId })

/** Lists answered with `orders`, or left waiting while `hold` is set. */
let hold: Promise<never> | undefined
/**
 * `hold` is looked at when a request arrives, not when `serve` is called, so setting it later also
 * holds back an answer function already in place.
 */
function serve(orders: unknown[], count = counters): void {
  server.answer = (request): Answer => {
    if (hold) return hold
    return success(request.url === COUNT ? count : request.url === LIST ? orders : null)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  server.reset()
  appEvents.reset()
  storage.remove(storageKeys.account)
  // Every test signs in as account 1 of store 7, so a board left by the previous test would have
  // the same owner and be shown.
  storage.remove(storageKeys.keptBoard)
  hold = undefined
  signIn(1)
})
afterEach(() => {
  // Ends the running lists before real timers return, so none goes on reloading into the next
  // test.
  while (scopes.length) scopes.pop()?.stop()
  vi.useRealTimers()
})

describe('the kept lists of the board', () => {
  it('shows the orders kept of its queue at start, not current, until the first reply replaces them', async () => {
    vi.setSystemTime(Date.parse('2025-03-05T12:30:00+08:00'))
    serve([order(1), order(2)])
    mountList()
    await flush()
    scopes.pop()?.stop()

    vi.setSystemTime(Date.parse('2025-03-05T13:00:00+08:00'))
    let answer: (outcome: Awaited<Answer>) => void = () => {}
    // Hands the reply to the test, which can then look at the list while its first request is
    // still open.
    server.answer = (request) => (request.url === LIST ? new Promise((resolve) => { answer = resolve }) : success(counters))
    const list = mountList()
    await flush()
    expect([ids(list.orders.value), list.current.value, list.stale.value]).toEqual([[1, 2], false, true])
    // The time belongs to the kept orders, 12:30, not to the second start at 13:00.
    expect(list.receivedAt.value).toBe(Date.parse('2025-03-05T12:30:00+08:00'))

    answer(success([order(3)]))
    await flush()
    expect([ids(list.orders.value), list.current.value, list.stale.value]).toEqual([[3], true, false])
  })

  it('keeps each queue apart, and the first orders of a long list only', async () => {
    serve(Array.from({ length: KEPT_ORDERS + 5 }, (_, i) => order(i + 1)))
    mountList('1')
    // The first list has already sent its request while mounting, so this new answer reaches only
    // the second one.
    serve([order(90)])
    mountList('6')
    await flush()
    // The key is the request's address and parameters as JSON. Of the 15 orders served, 10 are
    // kept.
    expect(keptList(JSON.stringify([LIST, { state: '1' }]))?.orders).toHaveLength(KEPT_ORDERS)
    expect(ids(keptList(JSON.stringify([LIST, { state: '6' }]))?.orders ?? [])).toEqual([90])
  })

  it('writes a changed list at once, and unchanged orders again only every five minutes', async () => {
    const start = Date.parse('2025-03-05T12:00:00+08:00')
    vi.setSystemTime(start)
    serve([order(1)])
    mountList()
    await flush()
    const kept = () => keptList(JSON.stringify([LIST, { state: '1' }]))
    // Installed after the first write, so it counts later ones only: four minutes hold 16 reloads,
    // and none may write.
    const writes = vi.spyOn(storage, 'set')
    await vi.advanceTimersByTimeAsync(4 * 60_000)
    expect([kept()?.at, writes.mock.calls.length]).toEqual([start, 0])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(kept()?.at).toBe(Date.now())
    serve([order(2), order(1)])
    await vi.advanceTimersByTimeAsync(15_000)
    expect([ids(kept()?.orders ?? []), kept()?.at]).toEqual([[2, 1], Date.now()])
    writes.mockRestore()
  })

  it('keeps no searched list', async () => {
    serve([order(1)])
    mountList()
    await flush()
    serve([order(5)])
    // A search uses the same queue, so storing its result would replace order 1 with order 5 under
    // the queue's key.
    appEvents.emit('refreshOrderList', '5')
    await flush()
    expect(ids(keptList(JSON.stringify([LIST, { state: '1' }]))?.orders ?? [])).toEqual([1])
  })

  // The owner changes from "1/7" to "2/7" or "1/8" in the first two cases. In the third it is
  // "1/7" again, so that case passes only if logout itself dropped the board.
  it.each<[string, () => void]>([
    ['another account', () => signIn(2)],
    ['another store of the account', () => signIn(1, 8)],
    ['the same account after a logout', () => { useAppStore().delAccount(); signIn(1) }],
  ])('shows nothing kept to %s', async (_case, next) => {
    serve([order(1)])
    mountList()
    await flush()
    next()
    // With no reply ever coming, any order shown could only be a kept one.
    hold = new Promise<never>(() => {})
    expect(mountList().orders.value).toEqual([])
  })

  it('keeps the lists received last, and no more of them', () => {
    // Ten lists are written with 8 allowed: 1 and 2 are the oldest and go, which leaves list 3,
    // received at 3000, as the oldest kept.
    for (let n = 1; n <= KEPT_LISTS + 2; n++) keepList(`list ${n}`, [order(n)], n * 1000)
    expect(keptList('list 1')).toBeUndefined()
    expect(keptList('list 2')).toBeUndefined()
    expect(keptList('list 3')?.at).toBe(3000)
    expect(keptList(`list ${KEPT_LISTS + 2}`)?.orders).toHaveLength(1)
  })
})

describe('the kept counters of the board', () => {
  const newOrders = (newNum: number) => ({ ...counters, newNum })

  it('shows the counters kept until the first reply, marked, and keeps every reply', async () => {
    serve([], newOrders(4))
    inScope(() => useBoardCounters())
    await useAppStore().fetchCounters()
    await flush()

    // A new Pinia starts without the fetched counters, so the 4 expected below can come only from
    // storage.
    setActivePinia(createPinia())
    signIn(1)
    hold = new Promise<never>(() => {})
    const board = inScope(() => useBoardCounters())
    expect([useAppStore().count.newNum, board.stale.value]).toEqual([4, true])

    hold = undefined
    serve([], newOrders(6))
    await useAppStore().fetchCounters()
    await flush()
    expect([useAppStore().count.newNum, board.stale.value]).toEqual([6, false])
    // A third start shows that the later reply, 6, replaced the kept 4.
    setActivePinia(createPinia())
    signIn(1)
    inScope(() => useBoardCounters())
    expect(useAppStore().count.newNum).toBe(6)
  })
})
