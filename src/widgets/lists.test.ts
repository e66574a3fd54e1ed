/*
 * Checks the tab row, the list footer and the loading cover through their rendered text, styles
 * and events. Some of what they touch outlives a single mount: the server root in `settings` and
 * the overflow style of `document.body`. Tests that change these put them back, so that the order
 * of the tests does not matter. Widths are set by hand where scrolling is computed from them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { applySettings, settings } from '@/settings'
import { mountWidget } from './testSupport'
import NavTab from './NavTab.vue'
import Jzz from './Jzz.vue'
import MgLoad from './MgLoad.vue'

/**
 * Builds n tabs with numbered names, starting at 1.
 */
const tabs = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `队列${i + 1}` }))

describe('nav-tab', () => {
  // Attaches the row to the document and gives it a width of 500, because a test DOM does no
  // layout. A fifth of that is 100 per tab, the unit behind the expected scroll positions. The
  // width is set only after mounting, so nothing read during the mount sees it.
  async function mountRow(n: number, isscroll = '') {
    const wrapper = mountWidget(NavTab, { props: { tabs: tabs(n), modelValue: 0, isscroll }, attachTo: document.body })
    Object.defineProperty(wrapper.element, 'clientWidth', { configurable: true, value: 500 })
    return wrapper
  }
  // Taps and then binds the new index as a parent would; the extra tick lets work queued by that
  // update finish before the scroll position is read.
  const choose = async (wrapper: Awaited<ReturnType<typeof mountRow>>, index: number) => {
    await wrapper.findAll('[role="tab"]')[index]!.trigger('click')
    await wrapper.setProps({ modelValue: index })
    await nextTick()
  }

  it('tapping a tab sets the bound index and reports changeTab', async () => {
    const wrapper = await mountRow(3)
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
    expect(wrapper.emitted('changeTab')).toEqual([[2]])
  })

  it('with five tabs or fewer they share the width and the row does not scroll', async () => {
    const wrapper = await mountRow(4)
    expect(wrapper.classes()).not.toContain('nav-tab--scroll')
    // Four tabs share the width equally: 100 / 4 = 25%.
    expect(wrapper.find('[role="tab"]').attributes('style')).toContain('width: 25%')
  })

  // The expected position is (index - 2) * 100, never below 0: index 3 gives 100, index 1 gives 0
  // and index 6 gives 400.
  it.each([
    ['4th', 3, 100],
    ['2nd', 1, 0],
    ['7th', 6, 400],
  ])('with more than five tabs, choosing the %s scrolls the tab two places left of it to the edge', async (_name, index, left) => {
    const wrapper = await mountRow(8)
    expect(wrapper.classes()).toContain('nav-tab--scroll')
    await choose(wrapper, index)
    expect(wrapper.element.scrollLeft).toBe(left)
    wrapper.unmount()
  })

  it('isscroll makes a short row scroll with a fifth of the width per tab', async () => {
    const wrapper = await mountRow(3, '1')
    expect(wrapper.classes()).toContain('nav-tab--scroll')
    // Three tabs at 20% each make a track of 60%.
    expect(wrapper.find('.nav-tab__track').attributes('style')).toContain('width: 60%')
    wrapper.unmount()
  })

  // A count of 0 is still written as "(0)"; only the dot disappears at 0.
  it('shows counts beside names and a dot only above 0', () => {
    const wrapper = mountWidget(NavTab, { props: { tabs: [{ name: '新订单', num: 3, dot: 1 }, { name: '待配送', num: 0, dot: 0 }] } })
    const [first, second] = wrapper.findAll('[role="tab"]')
    expect(first!.text()).toBe('新订单(3)')
    expect(first!.find('.nav-tab__dot').exists()).toBe(true)
    expect(second!.text()).toBe('待配送(0)')
    expect(second!.find('.nav-tab__dot').exists()).toBe(false)
  })
})

