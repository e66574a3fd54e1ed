/*
 * Covers three tap widgets: the confirm button, the small action button and the title bar's back
 * button. Confirm buttons share one lock across instances, so time is faked and the lock is run
 * out after each test. The back button acts through the installed navigation controller and also
 * writes a storage key, so that suite installs its own controller and seeds the key beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storageKeys } from '@/core/storageKeys'
import { createNavigation, installNavigation, activeNavigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { mountWidget } from './testSupport'
import MyButton from './MyButton.vue'
import BkB from './BkB.vue'
import TitleBar from './TitleBar.vue'

describe('my-button', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Let the shared lock go before the next test.
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
  })

  // The lock runs from the first accepted tap: at 1499 ms both buttons are still refused, at 1500
  // ms submit gets through. The refused taps in between do not prolong it.
  it('two different buttons tapped within 1.5 s: only the first reports', async () => {
    const save = mountWidget(MyButton)
    const submit = mountWidget(MyButton)
    await save.trigger('click')
    vi.advanceTimersByTime(1499)
    await submit.trigger('click')
    await save.trigger('click')
    expect(save.emitted('confirm')).toHaveLength(1)
    expect(submit.emitted('confirm')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await submit.trigger('click')
    expect(submit.emitted('confirm')).toHaveLength(1)
  })

  // Grey wins over the given bg. The second button is tapped with no time passing, so its report
  // proves that the disabled tap never took the lock.
  it('a disabled button is grey, reports nothing and leaves the lock free', async () => {
    const off = mountWidget(MyButton, { props: { disabled: true, bg: '#123456' } })
    const on = mountWidget(MyButton)
    expect(off.attributes('style')).toContain('background: #e2e2e2')
    await off.trigger('click')
    await on.trigger('click')
    expect(off.emitted('confirm')).toBeUndefined()
    expect(on.emitted('confirm')).toHaveLength(1)
  })

  it('a button with the lock turned off reports every tap', async () => {
    const free = mountWidget(MyButton, { props: { throttle: false } })
    await free.trigger('click')
    await free.trigger('click')
    expect(free.emitted('confirm')).toHaveLength(2)
  })
})

describe('bk-b', () => {
  // The row listens on the parent element, so it would be called too if the click were allowed to
  // bubble.
  it('reports its tap without tapping the row below', async () => {
    const row = vi.fn()
    const tab = vi.fn()
    const wrapper = mountWidget({
      components: { BkB },
      template: '<div @click="row"><BkB t="接单" @tab="tab" /></div>',
      methods: { row, tab },
    })
    await wrapper.find('.bk-b').trigger('click')
    expect(tab).toHaveBeenCalledTimes(1)
    expect(row).not.toHaveBeenCalled()
  })

  it.each([
    ['1', 'filled', 'background: #ff0000'],
    ['2', 'outlined', 'background: transparent'],
  ])('type %s is %s in its colour', (type, _look, style) => {
    expect(mountWidget(BkB, { props: { type, color: '#ff0000', t: '拒单' } }).attributes('style')).toContain(style)
  })
})

describe('title bar back button', () => {
  const HOME = '/qx_shd/index/index'
  let restore: ReturnType<typeof activeNavigation>

  beforeEach(() => {
    // Keeps the controller that was active before, so that afterEach can reinstall it for whatever
    // runs next.
    restore = activeNavigation()
    installNavigation(createNavigation({ isTab: (path) => path === HOME, exists: () => true, warn: () => {} }))
    // Starts from 7 so that a 0 read later can only come from the back button's own write.
    storage.set(storageKeys.backKey, 7)
  })
  afterEach(() => {
    installNavigation(restore)
  })

  const back = (wrapper: ReturnType<typeof mountWidget>) => wrapper.find('[aria-label="返回"]').trigger('click')

  // Two screens are stacked, so back removes the upper one and the goods list remains.
  it('writes 0 under XB_key and goes back one screen', async () => {
    const nav = activeNavigation()
    nav.reLaunch('/qx_shd/my/storeset/goods/index')
    nav.navigateTo('/qx_shd/my/storeset/spgl/fbsp')
    await back(mountWidget(TitleBar, { props: { title: '保存商品' } }))
    expect(storage.get(storageKeys.backKey)).toBe(0)
    expect(nav.pages().map((page) => page.path)).toEqual(['/qx_shd/my/storeset/goods/index'])
  })

  // Nothing lies below this screen, so going back has to end on the home tab instead of doing
  // nothing.
  it('on the only screen switches to the order board tab', async () => {
    const nav = activeNavigation()
    nav.reLaunch('/qx_shd/my/storeset/goods/index')
    await back(mountWidget(TitleBar))
    expect(nav.current()?.path).toBe(HOME)
  })

  // Both pages stay on the stack because the parent decides what to do with on-back; the key is
  // written all the same.
  it('with customback only reports on-back, after writing XB_key', async () => {
    const nav = activeNavigation()
    nav.reLaunch('/qx_shd/index/index')
    nav.navigateTo('/qx_shd/my/storeset/goods/index')
    const wrapper = mountWidget(TitleBar, { props: { customback: '1' } })
    await back(wrapper)
    expect(wrapper.emitted('on-back')).toHaveLength(1)
    expect(storage.get(storageKeys.backKey)).toBe(0)
    expect(nav.pages()).toHaveLength(2)
  })

  // An empty string switches the button off, while leaving the prop out keeps it on.
  it('shows no back button when isback is off', () => {
    expect(mountWidget(TitleBar, { props: { isback: '' } }).find('[aria-label="返回"]').exists()).toBe(false)
    expect(mountWidget(TitleBar).find('[aria-label="返回"]').exists()).toBe(true)
  })
})
