/*
 * Checks the functions that turn an order record into the texts of its card: buttons, state name,
 * amounts, phone tail and time line. The tables feed them values as they arrive on the wire, so
 * numbers also come as strings, empty or missing. Most cases depend on the record alone; the urge
 * time also reads the store time zone from the shared settings, which is therefore cleared after
 * each of its cases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applySettings } from '@/settings'
import { amountDetails, clockTime, deliverySum, memberPrice, lineTotal, orderButtons, orderSign, orderStateName, phoneTail, plainAmount, showsRiderPosition, timeLine } from './orderCard'
import { actionTexts } from './texts'
import { order } from './testing/fakeServer'

const DELIVERED = 1
/**
 * Self-pickup is recognised by exactly 10; any other mode, 1 included, is treated as delivery.
 */
const PICKUP = 10

describe('action row', () => {
  // The order of the buttons counts too. State 9 has to be tested before the general branch for 5
  // and above, or it would show "打印" alone. The last row sends the state as a string, which is
  // converted before it is compared.
  it.each([
    [0, DELIVERED, []],
    [1, DELIVERED, []],
    [2, DELIVERED, ['拒单', '接单']],
    [3, DELIVERED, ['打印', '退款', '立即配送']],
    [3, PICKUP, ['打印', '退款']],
    [4, DELIVERED, ['打印', '确认收货', '退款']],
    [4, PICKUP, ['打印', '自取提醒', '确认收货', '退款']],
    [5, DELIVERED, ['打印']],
    [8, PICKUP, ['打印']],
    [9, DELIVERED, ['打印', '拒绝退款', '同意退款']],
    [9, PICKUP, ['打印', '拒绝退款', '同意退款']],
    [17, DELIVERED, ['打印']],
    [18, DELIVERED, ['打印']],
    ['2', DELIVERED, ['拒单', '接单']],
  ])('state %s, delivery mode %s: %j', (state, deliveryMode, buttons) => {
    expect(orderButtons(order(1, { state, deliveryMode })).map((action) => actionTexts[action].button)).toEqual(buttons)
  })

  // States 0 and 18 have no name in the table and fall back to "等待接单".
  it.each([
    [0, '等待接单'],
    [2, '已付款'],
    [12, '等待骑手接单'],
    [17, '骑手取消'],
    [18, '等待接单'],
  ])('state %s is named "%s"', (state, name) => {
    expect(orderStateName(order(1, { state }))).toBe(name)
  })

  // State 4 is the one the delivery mode splits, in name and in rider position. State 13 names a
  // rider but shows no position, since only 4 does.
  it.each([
    [4, DELIVERED, '配送中', true],
    [4, PICKUP, '待自提', false],
    [3, PICKUP, '已接单', false],
    [13, DELIVERED, '骑手接单', false],
  ])('state %s, delivery mode %s reads "%s" with the rider position: %s', (state, deliveryMode, name, rider) => {
    const record = order(1, { state, deliveryMode })
    expect([orderStateName(record), showsRiderPosition(record)]).toEqual([name, rider])
  })
})

