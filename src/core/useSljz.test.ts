/* eslint-disable vue/one-component-per-file -- a screen and its host frame */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createNavigation, provideScreen } from '@/platform/navigation'
import { useSljz, type UseSljzReturn } from './useSljz'

const PAGE_SIZE = 2

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A screen whose server holds `total` entries. */
function mountList(total: number) {
  // Not installed as the shared navigation: the list gets it from the host through
  // `provideScreen`, and the tests call `reachBottom` on this same instance.
  const nav = createNavigation({ isTab: () => false, exists: () => true })
  nav.reLaunch('/list')
  const entry = nav.current()
  if (!entry) throw new Error('no screen')
  const asked: number[] = []
  let paging: UseSljzReturn<number> | undefined
  // Answers synchronously: by the time it returns, `applyPage` has stored the entries and moved
  // the page number on, so no test has to wait for a reply.
  const getList = (): void => {
    const page = paging?.page.value ?? 1
    asked.push(page)
    const start = (page - 1) * PAGE_SIZE
    paging?.applyPage(Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, total - start)) }, (_, i) => start + i), PAGE_SIZE)
  }
  const Screen = defineComponent({
    setup() {
      paging = useSljz<number>(getList)
      return () => h('div')
    },
  })
  const wrapper = mount(defineComponent({
    setup() {
      provideScreen(entry, nav)
      return () => h(Screen)
    },
  }))
  return { nav, asked, wrapper, paging: () => paging as UseSljzReturn<number>, getList }
}

describe('list paging', () => {
  // Four entries fill two pages of 2 exactly, and a full page cannot show that it is the last. The
  // third request brings nothing, 0 < 2, and that marks the end.
  it('asks once more after a full page and stops after a shorter one', () => {
    const list = mountList(4)
    list.getList()
    expect(list.paging().mygd.value).toBe(false)
    list.nav.reachBottom()
    vi.advanceTimersByTime(300)
    expect(list.asked).toEqual([1, 2])
    expect(list.paging().mygd.value).toBe(false)
    list.nav.reachBottom()
    vi.advanceTimersByTime(300)
    expect(list.asked).toEqual([1, 2, 3])
    expect(list.paging().mygd.value).toBe(true)
    expect(list.paging().dataList.value).toEqual([0, 1, 2, 3])
    list.nav.reachBottom()
    vi.advanceTimersByTime(300)
    expect(list.asked).toEqual([1, 2, 3])
  })

  it('takes one bottom per 300 ms burst and none before the first page arrived', () => {
    // `isget` starts false and turns true with the first applied page, so a bottom reached earlier
    // asks for nothing.
    const list = mountList(10)
    list.nav.reachBottom()
    vi.advanceTimersByTime(300)
    expect(list.asked).toEqual([])
    list.getList()
    list.nav.reachBottom()
    vi.advanceTimersByTime(100)
    // Comes 100 ms into the wait of the first bottom. Were the two not merged, both would fire
    // within the 400 ms and page 3 would be asked for as well.
    list.nav.reachBottom()
    vi.advanceTimersByTime(300)
    expect(list.asked).toEqual([1, 2])
  })

  it('starts again from page 1 after a reset and sends nothing once the screen is gone', () => {
    const list = mountList(10)
    list.getList()
    // `reset` asks for nothing itself; the caller has to call `getList` afterwards, which then
    // starts at page 1.
    list.paging().reset()
    expect(list.paging().dataList.value).toEqual([])
    list.getList()
    expect(list.asked).toEqual([1, 1])
    list.nav.reachBottom()
    // The debounced call is still waiting here; disposing the component's scope cancels it.
    list.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(list.asked).toEqual([1, 1])
  })

  it('keeps earlier pages as they came when a page is added', () => {
    const list = mountList(10)
    list.getList()
    const first = list.paging().pages.value[0]
    list.nav.reachBottom()
    vi.advanceTimersByTime(300)
    // Compares identity, not content: the first page must remain the same array after the second
    // is appended.
    expect(list.paging().pages.value[0]).toBe(first)
    expect(list.paging().pages.value).toHaveLength(2)
    expect(list.paging().dataList.value).toEqual([0, 1, 2, 3])
  })

  it('asks for a failed page again on retry or at the next bottom, and marks no end meanwhile', () => {
    const list = mountList(10)
    list.getList()
    // Page 1 has already arrived, so this stands for a failure of page 2. The page number does not
    // move, and `retry` asks for 2.
    list.paging().failPage()
    expect([list.paging().failed.value, list.paging().mygd.value]).toEqual([true, false])
    list.paging().retry()
    expect(list.asked).toEqual([1, 2])
    expect(list.paging().failed.value).toBe(false)
    list.paging().failPage()
    // A failure also sets `isget` again, which is what lets an ordinary bottom ask for page 3
    // without `retry`.
    list.nav.reachBottom()
    vi.advanceTimersByTime(300)
    expect(list.asked).toEqual([1, 2, 3])
  })
})
