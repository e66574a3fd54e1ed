import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { applySettings } from '@/settings'
import { flushPromises, mount } from '@vue/test-utils'
import { appEvents } from '@/state'
import OrderList from './OrderList.vue'
import { phoneTail } from '../orderCard'
import { noResult, order, refusal, resetOrderUnit, server, signedOut, success } from '../testing/fakeServer'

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

  it('an empty first page shows the empty notice', async () => {
    reply = []
    const list = mountList()
    await flushPromises()
    expect(list.text()).toContain('~ 暂无订单 ~')
    expect(list.find('img').attributes('src')).toBe('/static/img/list-empty.png')
    expect(list.text()).not.toContain('已经到底了')
  })

  it.each([
    ['refused', refusal()],
    ['without result', noResult()],
    ['after the session ended', signedOut()],
  ])('a first page that came back %s says it was not loaded, never "暂无订单", and reloads on "重试" and 15 s later', async (_case, failure) => {
    server.answer = (request) => (request.url === LIST ? failure : success({}))
    const list = mountList()
    await flushPromises()
    expect(list.find('[data-testid="list-not-loaded"]').text()).toContain('订单未能加载')
    expect(list.text()).not.toContain('暂无订单')
    expect(list.text()).not.toContain('已经到底了')
    await list.find('.order-list__retry').trigger('click')
    await flushPromises()
    expect(server.to(LIST)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(15000)
    expect(server.to(LIST)).toHaveLength(3)
  })

  it('keeps the cards of a reload that failed, under a mark that tells since when, until one succeeds', async () => {
    applySettings({ storeTimeZone: 'Asia/Shanghai' })
    onTestFinished(() => applySettings({ storeTimeZone: '' }))
    vi.setSystemTime(Date.parse('2025-03-05T12:30:00+08:00'))
    const list = mountList()
    await flushPromises()
    expect(list.find('[data-testid="list-stale"]').exists()).toBe(false)
    server.answer = (request) => (request.url === LIST ? refusal('门店已停用') : success({}))
    await vi.advanceTimersByTimeAsync(15000)
    await flushPromises()
    expect(takeNos(list)).toEqual(['#1', '#2', '#3'])
    expect(list.find('[data-testid="list-stale"]').text()).toBe('以下为 12:30 的订单,可能不是最新')
    server.answer = (request) => (request.url === LIST ? success(reply) : success({}))
    await vi.advanceTimersByTimeAsync(15000)
    await flushPromises()
    expect(list.find('[data-testid="list-stale"]').exists()).toBe(false)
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
