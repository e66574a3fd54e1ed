/*
 * Tests the editor's text helpers directly, then the mounted editor through its toolbar. A typical
 * case loads HTML through dval, selects text if the format needs it, uses a tool, fires blur and
 * reads the last update:modelValue, because edits are reported on blur. Clearing without focus is
 * the exception and has to report at once. The editor is attached to the document, so each block
 * empties the body afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createRecordingFeedback, setFeedbackBackend } from '@/platform/feedback'
import { createSimulatedImages, setImageBackend } from '@/platform/images'
import { mountWidget } from '../testSupport'
import MgEditorCore from './MgEditorCore.vue'
import { dateText, editorHtml } from './editorText'
import { Quill } from './quillFormats'
import { storeDate } from '../../../e2e/support/storeDates'

describe('editor texts', () => {
  it('writes the date as year/month/day without leading zeros', () => {
    // The month is counted from 1 here, so 3 stands for March and is written as "3", not "03".
    expect(dateText(storeDate(2024, 3, 5))).toBe('2024/3/5')
    expect(dateText(storeDate(2024, 11, 25))).toBe('2024/11/25')
  })

  it.each([
    ['an empty editor gives the empty text', '<p></p>', true, ''],
    ['single spaces become plain spaces', '<p>a&nbsp;b</p>', false, '<p>a b</p>'],
    ['a run of spaces keeps its width', '<p>a&nbsp;&nbsp;&nbsp;b</p>', false, '<p>a &nbsp;&nbsp;b</p>'],
  ])('%s', (_name, html, empty, expected) => {
    // In a run only the first space becomes plain: three &nbsp; turn into one space and two
    // &nbsp;. Three plain spaces would collapse into one when the HTML is shown. The second
    // argument marks an editor without content, whose leftover <p></p> must not be stored.
    expect(editorHtml(html, empty)).toBe(expected)
  })
})

describe('mg-editor', () => {
  const restores: Array<() => void> = []
  beforeEach(() => {
    restores.push(setImageBackend(createSimulatedImages(['blob:picked-1'])), setFeedbackBackend(createRecordingFeedback()))
  })
  afterEach(() => {
    while (restores.length) restores.pop()!()
    document.body.innerHTML = ''
  })

  // The update handler uses wrapper, which is assigned only when mounting returns, so it relies on
  // the editor reporting nothing during the mount itself.
  async function mountEditor(props: Record<string, unknown> = {}) {
    // Bound as a screen binds it: v-model follows what the editor reports.
    const wrapper = mountWidget(MgEditorCore, {
      props: { ...props, 'onUpdate:modelValue': (html: string) => wrapper.setProps({ modelValue: html }) },
      attachTo: document.body,
    })
    await flushPromises()
    const area = wrapper.find('.ql-editor')
    // The event is dispatched on the editing area itself because it does not bubble. It runs the
    // blur handlers without moving the real focus.
    const blur = async () => {
      area.element.dispatchEvent(new Event('blur'))
      await flushPromises()
    }
    // Finds buttons and value fields alike, by their aria-label.
    const tool = (title: string) => wrapper.find(`[aria-label="${title}"]`)
    const lastValue = () => wrapper.emitted('update:modelValue')?.at(-1)?.[0]
    return { wrapper, area, blur, tool, lastValue }
  }

  it('shows "开始输入..." when no placeholder is given', async () => {
    const { area } = await mountEditor()
    expect(area.attributes('data-placeholder')).toBe('开始输入...')
  })

  it('loads the initial HTML once ready, without active content, and sets the value on blur', async () => {
    const { area, blur, lastValue, wrapper } = await mountEditor({ dval: '<p><strong>招牌</strong>牛肉面<img src="x" onerror="alert(1)"></p>' })
    expect(area.html()).toContain('<strong>招牌</strong>')
    expect(area.html()).not.toContain('onerror')
    // Loading is not an edit: the screen hears nothing until the blur below.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await blur()
    expect(lastValue()).toContain('<strong>招牌</strong>牛肉面')
  })

  it('loads HTML that arrives later, but not its own value coming back', async () => {
    const { area, blur, wrapper, lastValue } = await mountEditor()
    await wrapper.setProps({ dval: '<p>第一版</p>' })
    expect(area.text()).toBe('第一版')
    // The text is changed in the DOM, past Quill's own API. Quill notices through a mutation
    // observer, so the flush must come before the blur for the new text to be in the reported
    // value.
    area.element.querySelector('p')!.append(' 改')
    await flushPromises()
    await blur()
    // The reported value returns as dval, as from a screen that binds both to one field; the text
    // must still hold the first version and the addition.
    await wrapper.setProps({ dval: lastValue() })
    expect(area.text()).toBe('第一版 改')
  })

  it('inserts today\'s date at the cursor', async () => {
    // Only Date is faked. The timers stay real, so the flushes inside mountEditor and blur can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(storeDate(2025, 1, 9, 10, 0))
    try {
      const { tool, blur, lastValue } = await mountEditor({ dval: '<p>日期：</p>' })
      await tool('日期').trigger('click')
      await blur()
      // No selection was made, and the date still lands after the loaded text, not in front of it.
      expect(lastValue()).toBe('<p>日期：2025/1/9</p>')
    } finally {
      // Runs even when an expectation fails, so the fixed date does not reach later tests.
      vi.useRealTimers()
    }
  })

  it('inserts one picture from the album with its local path and the text "图像"', async () => {
    const { tool, blur, lastValue } = await mountEditor({ dval: '<p>图：</p>' })
    await tool('图片').trigger('click')
    await flushPromises()
    await blur()
    // The pattern is anchored at both ends, so it covers the whole value: one picture, with the
    // picked path in both src and data-local.
    expect(lastValue()).toMatch(/^<p>图：<img src="blob:picked-1" alt="图像" data-local="blob:picked-1"><\/p>$/)
  })

  it('inserts a divider and clears everything to the empty text', async () => {
    const { tool, blur, lastValue } = await mountEditor({ dval: '<p>上</p>' })
    await tool('分割线').trigger('click')
    await blur()
    expect(lastValue()).toContain('<hr>')
    await tool('清空').trigger('click')
    await blur()
    // The match is exact: markup of an empty paragraph left after clearing would fail it.
    expect(lastValue()).toBe('')
  })

  it('reports the empty text at once when "清空" is tapped while the editor has no focus', async () => {
    const { tool, lastValue, area } = await mountEditor({ dval: '<p>旧的介绍</p>', modelValue: '<p>旧的介绍</p>' })
    // Checks the precondition: without focus no blur will follow, so the tap itself has to report
    // the empty text. That is why this case never calls blur.
    expect(document.activeElement).not.toBe(area.element)
    await tool('清空').trigger('click')
    expect(lastValue()).toBe('')
  })

  it.each([
    ['加粗', '<strong>一段文字</strong>'],
    ['下标', '<sub>一段文字</sub>'],
    ['Pacifico', '<span style="font-family: Pacifico;">一段文字</span>'],
    ['居中', 'text-align: center'],
    ['缩进', 'padding-left: 2em'],
    ['从右向左', 'direction: rtl'],
    ['无序列表', '<ul>'],
    ['有序列表', '<ol>'],
    ['待办列表', 'data-list="unchecked"'],
  ])('the %s button writes %s into the HTML', async (title, written) => {
    const { tool, blur, lastValue, wrapper } = await mountEditor({ dval: '<p>一段文字</p>' })
    // Inline formats such as 加粗 need a range; with a bare cursor Quill would apply them only to
    // text typed next.
    await selectAll(wrapper.find('.mg-editor__area').element)
    await tool(title).trigger('click')
    await blur()
    expect(lastValue()).toContain(written)
  })

  it.each([
    ['行高', '2', 'line-height: 2'],
    ['字间距', '2px', '<span style="letter-spacing: 2px;">一段文字</span>'],
    ['段前距', '10px', 'margin-top: 10px'],
    ['段后距', '20px', 'margin-bottom: 20px'],
    ['字号', '18px', 'font-size: 18px'],
    ['标题', '2', '<h2>'],
  ])('the %s choice %s writes %s', async (title, value, written) => {
    const { tool, blur, lastValue, wrapper } = await mountEditor({ dval: '<p>一段文字</p>' })
    await selectAll(wrapper.find('.mg-editor__area').element)
    // These tools take a value instead of being clicked, and the same "2" gives line-height: 2 for
    // 行高 but <h2> for 标题.
    await tool(title).setValue(value)
    await blur()
    expect(lastValue()).toContain(written)
  })
})

/** Selects the whole text as the merchant would before choosing a format. */
describe('mg-editor colours', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['字体颜色', 'color: #ff0000'],
    ['背景色', 'background-color: #ff0000'],
  ])('the %s picker writes %s', async (title, written) => {
    const wrapper = mountWidget(MgEditorCore, { props: { dval: '<p>一段文字</p>' }, attachTo: document.body })
    await flushPromises()
    await selectAll(wrapper.find('.mg-editor__area').element)
    const picker = wrapper.find(`input[aria-label="${title}"]`)
    const input = picker.element as HTMLInputElement
    input.value = '#ff0000'
    // Only change is fired, with no input event before it, so the colour has to be applied on
    // change alone.
    await picker.trigger('change')
    wrapper.find('.ql-editor').element.dispatchEvent(new Event('blur'))
    // Read straight after the blur with no flush between, so the report must be made
    // synchronously.
    expect(wrapper.emitted('update:modelValue')?.at(-1)?.[0]).toContain(written)
  })
})

async function selectAll(host: Element): Promise<void> {
  // The lookup needs the element Quill was created on, which is the area around .ql-editor and not
  // .ql-editor itself.
  const quill = Quill.find(host) as Quill
  // Quill's length counts the closing newline: 一段文字 has length 5, and minus 1 selects just its
  // four characters. The 'user' source makes it count as the merchant's own selection.
  quill.setSelection(0, quill.getLength() - 1, 'user')
  await flushPromises()
}
