import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { forgetKeyedPages, keyedPageTransport } from '@/core/offThreadTransport'
import { getNetwork } from '@/platform/network'
import { reportListRefusal, reportSignedIn, useAppEvent, useAppStore } from '@/state'
import { keepList, keptList, KEPT_ORDERS } from './keptBoard'
import { ORDER_PAGE_SIZE, RELOAD_MS, coveringPages, mergeOrders, orderListParams, type ListPage } from './orderListData'
import { requestOrderPages, type OrderPageOutcome } from './orderListRequest'
import type { OrderListType, OrderRecord } from './types'

/** What the holder of a list sets. */
export interface OrderListSource {
  /** List filter code of the holder's tab ("" for all orders). */
  state: MaybeRefOrGetter<string | number>
  /** Endpoint that lists orders. */
  urlApi: MaybeRefOrGetter<string>
  type: MaybeRefOrGetter<OrderListType>
  /** The holder's extra filter record, merged into every request; types "3" and "4" write into it. */
  data?: MaybeRefOrGetter<Record<string, unknown> | undefined>
}

export interface UseOrderListOptions {
  /** @default 15000 */
  reloadMs?: number
  /** @default ORDER_PAGE_SIZE */
  pageSize?: number
  /** Load page 1 at once. @default true */
  immediate?: boolean
  /**
   * Keep the list's first orders in storage and show them, as not current, until the first reply
   * (a start without network). @default false
   */
  keep?: boolean
}

export interface UseOrderList {
  orders: ShallowRef<readonly OrderRecord[]>
  keyword: Ref<string>
  /** Pages loaded; the next load-more asks for the one after it. */
  page: Ref<number>
  /** A next-page load is running, or page 1 has not arrived yet. */
  loading: Ref<boolean>
  /** A pull-down is running. */
  refreshing: Ref<boolean>
  /** No further pages. */
  finished: Ref<boolean>
  /** At least one load has ended. */
  settled: Ref<boolean>
  /** The orders shown are those of the last reply: false while kept ones are shown, or after a failed reload. */
  current: Ref<boolean>
  /** When the orders shown were received (ms since the epoch), or null. */
  receivedAt: Ref<number | null>
  /** Orders are shown that may not be current: kept ones, ones a failed reload left, or the phone is offline. */
  stale: ComputedRef<boolean>
  /** Page `n`: 1 replaces the list, a later page is added to it. */
  load(page: number): Promise<void>
  /** Brings every order shown up to date in one go (the 15-second reload). */
  reload(): Promise<void>
  /** Clears the keyword and loads page 1. */
  pullDown(): Promise<void>
  loadMore(): Promise<void>
}

// Names each list to the request worker, which keeps what it last sent per list.
let lastList = 0

/**
 * How often unchanged kept orders are written again, so that their time stays near the truth. Each
 * write rewrites the whole kept board: every reload minute by minute was a large part of what an idle
 * board costs its phone.
 */
const KEPT_REFRESH_MS = 5 * 60_000

/**
 * One paged order list: loads, its 15-second reload of every order shown (never more than one
 * pending reload), the counters refresh after every load, and the answers to "refreshOrderList" and
 * "refresh". A refused or failed load keeps what is shown, marked as not current. Everything stops
 * when the calling scope ends.
 */
