/** The merchant copy as it will print: the real receipt bytes, read back by the virtual printers' reader. */
import { decodeEscPos, type ReceiptLine } from './escposDecode'
import { composeReceipt, type OrderInfo } from './receipt'

/** Shown when the store has no order yet. */
export const SAMPLE_ORDER: OrderInfo = {
  takeNo: 8,
  appName: '澄木小筑外卖',
  storeName: '示例门店',
  payMode: '5',
  serviceAt: '12:30',
  outTradeNo: '202612241205000008',
  createdAt: '2026-12-24 12:05',
  userNote: '少辣，不要香菜',
  goodsArr: [
    { name: '红烧牛肉面', num: 2, money: '18.00', data: '大份', attribute: '', material: '加蛋' },
    { name: '冰镇酸梅汤', num: 1, money: '6.00' },
  ],
  deliveryfeeMoney: '3.00',
  boxMoney: '1.00',
  money: '46.00',
  receivedAddress: '示例路 8 号 2 单元 301',
  receivedName: '王先生',
  receivedTel: '13800138000',
}

let gbk: TextDecoder | undefined

/** The printed lines of the order's receipt. */
export function previewLines(order: OrderInfo): ReceiptLine[] {
  gbk ??= new TextDecoder('gbk')
  const decoder = gbk
  return decodeEscPos(composeReceipt(order), (bytes) => decoder.decode(bytes)).flatMap((receipt) => receipt.lines)
}
