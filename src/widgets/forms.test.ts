/*
 * Mounts the form row widgets one at a time, types or taps in them, and checks the emitted events
 * and the resulting DOM. Every mount goes through `mountWidget`, which gives it a fresh store. An
 * emitted value does not flow back into the props, so a test that needs the next bound state plays
 * the parent and calls `setProps`. Choice values are numbers in the list but are often bound as
 * texts, to check that the two still match.
 */
import { describe, expect, it } from 'vitest'
import { mountWidget } from './testSupport'
import MgInput from './MgInput.vue'
import MgTa from './MgTa.vue'
import MgRadio from './MgRadio.vue'
import MgCheckbox from './MgCheckbox.vue'
import MgCell from './MgCell.vue'

/**
 * Reads the first argument of the latest `update:modelValue`, so earlier emissions are ignored; a
 * widget that never emitted gives undefined.
 */
const lastValue = (wrapper: { emitted: (name: string) => unknown[][] | undefined }): unknown =>
  wrapper.emitted('update:modelValue')?.at(-1)?.[0]

describe('mg-input', () => {
  // Without `max` the limit is 60, so 70 typed characters leave 60. The limit may also come as a
  // text: "3" keeps three of four characters.
  it.each([
    ['without max, at most 60 characters', undefined, 'x'.repeat(70), 'x'.repeat(60)],
    ['with max 5, at most 5', 5, '1234567', '12345'],
    ['with max as text', '3', '你好世界', '你好世'],
  ])('keeps %s', async (_name, max, typed, kept) => {
    const wrapper = mountWidget(MgInput, { props: { max } })
    await wrapper.find('input').setValue(typed)
    expect(lastValue(wrapper)).toBe(kept)
    // The test does not bind the emitted value back, so the field itself must show the cut text,
    // not just the event.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(kept)
  })

  // A "number" field drops the point as well ("12a3.4" gives "1234"), while "digit" keeps the
  // first point only: "12a3.4.5" loses the letter, then the second point, and gives "123.45".
  it.each([
    ['number', '12a3.4', '1234'],
    ['digit', '12a3.4.5', '123.45'],
    ['text', '12a3', '12a3'],
  ])('a %s field keeps what its keyboard could type', async (t, typed, kept) => {
    const wrapper = mountWidget(MgInput, { props: { t } })
    await wrapper.find('input').setValue(typed)
    expect(lastValue(wrapper)).toBe(kept)
  })

  // The off value is "2", not the empty text used by flags. `isOn("2")` is true, so this value
  // must not be read as a flag.
  it('a switch row reports "1" when turned on and "2" when turned off', async () => {
    const wrapper = mountWidget(MgInput, { props: { formt: '2', modelValue: '2' } })
    await wrapper.find('[role="switch"]').trigger('click')
    expect(lastValue(wrapper)).toBe('1')
    // Stands in for the parent's binding; the second tap has to start from a row that is bound as
    // on.
    await wrapper.setProps({ modelValue: '1' })
    await wrapper.find('[role="switch"]').trigger('click')
    expect(lastValue(wrapper)).toBe('2')
  })

  it('passes row taps on, but not taps inside an editable field', async () => {
    const editable = mountWidget(MgInput, { props: { ht: '名称' } })
    await editable.find('input').trigger('click')
    expect(editable.emitted('tab')).toBeUndefined()
    await editable.find('.mg-input__label').trigger('click')
    // A length of one also confirms that the earlier tap inside the field added nothing.
    expect(editable.emitted('tab')).toHaveLength(1)

    const readOnly = mountWidget(MgInput, { props: { dis: '1', arrow: '1' } })
    expect(readOnly.find('input').attributes('readonly')).toBeDefined()
    // A disabled row's field is read-only, so a tap on it counts as a tap on the row.
    await readOnly.find('input').trigger('click')
    expect(readOnly.emitted('tab')).toHaveLength(1)
  })

  it('shows a text row\'s value on lines of its own while nobody types in it', async () => {
    const address = '湖北省武汉市江岸区沿江大道188号江滩国际公寓3栋2单元1808室'
    const wrapper = mountWidget(MgInput, { props: { ht: '详细地址', modelValue: address } })
    // Looked up afresh on each call, because the element goes away on focus and returns on blur.
    const lines = () => wrapper.find('.mg-input__stack--lines .mg-input__lines')
    expect(lines().text()).toBe(address)
    await wrapper.find('input').trigger('focus')
    expect(lines().exists()).toBe(false)
    await wrapper.find('input').trigger('blur')
    expect(lines().text()).toBe(address)
  })

  // These rows must not get the separate lines; for a password row they would show the secret as
  // readable text.
  it.each([
    ['a number row', { t: 'number', modelValue: '12' }],
    ['a password row', { pwd: '1', modelValue: 'secret' }],
    ['an empty row', { modelValue: '' }],
  ])('%s shows its field alone', (_name, props) => {
    expect(mountWidget(MgInput, { props }).find('.mg-input__stack--lines').exists()).toBe(false)
  })

  it('hides the text of a password row', () => {
    expect(mountWidget(MgInput, { props: { pwd: '1' } }).find('input').attributes('type')).toBe('password')
    expect(mountWidget(MgInput, { props: { pwd: '' } }).find('input').attributes('type')).toBe('text')
  })
})