export function useOrderList(source: OrderListSource, options: UseOrderListOptions = {}): UseOrderList {
  const { reloadMs = RELOAD_MS, pageSize = ORDER_PAGE_SIZE, immediate = true, keep = false } = options
  const store = useAppStore()
  const network = getNetwork()
  const orders = shallowRef<readonly OrderRecord[]>([])
  const keyword = ref('')
  const page = ref(1)
  const loading = ref(true)
  const refreshing = ref(false)
  const finished = ref(false)
  const settled = ref(false)
  const current = ref(false)
  const receivedAt = ref<number | null>(null)
  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  let alive = true
  // Pages come through the request worker, which passes on only the orders that changed.
  const listName = `list-${++lastList}`
  const transport = keyedPageTransport(listName, () => orders.value)

  function cancelReload(): void {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer)
    reloadTimer = undefined
  }

  const paramsOf = ({ page: n, size }: ListPage): Record<string, unknown> =>
    orderListParams(toValue(source.type), toValue(source.state), n, keyword.value, toValue(source.data) ?? {}, size)

  /** The list's request without page and keyword: what its kept orders are filed under. */
  const keptKey = (): string => {
    const { page: _page, keyword: _keyword, ...filter } = paramsOf({ page: 1 })
    return JSON.stringify([toValue(source.urlApi), filter])
  }

  let keptShown: readonly OrderRecord[] = []
  let keptAt = 0
  function keepShown(): void {
    if (!keep || keyword.value || receivedAt.value === null) return
    const first = orders.value.slice(0, KEPT_ORDERS)
    const same = first.length === keptShown.length && first.every((order, at) => order === keptShown[at])
    if (same && receivedAt.value - keptAt < KEPT_REFRESH_MS) return
    keptShown = first
    keptAt = receivedAt.value
    keepList(keptKey(), first, keptAt)
  }

  /** `pages` replace the list from its start, or (`adding`) come after what it shows. */
  function apply(pages: ListPage[], adding: boolean, incoming: OrderRecord[]): void {
    const asked = pages.reduce((sum, { size }) => sum + (size ?? pageSize), 0)
    orders.value = mergeOrders(orders.value, incoming, adding ? orders.value.length : 0)
    page.value = adding ? (pages[0]?.page ?? page.value) : Math.max(1, Math.ceil(incoming.length / pageSize))
    finished.value = incoming.length < asked
    if (adding) return
    current.value = true
    receivedAt.value = Date.now()
    keepShown()
  }

  async function run(pages: ListPage[], adding: boolean): Promise<void> {
    if (!alive) return
    cancelReload()
    const outcome: OrderPageOutcome = await requestOrderPages(toValue(source.urlApi), pages.map(paramsOf), transport)
    if (!alive) return
    if (outcome.kind === 'orders') {
      // Served: whatever ended before, the session is live (a list is the board's own heartbeat).
      reportSignedIn()
      apply(pages, adding, outcome.orders)
    } else {
      finished.value = true
      if (!adding) current.value = false
    }
    reportListRefusal(listName, outcome.kind === 'refused' ? outcome.msg : null)
    settled.value = true
    loading.value = false
    refreshing.value = false
    // The cycle counts from the counters request, not its reply: a slow counters answer must not
    // hold back the next reload.
    void store.fetchCounters()
    // A refused or empty outcome reloads too, so the cycle never stalls.
    cancelReload()
    reloadTimer = setTimeout(() => void reload(), reloadMs)
  }

  function load(n: number): Promise<void> {
    return n <= 1 ? run([{ page: 1 }], false) : run([{ page: n }], true)
  }

  function reload(): Promise<void> {
    return run(coveringPages(orders.value.length, pageSize), false)
  }

  function pullDown(): Promise<void> {
    keyword.value = ''
    return load(1)
  }

  function loadMore(): Promise<void> {
    loading.value = true
    return load(page.value + 1)
  }

  useAppEvent('refreshOrderList', (text) => {
    keyword.value = text ?? ''
    void load(1)
  })
  useAppEvent('refresh', () => void pullDown())
  // Back from no network: at once, not at the next turn of the cycle.
  const stopWatchingNetwork = network.onBack(() => void reload())

  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      cancelReload()
      stopWatchingNetwork()
      forgetKeyedPages(listName)
      reportListRefusal(listName, null)
    })
  }
  if (keep) {
    const kept = keptList(keptKey())
    if (kept) {
      orders.value = kept.orders
      receivedAt.value = kept.at
      keptShown = kept.orders
      keptAt = kept.at
    }
  }
  if (immediate) void pullDown()

  const stale = computed(() => orders.value.length > 0 && (!current.value || !network.online.value))

  return { orders, keyword, page, loading, refreshing, finished, settled, current, receivedAt, stale, load, reload, pullDown, loadMore }
}
