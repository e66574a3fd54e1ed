/*
 * Drives the pickup verification and the self-pickup filter without a page or a server. Spies on
 * util stand in for the confirmation, the request and the toasts, so each test picks the
 * operator's answer and the outcome, then checks the result, the busy flag and the collected
 * toasts. The filter tests need no spies on util: they read the filter object directly and listen
 * on appEvents for the reload signal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/state'
import type { Outcome } from '@/core/request'
import { util } from '@/core/util'
import { usePickupVerification } from './usePickupVerification'
import { selfPickupTabs, useSelfPickupList } from './useSelfPickupList'
import { storeDate } from '../../../e2e/support/storeDates'

let toasts: string[]

beforeEach(() => {
  toasts = []
  vi.spyOn(util, 'message').mockImplementation((text: string) => toasts.push(text))
})

/**
 * The dialog answers by settling: resolving means confirmed, and rejecting means declined, which
 * verify catches and turns into false.
 */
const confirming = (accepted: boolean) =>
  vi.spyOn(util, 'modal').mockImplementation(() => (accepted ? Promise.resolve() : Promise.reject(new Error('modal:cancel'))))

describe('pickup verification', () => {
  it('asks first, then sends the code with the blocking loading and says "核销成功"', async () => {
    const modal = confirming(true)
    const send = vi.spyOn(util, 'requestOutcome').mockResolvedValue({ kind: 'success', reply: { code: 1, data: null } })
    const { busy, verify } = usePickupVerification()
    await expect(verify('AB12')).resolves.toBe(true)
    expect(modal).toHaveBeenCalledWith('确认核销?')
    expect(send).toHaveBeenCalledWith({ url: 'merchant/order/modify-order', method: 'POST', mask: 1, data: { selfCode: 'AB12', type: 'verification' } })
    expect(toasts).toEqual(['核销成功'])
    expect(busy.value).toBe(false)
  })

  it('sends nothing and stays usable when the operator declines', async () => {
    confirming(false)
    const send = vi.spyOn(util, 'requestOutcome')
    const { busy, verify } = usePickupVerification()
    await expect(verify('AB12')).resolves.toBe(false)
    expect(send).not.toHaveBeenCalled()
    expect(busy.value).toBe(false)
  })

  it('keeps the button disabled only while the request runs', async () => {
    confirming(true)
    let settle: (outcome: Outcome) => void = () => undefined
    // Keeping the resolver in settle holds the request open, so the busy flag can be seen between
    // sending and answer.
    vi.spyOn(util, 'requestOutcome').mockReturnValue(new Promise((resolve) => { settle = resolve }))
    const { busy, verify } = usePickupVerification()
    const running = verify('AB12')
    // verify awaits the dialog before it sets busy, so the flag is still false right after the
    // call and has to be waited for.
    await vi.waitFor(() => expect(busy.value).toBe(true))
    settle({ kind: 'refusal', reply: { code: 2, msg: '取货码无效', data: null } })
    await expect(running).resolves.toBe(false)
    expect(busy.value).toBe(false)
  })

  it.each<[string, Outcome, string[]]>([
    ['refused, with the server\'s message', { kind: 'refusal', reply: { code: 2, msg: '取货码不存在,请核对后重试', data: null } }, ['取货码不存在,请核对后重试']],
    ['without result, with no message', { kind: 'none' }, []],
  ])('enables the button again when %s', async (_case, outcome, shown) => {
    // Both outcomes make verify resolve false, but only a refusal is passed on to be shown, so
    // 'none' leaves the toasts empty.
    confirming(true)
    vi.spyOn(util, 'requestOutcome').mockResolvedValue(outcome)
    const { busy, verify } = usePickupVerification()
    await expect(verify('AB12')).resolves.toBe(false)
    expect(toasts).toEqual(shown)
    expect(busy.value).toBe(false)
  })
})

describe('self-pickup list filter', () => {
  it('sends the four tabs with their filter codes', () => {
    expect(selfPickupTabs.map((tab) => [tab.name, tab.state])).toEqual([['全部', ''], ['待核销', 9], ['已完成', 10], ['已取消/退单', 5]])
  })

  it('starts at today and has every alive list reload when a range is chosen', () => {
    const refreshed = vi.fn()
    // The event bus is shared, so it is emptied before the listener is added; the other way round
    // would remove that listener too.
    appEvents.reset()
    appEvents.on('refresh', refreshed)
    const { filter, chooseRange } = useSelfPickupList(storeDate(2026, 12, 23, 9, 5))
    expect(filter).toEqual({ orderType: 3, startTime: '2026-12-23', endTime: '2026-12-23' })
    chooseRange([storeDate(2026, 12, 1), storeDate(2026, 12, 9)])
    // The range is written into the same reactive object, so the reference taken before
    // chooseRange shows the new days.
    expect(filter).toEqual({ orderType: 3, startTime: '2026-12-01', endTime: '2026-12-09' })
    expect(refreshed).toHaveBeenCalledOnce()
  })
})
