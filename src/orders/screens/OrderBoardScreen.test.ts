import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appEvents } from '@/state'
import OrderBoardScreen from './OrderBoardScreen.vue'
import { resetOrderUnit, server } from '../testing/fakeServer'

vi.mock('@/core/request', async () => (await import('../testing/fakeServer')).requestModule)
vi.mock('@/core/util', async () => ({ util: (await import('../testing/fakeServer')).util }))
vi.mock('@/core/go', () => ({ go: vi.fn() }))
vi.mock('@/platform/mapviewer', () => ({ openLocation: vi.fn() }))
vi.mock('@/widgets', async (original) => ({ ...(await original<typeof import('@/widgets')>()), TabBar: { render: () => null } }))
vi.mock('@/alerts', () => ({ OrderWatchStrip: { render: () => null } }))
vi.mock('@/account', () => ({ UpgradeDialog: { render: () => null } }))

const LIST = 'merchant/order/order-list'

beforeEach(() => {
  vi.useFakeTimers()
  resetOrderUnit()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function openBoard() {
  const board = mount(OrderBoardScreen, { attachTo: document.body })
  await flushPromises()
  server.sent = []
  return { board, field: board.find<HTMLInputElement>('.board__search input') }
}

const keywordsSent = () => server.to(LIST).map((request) => [request.data.state ?? request.data.orderType, request.data.keyword])

describe('order board search', () => {
  it('opens both panes on their first tab, each with its own list', async () => {
    mount(OrderBoardScreen, { attachTo: document.body })
    await flushPromises()
    expect(server.to(LIST).map((request) => request.data.state)).toEqual(['1', ''])
  })

  it('searches every alive list with the text left in the field, then empties it', async () => {
    const { field } = await openBoard()
    await field.setValue('1380')
    await field.trigger('blur')
    await flushPromises()
    expect(keywordsSent()).toEqual([['1', '1380'], ['', '1380']])
    expect(field.element.value).toBe('')
  })

  it('Enter on the empty field clears the search of every alive list', async () => {
    const { field } = await openBoard()
    appEvents.emit('refreshOrderList', 'abc')
    await flushPromises()
    server.sent = []
    await field.trigger('keydown', { key: 'Enter' })
    await field.trigger('blur')
    await flushPromises()
    expect(keywordsSent()).toEqual([['1', ''], ['', '']])
  })

  it('leaving a field emptied by hand commits the empty text, once', async () => {
    const { field } = await openBoard()
    await field.setValue('13')
    await field.setValue('')
    await field.trigger('blur')
    await field.trigger('blur')
    await flushPromises()
    expect(keywordsSent()).toEqual([['1', ''], ['', '']])
  })

  it('shows the keyword of a list as a chip whose removal clears the search', async () => {
    const { board } = await openBoard()
    appEvents.emit('refreshOrderList', '1380')
    await flushPromises()
    const chips = () => board.findAll('.order-list__search-chip')
    expect(chips().map((chip) => chip.text())).toEqual(['搜索：1380', '搜索：1380'])
    server.sent = []
    await chips()[0]?.find('[aria-label="清除搜索"]').trigger('click')
    await flushPromises()
    expect([chips(), keywordsSent()]).toEqual([[], [['1', ''], ['', '']]])
  })

  it('leaving the field untouched searches nothing', async () => {
    const { field } = await openBoard()
    await field.trigger('focus')
    await field.trigger('blur')
    await flushPromises()
    expect(server.to(LIST)).toEqual([])
  })
})
