import { getCurrentScope, onScopeDispose, ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { forgetKeyedPages, keyedPageTransport } from '@/core/offThreadTransport'
import { requestOutcome } from '@/core/request'
import { useAppEvent } from '@/state'
import { useAppStore } from '@/state'
import { ORDER_PAGE_SIZE, RELOAD_MS, mergeOrders, orderListParams } from './orderListData'
import { toOrderRecords, type OrderListType, type OrderRecord } from './types'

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
}

export interface UseOrderList {
  orders: ShallowRef<readonly OrderRecord[]>
  keyword: Ref<string>
  /** Page of the last successful load; the next load-more asks for the one after it. */
  page: Ref<number>
  /** A next-page load is running, or page 1 has not arrived yet. */
  loading: Ref<boolean>
  /** A pull-down is running. */
  refreshing: Ref<boolean>
  /** No further pages. */
  finished: Ref<boolean>
  /** At least one load has ended. */
  settled: Ref<boolean>
  load(page: number): Promise<void>
  /** Clears the keyword and loads page 1. */
  pullDown(): Promise<void>
  loadMore(): Promise<void>
}

// Names each list to the request worker, which keeps what it last sent per list.
let lastList = 0

/**
 * One paged order list: loads, its 15-second reload cycle (never more than one pending reload),
 * the counters refresh after every load, and the answers to "refreshOrderList" and "refresh".
 * Everything stops when the calling scope ends.
 */
export function useOrderList(source: OrderListSource, options: UseOrderListOptions = {}): UseOrderList {
  const { reloadMs = RELOAD_MS, pageSize = ORDER_PAGE_SIZE, immediate = true } = options
  const store = useAppStore()
  const orders = shallowRef<readonly OrderRecord[]>([])
  const keyword = ref('')
  const page = ref(1)
  const loading = ref(true)
  const refreshing = ref(false)
  const finished = ref(false)
  const settled = ref(false)
  // Where each loaded page begins in `orders`, so a reload of a later page replaces it in place.
  let pageStarts: number[] = [0]
  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  let alive = true
  // Pages come through the request worker, which passes on only the orders that changed.
  const listName = `list-${++lastList}`
  const transport = keyedPageTransport(listName, () => orders.value)

  function cancelReload(): void {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer)
    reloadTimer = undefined
  }

  function apply(n: number, incoming: OrderRecord[]): void {
    const start = n === 1 ? 0 : Math.min(pageStarts[n - 1] ?? orders.value.length, orders.value.length)
    orders.value = mergeOrders(orders.value, incoming, start)
    pageStarts = [...pageStarts.slice(0, n - 1), start]
    page.value = n
    finished.value = incoming.length < pageSize
  }

  async function load(n: number): Promise<void> {
    if (!alive) return
    cancelReload()
    const holder = toValue(source.data) ?? {}
    const params = orderListParams(toValue(source.type), toValue(source.state), n, keyword.value, holder)
    const outcome = await requestOutcome({ url: toValue(source.urlApi), data: params }, transport)
    if (!alive) return
    if (outcome.kind === 'success') apply(n, toOrderRecords(outcome.reply.data))
    else finished.value = true
    settled.value = true
    loading.value = false
    refreshing.value = false
    // The cycle counts from the counters request, not its reply: a slow counters answer must not
    // hold back the next reload.
    void store.fetchCounters()
    // A refused or empty outcome reloads too, so the cycle never stalls.
    cancelReload()
    reloadTimer = setTimeout(() => void load(n), reloadMs)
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

  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      cancelReload()
      forgetKeyedPages(listName)
    })
  }
  if (immediate) void pullDown()

  return { orders, keyword, page, loading, refreshing, finished, settled, load, pullDown, loadMore }
}