describe('amounts', () => {
  const parts = { deliveryMoney: '3.50', deliveryDiscount: '0', platformDeliveryMoney: '1.20' }

  it('adds the delivery parts to a plain number on the card and to two decimals in the income details', () => {
    // The fee is 3.50 + 0 + 1.20: "4.7" on the card, "4.70" in the details. The empty
    // `storeActualMoney` becomes 0.00, while the other wire amounts are printed as they came.
    const record = order(1, { ...parts, money: '30.00', serverGoodsMoney: '1.00', serverBoxMoney: '0.50', storeActualMoney: '' })
    expect(plainAmount(deliverySum(record))).toBe('4.7')
    expect(amountDetails(2, record, '￥').rows).toEqual([
      { label: '实际支付', value: '￥30.00' },
      { label: '服务费', value: '-￥1.00' },
      { label: '配送费', value: '-￥4.70' },
      { label: '包装费', value: '-￥0.50' },
      { label: '本单收入', value: '￥0.00' },
    ])
  })

  // In the second row 0.1 + 0.2 gives 0.30000000000000004 in floating point; rounding to two
  // decimals and converting back leaves 0.3. Missing parts count as 0.
  it.each([
    [{ deliveryMoney: '3', deliveryDiscount: '0.5', platformDeliveryMoney: 0 }, '3.5'],
    [{ deliveryMoney: '0.1', deliveryDiscount: '0.2' }, '0.3'],
    [{}, '0'],
  ])('delivery parts %j show %s', (fields, shown) => {
    expect(plainAmount(deliverySum(order(1, fields)))).toBe(shown)
  })

  it('writes the discount details with a minus before the order sign', () => {
    const record = order(1, { newMoney: '1.00', preferentialMoney: '2.00', couponPreferential: '0.00', platformCouponPreferential: '', deliveryPreferential: '1.00', discount: '4.00' })
    const details = amountDetails(1, record, '$')
    expect(details.title).toBe('优惠合计详情')
    expect(details.rows.map((row) => `${row.label} ${row.value}`)).toEqual([
      '新客立减 -$1.00', '门店满减 -$2.00', '门店优惠券 -$0.00', '平台优惠券 -$0.00', '配送费优惠 -$1.00', '总计 -$4.00',
    ])
  })

  // The member price comes back as the wire value, the string '18' and not a number. It must be
  // above 0 and below the unit price, so 0 and an equal 20 give undefined. An empty total means
  // the row doesn't check it.
  it.each([
    [{ money: '20', vipMoney: '18', num: 2 }, '18', ''],
    [{ money: '20', vipMoney: 0, num: 2 }, undefined, '40'],
    [{ money: '20', vipMoney: '20', num: 1 }, undefined, '20'],
    [{ money: '0.1', vipMoney: '', num: 3 }, undefined, '0.3'],
  ])('goods line %j: member price %s', (line, member, total) => {
    expect(memberPrice(line)).toBe(member)
    if (total) expect(lineTotal(line)).toBe(total)
  })

  it('uses the order sign when the order has one, else the general sign', () => {
    expect(orderSign(order(1, { symbol: 'HK$' }), '￥')).toBe('HK$')
    expect(orderSign(order(1, { symbol: '' }), '￥')).toBe('￥')
    expect(orderSign(order(1), '￥')).toBe('￥')
  })
})

describe('customer and time lines', () => {
  // A phone number that arrives as a number is turned into text before its last four characters
  // are cut.
  it.each([
    ['13800001234', '1234'],
    [13800005678, '5678'],
    ['', '****'],
    [undefined, '****'],
  ])('phone %s shows the tail %s', (tel, tail) => {
    expect(phoneTail(tel)).toBe(tail)
  })

  // The double space before "- 预" is intended: the part in front ends with a space, and joining
  // adds another.
  it.each([
    [{ appointment: 0, deliveryMode: DELIVERED }, '立即送出 12:30前送达'],
    [{ appointment: 1, deliveryMode: DELIVERED }, '外卖  - 预 / 12:30前送达'],
    [{ appointment: 0, deliveryMode: PICKUP }, '自提 预计到店时间：12:30'],
    [{ appointment: 1, deliveryMode: PICKUP }, '自提  - 预 / 预计到店时间：12:30'],
  ])('%j reads "%s"', (fields, line) => {
    expect(timeLine(order(1, { serviceAt: '12:30', ...fields })).join(' ')).toBe(line)
  })
})

describe('urge time', () => {
  // The settings outlive a test; an empty zone returns `clockTime` to the phone's own.
  afterEach(() => applySettings({ storeTimeZone: '' }))
  // 2025-03-04 17:05 UTC.
  const at = Date.parse('2025-03-04T17:05:00Z') / 1000

  // 17:05 UTC is 01:05 the next day in Shanghai, eight hours ahead; London is on UTC in early
  // March.
  it.each([
    ['Asia/Shanghai', '01:05'],
    ['Europe/London', '17:05'],
  ])('reads in the stores\' zone %s, whatever the phone\'s', (zone, shown) => {
    applySettings({ storeTimeZone: zone })
    expect(clockTime(at)).toBe(shown)
  })
})
