/*
 * Checks the order list that reloads itself every 15 seconds: what it asks for, when it asks, and
 * what it keeps showing when an answer fails. Each test mounts the composable in an effect scope
 * of its own, sets `server.answer`, moves fake time forward and reads the requests sent or the
 * list's refs. Two kinds of reload behave differently: an event starts over at page 1, while the
 * timed reload covers all the orders shown. The store's counters, `listRefusal` and `serverReach`
 * are shared outside the list, so some tests also check what a list leaves there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { appEvents } from '@/state'
import { useAppStore } from '@/state'
import { listRefusal, serverReach } from '@/state'
import { createSimulatedNetwork, setNetworkBackend } from '@/platform/network'
import { useOrderList, type OrderListSource } from './useOrderList'
import { flush, noResult, order, refusal, server, signedOut, success, type Answer, type SentRequest } from './testing/fakeServer'

vi.mock('@/core/request', async () => (await import('./testing/fakeServer')).requestModule)
vi.mock('@/core/util', async () => ({ util: (await import('./testing/fakeServer')).util }))

const LIST = 'merchant/order/order-list'
const COUNT = 'merchant/order/order-count'

/**
 * Ids run on from `from`: `page(20, 3)` gives orders 20, 21 and 22.
 */
function page(from: number, length: number) {
  return Array.from({ length }, (_, i) => order(from + i))
}

/**
 * Holds the scopes mounted by a test so that `afterEach` can stop them; a list left running would
 * go on reacting to events in the next test.
 */
const scopes: ReturnType<typeof effectScope>[] = []
function mountList(source: Partial<OrderListSource> = {}, pageSize = 3, options: { keep?: boolean } = {}) {
  const scope = effectScope()
  scopes.push(scope)
  // The scope stands in for a component, and stopping it is what these tests mean by destroying
  // the list. `run` returns undefined only for a stopped scope, hence the `!`.
  const list = scope.run(() => useOrderList({ state: '1', urlApi: LIST, type: '1', ...source }, { pageSize, ...options }))!
  return { list, stop: () => scope.stop() }
}

/**
 * A function and not a stored array, because the requests grow during a test and have to be read
 * again at each check.
 */
const listRequests = () => server.to(LIST)

beforeEach(() => {
  // Fake timers must be in place before a list is mounted, or its 15-second reload would be set on
  // the real clock.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  server.reset()
  appEvents.reset()
})
afterEach(() => {
  // Scopes are stopped while the timers are still fake, so a list that clears its timer on
  // disposal clears it on the clock it was set on. Stopping a scope twice does no harm, so tests
  // may stop their own.
  while (scopes.length) scopes.pop()?.stop()
  vi.useRealTimers()
  setNetworkBackend()
})

describe('request parameters', () => {
  // Type "1" sends just its state, and type "2" adds `timeType` 2 although its holder has none.
  // For type "3" the list's own code '9' wins over the empty `state` in the holder. Type "4" sends
  // no `state` at all: its code '5' goes out as `serviceAt`, with fixed `orderType` and
  // `timeType`.
  it.each([
    ['1', '6', {}, { page: 1, keyword: '', state: '6' }],
    ['2', 9, { orderType: 3, startTime: '2024-03-03', endTime: '2024-03-05' },
      { page: 1, keyword: '', timeType: 2, state: 9, orderType: 3, startTime: '2024-03-03', endTime: '2024-03-05' }],
    ['3', '9', { orderType: 0, timeType: 2, state: '', serviceAt: 1, startTime: '2024-03-03', endTime: '2024-03-05' },
      { page: 1, keyword: '', orderType: 0, timeType: 2, state: '9', serviceAt: 1, startTime: '2024-03-03', endTime: '2024-03-05' }],
    ['4', '5', {}, { page: 1, keyword: '', orderType: 2, timeType: 1, serviceAt: '5' }],
  ] as const)('type %s with code %s sends the fields of its family', async (type, state, holder, expected) => {
    mountList({ type, state, data: { ...holder } })
    await flush()
    expect(listRequests()[0]?.data).toEqual(expected)
  })

  it('reads the holder record anew at each load, so a changed date range goes out', async () => {
    const holder = reactive({ startTime: '2024-01-01', endTime: '2024-01-01' })
    mountList({ type: '3', state: '', data: holder })
    await flush()
    // The field is changed in place after the first load. A list that copied the holder when
    // mounted would still send '2024-01-01' in the second request.
    holder.startTime = '2024-03-03'
    await vi.advanceTimersByTimeAsync(15000)
    expect(listRequests()[1]?.data).toMatchObject({ startTime: '2024-03-03', state: '' })
  })
})

