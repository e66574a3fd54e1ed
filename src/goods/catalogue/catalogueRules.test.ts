/*
 * Pins down the small rules behind the catalogue forms with tables of inputs and results: the next
 * category sort, icon lists, attribute values and label colours. The functions are called directly
 * with plain data, so no mocks or shared setup are needed.
 */
import { describe, expect, it } from 'vitest'
import { attributeValueList, canAddValue, valuesRefusal } from './attributeValues'
import { colourText, parseColour, START_COLOUR } from './colour'
import { iconEntries } from './icons'
import { nextCategorySort } from './increase'

describe('the sort a new category starts with ("increase")', () => {
  // The result is the highest sort plus one: 3, 7, 5 gives 8. A first entry with sort 0 or blank
  // gives undefined, even when a 5 follows; a later 0 does no harm.
  it.each([
    ['an empty list', [], undefined],
    ['a first entry with sort 0', [{ sort: 0 }, { sort: 5 }], undefined],
    ['a first entry without sort', [{ sort: '' }, { sort: 5 }], undefined],
    ['sorts 3, 7, 5', [{ sort: 3 }, { sort: 7 }, { sort: 5 }], 8],
    ['texts "9" and "10", compared as numbers', [{ sort: '9' }, { sort: '10' }], 11],
    ['a later entry with sort 0', [{ sort: 4 }, { sort: 0 }], 5],
  ])('gives %s → %s', (_case, list, expected) => {
    expect(nextCategorySort(list)).toBe(expected)
  })
})

describe('the icon list of a stored icon text', () => {
  // The stored text is comma-separated; a trailing comma must not produce an entry with an empty
  // url.
  it.each([
    ['', []],
    [undefined, []],
    ['uploads/a.png', [{ url: 'uploads/a.png' }]],
    ['uploads/a.png,uploads/b.png', [{ url: 'uploads/a.png' }, { url: 'uploads/b.png' }]],
    ['uploads/a.png,', [{ url: 'uploads/a.png' }]],
  ])('%j gives %j', (icon, entries) => {
    expect(iconEntries(icon)).toEqual(entries)
  })
})

describe('attribute values', () => {
  const values = (n: number) => Array.from({ length: n }, (_, i) => ({ sxz: `v${i}` }))

  it('offers another value up to twenty', () => {
    expect(canAddValue(values(19))).toBe(true)
    expect(canAddValue(values(20))).toBe(false)
  })

  // The last row shows that spaces around a filled value are accepted; trimming just decides
  // whether it is blank.
  it.each([
    ['no value', [], '请添加属性值'],
    ['a blank one among filled ones', [{ sxz: '大' }, { sxz: '  ' }, { sxz: '小' }], '请完善属性值'],
    ['filled values', [{ sxz: ' 大 ' }], null],
  ])('refuses %s with %j', (_case, list, refusal) => {
    expect(valuesRefusal(list)).toBe(refusal)
  })

  it('reads stored values as records or texts', () => {
    expect(attributeValueList([{ sxz: '辣' }, '甜', 3])).toEqual([{ sxz: '辣' }, { sxz: '甜' }, { sxz: '3' }])
    expect(attributeValueList(null)).toEqual([])
  })
})

describe('the goods-label colour', () => {
  // The alpha pair is left out at full opacity. Otherwise it is alpha times 255 in hex: 99 is 153,
  // or 0.6, and alpha 0 writes 00.
  it.each([
    [START_COLOUR, '#ff000099'],
    [{ r: 0, g: 128, b: 255, a: 1 }, '#0080ff'],
    [{ r: 16, g: 16, b: 16, a: 0 }, '#10101000'],
  ])('writes %j as %s', (rgba, text) => {
    expect(colourText(rgba)).toBe(text)
  })

  // Short hex is widened, f00 to 255, 0, 0; text that is not a hex colour falls back to
  // START_COLOUR.
  it.each([
    ['#f00', { r: 255, g: 0, b: 0, a: 1 }],
    ['#ff000099', START_COLOUR],
    ['red', START_COLOUR],
    ['', START_COLOUR],
  ])('reads %j back', (text, rgba) => {
    expect(parseColour(text)).toEqual(rgba)
  })
})
