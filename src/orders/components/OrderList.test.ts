import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appEvents } from '@/state'
import OrderList from './OrderList.vue'
import { phoneTail } from '../orderCard'
import { order, refusal, resetOrderUnit, server, success } from '../testing/fakeServer'

vi.mock('@/core/request', async () => (await import('../testing/fakeServer')).requestModule)
vi.mock('@/core/util', async () => ({ util: (await import('../testing/fakeServer')).util }))
vi.mock('@/core/go', () => ({ go: vi.fn() }))
vi.mock('@/platform/mapviewer', () => ({ openLocation: vi.fn() }))
// Each card render asks for the phone tail once: its calls count the cards drawn.
vi.mock('../orderCard', async (original) => {
  const actual = await original<typeof import('../orderCard')>()
  return { ...actual, phoneTail: vi.fn(actual.phoneTail) }
})

const LIST = 'merchant/order/order-list'
let reply: ReturnType<typeof order>[] = []

function mountList() {
  return mount(OrderList, { props: { type: '1', state: '1', urlApi: LIST }, attachTo: document.body })
}

beforeEach(() => {
  vi.useFakeTimers()
  resetOrderUnit()
  reply = [order(1), order(2), order(3)]
  server.answer = (request) => (request.url === LIST ? success(reply) : success({}))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const takeNos = (list: ReturnType<typeof mountList>) => list.findAll('.order-card__no').map((no) => no.text())

describe('OrderList', () => {
  it('shows page 1 at first display and the end line after a short page', async () => {
    const list = mountList()
    await flushPromises()
    expect(takeNos(list)).toEqual(['#1', '#2', '#3'])
    expect(list.text()).toContain('-- 已经到底了 --')
    expect(list.text()).not.toContain('~ 暂无订单 ~')
  })

  it('a refused first page shows the empty notice and still reloads 15 s later', async () => {
    server.answer = (request) => (request.url === LIST ? refusal() : success({}))
    const list = mountList()
    await flushPromises()
    expect(list.text()).toContain('~ 暂无订单 ~')
    expect(list.find('img').attributes('src')).toBe('/static/img/list-empty.png')
    expect(list.text()).not.toContain('已经到底了')
    await vi.advanceTimersByTimeAsync(15000)
    expect(server.to(LIST)).toHaveLength(2)
  })

  it('a reload keeps the cards of listed orders, open ones open, updates the changed one and adds the new one', async () => {
    const list = mountList()
    await flushPromises()
    await list.findAll('.order-card__toggle')[2]!.trigger('click')
    const untouched = list.findAll('.order-card')[0]!.element
    reply = [order(9), order(1), order(2, { state: 3 }), order(3)]
    await vi.advanceTimersByTimeAsync(15000)
    await flushPromises()
    expect(takeNos(list)).toEqual(['#9', '#1', '#2', '#3'])
    const cards = list.findAll('.order-card')
    expect(cards[1]!.element).toBe(untouched)
    expect(cards[2]!.find('.order-card__state').text()).toBe('已接单')
    expect(cards[3]!.text()).toContain('收起')
    expect(cards[0]!.text()).toContain('展开完整信息')
  })

  it('a reload redraws only the card of the changed order', async () => {
    // A short page, so the list asks for no more.
    reply = Array.from({ length: 9 }, (_, i) => order(i + 1))
    const list = mountList()
    await flushPromises()
    vi.mocked(phoneTail).mockClear()
    reply = reply.map((_, i) => (i === 4 ? order(5, { state: 3 }) : order(i + 1)))
    await vi.advanceTimersByTimeAsync(15000)
    await flushPromises()
    expect(list.findAll('.order-card')[4]!.find('.order-card__state').text()).toBe('已接单')
    expect(vi.mocked(phoneTail)).toHaveBeenCalledTimes(1)
  })

  it('stops reloading once unmounted', async () => {
    const list = mountList()
    await flushPromises()
    list.unmount()
    appEvents.emit('refreshOrderList', 'x')
    await vi.advanceTimersByTimeAsync(60000)
    expect(server.to(LIST)).toHaveLength(1)
  })
})
