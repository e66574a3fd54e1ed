/*
 * Checks the status change and the merchant summary with the request function and the indicators
 * stubbed. The stubs and the `getbusiinfo` listener write into one `events` list, so a single
 * comparison proves both what happened and in which order. The status cases also replace the store
 * record by hand, because the composable derives its marks from that record and not from the
 * reply.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/state'
import { useAppStore } from '@/state'
import type { Outcome } from '@/core/request'
import { util } from '@/core/util'
import { useBusinessStatus } from './useBusinessStatus'
import { useMerchantSummary } from './useMerchantSummary'

let events: string[]

beforeEach(() => {
  setActivePinia(createPinia())
  // The event bus is shared by the cases, so it is reset before the listener below is registered
  // for this one.
  appEvents.reset()
  events = []
  vi.spyOn(util, 'showLoading').mockImplementation(() => events.push('loading'))
  vi.spyOn(util, 'hideLoading').mockImplementation(() => events.push('loaded'))
  vi.spyOn(util, 'message').mockImplementation((text: string) => events.push(`toast ${text}`))
  appEvents.on('getbusiinfo', () => events.push('getbusiinfo'))
})

/**
 * Gives the same outcome to whatever request the case makes, and returns the spy so that the case
 * can check the options sent.
 */
const answer = (outcome: Outcome) => vi.spyOn(util, 'requestOutcome').mockResolvedValue(outcome)

describe('business-status change', () => {
  it('sends the chosen status, says so and has the store record fetched again', async () => {
    const send = answer({ kind: 'success', reply: { code: 1, data: null } })
    await useBusinessStatus().choose('2')
    expect(send).toHaveBeenCalledWith({ url: 'merchant/shop/change-shop-status', method: 'POST', data: { type: 1, storeOpen: '2' } })
    // The loading ends before the toast, and the event that asks for a fresh record comes last.
    expect(events).toEqual(['loading', 'loaded', 'toast 操作成功', 'getbusiinfo'])
  })

  it.each<[string, Outcome]>([
    ['refused', { kind: 'refusal', reply: { code: 2, msg: '不可操作', data: null } }],
    ['without result', { kind: 'none' }],
  ])('ends the loading and changes nothing when %s', async (_case, outcome) => {
    // A refused change shows no toast from here: `choose` returns right after hiding the
    // indicator, although the refusal carries a text.
    answer(outcome)
    useAppStore().setSjxx({ storeOpen: 1 })
    const status = useBusinessStatus()
    await status.choose('2')
    expect(events).toEqual(['loading', 'loaded'])
    expect(status.marked.value).toBe('1')
  })

  it('moves the mark and the pill only when the store record is replaced', async () => {
    answer({ kind: 'success', reply: { code: 1, data: null } })
    const store = useAppStore()
    store.setSjxx({ name: '澄木小馆', storeOpen: 1 })
    const status = useBusinessStatus()
    await status.choose('2')
    // The request succeeded, yet the record still has `storeOpen: 1`, so the mark stays at '1'.
    // Only the record with 3 below moves it to '2', which shows that record values and option
    // values are not the same numbers.
    expect([status.marked.value, status.pill.value.text]).toEqual(['1', '正常营业'])
    store.setSjxx({ name: '澄木小馆', storeOpen: 3 })
    expect([status.marked.value, status.pill.value.text]).toEqual(['2', '紧急关店'])
  })

  it('names the store, or says there is none', () => {
    const status = useBusinessStatus()
    expect(status.storeName.value).toBe('暂无店铺')
    useAppStore().setSjxx({ name: '澄木小馆', storeOpen: 2 })
    expect(status.storeName.value).toBe('澄木小馆')
  })
})

describe('merchant summary of the store front', () => {
  it('shows the income and valid orders of the reply', async () => {
    const send = answer({ kind: 'success', reply: { code: 1, data: { revenueMoney: '356.80', orderNum: 0 } } })
    const summary = useMerchantSummary()
    await summary.load()
    expect(send).toHaveBeenCalledWith({ url: 'merchant/index/get-merchant-row', method: 'POST' })
    // The amount passes through as the string it came as, while an order count of 0 is shown as
    // "--".
    expect([summary.income.value, summary.orders.value]).toEqual(['356.80', '--'])
    expect(events).toEqual(['loading', 'loaded'])
  })

  it('shows the refusal text, keeps "--" and ends the loading', async () => {
    answer({ kind: 'refusal', reply: { code: 2, msg: '店铺已停用', data: null } })
    const summary = useMerchantSummary()
    await summary.load()
    // `summary` stays undefined after a refusal, and the figures of an undefined summary are "--".
    expect([summary.income.value, summary.orders.value]).toEqual(['--', '--'])
    expect(events).toEqual(['loading', 'loaded', 'toast 店铺已停用'])
  })
})
