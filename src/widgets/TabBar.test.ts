/*
 * Mounts the tab bar on a chosen screen of a fresh navigation controller and checks its items and
 * its taps. The bar learns its screen from the provided entry, so the controller has to be at the
 * path before mounting. Fake timers let the tests step over the tap interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createNavigation, installNavigation, provideScreen, type NavigationController } from '@/platform/navigation'
import TabBar from './TabBar.vue'

const TABS = ['/qx_shd/index/index', '/qx_shd/index/dp-index', '/qx_shd/index/my-index']
let nav: NavigationController

beforeEach(() => {
  vi.useFakeTimers()
  nav = createNavigation({ isTab: (path) => TABS.includes(path), exists: () => true, warn: () => {} })
  installNavigation(nav)
})
afterEach(() => vi.useRealTimers())

/**
 * The wrapper component exists because the screen entry must be provided by an ancestor of the
 * bar, from within setup.
 */
function mountOn(path: string) {
  nav.reLaunch(path)
  const entry = nav.current()
  if (!entry) throw new Error('no screen')
  return mount(defineComponent({
    setup() {
      provideScreen(entry, nav)
      return () => h(TabBar)
    },
  }))
}

describe('tab bar', () => {
  // The active item's label is empty text in the middle of the list, and its icon is the selected
  // variant.
  it('shows the active item as its active icon only and the others with icon and text', () => {
    const bar = mountOn('/qx_shd/index/dp-index')
    const items = bar.findAll('button')
    expect(items.map((item) => item.text())).toEqual(['订单', '', '我的'])
    expect(items[1]?.find('img').attributes('src')).toBe('/static/tab/dpf.png')
    expect(items[0]?.find('img').attributes('src')).toBe('/static/tab/dd.png')
  })

  it('is empty on a screen that is not a tab screen', () => {
    expect(mountOn('/qx_shd/my/storeset/shxx').find('button').exists()).toBe(false)
  })

  // The taps on shop and me fall in the same instant, so only shop counts. After 501 ms, just past
  // the interval, me is accepted. A single page at the end shows that switching tabs does not
  // stack screens.
  it('switches tab on a tap, ignores the active item and takes one tap per 500 ms', async () => {
    const bar = mountOn('/qx_shd/index/index')
    const [orders, shop, me] = bar.findAll('button')
    await orders?.trigger('click')
    expect(nav.current()?.path).toBe('/qx_shd/index/index')
    vi.advanceTimersByTime(501)
    await shop?.trigger('click')
    await me?.trigger('click')
    expect(nav.current()?.path).toBe('/qx_shd/index/dp-index')
    vi.advanceTimersByTime(501)
    await me?.trigger('click')
    expect(nav.current()?.path).toBe('/qx_shd/index/my-index')
    expect(nav.pages()).toHaveLength(1)
  })
})
