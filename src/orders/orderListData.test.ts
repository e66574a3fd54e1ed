/*
 * Exercises the two pure functions behind list reloads, with no server involved. Each order(id)
 * call builds a new object with equal content, so toBe proves that an old record was reused, while
 * toEqual and the id lists prove only content and order.
 */
import { describe, expect, it } from 'vitest'
import { coveringPages, mergeOrders } from './orderListData'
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

  it('a reply that changes nothing gives back the list itself', () => {
    const before = [order(1), order(2)]
    expect(mergeOrders(before, [order(1), order(2)])).toBe(before)
    expect(mergeOrders([], [])).toEqual([])
    // One merged order against two before fails the length check, so a new list comes back, still
    // holding the old record of order 1.
    expect(mergeOrders(before, [order(1)])).toEqual([before[0]])
  })

  it('from a start index keeps what stands before it and lists no id twice', () => {
    const before = [order(1), order(2), order(3), order(4)]
    // Start 2 keeps orders 1 and 2; the incoming 2 is skipped as already seen, 5 is added, and 3
    // and 4 are dropped.
    const after = mergeOrders(before, [order(2), order(5)], 2)
    expect(after.map((o) => o.id)).toEqual([1, 2, 5])
  })
})

describe('coveringPages', () => {
  it.each([
    ['nothing shown yet', 0, [{ page: 1 }]],
    ['one page or less', 10, [{ page: 1 }]],
    ['a page and a bit, rounded up to whole pages', 11, [{ page: 1, size: 20 }]],
    ['as many as the server gives in one page', 1000, [{ page: 1, size: 1000 }]],
    ['more than that, in pages of that length', 1001, [{ page: 1, size: 1000 }, { page: 2, size: 1000 }]],
  ])('asks for %s', (_case, shown, pages) => {
    expect(coveringPages(shown, 10)).toEqual(pages)
  })

  it('keeps the pages of a long list in whole pages of the list', () => {
    // The limit of 25 holds two whole pages of 10, so the span is 20 and ceil(30 / 20) gives two
    // requests.
    expect(coveringPages(30, 10, 25)).toEqual([{ page: 1, size: 20 }, { page: 2, size: 20 }])
  })
})
