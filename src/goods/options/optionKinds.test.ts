/*
 * Runs the checks, the parsing and the preset picks of the option lists on plain rows, and the
 * label matching of the goods editor on a small label list. Rows start from `newRow`, and a case
 * then changes the field under test, so the expected text can be traced to one rule.
 */
import { describe, expect, it } from 'vitest'
import { labelChoices, labelText } from '../editor/otherInformation'
import { checkRows, OPTION_KINDS, parseRows } from './optionKinds'

const [specs, attributes, addOns] = [OPTION_KINDS['fbsp-gg'], OPTION_KINDS['fbsp-sx'], OPTION_KINDS['fbsp-jl']]
/**
 * Box fee and stock are valid here, so the price alone decides the outcome of the check.
 */
const spec = (price: string) => ({ ...specs.newRow('规格1'), price, boxMoney: '1', stock: '2' })

describe('option checks', () => {
  // Only "" counts as empty. A single blank passes that test and then fails `readable`, hence the
  // other text. `readable` wants a digit right after optional blanks and sign: ".5" fails, "12abc"
  // passes.
  it.each([
    ['.5', '规格的价格,包装费,库存填写错误'],
    ['0.5', null],
    ['12abc', null],
    [' -1', null],
    ['', '规格的价格,包装费,库存不能为空'],
    [' ', '规格的价格,包装费,库存填写错误'],
  ])('specification price "%s": %s', (price, failure) => {
    expect(checkRows(specs, [spec(price)])).toBe(failure)
  })

  // Unlike the specification price, the whole text must be a decimal number: "12abc" and "0x10"
  // become NaN and share the text for zero. Only zero is excluded, so "-1" passes.
  it.each([
    ['0', '加料的价格不能为空'],
    ['', '加料的价格不能为空'],
    [' ', '加料的价格不能为空'],
    ['12abc', '加料的价格不能为空'],
    ['abc', '加料的价格不能为空'],
    ['0x10', '加料的价格不能为空'],
    ['0.5', null],
    [' 12 ', null],
    ['-1', null],
  ])('add-on price "%s": %s', (salesPrice, failure) => {
    expect(checkRows(addOns, [{ ...addOns.newRow('加料1'), salesPrice }])).toBe(failure)
  })

  // The first row fails on its price and the second on its name. The name text wins because the
  // names of all rows are checked first.
  it('checks every name before any amount', () => {
    expect(checkRows(specs, [spec(''), { ...spec('1'), specName: '  ' }])).toBe('规格名称不能为空')
  })

  it('passes an attribute with one filled value among eight and keeps all of them', () => {
    const row = attributes.newRow('属性1') as { attrStr: Array<{ name: string }> }
    expect(checkRows(attributes, [row])).toBe('属性值至少填一个')
    row.attrStr[3].name = '微辣'
    expect(checkRows(attributes, [row])).toBeNull()
    expect(row.attrStr).toHaveLength(8)
  })

  // "null" parses to a value that is no array, and "not json" throws inside `parseRows`; both end
  // as an empty list. The percent sign must survive, as a second URL decoding would fail on it.
  it.each([
    ['null', []],
    ['', []],
    ['not json', []],
    ['[{"specName":"50%\\"特\\"价"}]', [{ specName: '50%"特"价' }]],
  ])('parses the handed-over list %s', (arr, rows) => {
    expect(parseRows(arr)).toEqual(rows)
  })

  it('picks a preset add-on with its price, over the one typed', () => {
    expect(addOns.pick({ name: '加蛋', price: '2.00' })).toEqual({ materialName: '加蛋', salesPrice: '2.00' })
  })

  // Three values get 8 - 3 = 5 empty slots. Ten values give 8 - 10 = -2, held at 0, so nothing is
  // added and nothing is cut off.
  it.each([
    ['three values, padded to eight slots', [{ name: '微辣' }, { name: '中辣' }, { name: '特辣' }], ['微辣', '中辣', '特辣', '', '', '', '', '']],
    ['none', undefined, ['', '', '', '', '', '', '', '']],
    ['more than eight, all of them', Array.from({ length: 10 }, (_, n) => ({ name: `v${n}` })), Array.from({ length: 10 }, (_, n) => `v${n}`)],
  ])('picks a preset attribute with its values: %s', (_case, attrStr, names) => {
    expect(attributes.pick({ name: '辣度', attrStr })).toEqual({ attrName: '辣度', attrStr: names.map((name) => ({ name })) })
  })
})

describe('label matching', () => {
  const choices = labelChoices([{ id: 3, name: '热菜档' }, { id: 12, name: '水吧' }])
  // An id matches as text or as number. The empty id finds the "无" entry, while an unknown id such
  // as 99 gives an empty text.
  it.each([
    ['3', '热菜档'],
    [3, '热菜档'],
    ['', '无'],
    ['99', ''],
  ])('label id %j shows "%s"', (id, text) => {
    expect(labelText(choices, id)).toBe(text)
  })

  it('puts "无" first with the empty value', () => {
    expect(choices[0]).toEqual({ name: '无', value: '' })
  })
})
