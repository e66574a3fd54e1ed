/*
 * Checks the comment rules, the paged comment list, the activity texts and the submit helper
 * without a server. Answers come from spies on util.requestOutcome, which work because the list
 * code looks the method up on the shared util object at each call; toasts are caught the same way.
 * The spies are restored after each case, so a case sets up the answers it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/core/request'
import { util } from '@/core/util'
import { createNavigation, installNavigation } from '@/platform/navigation'
import { afterPin, commentFromQuery, customerTel, type CommentRecord } from './comments/comment'
import { useComments } from './comments/useComments'
import { addMonth, dayText, localDay, tierTexts, validity } from './marketing/activity'
import { useSubmit } from './useSubmit'
import { storeDate } from '../../e2e/support/storeDates'

afterEach(() => vi.restoreAllMocks())

describe('comment texts', () => {
  it.each([
    [{ takeout_order: { receivedTel: '13871234567' } }, '13871234567'],
    [{ takeout_order: { receivedTel: '  ' } }, ''],
    [{ takeout_order: {} }, ''],
    [{}, ''],
  ])('calls the number of %j: %j', (comment, tel) => {
    expect(customerTel(comment)).toBe(tel)
  })

  // In the first row orders 1, 2, 3, 2 belong to a, b, c, d. The search stops at b, so d stays
  // last although it has the same order.
  it.each([
    ['the first of the same order moves to the head', [1, 2, 3, 2], 2, [{ id: 'b' }, { id: 'a' }, { id: 'c' }, { id: 'd' }]],
    ['the head stays the head', [1, 2, 3, 4], 1, [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }]],
    ['an unknown order changes nothing', [1, 2, 3, 4], 9, [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }]],
  ])('pin: %s', (_case, orders, pinned, expected) => {
    const list = orders.map((orderId, i) => ({ id: 'abcd'[i], orderId }))
    expect(afterPin(list, pinned).map(({ id }) => ({ id }))).toEqual(expected)
  })

  it('reads the handed-over comment intact, and bad JSON as nothing', () => {
    const comment = { id: 1, orderId: 2, body: '好吃&下次=再来 100% <b>x</b> 😀' }
    // The round trip goes through a real query parser: unencoded, the "&" in the body would end
    // the parameter early. commentFromQuery expects text that is already decoded.
    const query = new URLSearchParams(`item=${encodeURIComponent(JSON.stringify(comment))}`).get('item') ?? ''
    expect(commentFromQuery(query)).toEqual(comment)
    // The first text makes JSON.parse throw, the second parses but is a list, and the third
    // returns before parsing.
    expect([commentFromQuery('{broken'), commentFromQuery('[1]'), commentFromQuery(undefined)]).toEqual([{}, {}, {}])
  })
})

describe('the comment list', () => {
  const comment = (id: number, orderId = id): CommentRecord => ({ id, orderId, body: `评论${id}` })
  /** A server of `total` comments in pages of 20; comment 30 is of the same order as comment 3. */
  function serve(total: number) {
    const pages: number[] = []
    vi.spyOn(util, 'requestOutcome').mockImplementation(async (options) => {
      // A pin carries no page number, so it has to be answered before the page is read from the
      // data.
      if (options.url === 'merchant/shop/modify-comment') return { kind: 'success', reply: { code: 1, data: null } }
      const page = Number((options.data as { page?: number }).page)
      pages.push(page)
      // With 45 comments page 3 holds min(20, 45 - 40) = 5 ids, 41 to 45. The outer max keeps the
      // length at 0 for a page past the end.
      const ids = Array.from({ length: Math.max(0, Math.min(20, total - (page - 1) * 20)) }, (_, i) => (page - 1) * 20 + i + 1)
      return { kind: 'success', reply: { code: 1, data: { list: ids.map((id) => comment(id, id === 30 ? 3 : id)) } } }
    })
    return pages
  }

  it('pages past 20 and keeps a pinned comment at the head as later pages come', async () => {
    installNavigation(createNavigation({ isTab: () => false, exists: () => true, warn: () => {} }))
    vi.spyOn(util, 'message').mockImplementation(() => undefined)
    const pages = serve(45)
    const list = useComments()
    await list.loadPage()
    expect([list.comments.value.length, list.ended.value]).toEqual([20, false])
    // The third row is comment 3 of order 3. Pinning stores the order, not a new row sequence, and
    // the shown list is worked out again whenever rows arrive.
    await list.pin(list.comments.value[2])
    await list.loadPage()
    await list.loadPage()
    expect(pages).toEqual([1, 2, 3])
    expect(list.comments.value.map((c) => c.id).slice(0, 4)).toEqual([3, 1, 2, 4])
    expect([list.comments.value.length, list.ended.value]).toEqual([45, true])
    // Comment 30 came with page 2 and shares order 3, but a pin moves just the first match, so it
    // keeps its place.
    expect(list.comments.value.filter((c) => c.orderId === 3).map((c) => c.id)).toEqual([3, 30])
  })

  it('says a first page that did not come could not be loaded', async () => {
    // For this outcome commentPage gives undefined instead of an empty list. `nodata` turns true
    // as well, so it alone does not tell a failed load from a list without comments.
    vi.spyOn(util, 'requestOutcome').mockResolvedValue({ kind: 'none' })
    const list = useComments()
    await list.loadPage()
    expect([list.failed.value, list.nodata.value, list.comments.value]).toEqual([true, true, []])
  })
})

