/*
 * Drives `useFarPages` through a small list component whose class `far` mirrors `isFar`. Page
 * positions come from stubbed measurements based on `data-index` and a shared `scrollY`, and
 * animation frames run on fake timers. A test therefore moves `scrollY`, fires a scroll event,
 * runs the timers and waits for the render before it reads the classes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useFarPages } from './useFarPages'

const PAGE_HEIGHT = 1000
const VIEWPORT = 844

/** A list of `count` pages, 1000 px each, laid out from the top of the document. */
const List = defineComponent({
  props: { count: { type: Number, required: true } },
  // The note is a child without the class `page`. It must be skipped when pages are counted, or
  // every index would be off by one.
  setup(props) {
    const box = ref<HTMLElement | null>(null)
    const { isFar } = useFarPages(box, () => props.count, 'page')
    return () => h('div', { ref: box }, [
      h('p', 'note'),
      ...Array.from({ length: props.count }, (_, i) => h('div', { key: i, class: { page: true, far: isFar(i) }, 'data-index': i })),
    ])
  },
})

let scrollY = 0
/**
 * One client rectangle stands for a displayed screen; an empty list would make `look` return
 * before measuring. Page i has its top at i * 1000 - scrollY, so page 4 at scroll 5000 runs from
 * -1000 to 0.
 */
function layOut(): void {
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(() => [{}] as unknown as DOMRectList)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = Number(this.dataset.index ?? 0) * PAGE_HEIGHT - scrollY
    return { top, bottom: top + PAGE_HEIGHT } as DOMRect
  })
}

/**
 * The scroll event only schedules a look. The timers have to run for it to happen, and the tick
 * after that lets the new classes reach the DOM.
 */
async function scrollTo(y: number): Promise<void> {
  scrollY = y
  window.dispatchEvent(new Event('scroll'))
  await vi.runAllTimersAsync()
  await nextTick()
}

const far = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.page').map((page) => page.classes('far'))

beforeEach(() => {
  vi.useFakeTimers()
  // A frame becomes a 16 ms timeout on the fake clock, so a look happens only when a test runs the
  // timers.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(0), 16))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id))
  Object.defineProperty(window, 'innerHeight', { value: VIEWPORT, configurable: true })
  scrollY = 0
  layOut()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('pages far from the viewport', () => {
  it('are left out of rendering within a screen height around the viewport, and come back when scrolled to', async () => {
    const wrapper = mount(List, { props: { count: 8 } })
    await scrollTo(5000)
    // Viewport 5000–5844, near zone 4156–6688: pages 4 to 6.
    expect(far(wrapper)).toEqual([true, true, true, true, false, false, false, true])
    // At the top the near zone ends at 844 + 844 = 1688: page 1 starts at 1000 and is drawn, page
    // 2 starts at 2000 and is far.
    await scrollTo(0)
    expect(far(wrapper)).toEqual([false, false, true, true, true, true, true, true])
    // Unmounting removes the scroll listener from the shared window, so this list does not react
    // to the scrolling of later tests.
    wrapper.unmount()
  })

  it('draws a page that has just come, until it is found far away; a list started anew draws every page', async () => {
    const wrapper = mount(List, { props: { count: 4 } })
    await scrollTo(0)
    expect(far(wrapper)).toEqual([false, false, true, true])
    // Index 4 is not below the `seen` count of 4, so the new page is drawn. The next look raises
    // `seen` to 5 and finds it far, its top being at 4000.
    await wrapper.setProps({ count: 5 })
    expect(far(wrapper)[4]).toBe(false)
    await vi.runAllTimersAsync()
    expect(far(wrapper)[4]).toBe(true)
    // A falling count resets the finding to an open range. The timers are not run before the last
    // check, so it sees that reset and not a new measurement.
    await wrapper.setProps({ count: 0 })
    await wrapper.setProps({ count: 3 })
    expect(far(wrapper)).toEqual([false, false, false])
    wrapper.unmount()
  })

  it('keeps its last finding while the screen is covered by another one', async () => {
    const wrapper = mount(List, { props: { count: 6 } })
    // Pages 2 to 4 are near here. A measurement at scroll 0 would give pages 0 and 1 instead, so
    // an unchanged result shows that the covered screen was not measured.
    await scrollTo(3000)
    const before = far(wrapper)
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(() => [] as unknown as DOMRectList)
    await scrollTo(0)
    expect(far(wrapper)).toEqual(before)
    wrapper.unmount()
  })
})
