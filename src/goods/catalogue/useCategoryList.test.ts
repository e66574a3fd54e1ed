/*
 * Checks the state behind the categories screen: the sort stored for the next new category, which
 * sub-categories are listed, and the actions offered. A test assigns `reply` before calling
 * `load`, and the mocked `util.requestOutcome` answers with a copy of it. The stored sort is set
 * to 4 before each test, so a load that leaves it alone can be told from one that writes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome, RequestOptions } from '@/core/request'
import { util } from '@/core/util'
import { createRecordingFeedback, setFeedbackBackend } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { INCREASE_KEY, type CategoryRecord } from './categoryTypes'
import { useCategoryList } from './useCategoryList'

let restore: () => void
let reply: Array<Partial<CategoryRecord>>
const sent: RequestOptions[] = []

beforeEach(() => {
  restore = setFeedbackBackend(createRecordingFeedback())
  // The array is a constant shared by the tests, so it is emptied in place.
  sent.length = 0
  vi.spyOn(util, 'requestOutcome').mockImplementation((options) => {
    sent.push(options)
    // The clone gives each load new objects, so open state that survives a reload cannot rest on
    // object identity.
    return Promise.resolve({ kind: 'success', reply: { code: 1, data: structuredClone(reply) } } satisfies Outcome) as never
  })
  storage.set(INCREASE_KEY, 4)
})
afterEach(() => {
  restore()
  vi.restoreAllMocks()
})

const sub = (id: number) => ({ id, pid: 1, name: `子${id}`, sort: id })

describe('the category list', () => {
  it.each([
    ['sorts 3, 7, 5', [{ sort: 3 }, { sort: 7 }, { sort: 5 }], 8],
    ['a first sort of 0, which keeps what was stored', [{ sort: 0 }, { sort: 7 }], 4],
  ])('stores "increase" after a load with %s', async (_case, list, increase) => {
    // Ids count from 1 and `pid` is empty, which makes the entries top-level. Sorts 3, 7, 5 give 7
    // + 1 = 8; a first sort of 0 gives undefined, and the 4 stays.
    reply = list.map((entry, index) => ({ id: index + 1, pid: '', ...entry }))
    const screen = useCategoryList(() => '1')
    await screen.load()
    expect(sent[0]).toMatchObject({ url: 'merchant/category/get-category-list', data: { type: '1', size: 0 } })
    expect(storage.get(INCREASE_KEY)).toBe(increase)
  })

  it('lists the first sub-category until opened, and keeps a category open across reloads by its id', async () => {
    reply = [{ id: 1, pid: '', sort: 1, children: [sub(2), sub(3), sub(4)] as CategoryRecord[] }]
    const screen = useCategoryList(() => '1')
    await screen.load()
    // Read anew at each use, because `load` replaces the whole array.
    const first = () => screen.categories.value[0]
    expect(screen.shownChildren(first()).map((c) => c.id)).toEqual([2])
    screen.toggle(first())
    await screen.load()
    expect(screen.isOpen(first())).toBe(true)
    expect(screen.shownChildren(first()).map((c) => c.id)).toEqual([2, 3, 4])
  })

  it('offers "新增二级分类" for top-level categories only', () => {
    const screen = useCategoryList(() => '1')
    // Hidden items stay in the sheet's list, so they are filtered out before comparing.
    const offered = (category: Partial<CategoryRecord>) => screen.sheetFor(category as CategoryRecord).filter((item) => !item.hide).map((item) => item.n)
    expect(offered({ id: 1, pid: '' })).toEqual(['编辑', '新增二级分类', '删除'])
    expect(offered({ id: 2, pid: 1 })).toEqual(['编辑', '删除'])
  })
})
