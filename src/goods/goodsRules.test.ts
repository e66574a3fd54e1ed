/*
 * Pins down the goods list rules as tables of tab, goods fields and expected result. Each case
 * starts from one ordinary item and overrides just the fields that matter, so a failing row points
 * at the rule involved. The rules are pure functions, so neither a screen nor a request is needed.
 */
import { describe, expect, it } from 'vitest'
import {
  buttonConfirmation, buttonsOf, buttonText, categoryBadge, type GoodsSummary, moreItems, overlaysOf, priceEditable, sheetConfirmation,
} from './goodsRules'

/**
 * The defaults describe a single-price item on the shelf with stock 5; `isSpecs: 1` makes it one
 * with several specifications.
 */
const goods = (fields: Partial<GoodsSummary> = {}): GoodsSummary => ({
  id: 1, storeId: 1, name: '热干面', icon: '', price: '8.00', stock: 5, salesNum: 0, isSpecs: 2, isRecommend: 2, display: 1, ...fields,
})
const texts = (entry: GoodsSummary, tab: number) => buttonsOf(entry, tab).map(buttonText)

describe('buttons of an entry', () => {
  // Several specifications remove the stock, 估清 and 置满 buttons. Outside the first tab, `display:
  // 2` also removes 库存, and the recycle bin offers 恢复 whatever the fields say.
  it.each([
    [0, {}, ['库存', '下架', '更多']],
    [0, { display: 2 }, ['库存', '上架', '更多']],
    [0, { isSpecs: 1 }, ['下架', '更多']],
    [1, {}, ['库存', '估清', '置满', '下架']],
    [2, { stock: 0 }, ['库存', '估清', '置满', '下架']],
    [3, { display: 2 }, ['估清', '置满', '上架']],
    [4, { display: 2, isSpecs: 1 }, ['上架']],
    [1, { isSpecs: 1 }, ['下架']],
    [5, {}, ['恢复']],
    [5, { isSpecs: 1, display: 2 }, ['恢复']],
  ])('tab %i, goods %j: %j', (tab, fields, expected) => {
    expect(texts(goods(fields), tab)).toEqual(expected)
  })

  it.each([
    [0, {}, true], [3, {}, true], [5, {}, false], [0, { isSpecs: 1 }, false], [2, { isSpecs: 1 }, false],
  ])('price edit in tab %i for %j: %s', (tab, fields, editable) => {
    expect(priceEditable(goods(fields), tab)).toBe(editable)
  })
})

describe('overlays over the picture', () => {
  // Stock of 0 or below counts as sold out, so -1 does too. The off-shelf mark is suppressed in
  // tab 0 even with `display: 2`.
  it.each([
    [0, { stock: 0 }, { soldOut: true, recommended: false, offShelf: false }],
    [0, { stock: -1, isRecommend: 1, display: 2 }, { soldOut: true, recommended: true, offShelf: false }],
    [3, { display: 2 }, { soldOut: false, recommended: false, offShelf: true }],
    [5, { stock: 0, display: 2, isRecommend: 1 }, { soldOut: true, recommended: true, offShelf: true }],
    [1, { stock: 3 }, { soldOut: false, recommended: false, offShelf: false }],
  ])('tab %i, goods %j', (tab, fields, expected) => {
    expect(overlaysOf(goods(fields), tab)).toEqual(expected)
  })
})

describe('confirmations and the "更多" sheet', () => {
  it.each([
    [1, '您确认上架商品-热干面吗？'],
    [2, '您确认下架商品-热干面吗？'],
    [3, '您确认估清商品-热干面吗？'],
    [4, '您确认置满商品-热干面吗？'],
    [8, '您确认恢复商品-热干面吗？'],
  ] as const)('button operation %i asks "%s"', (type, text) => {
    expect(buttonConfirmation(type, '热干面')).toBe(text)
  })

  it.each([
    [3, '确认估清吗？'], [4, '确认置满吗？'], [5, '确认推荐商品吗？'], [6, '确认取消推荐吗？'], [7, '确认商品删除吗？'],
  ] as const)('sheet item %i asks "%s"', (type, text) => {
    expect(sheetConfirmation(type)).toBe(text)
  })

  // Items 3 and 4 need a single specification, 5 and 6 exclude each other by `isRecommend`, and 7
  // comes last.
  it.each([
    [{}, [3, 4, 5, 7]],
    [{ isRecommend: 1 }, [3, 4, 6, 7]],
    [{ isSpecs: 1 }, [5, 7]],
    [{ isSpecs: 1, isRecommend: 1 }, [6, 7]],
  ])('offers %j the items %j', (fields, items) => {
    expect(moreItems(goods(fields))).toEqual(items)
  })
})

describe('category badges', () => {
  // The custom name shows for kind 3 only; kind 1 ignores it and kind 2 shows nothing.
  it.each([
    [1, '', '必选'],
    [1, '招牌', '必选'],
    [2, '', ''],
    [2, '招牌', ''],
    [3, '招牌', '招牌'],
    [3, '', ''],
  ])('isRequire %i with customName "%s" shows "%s"', (isRequire, customName, badge) => {
    expect(categoryBadge({ id: 1, name: '面食', isRequire, customName })).toBe(badge)
  })
})
