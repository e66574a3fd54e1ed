/* eslint-disable vue/one-component-per-file -- a screen and its host frame */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { Outcome, RequestOptions } from '@/core/request'
import { createRecordingFeedback, setFeedbackBackend } from '@/platform/feedback'
import { createNavigation, provideScreen } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import type { GoodsSummary } from './goodsRules'
import { useGoodsList } from './useGoodsList'

interface Sent {
  url: string
  data: Record<string, unknown>
  method: string
}
/**
 * An answer may be a promise, which lets a test hold a reply back and release it later.
 */
type Answer = (request: Sent) => Outcome | Promise<Outcome>

/**
 * `vi.mock` is lifted above the imports, so its factory can use this state only because it is
 * hoisted as well. Tests replace `answer` in mid-run to change how the server behaves.
 */
const fake = vi.hoisted(() => ({ sent: [] as Sent[], answer: (() => ({ kind: 'none' })) as Answer }))
vi.mock('@/core/request', () => ({
  requestOutcome: (options: RequestOptions) => {
    // The data is copied when the request is made, so later changes to the caller's object do not
    // alter the record. The method is brought to upper case, with GET as the default.
    const request = { url: options.url, data: { ...(options.data ?? {}) }, method: (options.method ?? 'GET').toUpperCase() }
    fake.sent.push(request)
    return Promise.resolve(fake.answer(request))
  },
  shownByClient: () => false,
}))
// `modal` resolves at once, so code awaiting a confirmation goes on without a tap.
vi.mock('@/core/util', () => ({ util: { message: vi.fn(), modal: vi.fn(() => Promise.resolve()) } }))

const CATEGORIES = [{ id: 7, name: '盖饭', isRequire: 2, customName: '' }, { id: 8, name: '面食', isRequire: 1, customName: '' }]
/**
 * An item on the shelf with one price: `isSpecs` counts as multiple only when it is 1. The null
 * sales figure is cast past the type on purpose, to see it turned into 0.
 */
const goods = (id: number): GoodsSummary => ({
  id, storeId: 3, name: `商品${id}`, icon: '', price: '1.00', stock: 5, salesNum: null as unknown as number, isSpecs: 2, isRecommend: 2, display: 1,
})
/**
 * `extra` lands beside `data` in the reply, not inside it; the goods list passes its counters this
 * way.
 */
const success = (data: unknown, extra: Record<string, unknown> = {}): Outcome => ({ kind: 'success', reply: { code: 1, msg: '', data, ...extra } })
const counters = { allTotal: 31, noStock: 4, sellOutTotal: 3, errDisplay: 4, noDisplay: 3, recycleTotal: 2 }

/** A server whose goods list holds `total` entries in every list. */
function serving(total: number): Answer {
  // Pages hold up to ten entries with running ids. For a total of 25, page 3 starts at 20 and
  // returns min(10, 5) = 5 items, ids 21 to 25. A page past the end is an empty success, not a
  // failure. Requests for other addresses succeed with null.
  return (request) => {
    if (request.url.endsWith('category-basic')) return success(CATEGORIES)
    if (request.url.endsWith('get-food-list')) {
      const start = (Number(request.data.page) - 1) * 10
      return success(Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => goods(start + i + 1)), counters)
    }
    return success(null)
  }
}
/**
 * Only the goods list requests, in the order sent, so category and operation requests do not
 * disturb the counts.
 */
const pages = () => fake.sent.filter((r) => r.url.endsWith('get-food-list')).map((r) => r.data)
/**
 * Lets pending promises settle without moving the fake clock, so later delays stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Puts the goods screen above an index screen, so that `navigateBack(1)` really leaves it. The
 * composable runs in the setup of a child, after the host has provided the screen entry. The
 * returned `nav` lets tests scroll, leave and return.
 */
function mountList() {
  const nav = createNavigation({ isTab: () => false, exists: () => true })
  nav.reLaunch('/qx_shd/index/dp-index')
  nav.navigateTo('/qx_shd/my/storeset/goods/index')
  const entry = nav.current()
  if (!entry) throw new Error('no screen')
  let list: ReturnType<typeof useGoodsList> | undefined
  const Screen = defineComponent({
    setup() {
      list = useGoodsList()
      return () => h('div')
    },
  })
  mount(defineComponent({ setup: () => { provideScreen(entry, nav); return () => h(Screen) } }))
  return { nav, list: list as ReturnType<typeof useGoodsList> }
}