describe('reload cycle', () => {
  it('reloads the page 15 seconds after each load, then refreshes the counters', async () => {
    mountList()
    await flush()
    expect(server.sent.map((r) => r.url)).toEqual([LIST, COUNT])
    // One millisecond short of the interval there must still be a single list request; the next
    // millisecond brings the second list and counter pair.
    await vi.advanceTimersByTimeAsync(14999)
    expect(listRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.sent.map((r) => r.url)).toEqual([LIST, COUNT, LIST, COUNT])
  })

  it('counts the 15 seconds from the counters request, even when its answer never comes', async () => {
    // The counters promise never settles. If the list waited for it before setting its timer, one
    // lost answer would end the reloading for good.
    server.answer = (request) => (request.url === COUNT ? new Promise<never>(() => {}) : success([order(1)]))
    mountList()
    await flush()
    await vi.advanceTimersByTimeAsync(15000)
    expect(listRequests()).toHaveLength(2)
  })

  // The first load sets a reload for 15 s. Two events at 5 s bring the list requests to three and
  // must replace that timer, not add to it. The single reload then runs at 20 s (four requests)
  // and the next at 35 s (five). A timer left from the first load would fire at 15 s and spoil
  // both counts.
  it('keeps one pending reload when events arrive between reloads', async () => {
    mountList()
    await flush()
    await vi.advanceTimersByTimeAsync(5000)
    appEvents.emit('refreshOrderList')
    appEvents.emit('refresh')
    await flush()
    expect(listRequests()).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(15000)
    expect(listRequests()).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(15000)
    expect(listRequests()).toHaveLength(5)
  })

  it('keeps one pending reload when two loads overlap', async () => {
    let release: (answer: Outcome) => void = () => {}
    type Outcome = Awaited<Answer>
    // Only the search for "slow" is held back. The later, plain reload overtakes it and finishes
    // first, so the late reply arrives when a timer is already set and must not leave a second
    // one.
    server.answer = (request) => (request.url === LIST && request.data.keyword === 'slow'
      ? new Promise<Outcome>((resolve) => { release = resolve })
      : success(request.url === LIST ? [] : { newNum: 0, deliveryNum: 0, appointNum: 0, reminderNum: 0, serviceNum: 0 }))
    mountList()
    await flush()
    appEvents.emit('refreshOrderList', 'slow')
    appEvents.emit('refreshOrderList')
    await flush()
    release(success([]))
    await flush()
    expect(vi.getTimerCount()).toBe(1)
    const before = listRequests().length
    await vi.advanceTimersByTimeAsync(15000)
    expect(listRequests().length - before).toBe(1)
  })

  // A failed load must keep the cycle going: the counters are still asked for and the next reload
  // is still set, so the list recovers without the user.
  it.each([
    ['refused', refusal()],
    ['without result', noResult()],
  ])('reloads 15 s after a load that came back %s', async (_label, failure) => {
    server.answer = (request) => (request.url === LIST ? failure : success({}))
    mountList()
    await flush()
    expect(server.to(COUNT)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(15000)
    expect(listRequests()).toHaveLength(2)
  })

  it('sends nothing more once destroyed, and other lists keep reacting', async () => {
    const first = mountList({ state: '1' })
    mountList({ state: '3' })
    await flush()
    first.stop()
    // Forgets the requests of both first loads, so what follows was sent after the first list was
    // stopped.
    server.sent = []
    appEvents.emit('refreshOrderList', 'abc')
    await vi.advanceTimersByTimeAsync(60000)
    expect(listRequests().every((r) => r.data.state === '3')).toBe(true)
    // Also guards the check above, since `every` is true for an empty array: the other list must
    // really have sent something, with the keyword of the event.
    expect(listRequests()[0]?.data.keyword).toBe('abc')
  })

  it('drops a reply that arrives after the list was destroyed: no counters, no reload', async () => {
    let release: (answer: Awaited<Answer>) => void = () => {}
    server.answer = (request) => (request.url === LIST ? new Promise((resolve) => { release = resolve }) : success({}))
    const { stop } = mountList()
    await flush()
    stop()
    release(success([order(1)]))
    // Sixty seconds would hold four reload cycles, so a timer set by the late reply would show up
    // here.
    await vi.advanceTimersByTimeAsync(60000)
    expect(server.sent.map((r) => r.url)).toEqual([LIST])
  })
})

describe('keyword', () => {
  const keywords = (requests: SentRequest[]) => requests.map((r) => r.data.keyword)

  it('survives the reloads and is dropped by a pull-down', async () => {
    const { list } = mountList()
    await flush()
    appEvents.emit('refreshOrderList', '1234')
    await vi.advanceTimersByTimeAsync(30000)
    await list.pullDown()
    // In order: the first load, the search event, the timed reloads at 15 s and 30 s after it, and
    // the pull-down that drops the keyword.
    expect(keywords(listRequests())).toEqual(['', '1234', '1234', '1234', ''])
  })

  // In all three cases a search for "abc" is active first, so the empty keyword in the last
  // request shows that it was dropped and not merely never set.
  it.each([
    ['a "refresh" event', () => appEvents.emit('refresh')],
    ['"refreshOrderList" without payload', () => appEvents.emit('refreshOrderList')],
    ['an empty search', () => appEvents.emit('refreshOrderList', '')],
  ])('is cleared by %s', async (_label, send) => {
    mountList()
    await flush()
    appEvents.emit('refreshOrderList', 'abc')
    await flush()
    send()
    await flush()
    expect(listRequests().at(-1)?.data).toMatchObject({ page: 1, keyword: '' })
  })
})

describe('paging and items', () => {
  it('appends later pages, marks the end on a short page, and starts over at page 1 on an event', async () => {
    server.answer = (request) => {
      if (request.url !== LIST) return success({})
      const n = Number(request.data.page)
      // Pages 1 and 2 are full with three orders each. Page 3 holds only order 30, and fewer
      // orders than the page size is what marks the end.
      return success(n < 3 ? page(n * 10, 3) : page(n * 10, 1))
    }
    const { list } = mountList()
    await flush()
    await list.loadMore()
    await list.loadMore()
    expect(list.orders.value.map((o) => o.id)).toEqual([10, 11, 12, 20, 21, 22, 30])
    expect(list.finished.value).toBe(true)
    appEvents.emit('refreshOrderList')
    await flush()
    // An event drops the later pages, so the list falls from seven orders to three and is open for
    // more again. The load-more below then has to ask for page 2, not page 4.
    expect(list.orders.value.map((o) => o.id)).toEqual([10, 11, 12])
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    expect(listRequests().at(-1)?.data.page).toBe(2)
  })

  // With nothing loaded before, a failure ends the loading state and offers no further page. Only
  // `current` tells such a list from a queue that is really empty.
  it.each([
    ['refused', refusal()],
    ['without result', noResult()],
    ['after the session ended', signedOut()],
  ])('a first page that came back %s leaves an empty, finished list that is not current', async (_label, failure) => {
    server.answer = (request) => (request.url === LIST ? failure : success({}))
    const { list } = mountList()
    await flush()
    expect(list.settled.value).toBe(true)
    expect(list.orders.value).toEqual([])
    expect(list.finished.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.current.value).toBe(false)
  })
})

describe('the reload of every order shown', () => {
  /** A queue of `ids` served as the server pages it: page n of `size` (3 by default). */
  let queue: (number | [number, Record<string, unknown>])[] = []
  const serveQueue = () => {
    server.answer = (request) => {
      if (request.url !== LIST) return success({})
      // A request without `size` gets pages of 3, matching the default page size of `mountList`.
      // With `size` 9, page 1 is entries 0 to 8; without it, page 2 is entries 3 to 5.
      const size = Number(request.data.size ?? 3)
      const from = (Number(request.data.page) - 1) * size
      return success(queue.slice(from, from + size).map((entry) => (Array.isArray(entry) ? order(entry[0], entry[1]) : order(entry))))
    }
  }
  const ids = (list: ReturnType<typeof mountList>['list']) => list.orders.value.map((o) => o.id)

  // Brings a list to seven orders over three pages, the last one short, as the common start for
  // the reload tests. The `expect` inside makes a broken start fail here and not in the test that
  // uses it.
  async function scrolledToTheEnd() {
    queue = [10, 11, 12, 20, 21, 22, 30]
    serveQueue()
    const { list } = mountList()
    await flush()
    await list.loadMore()
    await list.loadMore()
    // The end: the next page is empty.
    await list.loadMore()
    expect([ids(list), list.finished.value]).toEqual([[10, 11, 12, 20, 21, 22, 30], true])
    return list
  }

  it('asks once for every page loaded and shows a change on page 1 while the list is scrolled to its end', async () => {
    const list = await scrolledToTheEnd()
    queue[0] = [10, { userNote: '不要香菜' }]
    const before = listRequests().length
    await vi.advanceTimersByTimeAsync(15000)
    // Seven orders at 3 to a page take up three pages, so the reload is one request for page 1
    // with size 9. Separate requests per page could miss or repeat an order that moves between
    // them.
    expect(listRequests().slice(before).map((r) => [r.data.page, r.data.size])).toEqual([[1, 9]])
    expect(list.orders.value[0]?.userNote).toBe('不要香菜')
    expect(ids(list)).toEqual([10, 11, 12, 20, 21, 22, 30])
  })

  // All rows reload with size 9. Ten orders fill it, so order 30 drops off and more can be loaded.
  // Six or seven orders come back short of 9, which marks the end. In the last row order 30 moves
  // from the bottom to the top and must not also stay in its old place.
  it.each<[string, (number | [number, Record<string, unknown>])[], number[], boolean]>([
    ['new orders on top push the last one to the next page', [7, 8, 9, 10, 11, 12, 20, 21, 22, 30], [7, 8, 9, 10, 11, 12, 20, 21, 22], true],
    ['an order that left the queue lets the ones below move up', [10, 12, 20, 21, 22, 30], [10, 12, 20, 21, 22, 30], false],
    ['an order moved from page 3 to page 1', [30, 10, 11, 12, 20, 21, 22], [30, 10, 11, 12, 20, 21, 22], false],
  ])('lists each order once when %s', async (_case, after, shown, more) => {
    const list = await scrolledToTheEnd()
    queue = after
    await vi.advanceTimersByTimeAsync(15000)
    expect([ids(list), !list.finished.value]).toEqual([shown, more])
    if (!more) return
    // The pages loaded are counted anew: the next load-more asks for the page after them.
    await list.loadMore()
    // Nine orders shown count as three pages, so page 4 is next. At the normal size of 3 it starts
    // at entry 9, which is order 30, and completes the queue without a gap or a repeat.
    expect(listRequests().at(-1)?.data).toMatchObject({ page: Math.ceil(shown.length / 3) + 1 })
    expect(ids(list)).toEqual(after)
  })

  // Two orders fit on one page, so the timed reload sends the same fields as the first load and no
  // `size`.
  it('asks for the first page as it is loaded at first while the orders shown fit on it', async () => {
    queue = [1, 2]
    serveQueue()
    mountList()
    await flush()
    await vi.advanceTimersByTimeAsync(15000)
    expect(listRequests().map((r) => r.data)).toEqual([
      { page: 1, keyword: '', state: '1' },
      { page: 1, keyword: '', state: '1' },
    ])
  })

  // The last column is the text expected in `listRefusal`: only a refusal carries a server
  // message, and the other two failures leave it null.
  it.each<[string, Awaited<Answer>, string | null]>([
    ['refused', refusal('门店已停用'), '门店已停用'],
    ['without result', noResult(), null],
    ['after the session ended', signedOut(), null],
  ])('keeps the orders shown when it comes back %s, marked as not current, until one succeeds', async (_case, failure, said) => {
    const list = await scrolledToTheEnd()
    server.answer = (request) => (request.url === LIST ? failure : success({}))
    await vi.advanceTimersByTimeAsync(15000)
    // Unlike a failed first page, a failed reload must not empty the list; it keeps the seven
    // orders and marks them stale.
    expect([ids(list), list.current.value, list.stale.value, listRefusal.value]).toEqual([[10, 11, 12, 20, 21, 22, 30], false, true, said])
    expect(serverReach.signedOut).toBe(failure.kind === 'signedOut')
    serveQueue()
    await vi.advanceTimersByTimeAsync(15000)
    // One good reload clears all the marks together: current again, not stale, no refusal text and
    // no longer signed out.
    expect([list.current.value, list.stale.value, listRefusal.value, serverReach.signedOut]).toEqual([true, false, null, false])
  })

  it('says no refusal any more once its list is gone', async () => {
    server.answer = (request) => (request.url === LIST ? refusal('门店已停用') : success({}))
    const { stop } = mountList()
    await flush()
    expect(listRefusal.value).toBe('门店已停用')
    stop()
    // The refusal text lives outside the list, so the list has to clear it when its scope stops,
    // or the message would outlast the orders it belongs to.
    expect(listRefusal.value).toBeNull()
  })
})

describe('without network', () => {
  it('shows its orders as not current while offline and reloads them at once when the network is back', async () => {
    const network = createSimulatedNetwork()
    setNetworkBackend(network)
    server.answer = (request) => (request.url === LIST ? success(page(1, 2)) : success({}))
    const { list } = mountList()
    await flush()
    network.set(false)
    await flush()
    expect(list.stale.value).toBe(true)
    // Only 5 of the 15 seconds pass, so the one extra request below comes from the network's
    // return and not from the timer.
    await vi.advanceTimersByTimeAsync(5000)
    const before = listRequests().length
    network.set(true)
    await flush()
    expect(listRequests().length).toBe(before + 1)
    expect(list.stale.value).toBe(false)
  })
})

describe('counters', () => {
  it('replaces the global counters on success and keeps them otherwise', async () => {
    const store = useAppStore()
    const counts = { newNum: 3, deliveryNum: 0, appointNum: 0, reminderNum: 0, serviceNum: 1 }
    server.answer = (request) => (request.url === COUNT ? success(counts) : success([]))
    mountList()
    await flush()
    expect(store.count).toEqual(counts)
    // Only the counters are refused while the list still loads, and the store must keep the last
    // known numbers instead of clearing them.
    server.answer = (request) => (request.url === COUNT ? refusal() : success([]))
    await vi.advanceTimersByTimeAsync(15000)
    expect(store.count).toEqual(counts)
  })

  it('reads a counter missing from a successful reply as "0", so its badge does not keep an old count', async () => {
    const store = useAppStore()
    server.answer = (request) => (request.url === COUNT ? success({ newNum: 3, serviceNum: 1 }) : success([]))
    mountList()
    await flush()
    // Covers both ways a counter can lack a value: `deliveryNum` is null and `serviceNum`, which
    // was 1 before, is left out. Both must read as the text '0', while `newNum` passes through as
    // the number 4.
    server.answer = (request) => (request.url === COUNT ? success({ newNum: 4, deliveryNum: null }) : success([]))
    await vi.advanceTimersByTimeAsync(15000)
    expect(store.count).toEqual({ newNum: 4, deliveryNum: '0', appointNum: '0', reminderNum: '0', serviceNum: '0' })
  })
})
