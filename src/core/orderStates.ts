/** Text of an order's `state`; index 0 is the empty text. */
export const stateArr: readonly string[] = Object.freeze([
  '',
  '未付款',
  '已付款',
  '已接单',
  '配送中',
  '已收货',
  '已评价',
  '已取消',
  '拒单',
  '申请退款',
  '已退款',
  '退款拒绝',
  '等待骑手接单',
  '骑手接单',
  '骑手到店',
  '配送平台取消',
  '配送平台订单异常',
  '骑手取消',
])

/**
 * The table of self-pickup orders (delivery mode 10): the same texts but for 4, which for a pickup order
 * means ready and waiting for its customer, not "配送中" (nobody delivers it).
 */
export const ztstateArr: readonly string[] = Object.freeze(stateArr.map((text, state) => (state === 4 ? '待自提' : text)))

/** The text of a state, or "" for a state outside the table. */
export function stateText(state: unknown, table: readonly string[] = stateArr): string {
  const index = Number(state)
  return Number.isInteger(index) && index >= 0 ? (table[index] ?? '') : ''
}
