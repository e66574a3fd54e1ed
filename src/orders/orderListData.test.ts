import { describe, expect, it } from 'vitest'
import { sameJson } from '@/core/keyedPages'
import { mergeOrders } from './orderListData'
import { order } from './testing/fakeServer'

describe('mergeOrders', () => {
  it('keeps the record of an unchanged order and takes the new record of a changed one', () => {
    const before = [order(1), order(2), order(3)]
    const after = mergeOrders(before, [order(1), order(2, { state: 3 }), order(3)])
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after[1]?.state).toBe(3)
    expect(after[2]).toBe(before[2])
  })

  it('follows the order of the reply, new orders included', () => {
    const after = mergeOrders([order(1), order(2)], [order(9), order(2), order(1)])
    expect(after.map((o) => o.id)).toEqual([9, 2, 1])
  })

  it('from a start index keeps what stands before it and lists no id twice', () => {
    const before = [order(1), order(2), order(3), order(4)]
    const after = mergeOrders(before, [order(2), order(5)], 2)
    expect(after.map((o) => o.id)).toEqual([1, 2, 5])
  })
})

describe('sameJson', () => {
  const goods = [{ name: '牛肉面', num: 1, money: '20.00' }]
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records, keys in another order', { a: 1, b: [1, { c: '2' }] }, { b: [1, { c: '2' }], a: 1 }, true],
    ['a changed goods line deep inside', { goodsArr: goods }, { goodsArr: [{ ...goods[0], num: 2 }] }, false],
    ['a field added', { a: 1 }, { a: 1, b: undefined }, false],
    ['a field dropped', { a: 1, b: 2 }, { a: 1 }, false],
    ['a number and its text', { a: 1 }, { a: '1' }, false],
    ['null and an empty record', { a: null }, { a: {} }, false],
    ['an array and a record', { a: [] }, { a: {} }, false],
    ['a longer list', [1, 2], [1, 2, 3], false],
  ])('%s', (_name, a, b, same) => {
    expect(sameJson(a, b)).toBe(same)
    expect(sameJson(b, a)).toBe(same)
  })
})
