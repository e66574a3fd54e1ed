import { jpPrinter, type JpPrinter } from './jpPrinter'

/** The order fields a receipt reads; the new-order record and the order-list record both fit. */
export type OrderInfo = Record<string, unknown>

export interface ReceiptGoodsItem {
  name?: unknown
  num?: unknown
  money?: unknown
  /** Chosen specification. */
  data?: unknown
  /** Chosen attributes. */
  attribute?: unknown
  /** Chosen add-ons. */
  material?: unknown
}

const DASHES = '-'.repeat(30)

/** An absent field prints as the empty text. */
export const fieldText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** "(spec+attributes+add-ons)" of the non-empty ones; "" when all three are empty. */
export function optionText(item: ReceiptGoodsItem): string {
  const parts = [item.data, item.attribute, item.material].map(fieldText).filter((part) => part !== '')
  return parts.length ? `(${parts.join('+')})` : ''
}

/** Masks the middle four digits of the first run of eleven digits; other values print unchanged. */
export function maskPhone(value: unknown): string {
  return fieldText(value).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** Only the text "5" is a balance payment; the number 5 is not. */
export function payModeText(payMode: unknown): string {
  return `--${payMode === '5' ? '余额支付' : '其他支付'} -- `
}

export function receiverText(name: unknown): string {
  const first = Array.from(fieldText(name))[0] ?? ''
  return `收货人：${first}**`
}

const isGoodsItem = (value: unknown): value is ReceiptGoodsItem => typeof value === 'object' && value !== null

/** Composes the receipt of an order as ESC/POS bytes, row by row in the fixed layout. */
export function composeReceipt(order: OrderInfo, p: JpPrinter = jpPrinter.createNew()): Uint8Array {
  const field = (name: string): string => fieldText(order[name])
  const goods = Array.isArray(order.goodsArr) ? order.goodsArr.filter(isGoodsItem) : []

  // take number
  p.init(); p.setBarcodeHeight(); p.bold(1); p.setFontSize(16); p.setSelectJustification(1); p.rowSpace(100)
  p.setText(`取单号：#${field('takeNo')}`); p.setPrint()
  // application name
  p.rowSpace(60); p.bold(1); p.setFontSize(18); p.rowSpace(110); p.setText(field('appName'))
  p.setSelectJustification(1, 49); p.rowSpace(20); p.setPrint(); p.setPrint(); p.setPrintAndFeed(10)
  // store name
  p.setFontSize(8); p.setText(`*${field('storeName')}*`); p.setPrint(); p.rowSpace(28); p.setPrintAndFeed(20)
  // payment
  p.setText(payModeText(order.payMode)); p.setPrint(); p.rowSpace(30); p.setPrintAndFeed(20)
  p.setPrint(); p.rowSpace(30); p.setPrintAndFeed(20)
  // delivery time
  p.setText(`预计送达时间：${field('serviceAt')}`); p.setPrint(); p.rowSpace(30); p.setPrintAndFeed(20)
  // rule
  p.setSelectJustification(1); p.setText(DASHES); p.setPrint(); p.rowSpace(20)
  // order number
  p.setSelectJustification(0); p.setText(`订单编号:${field('outTradeNo')}`); p.setPrint(); p.rowSpace(10)
  p.setPrintAndFeed(5); p.setPrint()
  // order time
  p.setSelectJustification(0); p.setText(`下单时间:${field('createdAt')}`); p.setPrint(); p.rowSpace(10)
  p.setPrintAndFeed(5); p.setPrint()
  // note
  p.setSelectJustification(0); p.setText(`备注:${field('userNote')}`); p.setPrint(); p.rowSpace(20); p.setPrintAndFeed(5)
  // rule
  p.setSelectJustification(1); p.setText(DASHES); p.setPrint(); p.rowSpace(50); p.setPrintAndFeed(40)
  // column heads
  p.rowSpace(80); p.bold(5); p.setText('名称'); p.setAbsolutePrintPosition(170); p.setText('数量')
  p.setAbsolutePrintPosition(270); p.setText('价格'); p.setPrint(); p.bold(0)
  // goods rows: the quantity stands at 220 while its heading stands at 170
  for (const item of goods) {
    p.setSelectJustification(0); p.setText(fieldText(item.name)); p.setAbsolutePrintPosition(220)
    p.setText(fieldText(item.num)); p.setAbsolutePrintPosition(270); p.setText(`￥${fieldText(item.money)}`)
    p.setPrint(); p.rowSpace()
    const options = optionText(item)
    if (options) {
      p.setText(options); p.setPrintAndFeed()
    }
  }
  // other fees and delivery fee: no line is printed between the heading and the fee
  p.setPrint(); p.setPrintAndFeed(40); p.rowSpace(30); p.setSelectJustification(1); p.setFontSize(16)
  p.setText('----其他费用----'); p.rowSpace(80); p.setSelectJustification(0); p.bold(0); p.setFontSize(0)
  p.setText(`【配送费:+${field('deliveryfeeMoney')}】`); p.setPrint()
  // packing fee
  p.rowSpace(30); p.setPrintAndFeed(5); p.setText(`【包装费:+${field('boxMoney')}】`); p.setPrint()
  // amount paid
  p.bold(1); p.setPrintAndFeed(40); p.setFontSize(17); p.rowSpace(100); p.setText(`实付：￥${field('money')}`)
  p.setPrint(); p.bold(0); p.setPrintAndFeed(40); p.setPrint()
  // address
  p.bold(0); p.setFontSize(17); p.rowSpace(100); p.setSelectJustification(0); p.setText(`地址：${field('receivedAddress')}`)
  p.setPrintAndFeed(5)
  // receiver, after an empty printed line
  p.setSelectJustification(0); p.setFontSize(17); p.setPrint(); p.setText(receiverText(order.receivedName))
  p.rowSpace(100); p.setPrintAndFeed(5)
  // phone
  p.rowSpace(100); p.setSelectJustification(0); p.setText(maskPhone(order.receivedTel)); p.setPrint(); p.setPrintAndFeed(40)
  // rule
  p.setSelectJustification(1); p.setText(DASHES); p.setPrint(); p.rowSpace(20)
  // thanks
  p.bold(0); p.setFontSize(16); p.setSelectJustification(1); p.rowSpace(100); p.setText('谢谢惠顾'); p.setPrint()
  p.rowSpace(60); p.setPrintAndFeed(40)
  // farewell
  p.setText('欢迎下次光临'); p.setPrint(); p.rowSpace(60); p.setPrintAndFeedRow(3)

  return p.getData()
}
