/*
 * Mounts the editor widget in the document body and checks its text, its placeholder and the value
 * it emits on blur.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWidget } from './testSupport'
import MgEditor from './MgEditor.vue'

describe('mg-editor', () => {
  it('fetches the editor on first use and hands its value on', async () => {
    const wrapper = mountWidget(MgEditor, { props: { dval: '<p>店铺公告</p>', pr: '请输入商品详情' }, attachTo: document.body })
    // The editor arrives through a dynamic import, so its area can be looked up only after the
    // import has settled and pending promises have run.
    await vi.dynamicImportSettled()
    await flushPromises()
    const area = wrapper.find('.ql-editor')
    expect(area.text()).toBe('店铺公告')
    expect(area.attributes('data-placeholder')).toBe('请输入商品详情')
    area.element.dispatchEvent(new Event('blur'))
    expect(wrapper.emitted('update:modelValue')).toEqual([['<p>店铺公告</p>']])
    wrapper.unmount()
  })
})
