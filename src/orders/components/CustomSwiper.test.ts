/*
 * Mounts the swiper with three tabs and checks its badges, its moves by tap, call and drag, and
 * the line that marks the active tab. A move shows on the tab at once but is reported through
 * `change` only 300 ms later, so the cases run on fake timers and step the clock to that moment.
 * Where sizes matter, getters on the HTMLElement prototype stand in for layout and are restored at
 * the end of the case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import CustomSwiper from './CustomSwiper.vue'

/**
 * A positive count, a zero and a missing one: only the first may draw a badge.
 */
const tabs = [{ name: '新订单', count: 3 }, { name: '待配送', count: 0 }, { name: '催单' }]

function mountSwiper(props: Record<string, unknown> = {}) {
  // The slot prints its index and resting flag as text, so a case can read which page is at rest.
  return mount(CustomSwiper, {
    props: { tabs, ...props },
    slots: { page: ({ index, resting }: { index: number; resting: boolean }) => h('p', { class: 'page' }, `${index}:${resting}`) },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('CustomSwiper', () => {
  it('shows a badge for a count above 0 only', () => {
    const swiper = mountSwiper()
    expect(swiper.findAll('.swiper__tab').map((tab) => tab.text())).toEqual(['新订单3', '待配送', '催单'])
  })

  it('marks a tapped tab at once and tells the holder when the pages rest 300 ms later', async () => {
    const swiper = mountSwiper({ activeColor: '#F5D235' })
    await swiper.findAll('.swiper__tab')[2]!.trigger('click')
    expect(swiper.findAll('.swiper__tab')[2]!.attributes('aria-selected')).toBe('true')
    // 299 ms and then 1 ms pin the report to exactly 300 ms.
    vi.advanceTimersByTime(299)
    expect(swiper.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(swiper.emitted('change')).toEqual([[2]])
    // The event is out at once, but the slots show the new resting page only after the next
    // render.
    await nextTick()
    expect(swiper.findAll('.page').map((page) => page.text())).toEqual(['0:false', '1:false', '2:true'])
  })

  it('moves by `change` like a tap and ignores a move to where it already rests', () => {
    const swiper = mountSwiper()
    ;(swiper.vm as unknown as { change(index: number): void }).change(1)
    vi.advanceTimersByTime(300)
    ;(swiper.vm as unknown as { change(index: number): void }).change(1)
    // Gives a second move the time it would need to report, so that its silence means something.
    vi.advanceTimersByTime(300)
    expect(swiper.emitted('change')).toEqual([[1]])
  })

  it('a quick second tap wins: only the last target is reported', () => {
    const swiper = mountSwiper()
    const change = (swiper.vm as unknown as { change(index: number): void }).change
    change(1)
    vi.advanceTimersByTime(100)
    // Comes 100 ms into the first move. The clock then runs to 400 ms, past the 300 ms at which
    // the first target would have been reported.
    change(2)
    vi.advanceTimersByTime(300)
    expect(swiper.emitted('change')).toEqual([[2]])
  })

  it('measures the tabs again 100 ms after the tab list is replaced', async () => {
    const swiper = mountSwiper()
    const widths = new Map([['新订单', 60], ['待配送', 70], ['催单', 50], ['预订单提醒', 90]])
    // Widths are looked up by tab name. The trailing digits are cut off first, because the badge
    // is part of the text: '新订单3' gives '新订单'.
    const offsetWidth = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return widths.get(this.textContent?.replace(/\d+$/, '') ?? '') ?? 0
    })
    await swiper.setProps({ tabs: [{ name: '预订单提醒' }, ...tabs] })
    const line = () => swiper.find('.swiper__line').attributes('style') ?? ''
    vi.advanceTimersByTime(99)
    await nextTick()
    expect(line()).not.toContain('45px')
    vi.advanceTimersByTime(1)
    await nextTick()
    // The line is centred on the active tab: half of the new first tab's 90 px is 45.
    expect(line()).toContain('translateX(45px)')
    offsetWidth.mockRestore()
  })

  it('places the line once a strip mounted hidden is shown, and keeps it while hidden again', async () => {
    // Keeps a handle on each observer the swiper creates, so the case can report a resize by hand.
    const observers: { fire(): void; disconnect: ReturnType<typeof vi.fn> }[] = []
    vi.stubGlobal('ResizeObserver', class {
      disconnect = vi.fn()
      constructor(callback: ResizeObserverCallback) {
        // Class fields are set before the constructor body runs, so `this.disconnect` is already
        // the mock here.
        observers.push({ fire: () => callback([], this as unknown as ResizeObserver), disconnect: this.disconnect })
      }
      observe(): void {}
      unobserve(): void {}
    })
    let shown = false
    const layout = new Map([['新订单', [0, 60]], ['待配送', [60, 70]], ['催单', [130, 50]]])
    // Each layout entry is [left, width]. While `shown` is false everything measures 0, as in an
    // element that is not displayed.
    const size = (el: HTMLElement, at: 0 | 1) => (shown ? layout.get(el.textContent?.replace(/\d+$/, '') ?? '')?.[at] ?? 0 : 0)
    const offsetLeft = vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      return size(this, 0)
    })
    const offsetWidth = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return size(this, 1)
    })
    const swiper = mountSwiper()
    const line = () => swiper.find('.swiper__line').attributes('style') ?? ''
    // The tab becomes active while it has no size, so the line cannot be placed yet.
    await swiper.findAll('.swiper__tab')[1]!.trigger('click')
    await nextTick()
    expect(line()).not.toContain('translateX(95px)')

    shown = true
    observers.forEach((observer) => observer.fire())
    await nextTick()
    // 60 px from the left plus half of the 70 px width gives 95.
    expect(line()).toContain('translateX(95px)')

    shown = false
    observers.forEach((observer) => observer.fire())
    await nextTick()
    // The zero sizes of the hidden strip must not move the line back.
    expect(line()).toContain('translateX(95px)')

    swiper.unmount()
    // One observer was created in all, and unmounting disconnected it once.
    expect(observers.map((observer) => observer.disconnect.mock.calls.length)).toEqual([1])
    offsetLeft.mockRestore()
    offsetWidth.mockRestore()
    vi.unstubAllGlobals()
  })

  it.each([
    ['a long drag to the left moves to the next tab', -120, [[1]]],
    ['a short drag springs back', -40, undefined],
    ['a drag to the right of the first tab springs back', 200, undefined],
  ])('%s', async (_label, dx, emitted) => {
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
    const swiper = mountSwiper()
    const pages = swiper.find('.swiper__pages')
    await pages.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
    // The finger moves only 2 px vertically, which keeps the gesture clearly horizontal.
    await pages.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 102 }] })
    // While the finger is down the track follows it without animation.
    expect(swiper.find('.swiper__track').attributes('style')).toContain('transition: none')
    await pages.trigger('touchend')
    vi.advanceTimersByTime(300)
    // `emitted` gives undefined when nothing was sent. The 200 px drag to the right is longer than
    // the 120 px one that moves, but there is no tab before the first.
    expect(swiper.emitted('change')).toEqual(emitted)
    width.mockRestore()
  })
})