describe('activity texts', () => {
  it('gives one tile per tier in the order of moneyArr', () => {
    const activity = { id: 1, data: { moneyArr: [{ fullMoney: '30', money: '5' }, { fullMoney: '50.00', money: '10.00' }] } }
    // The amounts appear as the texts they came as: "30" gains no decimals and "50.00" keeps its
    // own.
    expect(tierTexts(activity)).toEqual(['满30减5', '满50.00减10.00'])
    expect(tierTexts({ id: 2 })).toEqual([])
  })

  it.each([
    [{ id: 1, startTime: '2027-01-01', endTime: '2027-02-02' }, '2027-01-01至2027-02-02'],
    [{ id: 2, endTime: '2027-02-02' }, '2027-02-02'],
  ])('shows the validity of %j as %j', (activity, text) => {
    expect(validity(activity)).toBe(text)
  })

  it('writes local days from their parts, whatever the hour', () => {
    // Just after local midnight is still the same local day, also where UTC is a day behind.
    expect(dayText(localDay(storeDate(2026, 12, 24, 0, 5)))).toBe('2026-12-24')
    expect(dayText(localDay(storeDate(2026, 12, 31, 23, 59)))).toBe('2026-12-31')
    expect(dayText({ year: 4000, month: 12, day: 12 })).toBe('4000-12-12')
  })

  it('moves by months across years', () => {
    expect([addMonth(2026, 12, 1), addMonth(2027, 1, -1)]).toEqual([{ year: 2027, month: 1 }, { year: 2026, month: 12 }])
  })
})

describe('one operation at a time', () => {
  // The toast is the reply's msg when there is a reply, and the network text otherwise. In each
  // row send resolves to null instead of rejecting, so callers test the result.
  it.each([
    ['a refusal shows the server’s msg', { kind: 'refusal', reply: { code: 2, msg: '活动已作废', data: null } }, '活动已作废'],
    ['no result says nothing was saved', { kind: 'none' }, '网络异常，未保存'],
    ['a refusal without a reply says nothing was saved', { kind: 'refusal', reply: undefined }, '网络异常，未保存'],
  ] as const)('%s and ends the busy state', async (_case, outcome, toast) => {
    const toasts: string[] = []
    vi.spyOn(util, 'message').mockImplementation((text: string) => void toasts.push(text))
    vi.spyOn(util, 'requestOutcome').mockResolvedValue(outcome as Outcome)
    const { busy, send } = useSubmit()
    expect(await send({ url: 'merchant/shop/abolish' })).toBeNull()
    expect([busy.value, toasts]).toEqual([false, [toast]])
  })

  it('sends a second tap’s request only after the first has ended', async () => {
    // A placeholder until the spy is called and puts the promise's resolver here. That keeps the
    // first request open for as long as the case needs.
    let answer: (outcome: Outcome) => void = () => undefined
    const request = vi.spyOn(util, 'requestOutcome').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { send } = useSubmit()
    const first = send({ url: 'merchant/shop/save' })
    // The first send is still waiting, so this one gets null at once. It is dropped, not queued:
    // the request count stays at 1 even after the first is answered.
    expect(await send({ url: 'merchant/shop/save' })).toBeNull()
    answer({ kind: 'success', reply: { code: 1, data: null } })
    expect(await first).toEqual({ code: 1, data: null })
    expect(request).toHaveBeenCalledTimes(1)
  })
})