let feedback: ReturnType<typeof createRecordingFeedback>
// The stored shop id is removed so that a test finds it only if its own run wrote it. Each test
// also gets a fresh feedback recorder, so dialogs of an earlier test are not found.
beforeEach(() => {
  vi.useFakeTimers()
  fake.sent = []
  storage.remove?.('storeId_key')
  feedback = createRecordingFeedback()
  setFeedbackBackend(feedback)
})
afterEach(() => vi.useRealTimers())

describe('paging', () => {
  // A full first page of 10 leaves the end open: page 2 is asked for, comes back empty and
  // finishes the list. With 0 or 7 entries the first page is already short, so reaching the bottom
  // sends nothing. The footer shows only for a list that is both loaded and empty.
  it.each([
    [10, false, '', [1, 2]],
    [0, true, '1', [1]],
    [7, true, '', [1]],
  ])('a first page of %i entries: finished %s, empty footer "%s", pages asked %j', async (total, finished, nodata, asked) => {
    fake.answer = serving(total)
    const { list, nav } = mountList()
    list.loadTab(0)
    await flush()
    expect(list.finished.value).toBe(finished)
    expect(list.loaded.value && list.list.value.length === 0 ? '1' : '').toBe(nodata)
    nav.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    expect(pages().map((p) => p.page)).toEqual(asked)
    if (total === 10) expect(list.finished.value).toBe(true)
  })

  it('sends the five parameters whole, the chosen category’s id, and keeps the counters of the reply', async () => {
    fake.answer = serving(3)
    const { list } = mountList()
    list.loadTab(0)
    await flush()
    // `type` is the tab index plus 1. The first tab sends the id of its chosen category, here the
    // first one, 7.
    expect(pages()[0]).toEqual({ categoryId: 7, type: 1, page: 1, size: 10, goodsType: 1 })
    // The counters arrive as numbers and are kept as text: 31 becomes "31".
    expect(list.counters).toEqual(Object.fromEntries(Object.entries(counters).map(([k, v]) => [k, String(v)])))
    expect(list.list.value[0].salesNum).toBe(0)
    expect(storage.get('storeId_key')).toBe(3)
    await vi.advanceTimersByTimeAsync(301)
    list.loadTab(3)
    await flush()
    // Tab index 3 gives type 4, and outside the first tab the category is sent as an empty text.
    expect(pages()[1]).toEqual({ categoryId: '', type: 4, page: 1, size: 10, goodsType: 1 })
  })

  it('keeps the list after a failed next page and asks for the same page on the next scroll', async () => {
    fake.answer = serving(25)
    const { list, nav } = mountList()
    list.loadTab(0)
    await flush()
    const working = fake.answer
    // Only the goods list fails; other requests still get the normal answers.
    fake.answer = (request) => (request.url.endsWith('get-food-list') ? { kind: 'none' } : working(request))
    nav.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    expect(list.list.value).toHaveLength(10)
    fake.answer = working
    nav.reachBottom()
    await vi.advanceTimersByTimeAsync(300)
    // The failed page 2 must not advance the page number. The second scroll asks for 2 again, and
    // the list grows from 10 to 20 without a gap.
    expect(pages().map((p) => p.page)).toEqual([1, 2, 2])
    expect(list.list.value).toHaveLength(20)
  })

  it('drops a page that answers an earlier category choice', async () => {
    fake.answer = serving(3)
    const { list } = mountList()
    list.loadTab(0)
    await flush()
    // Holds the resolver of the delayed reply. The empty function is only a start value, until the
    // request for category 7 replaces it.
    let late: (outcome: Outcome) => void = () => undefined
    const working = fake.answer
    // The goods list request for category 7 stays open until the test releases it. Anything else
    // is answered at once.
    fake.answer = (request) => (request.data.categoryId === 7 && request.url.endsWith('get-food-list') ? new Promise((resolve) => (late = resolve)) : working(request))
    await vi.advanceTimersByTimeAsync(301)
    list.chooseCategory(0)
    await vi.advanceTimersByTimeAsync(301)
    fake.answer = (request) => (request.url.endsWith('get-food-list') ? success([goods(99)], counters) : working(request))
    list.chooseCategory(1)
    await flush()
    // The older reply arrives after the newer list is shown. If it were taken, items 1 and 2 would
    // replace item 99, which belongs to the category chosen last.
    late(success([goods(1), goods(2)], counters))
    await flush()
    expect(list.list.value.map((g) => g.id)).toEqual([99])
  })
})

