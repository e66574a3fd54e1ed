/*
 * Checks the sheets and pop-ups that open over a page: what they report, when they close, and in
 * which order the two happen. Visibility belongs to the parent, so a widget only emits its wish to
 * close and stays open here until a test changes the prop. That lets one mounted sheet be
 * confirmed several times. The choice sheet closes before it reports and the time picker reports
 * before it closes, so code handling both must not assume one order.
 */
import { describe, expect, it } from 'vitest'
import { mountWidget } from './testSupport'
import MgTcxz from './MgTcxz.vue'
import MgAs from './MgAs.vue'
import MgModal from './MgModal.vue'
import NavTab from './NavTab.vue'
import MgTimePicker from './MgTimePicker.vue'

const arr = [
  { name: '一楼', value: 1 },
  { name: '二楼', value: 2 },
  { name: '三楼', value: 3 },
]

/**
 * Matches the exact text among elements with the button role, and throws with that text so a
 * failure names the button that was not found.
 */
function button(wrapper: ReturnType<typeof mountWidget>, text: string) {
  const found = wrapper.findAll('[role="button"]').find((node) => node.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('mg-tcxz', () => {
  // With no initial value and no tap there is nothing to report, so the single close event is the
  // whole result.
  it('a single-choice sheet confirmed with nothing chosen closes without reporting', async () => {
    const wrapper = mountWidget(MgTcxz, { props: { show: true, arr } })
    await button(wrapper, '确定').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('reports the chosen value with its index, found by comparing as text', async () => {
    const wrapper = mountWidget(MgTcxz, { props: { show: true, arr, dval: '2' } })
    await button(wrapper, '确定').trigger('click')
    // An untouched choice reports the initial value as it was given, the text "2", with the index
    // of the matching item. After a tap the item's own value is reported, the number 3.
    expect(wrapper.emitted('confirm')).toEqual([[{ v: '2', i: 1 }]])
    await wrapper.findAll('[role="radio"]')[2]!.trigger('click')
    await button(wrapper, '确定').trigger('click')
    expect(wrapper.emitted('confirm')?.[1]).toEqual([{ v: 3, i: 2 }])
  })

  it('closes before it reports', async () => {
    const order: string[] = []
    // Both listeners write into one array, because the separate `emitted` lists do not show the
    // order between two events.
    const wrapper = mountWidget(MgTcxz, {
      props: { show: true, arr, dval: 1, 'onUpdate:show': () => order.push('close'), onConfirm: () => order.push('confirm') },
    })
    await button(wrapper, '确定').trigger('click')
    expect(order).toEqual(['close', 'confirm'])
  })

  // Unlike a single choice, an empty selection is reported, as an empty list, and no index comes
  // with it. Ticking the first and third items then gives [1, 3].
  it('a multiple-choice sheet always reports the list of chosen values', async () => {
    const wrapper = mountWidget(MgTcxz, { props: { show: true, arr, type: '2' } })
    await button(wrapper, '确定').trigger('click')
    await wrapper.findAll('[role="checkbox"]')[0]!.trigger('click')
    await wrapper.findAll('[role="checkbox"]')[2]!.trigger('click')
    await button(wrapper, '确定').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[{ v: [] }], [{ v: [1, 3] }]])
  })

  // The tap on the third item is discarded when `dval` becomes 2, so confirming gives value 2 at
  // index 1, not value 3.
  it('resets the choice whenever the initial value changes', async () => {
    const wrapper = mountWidget(MgTcxz, { props: { show: true, arr, dval: 1 } })
    await wrapper.findAll('[role="radio"]')[2]!.trigger('click')
    await wrapper.setProps({ dval: 2 })
    await button(wrapper, '确定').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[{ v: 2, i: 1 }]])
  })

  it('"取消" closes without reporting', async () => {
    const wrapper = mountWidget(MgTcxz, { props: { show: true, arr, dval: 1 } })
    await button(wrapper, '取消').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})

describe('mg-as', () => {
  const list = [
    { n: '编辑', c: '#333' },
    { n: '下架', hide: true },
    { n: '删除', c: '#f00' },
  ]

  // Two of the three items are visible, so the second visible one is `list[2]`. The report must
  // carry the item itself; a position among the visible items would point at the hidden one.
  it('skips hidden items and reports the tapped item', async () => {
    const wrapper = mountWidget(MgAs, { props: { modelValue: true, list } })
    const items = wrapper.findAll('.van-action-sheet__item')
    expect(items.map((item) => item.text())).toEqual(['编辑', '删除'])
    await items[1]!.trigger('click')
    expect(wrapper.emitted('con')).toEqual([[list[2]]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  // The empty `con` record matters here: cancelling must not look like a chosen action.
  it('"取消" closes without reporting', async () => {
    const wrapper = mountWidget(MgAs, { props: { modelValue: true, list } })
    const cancel = wrapper.find('.van-action-sheet__cancel')
    expect(cancel.text()).toBe('取消')
    await cancel.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('con')).toBeUndefined()
  })
})

describe('mg-modal', () => {
  // The slot receives `close` and binds it straight to the click, so it is called with the click
  // event. The emitted value must still be false and not that event.
  it('sets the binding false when closed from inside', async () => {
    const wrapper = mountWidget(MgModal, {
      props: { modelValue: true },
      slots: { default: `<template #default="{ close }"><button class="inside" @click="close">好</button></template>` },
    })
    await wrapper.find('.inside').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })
})

// Each case holds a function, so its widget is mounted inside its own test and not while the table
// is being built.
describe('a list passed as null is shown as empty', () => {
  it.each([
    ['mg-as', () => mountWidget(MgAs, { props: { modelValue: true, list: null } }), '.van-action-sheet__cancel'],
    ['mg-tcxz', () => mountWidget(MgTcxz, { props: { show: true, arr: null, dval: 1 } }), '.mg-tcxz__bar'],
    ['nav-tab', () => mountWidget(NavTab, { props: { tabs: null } }), '.nav-tab__line'],
  ])('%s', (_name, mountIt, selector) => {
    const wrapper = mountIt()
    // Proves that the widget rendered at all; without it, the count of zero below would also pass
    // for a widget that drew nothing.
    expect(wrapper.find(selector).exists()).toBe(true)
    expect(wrapper.findAll('.van-action-sheet__item, [role="radio"], [role="tab"]')).toHaveLength(0)
  })

  it('mg-tcxz single choice still confirms its initial value', async () => {
    const wrapper = mountWidget(MgTcxz, { props: { show: true, arr: null, dval: 1 } })
    await button(wrapper, '确定').trigger('click')
    // With no list to search, the initial value is still reported but its index is -1, so a
    // receiver must check the index before using it to look up an item.
    expect(wrapper.emitted('confirm')).toEqual([[{ v: 1, i: -1 }]])
  })
})

describe('mg-time-picker', () => {
  // `opensAt` takes precedence over the field's value, and an empty value opens at "00:00".
  it.each([
    ['at its fixed start, whatever the field holds', { value: '21:30', opensAt: '08:00' }, '08:00'],
    ['at the field’s time without a fixed start', { value: '21:30' }, '21:30'],
    ['at 00:00 for a field without a time', { value: '' }, '00:00'],
  ])('opens %s', async (_case, props, time) => {
    const wrapper = mountWidget(MgTimePicker, { props: { show: true, ...props } })
    // No wheel is moved first, so the confirmed time is exactly the one the picker opened at.
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[time]])
  })

  it('reports the time before it closes, and opens afresh each time', async () => {
    const order: string[] = []
    const wrapper = mountWidget(MgTimePicker, {
      props: { show: true, value: '10:15', 'onUpdate:show': () => order.push('close'), onConfirm: () => order.push('confirm') },
    })
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(order).toEqual(['confirm', 'close'])
    await wrapper.setProps({ show: false })
    // Reopening with another value must show 18:45; a picker that kept its earlier state would
    // report 10:15 again.
    await wrapper.setProps({ show: true, value: '18:45' })
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')?.[1]).toEqual(['18:45'])
  })
})
