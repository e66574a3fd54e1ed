/*
 * Drives the rider-company dialog through opening, selecting, dispatching, cancelling and closing,
 * with a fake server in place of real requests. The cases read back three things: the requests the
 * server recorded, the company left in storage under "first", and whether the dialog is still
 * shown. Server, message spy, event bus and that storage entry are shared by the whole file, so
 * they are put back before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/state'
import { storage } from '@/platform/storage'
import { useRiderCompany } from './useRiderCompany'
import { refusal, resetUtil, server, success, util } from './testing/fakeServer'

// Vitest hoists these calls above the imports, so the factories load the fakes with a dynamic
// import instead of using the bindings imported above.
vi.mock('@/core/request', async () => (await import('./testing/fakeServer')).requestModule)
vi.mock('@/core/util', async () => ({ util: (await import('./testing/fakeServer')).util }))

const OBTAIN = 'merchant/order/obtain'
const DDCZ = 'merchant/order/modify-order'
/**
 * The second quote has an empty distance and is filtered out, so index 1 of the offered quotes is
 * the third entry, "dd".
 */
const quotes = [
  { id: 1, distribution: '蜂鸟', delivery_distance: '1.2km', delivery_fee: '5.00', first: 'fn' },
  { id: 2, distribution: '闪送', delivery_distance: '', delivery_fee: '8.00', first: 'ss' },
  { id: 3, distribution: '达达', delivery_distance: '1.3km', delivery_fee: '6.00', first: 'dd' },
]

beforeEach(() => {
  server.reset()
  resetUtil()
  appEvents.reset()
  storage.remove('first')
  server.answer = (request) => (request.url === OBTAIN ? success({ preorder: quotes }) : success(null))
})

describe('rider-company dialog', () => {
  it('asks for the quotes of the accepted order and offers only those with a distance', async () => {
    const rider = useRiderCompany()
    await rider.open(7)
    expect(server.to(OBTAIN)[0]?.data).toEqual({ id: 7 })
    expect(rider.shown.value).toBe(true)
    expect(rider.quotes.value.map((q) => q.distribution)).toEqual(['蜂鸟', '达达'])
  })

  it('stays closed when the quotes are refused', async () => {
    server.answer = () => refusal()
    const rider = useRiderCompany()
    await rider.open(7)
    expect(rider.shown.value).toBe(false)
  })

  it('"立即配送" stores and sends the chosen company, reloads the lists and closes', async () => {
    const heard: unknown[] = []
    appEvents.on('refreshOrderList', (text) => heard.push(text))
    const rider = useRiderCompany()
    await rider.open(7)
    rider.select(rider.quotes.value[1]!)
    await rider.dispatch()
    expect(storage.get('first')).toBe('dd')
    expect(server.to(DDCZ)[0]).toMatchObject({ method: 'POST', mask: 1, data: { first: 'dd', orderId: 7, type: 'delivery' } })
    expect(heard).toEqual([undefined])
    expect(util.message).toHaveBeenCalledWith('配送成功')
    expect(rider.shown.value).toBe(false)
  })

  it.each([
    ['the server\'s reason', '请先选择配送公司', '请先选择配送公司'],
    ['"商家余额不足,请充值" when the server gives none', '', '商家余额不足,请充值'],
  ])('a refused dispatch shows %s for 1200 ms, blocking touches, stays open and keeps no refused company', async (_case, msg, shownText) => {
    const rider = useRiderCompany()
    await rider.open(7)
    rider.select(rider.quotes.value[0])
    // Switched only after opening: the quotes must load first, so that the dispatch alone is
    // refused.
    server.answer = () => refusal(msg)
    await rider.dispatch()
    expect(util.message).toHaveBeenCalledWith(shownText, 3, 1200, true)
    expect(rider.shown.value).toBe(true)
    // Dispatch stores "fn" before it sends, so an empty value here shows that the refusal cleared
    // it again.
    expect(storage.get('first')).toBe('')
  })

  it('"取消配送" empties "first"; closing leaves it alone', async () => {
    storage.set('first', 'fn')
    const rider = useRiderCompany()
    await rider.open(7)
    rider.close()
    expect(storage.get('first')).toBe('fn')
    await rider.open(7)
    rider.cancel()
    expect(storage.get('first')).toBe('')
    expect(rider.shown.value).toBe(false)
  })

  it('a later opening shows nothing selected but still holds the company chosen before', async () => {
    const rider = useRiderCompany()
    await rider.open(7)
    rider.select(rider.quotes.value[0]!)
    rider.close()
    await rider.open(8)
    // Opening resets the selection but not the remembered company, so the dispatch below sends
    // "fn", picked for order 7, with order 8.
    expect(rider.selected.value).toBeUndefined()
    await rider.dispatch()
    expect(server.to(DDCZ)[0]?.data).toEqual({ first: 'fn', orderId: 8, type: 'delivery' })
  })
})