describe('returning to the screen', () => {
  // The list is empty before leaving, so an empty list must not be taken as a reason to skip the
  // reload. Coming back asks for page 1 of category 8, the one chosen last, and the new item
  // appears.
  it('reloads the chosen category on every return to the first tab, also an empty one', async () => {
    fake.answer = serving(0)
    const { list, nav } = mountList()
    list.loadTab(0)
    await vi.advanceTimersByTimeAsync(301)
    list.chooseCategory(1)
    await vi.advanceTimersByTimeAsync(301)
    const before = pages().length
    fake.answer = serving(1)
    nav.navigateTo('/qx_shd/my/storeset/spgl/fbsp?type=1')
    nav.navigateBack(1)
    await flush()
    expect(pages().slice(before)).toEqual([{ categoryId: 8, type: 1, page: 1, size: 10, goodsType: 1 }])
    expect(list.list.value).toHaveLength(1)
  })

  // Leaving and returning on tab index 2 sends no further list request, in contrast to the first
  // tab.
  it('keeps the list of another tab', async () => {
    fake.answer = serving(2)
    const { list, nav } = mountList()
    list.loadTab(2)
    await flush()
    const before = pages().length
    nav.navigateTo('/qx_shd/my/storeset/spgl/fbsp?type=1')
    nav.navigateBack(1)
    await flush()
    expect(pages()).toHaveLength(before)
  })
})

describe('operations', () => {
  it('reloads the current tab 1000 ms after a button operation, and never once the screen was left', async () => {
    fake.answer = serving(2)
    const { list, nav } = mountList()
    list.loadTab(1)
    await flush()
    await list.runButton(list.list.value[0], 2)
    // The `type` in this body is the operation, 2 for taking off the shelf. The 2 in the later
    // list request is the tab, index 1 plus 1.
    expect(fake.sent.at(-1)).toEqual({ url: 'merchant/food/food-down', data: { id: 1, type: 2 }, method: 'POST' })
    const before = pages().length
    // The two steps pin the delay: nothing at 999 ms, one reload at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(pages()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(pages().slice(before).map((p) => p.type)).toEqual([2])

    await list.runButton(list.list.value[0], 2)
    const after = pages().length
    // The screen is left while the second reload is still waiting. Twice the delay passes without
    // a request, so the pending reload ends with the screen.
    nav.navigateBack(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(pages()).toHaveLength(after)
  })

  it('keeps the quick edit open with the typed value after a refusal, and shows the reason', async () => {
    fake.answer = serving(1)
    const { list } = mountList()
    list.loadTab(0)
    await flush()
    list.openQuickEdit(list.list.value[0], 'price')
    list.quickEdit.value = '-1'
    const working = fake.answer
    // Only the operation is refused; the refusal carries its own message, which must reach the
    // merchant unchanged.
    fake.answer = (request) => (request.url.endsWith('food-down') ? { kind: 'refusal', reply: { code: 2, msg: '价格有误', data: null } } : working(request))
    await list.saveQuickEdit()
    const { util } = await import('@/core/util')
    expect(util.message).toHaveBeenCalledWith('价格有误', 3)
    // The dialog stays open with the typed value and `busy` is off again, so the merchant can
    // correct the price and save once more.
    expect(list.quickEdit).toMatchObject({ open: true, value: '-1', busy: false })
    expect(list.overlay.value).toBe(false)
  })

  it('asks with "提示" and sends nothing for an empty value', async () => {
    fake.answer = serving(1)
    const { list } = mountList()
    list.loadTab(0)
    await flush()
    list.openQuickEdit(list.list.value[0], 'stock')
    list.quickEdit.value = ''
    const before = fake.sent.length
    await list.saveQuickEdit()
    expect(fake.sent).toHaveLength(before)
    // This dialog is looked up in the feedback recorder, not in the mocked `util.modal`. The count
    // of all requests, not just list pages, shows that nothing was sent.
    expect(feedback.calls.find((c) => c.kind === 'modal')).toMatchObject({ title: '提示', content: '请输入库存' })
  })

  // No list is loaded, since the refusal depends on the item alone: `isSpecs` 1 marks several
  // prices, which one quick edit field cannot hold.
  it('opens no quick edit on a multi-specification goods item', () => {
    const { list } = mountList()
    list.openQuickEdit({ ...goods(1), isSpecs: 1 }, 'price')
    expect(list.quickEdit.open).toBe(false)
  })
})
