/** The goods list screen's state: tabs with counters, the category column, paging, shelf operations. */
import { reactive, ref } from 'vue'
import { api } from '@/core/api'
import { confirmed, showOutcomeRefusal } from '@/core/refusal'
import { requestOutcome } from '@/core/request'
import { storageKeys } from '@/core/storageKeys'
import { useSljz } from '@/core/useSljz'
import { util } from '@/core/util'
import { isFailParams, throttle } from '@/core/utils'
import { feedback } from '@/platform/feedback'
import { onScreenHide, onScreenShow, onScreenUnload } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import {
  buttonConfirmation, type CategoryEntry, type CounterField, entryOf, FIRST_TAB, GOODS_TABS, type GoodsSummary, moreItems,
  type OperationType, sheetConfirmation,
} from './goodsRules'
import { goodsTexts, operationTexts } from './texts'

export const PAGE_SIZE = 10
/** Shelf changes and quick edits reload this long after their toast. */
export const RELOAD_DELAY_MS = 1000
/** The loading overlay stays this long after a page arrived. */
export const OVERLAY_HOLD_MS = 300
const THROTTLE_MS = 300

export type QuickEditKind = 'price' | 'stock'

export function useGoodsList() {
  const tab = ref(FIRST_TAB)
  const categories = ref<CategoryEntry[]>([])
  /** Position of the chosen category in the column, also kept under "XB_key". */
  const position = ref(0)
  /** Goes up each time the column arrives after a category choice: the column then scrolls to its top. */
  const columnArrivals = ref(0)
  const counters = reactive(Object.fromEntries(GOODS_TABS.map((t) => [t.counter, '0'])) as Record<CounterField, string>)
  const params = reactive({ categoryId: '' as number | '', type: 1 })
  const overlay = ref(false)
  const quickEdit = reactive({ open: false, kind: 'price' as QuickEditKind, value: '', busy: false, goods: null as GoodsSummary | null })

  const paging = useSljz<GoodsSummary>(() => void requestPage())
  // The list as its pages: appending one renders that page alone, however long the list has grown.
  const pages = paging.pages
  // Each load of a list gets a number; a page that answers an earlier load is dropped.
  let load = 0
  let overlayTimer: ReturnType<typeof setTimeout> | undefined
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  function startLoad(): number {
    load += 1
    paging.reset()
    return load
  }

  async function fetchCategories(): Promise<void> {
    const outcome = await requestOutcome<CategoryEntry[]>({ url: api.spfl, data: { type: 1 } })
    if (outcome.kind === 'success' && Array.isArray(outcome.reply.data)) categories.value = outcome.reply.data
  }

  function hideOverlaySoon(): void {
    clearTimeout(overlayTimer)
    overlayTimer = setTimeout(() => (overlay.value = false), OVERLAY_HOLD_MS)
  }

  async function requestPage(): Promise<void> {
    const ticket = load
    const data = { categoryId: params.categoryId, type: params.type, page: paging.page.value, size: PAGE_SIZE, goodsType: 1 }
    const outcome = await requestOutcome<GoodsSummary[]>({ url: api.splb, data })
    if (ticket !== load) return
    if (outcome.kind === 'success') {
      const entries = Array.isArray(outcome.reply.data) ? outcome.reply.data.map(entryOf) : []
      paging.applyPage(entries, PAGE_SIZE)
      const first = pages.value[0]?.[0]
      if (first) storage.set(storageKeys.goodsStoreId, first.storeId)
      for (const { counter } of GOODS_TABS) {
        const value = outcome.reply[counter]
        if (value !== undefined && value !== null) counters[counter] = String(value)
      }
    } else {
      // The list stays as it was and says the page is missing; a retry or the next bottom asks again.
      paging.failPage()
    }
    hideOverlaySoon()
  }

  async function runTabLoad(index: number): Promise<void> {
    tab.value = index
    overlay.value = true
    const ticket = startLoad()
    params.type = index + 1
    if (index !== FIRST_TAB) {
      params.categoryId = ''
      return requestPage()
    }
    await fetchCategories()
    if (ticket !== load) return
    storage.set(storageKeys.backKey, position.value)
    params.categoryId = categories.value[position.value]?.id ?? ''
    void requestPage()
    void fetchCategories()
  }

  function runCategoryChoice(index: number): void {
    position.value = index
    storage.set(storageKeys.backKey, index)
    startLoad()
    params.type = FIRST_TAB + 1
    params.categoryId = categories.value[index]?.id ?? ''
    void requestPage()
    void fetchCategories().then(() => (columnArrivals.value += 1))
  }

  let pendingReload: (() => void) | null = null
  function reloadLater(run: () => void): void {
    clearTimeout(reloadTimer)
    pendingReload = run
    reloadTimer = setTimeout(() => {
      pendingReload = null
      run()
    }, RELOAD_DELAY_MS)
  }
  const reloadTab = () => reloadLater(() => void runTabLoad(tab.value))

  /** Sends an operation under the overlay; true when the server took it. */
  async function send(data: Record<string, unknown>): Promise<boolean> {
    overlay.value = true
    clearTimeout(overlayTimer)
    const outcome = await requestOutcome({ url: api.spcz, method: 'POST', data })
    overlay.value = false
    showOutcomeRefusal(outcome)
    return outcome.kind === 'success'
  }

  async function runButton(goods: GoodsSummary, type: OperationType): Promise<void> {
    if (!(await confirmed(buttonConfirmation(type, goods.name)))) return
    if (!(await send({ id: goods.id, type }))) return
    util.message(goodsTexts.done, 1)
    reloadTab()
  }

  async function runMore(goods: GoodsSummary): Promise<void> {
    const items = moreItems(goods)
    const chosen = await feedback.actionSheet({ itemList: items.map((type) => operationTexts[type]) })
    const type = chosen === undefined ? undefined : items[chosen]
    if (type === undefined) return
    if (!(await confirmed(sheetConfirmation(type)))) return
    if (!(await send({ id: goods.id, type }))) return
    util.message(goodsTexts.done, 1)
    const at = position.value
    reloadLater(() => runCategoryChoice(at))
  }

  function openQuickEdit(goods: GoodsSummary, kind: QuickEditKind): void {
    if (Number(goods.isSpecs) === 1) return
    Object.assign(quickEdit, { open: true, kind, value: String(goods[kind] ?? ''), busy: false, goods })
  }

  async function saveQuickEdit(): Promise<void> {
    const goods = quickEdit.goods
    if (!goods || quickEdit.busy) return
    const field = quickEdit.kind
    if (!isFailParams({ [field]: quickEdit.value }, undefined, { price: goodsTexts.enterPrice, stock: goodsTexts.enterStock })) return
    quickEdit.busy = true
    const saved = await send({ id: goods.id, [field]: quickEdit.value })
    quickEdit.busy = false
    if (!saved) return
    util.message(goodsTexts.saved, 1, 1000)
    quickEdit.open = false
    reloadTab()
  }

  // Returning from the editor: the first tab shows what was saved, even into an empty category.
  let shown = false
  onScreenShow(() => {
    if (!shown) {
      shown = true
      return
    }
    if (pendingReload) {
      const run = pendingReload
      pendingReload = null
      run()
    } else if (tab.value === FIRST_TAB) {
      runCategoryChoice(position.value)
    }
  })
  const dropTimers = () => {
    clearTimeout(reloadTimer)
    clearTimeout(overlayTimer)
  }
  // A reload still waiting when the screen is covered runs when it shows again.
  onScreenHide(() => clearTimeout(reloadTimer))
  onScreenUnload(() => {
    pendingReload = null
    dropTimers()
  })

  return {
    tab,
    categories,
    position,
    columnArrivals,
    counters,
    params,
    overlay,
    quickEdit,
    list: paging.dataList,
    pages,
    loaded: paging.isget,
    finished: paging.mygd,
    failed: paging.failed,
    /** A first page asked again with its tab (the categories may have failed with it), a later one alone. */
    retry: () => (paging.page.value === 1 ? void runTabLoad(tab.value) : paging.retry()),
    reachBottom: paging.reachBottom,
    fetchCategories,
    loadTab: throttle((index: number) => void runTabLoad(index), THROTTLE_MS),
    chooseCategory: throttle((index: number) => runCategoryChoice(index), THROTTLE_MS),
    runButton,
    runMore,
    openQuickEdit,
    saveQuickEdit,
  }
}
