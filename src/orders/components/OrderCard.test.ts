/*
 * Mounts the order card with one full delivery order, varied field by field, and checks its text,
 * buttons and emitted events. The helpers for calling, copying, navigation and maps are replaced
 * by mocks, so a click is judged by the arguments it passes on. The card starts folded, and tests
 * about amounts or goods click the toggle first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import OrderCard from './OrderCard.vue'
import { order, resetUtil, util } from '../testing/fakeServer'
import { storeMoment } from '../../../e2e/support/storeDates'

// Vitest lifts `vi.mock` above the imports, so the factory loads the fake itself instead of using
// the `util` imported above.
vi.mock('@/core/util', async () => ({ util: (await import('../testing/fakeServer')).util }))
vi.mock('@/core/go', () => ({ go: vi.fn() }))
vi.mock('@/platform/mapviewer', () => ({ openLocation: vi.fn(() => Promise.resolve(true)) }))

/**
 * Imported through the same mocked paths the card uses, so these are the very functions its clicks
 * reach.
 */
const { go } = await import('@/core/go')
const { openLocation } = await import('@/platform/mapviewer')

/**
 * The amounts agree with each other: goods 20 + 2 × 3.50 = 27.00, plus box 1.00 and delivery 3.50
 * + 1.20, less 2.00 discount, gives 30.70. Keep that sum when changing a figure.
 */
const full = order(42, {
  takeNo: 18,
  state: 4,
  appointment: 0,
  serviceAt: '12:30',
  receivedName: '王先生',
  receivedTel: '13800001234',
  receivedAddress: '滨江路 8 号',
  lat: '30.1',
  lng: '120.2',
  payNum: 3,
  num: 3,
  goodsArr: [
    { name: '牛肉面', money: '20', vipMoney: '18', num: 1, data: '大份', attribute: '微辣', material: '加蛋' },
    { name: '豆浆', money: '3.5', vipMoney: 0, num: 2 },
  ],
  boxMoney: '1.00',
  deliveryName: '商家配送',
  deliveryMoney: '3.50',
  deliveryDiscount: '0',
  platformDeliveryMoney: '1.20',
  tablewareNum: 2,
  originMoney: '27.00',
  discount: '2.00',
  money: '30.70',
  storeActualMoney: '25.00',
  userNote: '',
  createdAt: '2024-03-03 11:50',
  outTradeNo: 'WM20240303001',
  deliveryInfo: { riderName: '李师傅', riderTel: '13900000000' },
})

/**
 * `fields` override the full order at the top level only, so a nested value such as `goodsArr` has
 * to be given whole.
 */
function mountCard(fields: Record<string, unknown> = {}) {
  return mount(OrderCard, { props: { co: { ...full, ...fields } } })
}

/**
 * Runs of white space shrink to one blank, so expectations do not depend on the template's line
 * breaks.
 */
const lines = (card: ReturnType<typeof mountCard>) => card.text().replace(/\s+/g, ' ')

// The mocks live as long as the module, so their recorded calls are cleared to keep one test's
// clicks out of the next.
beforeEach(() => {
  setActivePinia(createPinia())
  resetUtil()
  vi.mocked(go).mockClear()
  vi.mocked(openLocation).mockClear()
})

