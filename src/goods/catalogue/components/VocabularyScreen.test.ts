/*
 * Mounts the vocabulary screen under a navigation entry and checks the text, switch and swatch it
 * renders for entries of several kinds. `shown` puts its list into the shared `entries`, which the
 * mocked `util.requestOutcome` hands back as the reply, so the list has to be assigned before
 * mounting. The hooks swap in recording feedback and the mock before a test and undo both after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Outcome } from '@/core/request'
import { util } from '@/core/util'
import { createRecordingFeedback, setFeedbackBackend } from '@/platform/feedback'
import { createNavigation, provideScreen } from '@/platform/navigation'
import { mountWidget } from '@/widgets/testSupport'
import type { VocabularyKind } from '../vocabularies'
import VocabularyScreen from './VocabularyScreen.vue'

let restore: () => void
let entries: unknown[]

beforeEach(() => {
  restore = setFeedbackBackend(createRecordingFeedback())
  // The arrow reads `entries` when it is called, so the list assigned later by `shown` is the one
  // answered, whatever url is requested.
  vi.spyOn(util, 'requestOutcome').mockImplementation(() => Promise.resolve({ kind: 'success', reply: { code: 1, data: entries } } satisfies Outcome) as never)
})
afterEach(() => {
  restore()
  vi.restoreAllMocks()
})

async function shown(kind: VocabularyKind, list: unknown[]) {
  entries = list
  const nav = createNavigation({ isTab: () => false, exists: () => true })
  // Launching first gives the navigation a current entry; the next line asserts that it is not
  // null.
  nav.reLaunch('/qx_shd/my/storeset/spgl/index')
  const entry = nav.current()!
  const wrapper = mountWidget(defineComponent({ setup: () => { provideScreen(entry, nav); return () => h(VocabularyScreen, { kind }) } }))
  // The first wait lets the mocked reply settle, the second lets Vue render the entries it
  // brought.
  await flushPromises()
  await nextTick()
  return wrapper
}

describe('what each entry shows', () => {
  it.each<[VocabularyKind, unknown, string[]]>([
    ['specs', { id: 1, sort: 2, name: '大份', alias: 'L', display: 1 }, ['大份', '(排序:2)', '别名:L', '设置']],
    ['material', { id: 3, sort: 1, name: '加蛋', price: '2.00', display: 1 }, ['加蛋', 'ID:3', '排序:1', '价格:2.00', '编辑', '删除']],
    ['attribute', { id: 4, sort: 5, name: '辣度', attr_str: [{ sxz: '微辣' }, { sxz: '特辣' }] }, ['辣度', '(排序:5)', '微辣', '特辣', '设置']],
  ])('%s', async (kind, entry, texts) => {
    const wrapper = await shown(kind, [entry])
    const text = wrapper.find('[data-entry]').text()
    for (const part of texts) expect(text).toContain(part)
    expect(wrapper.find('[data-entry] [role="switch"]').exists()).toBe(kind !== 'attribute')
  })

  it('leaves out "别名:" for a specification without alias, and shows names holding HTML as text', async () => {
    const wrapper = await shown('specs', [{ id: 1, sort: 2, name: '<b>x</b>', alias: '', display: 2 }])
    expect(wrapper.find('[data-entry]').text()).not.toContain('别名:')
    // A `b` element would exist only if the name had been inserted as markup.
    expect(wrapper.find('[data-entry] b').exists()).toBe(false)
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('false')
  })

  it('shows units and labels as a table, a goods label with a swatch of its colour', async () => {
    const wrapper = await shown('goodLabel', [{ id: 9, sort: 1, name: '新品', color: '#43a047', display: 1 }])
    expect(wrapper.find('.vocabulary__heading').text()).toBe('商品标签')
    expect(wrapper.find('.vocabulary__row--head').text()).toBe('ID排序名称状态操作')
    // Cell texts join without separators, so "91新品" is id 9, sort 1 and the name.
    expect(wrapper.find('[data-entry]').text()).toContain('91新品')
    expect(wrapper.find('.vocabulary__swatch').attributes('style')).toContain('background: #43a047')
  })
})
