/*
 * Checks the receipt by composing it to bytes and reading them back as lines with alignment,
 * weight and size, so the tests see the printed result rather than the calls behind it. Where a
 * command leaves no trace in the lines, a recording builder takes the printer's place and the raw
 * calls are compared. Option text and phone masking are tested directly.
 */
import { describe, expect, it } from 'vitest'
import { decodeEscPos } from './escposDecode'
import type { JpPrinter } from './jpPrinter'
import { composeReceipt, maskPhone, optionText, type OrderInfo } from './receipt'

/**
 * There is no storeName, so the store line reads "**"; the numeric payMode prints as another
 * payment, and the empty attribute drops out of the options.
 */
const fixtureOrder = (): OrderInfo => ({
  takeNo: 12,
  appName: '澄木小筑外卖',
  payMode: 5,
  serviceAt: '12:30',
  outTradeNo: 'T2024',
  createdAt: '2024-05-01 12:00',
  userNote: '少辣',
  goodsArr: [
    { name: '牛肉面', num: 2, money: '18.00', data: '大份', attribute: '', material: '加蛋' },
    { name: '可乐', num: 1, money: '3.00' },
  ],
  deliveryfeeMoney: '5.00',
  boxMoney: '1.00',
  money: '45.00',
  receivedAddress: '长安街1号',
  receivedName: '王小明',
  receivedTel: '13812345678',
})

const printed = (order: OrderInfo) => {
  const receipts = decodeEscPos(composeReceipt(order), (bytes) => new TextDecoder('gbk').decode(bytes))
  expect(receipts).toHaveLength(1)
  return receipts[0]?.lines ?? []
}
const texts = (order: OrderInfo): string[] => printed(order).map((line) => line.text)

/** The builder calls between the column heads and the fee rows. */
function goodsRowCalls(order: OrderInfo): unknown[][] {
  const calls: unknown[][] = []
  // Any method name yields a recording function, so builder methods need no listing here; getData
  // alone must return bytes, because composeReceipt passes them on.
  const recorder = new Proxy({} as JpPrinter, {
    get: (_target, name) => (...args: unknown[]) => {
      calls.push([String(name), ...args])
      return name === 'getData' ? new Uint8Array() : undefined
    },
  })
  composeReceipt(order, recorder)
  const heads = calls.findIndex((call) => call[0] === 'setText' && call[1] === '价格')
  const fees = calls.findIndex((call) => call[0] === 'setText' && call[1] === '----其他费用----')
  // After "价格": its setPrint and bold 0; before the fee heading: setPrint, feed, spacing, centre, size.
  return calls.slice(heads + 3, fees - 5)
}

