/*
 * Checks the store front's status change and merchant summary against mocked `util` calls and a
 * fresh Pinia store. The loading indicator, toasts, closing question and `getbusiinfo` event write
 * into one shared `events` list, so a test can assert their order as well as their presence. A
 * test fixes the reply with `answer`, calls the composable, then compares the list, the request or
 * the computed values. Store records are set by hand, since nothing here refetches them.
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
/** How the closing question is answered: a tap on "确认" resolves, "取消" or back rejects. */
let answerClose: () => Promise<void>

beforeEach(() => {
  setActivePinia(createPinia())
  appEvents.reset()
  events = []
  vi.spyOn(util, 'showLoading').mockImplementation(() => events.push('loading'))
  vi.spyOn(util, 'hideLoading').mockImplementation(() => events.push('loaded'))
  vi.spyOn(util, 'message').mockImplementation((text: string) => events.push(`toast ${text}`))
  appEvents.on('getbusiinfo', () => events.push('getbusiinfo'))
  // The closing question is confirmed unless a test reassigns this; the modal mock reads the
  // variable when called, so assigning it before `choose` is early enough.
  answerClose = () => Promise.resolve()
  vi.spyOn(util, 'modal').mockImplementation((content?: string) => {
    events.push(`ask ${content}`)
    return answerClose()
  })
})

const answer = (outcome: Outcome) => vi.spyOn(util, 'requestOutcome').mockResolvedValue(outcome)

describe('business-status change', () => {
  it.each<[string, '1' | '2', string[]]>([
    ['closes at once once "确认" is tapped', '2', ['ask 确认暂停营业（紧急关店）吗？关店后顾客无法下单，直到恢复营业']],
    ['hands the store back to its hours without asking', '1', []],
  ])('%s, says so and has the store record fetched again', async (_case, value, asked) => {
    const send = answer({ kind: 'success', reply: { code: 1, data: null } })
    await useBusinessStatus().choose(value)
    expect(send).toHaveBeenCalledWith({ url: 'merchant/shop/change-shop-status', method: 'POST', data: { type: 1, storeOpen: value } })
    // The full list is compared, so order counts: for '2' the question precedes the loading, which
    // ends before the toast, and the refetch event comes last.
    expect(events).toEqual([...asked, 'loading', 'loaded', 'toast 操作成功', 'getbusiinfo'])
  })

  it('closes nothing when the question is answered "取消" or closed by the back button', async () => {
    const send = answer({ kind: 'success', reply: { code: 1, data: null } })
    answerClose = () => Promise.reject(new Error('no'))
    const status = useBusinessStatus()
    await status.choose('2')
    expect(send).not.toHaveBeenCalled()
    // The lone entry is the question: a rejected dialog makes `choose` return normally before
    // loading starts.
    expect(events).toHaveLength(1)
  })

  it('asks once for two quick taps', async () => {
    answer({ kind: 'success', reply: { code: 1, data: null } })
    const status = useBusinessStatus()
    // The second call starts while the first awaits its answer, finds `choosing` set and returns
    // without asking.
    await Promise.all([status.choose('2'), status.choose('2')])
    expect(events.filter((event) => event.startsWith('ask'))).toHaveLength(1)
  })

  it.each<[string, Outcome]>([
    ['refused', { kind: 'refusal', reply: { code: 2, msg: '不可操作', data: null } }],
    ['without result', { kind: 'none' }],
  ])('ends the loading and changes nothing when %s', async (_case, outcome) => {
    answer(outcome)
    useAppStore().setSjxx({ storeOpen: 1 })
    const status = useBusinessStatus()
    await status.choose('2')
    // Dropping the question leaves just the loading pair, so neither a toast nor the refetch event
    // followed.
    expect(events.slice(1)).toEqual(['loading', 'loaded'])
    expect(status.marked.value).toBe('1')
  })

  it('moves the mark and the pill only when the store record is replaced', async () => {
    answer({ kind: 'success', reply: { code: 1, data: null } })
    const store = useAppStore()
    store.setSjxx({ name: '澄木小馆', storeOpen: 1 })
    const status = useBusinessStatus()
    await status.choose('2')
    // Success alone moves nothing, because both values are computed from `sjxx`, still at
    // storeOpen 1.
    expect([status.marked.value, status.pill.value.text]).toEqual(['1', '正常营业'])
    // The record's codes differ from the sent ones: stored 3 marks option '2'.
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
    // A numeric count of 0 reads as '--', while the income text passes through unchanged.
    expect([summary.income.value, summary.orders.value]).toEqual(['356.80', '--'])
    expect(events).toEqual(['loading', 'loaded'])
  })

  it('shows the refusal text, keeps "--" and ends the loading', async () => {
    answer({ kind: 'refusal', reply: { code: 2, msg: '店铺已停用', data: null } })
    const summary = useMerchantSummary()
    await summary.load()
    expect([summary.income.value, summary.orders.value]).toEqual(['--', '--'])
    // The toast comes after the loading ends; `summary` stays undefined, which yields both '--'.
    expect(events).toEqual(['loading', 'loaded', 'toast 店铺已停用'])
  })
})