describe('jzz', () => {
  const root = settings.serverRoot
  // `settings` is shared by the tests, so the server root is put back even when a test fails.
  afterEach(() => applySettings({ serverRoot: root }))

  // `failed` wins over both other flags. Together with `nodata` it means the first page failed;
  // alone or with `mygd` it means a later page did. `text()` joins the parts without a separator,
  // which is why the expected texts run together.
  it.each([
    ['loading while more pages may come', {}, '正在加载'],
    ['all loaded once there are no more pages', { mygd: '1' }, '加载完毕'],
    ['the empty text when there is nothing', { nodata: '1', mygd: '1' }, '暂无相关内容~'],
    ['the given empty text with its second line', { nodata: '1', otext: '还没有订单', ttext: '下拉刷新试试' }, '还没有订单下拉刷新试试'],
    ['the failure, not the empty text, when the list could not be loaded', { nodata: '1', mygd: '1', failed: '1', otext: '暂无相关商品' }, '页面加载失败请稍后重试重新加载'],
    ['a missing later page at the foot, not the end of the list', { mygd: '1', failed: '1' }, '这一页没有加载出来点击重试'],
  ])('shows %s', (_name, props, text) => {
    expect(mountWidget(Jzz, { props }).text()).toBe(text)
  })

  it.each([
    ['the first page', { nodata: '1', failed: '1' }],
    ['a later page', { failed: '1' }],
  ])('offers %s again', async (_case, props) => {
    const footer = mountWidget(Jzz, { props })
    await footer.find('[data-testid="list-retry"]').trigger('click')
    expect(footer.emitted('retry')).toHaveLength(1)
  })

  it('shows the empty picture by name from the server root', () => {
    applySettings({ serverRoot: 'https://shop.example.test' })
    // Without `imgn` the picture name falls back to "zwdd".
    const picture = (imgn?: string) => mountWidget(Jzz, { props: { nodata: '1', imgn } }).find('img').attributes('src')
    expect(picture()).toBe('https://shop.example.test/static/zwdd.png')
    expect(picture('zwpl')).toBe('https://shop.example.test/static/zwpl.png')
  })
})

describe('mg-load', () => {
  // For type "1" the outcome depends on the platform settings passed as the third argument of
  // `mountWidget`. Each mount gets a new store, so the picture of the first case does not reach
  // the second.
  it.each([
    ['1', 'the platform loading picture', { loadIcon: 'https://x.example.test/load.gif' }, 'img'],
    ['1', 'a spinner without a loading picture', {}, '.van-loading'],
    ['2', 'a spinner with "正在加载"', {}, '.mg-load__box'],
  ])('type %s shows %s', (type, _name, system, selector) => {
    const wrapper = mountWidget(MgLoad, { props: { type, value: true } }, system)
    expect(wrapper.find(selector).exists()).toBe(true)
    if (type === '2') expect(wrapper.text()).toBe('正在加载')
  })

  it('any other type blanks the page and stops it scrolling while shown', async () => {
    const wrapper = mountWidget(MgLoad, { props: { type: '3', value: true } })
    expect(wrapper.find('.mg-load--blank').exists()).toBe(true)
    expect(document.body.style.overflow).toBe('hidden')
    await wrapper.setProps({ value: false })
    expect(wrapper.find('.mg-load').exists()).toBe(false)
    // The body had no overflow style of its own before, so the empty text is what must come back.
    expect(document.body.style.overflow).toBe('')
  })

  // Both orders matter: if each page saved the overflow for itself, the second would save "hidden"
  // and could put that back last, leaving the page stuck.
  it.each([
    ['switched off first then second', [0, 1], 'off'],
    ['switched off second then first', [1, 0], 'off'],
    ['unmounted first then second', [0, 1], 'unmount'],
  ] as const)('two blank pages shown together keep the page still until both are %s', async (_name, order, how) => {
    // A value other than the empty text tells restoring the old style apart from merely clearing
    // it.
    document.body.style.overflow = 'auto'
    try {
      const pages = [0, 1].map(() => mountWidget(MgLoad, { props: { type: '3', value: true } }))
      expect(document.body.style.overflow).toBe('hidden')
      // Lets go in one of two ways: by switching the page off, or by removing it while it is still
      // shown.
      const release = async (index: number) => {
        if (how === 'off') await pages[index]!.setProps({ value: false })
        else pages[index]!.unmount()
      }
      await release(order[0])
      expect(document.body.style.overflow).toBe('hidden')
      await release(order[1])
      expect(document.body.style.overflow).toBe('auto')
    } finally {
      // Runs after a failed check too, so later tests do not inherit a body that cannot scroll.
      document.body.style.overflow = ''
    }
  })
})
