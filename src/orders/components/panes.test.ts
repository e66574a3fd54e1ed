/*
 * Mounts the pending pane, the query pane and the pre-order page against the fake server and
 * checks which list requests they send as tabs, events and date ranges change. The clock is faked,
 * so tab moves and the 15-second reloads happen only when a test advances it. The server's record
 * of sent requests is the shared state: tests read the request bodies back through it, and it is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appEvents } from '@/state'
import { useAppStore } from '@/state'
import PendingOrder from './PendingOrder.vue'
import OrderQuery from './OrderQuery.vue'
import PreOrderScreen from '../screens/PreOrderScreen.vue'
import { order, resetOrderUnit, server, success } from '../testing/fakeServer'
import { storeBoundaries, storeDate, storeDay } from '../../../e2e/support/storeDates'

// Vitest hoists these calls above the imports, so the factories load the fake server with a
// dynamic import; a statically imported name would not be ready yet.
vi.mock('@/core/request', async () => (await import('../testing/fakeServer')).requestModule)
vi.mock('@/core/util', async () => ({ util: (await import('../testing/fakeServer')).util }))
vi.mock('@/core/go', () => ({ go: vi.fn() }))
vi.mock('@/platform/mapviewer', () => ({ openLocation: vi.fn() }))

const LIST = 'merchant/order/order-list'
const OBTAIN = 'merchant/order/obtain'

beforeEach(() => {
  // Must run before a pane is mounted: the query pane takes its default dates from this clock,
  // hence the 2024-03-01 expected below.
  vi.useFakeTimers({ now: storeDate(2024, 3, 1, 10, 0) })
  resetOrderUnit()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const lists = () => server.to(LIST).map((request) => request.data)

/**
 * Lets a tab move finish and its requests settle. 300 ms stays far below the 15 s reload, so no
 * periodic request mixes in.
 */
async function rest(): Promise<void> {
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}

describe('pending pane', () => {
  it('shows the counters as badges, none for 0', async () => {
    // One zero is the string '0', which is truthy in JavaScript: a plain truthiness test would
    // draw a badge for it. The store is expected to hold it unconverted.
    const counts = { newNum: 3, deliveryNum: 0, appointNum: '0', reminderNum: 0, serviceNum: 1 }
    server.answer = (request) => success(request.url === LIST ? [] : counts)
    const pane = mount(PendingOrder)
    await flushPromises()
    expect(useAppStore().count).toEqual(counts)
    expect(pane.findAll('.swiper__tab').map((tab) => tab.text())).toEqual(['新订单3', '待配送', '预订单提醒', '催单', '退单/售后1'])
  })

  it('holds one list, for the tab it rests on: moving to "催单" drops the "新订单" list', async () => {
    const pane = mount(PendingOrder)
    await flushPromises()
    expect(lists()).toEqual([{ page: 1, keyword: '', state: '1' }])
    await pane.findAll('.swiper__tab')[3]!.trigger('click')
    await rest()
    expect(lists().at(-1)).toEqual({ page: 1, keyword: '', state: '3' })
    // Forgets the requests sent so far. Were the "新订单" list still alive, its own reload with state
    // '1' would show up beside the one expected.
    server.sent = []
    await vi.advanceTimersByTimeAsync(15000)
    expect(lists()).toEqual([{ page: 1, keyword: '', state: '3' }])
  })

  it('after an accepted order moves to "待配送" and opens the rider dialog with the quotes that have a distance', async () => {
    // The second quote has an empty distance, so of the two only the first may become a row.
    server.answer = (request) => (request.url === OBTAIN
      ? success({ preorder: [{ id: 1, distribution: '蜂鸟', delivery_distance: '1.2km', delivery_fee: '5', first: 'fn' }, { id: 2, distribution: '闪送', delivery_distance: '', delivery_fee: '8', first: 'ss' }] })
      : success(request.url === LIST ? [order(5, { state: 3 })] : {}))
    mount(PendingOrder, { attachTo: document.body })
    await flushPromises()
    // The index is the tab's position, not the state it asks for: position 1 is "待配送", whose list
    // sends state '6'.
    appEvents.emit('onPendingOrderSwiperChange', { index: 1, orderId: 5, dialog: true })
    await rest()
    expect(server.to(OBTAIN)[0]?.data).toEqual({ id: 5 })
    expect(lists().at(-1)).toMatchObject({ state: '6' })
    const rows = [...document.body.querySelectorAll('.rider-dialog .quote-row')].map((row) => row.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['蜂鸟1.2km￥5'])
  })
})

describe('query pane', () => {
  it('lists "全部" for today..today, then reloads with a chosen range and shows it on the chip', async () => {
    const pane = mount(OrderQuery)
    await flushPromises()
    expect(lists()[0]).toEqual({ page: 1, keyword: '', orderType: 0, timeType: 2, state: '', serviceAt: 1, startTime: '2024-03-01', endTime: '2024-03-01' })
    ;(pane.vm as unknown as { setDateRange(range: { startDate: string; endDate: string }): void }).setDateRange({ startDate: '2024-03-03', endDate: '2024-03-05' })
    await flushPromises()
    expect(lists().at(-1)).toMatchObject({ page: 1, startTime: '2024-03-03', endTime: '2024-03-05', state: '' })
    expect(pane.findAll('.order-query__dates span').map((date) => date.text())).toEqual(['03-03', '03-05'])
  })

  // The expected day is worked out from the same instant as the faked clock, which has to be set
  // before mounting.
  it.each(storeBoundaries())('starts at the stores\' today when opened at %s', async (_moment, at) => {
    vi.setSystemTime(at)
    mount(OrderQuery)
    await flushPromises()
    expect(lists()[0]).toMatchObject({ startTime: storeDay(at), endTime: storeDay(at) })
  })

  it('moving to "待核销" asks with state 9 and the chosen dates', async () => {
    const pane = mount(OrderQuery)
    await flushPromises()
    ;(pane.vm as unknown as { setDateRange(range: { startDate: string; endDate: string }): void }).setDateRange({ startDate: '2024-03-03', endDate: '2024-03-05' })
    // The range change has already sent a request of its own, so the one caused by this tab is the
    // last.
    await pane.findAll('.swiper__tab')[2]!.trigger('click')
    await rest()
    expect(lists().at(-1)).toMatchObject({ page: 1, state: '9', startTime: '2024-03-03', endTime: '2024-03-05' })
  })
})

describe('pre-order page', () => {
  it('sends eight list requests at once, one per window', async () => {
    mount(PreOrderScreen)
    await flushPromises()
    // No tab is touched here: unlike the pending pane, all eight windows load on mount. Only
    // `serviceAt` differs between them, as a string from '1' to '8'.
    expect(lists().map((data) => [data.serviceAt, data.orderType, data.timeType])).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8'].map((code) => [code, 2, 1]),
    )
  })
})