describe('the receipt', () => {
  // Empty strings come from setPrint with no text before it; setPrintAndFeed on its own adds no
  // line. The fee heading shares a line with the delivery fee because no print call stands between
  // them.
  it('prints every row of an order in layout order', () => {
    expect(texts(fixtureOrder())).toEqual([
      '取单号：#12',
      '澄木小筑外卖',
      '',
      '**',
      '--其他支付 -- ',
      '',
      '预计送达时间：12:30',
      '-'.repeat(30),
      '订单编号:T2024',
      '',
      '下单时间:2024-05-01 12:00',
      '',
      '备注:少辣',
      '-'.repeat(30),
      '名称           数量    价格',
      '牛肉面             2   ￥18.00',
      '(大份+加蛋)',
      '可乐               1   ￥3.00',
      '',
      '----其他费用----【配送费:+5.00】',
      '【包装费:+1.00】',
      '实付：￥45.00',
      '',
      '地址：长安街1号',
      '',
      '收货人：王**',
      '138****5678',
      '-'.repeat(30),
      '谢谢惠顾',
      '欢迎下次光临',
    ])
  })

  it('prints the take number large, bold and centred, and the goods rows plain on the left', () => {
    const lines = printed(fixtureOrder())
    expect(lines[0]).toEqual({ text: '取单号：#12', align: 'center', bold: true, size: '2x1' })
    // Goods rows rely on earlier state: bold(0) after the column heads, and size 8 left from the
    // store name, which reads back as 1x1. Sizes 16 and 17 read back as 2x1 and 2x2.
    expect(lines.find((line) => line.text.startsWith('牛肉面'))).toMatchObject({ align: 'left', bold: false, size: '1x1' })
    expect(lines.find((line) => line.text.startsWith('实付'))).toMatchObject({ bold: true, size: '2x2' })
  })

  it.each([
    ['the text "5" as a balance payment', '5', '--余额支付 -- '],
    ['the number 5 as another payment', 5, '--其他支付 -- '],
    ['an absent pay mode as another payment', undefined, '--其他支付 -- '],
  ])('prints %s', (_name, payMode, line) => {
    expect(texts({ ...fixtureOrder(), payMode })).toContain(line)
  })

  it('prints absent fields as empty texts: "**" for a missing store name', () => {
    const lines = texts({ goodsArr: [] })
    // The first empty line is the missing application name, the second the extra print after it.
    expect(lines.slice(0, 5)).toEqual(['取单号：#', '', '', '**', '--其他支付 -- '])
    expect(lines).toContain('收货人：**')
    expect(lines).toContain('实付：￥')
  })

  it('prints no option line and no feed after a goods item without options', () => {
    const order = { ...fixtureOrder(), goodsArr: [{ name: '可乐', num: 1, money: '3.00' }, { name: '面', num: 1, money: '9', material: '加蛋' }] }
    const lines = texts(order)
    const first = lines.findIndex((line) => line.startsWith('可乐'))
    expect(lines.slice(first + 1, first + 3)).toEqual(['面                 1   ￥9', '(加蛋)'])
    // The decoded lines do not show a feed, so the calls are compared: the first item ends at
    // rowSpace, while the second goes on with its options and setPrintAndFeed.
    expect(goodsRowCalls(order)).toEqual([
      ['setSelectJustification', 0], ['setText', '可乐'], ['setAbsolutePrintPosition', 220], ['setText', '1'],
      ['setAbsolutePrintPosition', 270], ['setText', '￥3.00'], ['setPrint'], ['rowSpace'],
      ['setSelectJustification', 0], ['setText', '面'], ['setAbsolutePrintPosition', 220], ['setText', '1'],
      ['setAbsolutePrintPosition', 270], ['setText', '￥9'], ['setPrint'], ['rowSpace'],
      ['setText', '(加蛋)'], ['setPrintAndFeed'],
    ])
  })

  it('prints a two-character receiver as its first character and "**"', () => {
    expect(texts({ ...fixtureOrder(), receivedName: '李雷' })).toContain('收货人：李**')
  })
})

describe('option text', () => {
  // Covers all seven mixes of filled parts, then empty and absent ones; the order stays data,
  // attribute, material whatever is left out.
  it.each([
    [{ data: '大份', attribute: '微辣', material: '加蛋' }, '(大份+微辣+加蛋)'],
    [{ data: '大份', attribute: '', material: '加蛋' }, '(大份+加蛋)'],
    [{ data: '大份', attribute: '微辣' }, '(大份+微辣)'],
    [{ attribute: '微辣', material: '加蛋' }, '(微辣+加蛋)'],
    [{ data: '大份' }, '(大份)'],
    [{ attribute: '微辣' }, '(微辣)'],
    [{ material: '加蛋' }, '(加蛋)'],
    [{ data: '', attribute: '', material: '' }, ''],
    [{}, ''],
  ])('of %o is "%s"', (item, expected) => {
    expect(optionText(item)).toBe(expected)
  })
})

describe('phone mask', () => {
  // The pattern needs eleven digits in a row. The space after +86 keeps the prefix out of the
  // match, and the hyphen splits 010-1234567 into runs of 3 and 7, so it stays unmasked.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['010-1234567', '010-1234567'],
    ['', ''],
    [undefined, ''],
  ])('prints %s as "%s"', (value, expected) => {
    expect(maskPhone(value)).toBe(expected)
  })
})