describe('order card', () => {
  it('reads top to bottom while folded', () => {
    const text = lines(mountCard())
    const expected = ['#18', '配送中', '骑手位置', '立即送出', '12:30前送达', '王先生', '手机尾号1234', '滨江路 8 号', '点击查看配送地址',
      '下单3次', '2种商品,共3件', '预计收入￥25.00', '备注：无', '下单：2024-03-03 11:50', '单号：WM20240303001', '展开完整信息', '打印', '确认收货', '退款']
    // Each piece is looked for after the end of the one before, which checks the order and not
    // just the presence. A missing piece gives -1 and fails with its own message.
    let from = 0
    for (const piece of expected) {
      const at = text.indexOf(piece, from)
      expect(at, `"${piece}" after position ${from} in: ${text}`).toBeGreaterThanOrEqual(0)
      from = at + piece.length
    }
    expect(text).not.toContain('商品信息')
  })

  it('unfolded, shows goods with member prices, the other amounts and the rider', async () => {
    const card = mountCard()
    await card.find('.order-card__toggle').trigger('click')
    const text = lines(card)
    expect(text).toContain('收起')
    expect(card.find('.order-card__income').exists()).toBe(false)
    // The second line shows 3.5 × 2 = 7 and no member price, as its `vipMoney` is 0; the first
    // shows 18 beside the ordinary 20.
    expect(card.findAll('.order-card__goods').map((goods) => goods.text().replace(/\s+/g, ''))).toEqual([
      '牛肉面￥20x1￥20￥18大份(微辣)+加蛋',
      '豆浆￥3.5x2￥7',
    ])
    expect(card.find('s').text()).toBe('￥20')
    // Both delivery charges are added, 3.50 + 1.20 = 4.70, and shown without the trailing zero.
    expect(card.find('.order-card__delivery').text()).toBe('￥4.7')
    for (const piece of ['包装费￥1.00', '配送费(商家配送)', '餐具份数2份', '商品小计￥27.00', '优惠合计', '顾客实际支付￥30.70', '商户预计收入', '派送骑手：李师傅', '联系电话：13900000000']) {
      expect(text).toContain(piece)
    }
    expect(text).not.toContain('骑手状态')
  })

  // The income line depends on the state, while what the customer paid shows in all three cases.
  it.each([
    [1, false],
    [7, false],
    [2, true],
  ])('state %s shows the income line: %s', async (state, income) => {
    const card = mountCard({ state })
    await card.find('.order-card__toggle').trigger('click')
    expect(lines(card).includes('商户预计收入')).toBe(income)
    expect(lines(card)).toContain('顾客实际支付')
  })

  it('uses the order sign for its amounts and the general sign for goods lines', async () => {
    const card = mountCard({ symbol: 'HK$' })
    await card.find('.order-card__toggle').trigger('click')
    expect(card.find('.order-card__delivery').text()).toBe('HK$4.7')
    // The order's own sign stops at its amounts: goods lines keep ￥ even when the order says HK$.
    expect(card.findAll('.order-card__goods')[1]!.text()).toContain('￥7')
  })

  it('a self-pickup pre-order shows its code and the pickup time line', () => {
    const text = lines(mountCard({ deliveryMode: 10, appointment: 1, selfCode: '8866', state: 3 }))
    expect(text).toContain('预')
    expect(text).toContain('自提 - 预/预计到店时间：12:30')
    expect(text).toContain('自提码：8866')
    expect(text).not.toContain('点击查看配送地址')
  })

  it('without a phone number shows "****" and nothing to call; an urged order shows the urge time', () => {
    // `reminderAt` is given in seconds, hence the division by 1000. The hour 9 and minute 5 must
    // come out padded as 09:05.
    const urgedAt = storeMoment(2024, 3, 3, 9, 5) / 1000
    const card = mountCard({ receivedTel: '', reminderAt: urgedAt })
    const text = lines(card)
    expect(text).toContain('手机尾号****')
    expect(card.find('.order-card__call').exists()).toBe(false)
    expect(text).toContain('催单时间：09:05')
  })

  it('reports its buttons, calls, copies and opens the maps', async () => {
    // State 9 swaps the usual buttons for refusing and agreeing to a refund, at index 1 and 2.
    const card = mountCard({ state: 9 })
    const buttons = card.findAll('.order-card__actions button')
    expect(buttons.map((button) => button.text())).toEqual(['打印', '拒绝退款', '同意退款'])
    await buttons[1]!.trigger('click')
    await buttons[2]!.trigger('click')
    // Refusing has an event of its own that carries only the order; agreeing goes through
    // `operation` with the action's name in front.
    expect(card.emitted('operation1')).toEqual([[expect.objectContaining({ id: 42 })]])
    expect(card.emitted('operation')).toEqual([['adoptRefund', expect.objectContaining({ id: 42 })]])
    await card.find('.order-card__call').trigger('click')
    expect(util.makeTel).toHaveBeenCalledWith('13800001234')
    await card.find('.order-card__copy').trigger('click')
    expect(util.fz).toHaveBeenCalledWith('WM20240303001')
    await card.find('.order-card__link').trigger('click')
    // The coordinates are handed over as the text they came in, without conversion.
    expect(openLocation).toHaveBeenCalledWith({ latitude: '30.1', longitude: '120.2', name: '王先生', address: '滨江路 8 号' })
  })

  it('"骑手位置" opens the rider map of the order', async () => {
    await mountCard().find('.order-card__rider').trigger('click')
    expect(go).toHaveBeenCalledWith({ url: '/qx_shd/index/store-map?id=42' })
  })

  it('asks for the details of discounts and income', async () => {
    const card = mountCard()
    await card.find('.order-card__toggle').trigger('click')
    // The folded card lacks these rows, so the toggle comes first. Their order matters: discounts
    // report kind 1 and income kind 2.
    const [discounts, income] = card.findAll('.order-card__tappable')
    await discounts!.trigger('click')
    await income!.trigger('click')
    // The second argument is skipped; the kind and the currency sign are what this test pins down.
    expect(card.emitted('hdzc')?.map(([kind, , sign]) => [kind, sign])).toEqual([[1, '￥'], [2, '￥']])
  })

  it('state 0 reads "等待接单" with no buttons', () => {
    const card = mountCard({ state: 0 })
    expect(card.find('.order-card__state').text()).toBe('等待接单')
    expect(card.find('.order-card__actions').exists()).toBe(false)
  })
})
