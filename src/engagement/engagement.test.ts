import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/core/request'
import { util } from '@/core/util'
import { afterPin, commentFromQuery, orderTime, telTail } from './comments/comment'
import { addMonth, dayText, localDay, tierTexts } from './marketing/activity'
import { useSubmit } from './useSubmit'
import { storeDate, storeMoment } from '../../e2e/support/storeDates'

afterEach(() => vi.restoreAllMocks())

describe('comment texts', () => {
  it.each([
    ['13871234567', '4567'],
    ['0271234', ''],
    ['12345678', '8'],
    ['', ''],
    [undefined, ''],
  ])('the tail of %j is %j', (tel, tail) => {
    expect(telTail(tel)).toBe(tail)
  })

  it('shows the order time in local time without seconds', () => {
    const at = storeMoment(2026, 1, 5, 7, 3, 59) / 1000
    expect(orderTime(at)).toBe('2026-01-05 07:03')
    expect(orderTime(0)).toBe('')
  })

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
    const query = new URLSearchParams(`item=${encodeURIComponent(JSON.stringify(comment))}`).get('item') ?? ''
    expect(commentFromQuery(query)).toEqual(comment)
    expect([commentFromQuery('{broken'), commentFromQuery('[1]'), commentFromQuery(undefined)]).toEqual([{}, {}, {}])
  })
})

describe('activity texts', () => {
  it('gives one tile per tier in the order of moneyArr', () => {
    const activity = { id: 1, data: { moneyArr: [{ fullMoney: '30', money: '5' }, { fullMoney: '50.00', money: '10.00' }] } }
    expect(tierTexts(activity)).toEqual(['满30减5', '满50.00减10.00'])
    expect(tierTexts({ id: 2 })).toEqual([])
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
    let answer: (outcome: Outcome) => void = () => undefined
    const request = vi.spyOn(util, 'requestOutcome').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { send } = useSubmit()
    const first = send({ url: 'merchant/shop/save' })
    expect(await send({ url: 'merchant/shop/save' })).toBeNull()
    answer({ kind: 'success', reply: { code: 1, data: null } })
    expect(await first).toEqual({ code: 1, data: null })
    expect(request).toHaveBeenCalledTimes(1)
  })
})