describe('mg-ta', () => {
  // Twelve characters are typed and ten kept. The counter is then checked against a newly bound
  // value of three characters, giving "3/10".
  it('counts what was typed against max and stops at it', async () => {
    const wrapper = mountWidget(MgTa, { props: { max: 10, modelValue: '' } })
    await wrapper.find('textarea').setValue('一二三四五六七八九十十一')
    expect(lastValue(wrapper)).toBe('一二三四五六七八九十')
    await wrapper.setProps({ modelValue: '一二三' })
    expect(wrapper.find('.mg-ta__count').text()).toBe('3/10')
  })

  // Unlike `mg-input`, which falls back to 60, a text area without `max` lets all 300 characters
  // through.
  it('shows no counter and no limit without max', async () => {
    const wrapper = mountWidget(MgTa, { props: { modelValue: '' } })
    expect(wrapper.find('.mg-ta__count').exists()).toBe(false)
    await wrapper.find('textarea').setValue('x'.repeat(300))
    expect(lastValue(wrapper)).toHaveLength(300)
  })
})

/**
 * Shared by the radio and checkbox tests, so a widget that wrote into these objects would disturb
 * later tests.
 */
const choices = [
  { name: '外卖', value: 1 },
  { name: '自提', value: 2 },
  { name: '堂食', value: 3 },
]

describe('mg-radio', () => {
  it('marks the bound value, compared as text, and reports the chosen value', async () => {
    const wrapper = mountWidget(MgRadio, { props: { arr: choices, modelValue: '2' } })
    const items = wrapper.findAll('[role="radio"]')
    expect(items.map((item) => item.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    await items[2]!.trigger('click')
    // The bound value was the text "2", but a tap reports the item's own value, the number 3.
    expect(lastValue(wrapper)).toBe(3)
    expect(wrapper.emitted('change')).toEqual([[3]])
  })
})

describe('mg-checkbox', () => {
  const marks = (wrapper: ReturnType<typeof mountWidget>) => wrapper.findAll('[role="checkbox"]').map((item) => item.attributes('aria-checked'))

  it('ignores marks the list arrives with and marks exactly the bound values', async () => {
    const arrived = choices.map((item) => ({ ...item, checked: true }))
    const wrapper = mountWidget(MgCheckbox, { props: { arr: arrived, modelValue: ['3'] } })
    expect(marks(wrapper)).toEqual(['false', 'false', 'true'])
    await wrapper.setProps({ modelValue: [1, 2] })
    expect(marks(wrapper)).toEqual(['true', 'true', 'false'])
    // The marks on the caller's items must still be there: the widget keeps its own marking and
    // does not write into the list it was given.
    expect(arrived.every((item) => item.checked)).toBe(true)
  })

  // Value 9 arrives checked but is not bound, so it shows unmarked; value 2 arrives unchecked but
  // is bound, so it shows marked.
  it('re-marks a new list from the bound value', async () => {
    const wrapper = mountWidget(MgCheckbox, { props: { arr: choices, modelValue: [2] } })
    await wrapper.setProps({ arr: [{ name: '自提', value: 2, checked: false }, { name: '配送', value: 9, checked: true }] })
    expect(marks(wrapper)).toEqual(['true', 'false'])
  })

  it('reports the chosen values in list order', async () => {
    const wrapper = mountWidget(MgCheckbox, { props: { arr: choices, modelValue: [3] } })
    await wrapper.findAll('[role="checkbox"]')[0]!.trigger('click')
    // Value 3 was bound first and 1 tapped later, yet the result follows the list, not the order
    // of tapping.
    expect(lastValue(wrapper)).toEqual([1, 3])
  })
})

describe('mg-cell', () => {
  it.each([
    ['"1" shows the arrow', '1', true],
    ['"" hides it', '', false],
  ])('flag %s', (_name, arrow, shown) => {
    expect(mountWidget(MgCell, { props: { ht: '门店', arrow } }).find('.mg-cell__arrow').exists()).toBe(shown)
  })

  it('reports a tap on the row', async () => {
    const wrapper = mountWidget(MgCell, { props: { ht: '门店', ft: '去设置' } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('tab')).toHaveLength(1)
    expect(wrapper.text()).toContain('去设置')
  })
})
