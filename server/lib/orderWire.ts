/** The order record as the app reads it, from the stored order. */
import type { GoodsLineRow, ListedOrder, OrderRow } from '../routes/orderSql'
import { formatClock, formatDateTime, formatShort, dayStart } from './clock'
import { yuan } from './money'
import { RIDER_TRIP_SECONDS, SELF_PICKUP } from './orderRules'

/**
 * State 4 is missing here because its text depends on the time since dispatch, which riderState
 * works out itself. States 5 and 6 share a text, since both come after the delivery has ended.
 */
const RIDER_STATES: Record<number, string> = {
  5: '已送达',
  6: '已送达',
  12: '等待骑手接单',
  13: '骑手已接单',
  14: '骑手已到店',
  15: '配送平台已取消',
  16: '配送异常',
  17: '骑手已取消',
}

/**
 * Both times must be in seconds, as the trip length is. With dispatched_at 1000, a now of 1599
 * still gives the heading-to-store text, while 1600 gives the picked-up text because the
 * comparison is strict.
 */
export function riderState(order: Pick<OrderRow, 'state' | 'dispatched_at'>, now: number): string {
  if (order.state === 4) return now - order.dispatched_at < RIDER_TRIP_SECONDS ? '骑手正在赶往商家' : '骑手已取餐，配送中'
  // A state without an entry, such as 2 or 9, gives an empty text rather than undefined.
  return RIDER_STATES[order.state] ?? ''
}

/** Deadlines of today read as "HH:mm", others as "MM-dd HH:mm". */
export function deadlineText(at: number, now: number): string {
  // Calendar days are compared, not hours left: at 23:50 a deadline of 00:30 is only 40 minutes
  // away but still carries its date.
  return dayStart(at) === dayStart(now) ? formatClock(at) : formatShort(at)
}

export function orderRecord(order: ListedOrder, lines: GoodsLineRow[], appName: string, now: number): Record<string, unknown> {
  const pickup = order.delivery_mode === SELF_PICKUP
  // Added up in cents, before yuan formats anything: 300 + 200 + 100 gives 600, which is sent as
  // deliveryfeeMoney beside its three parts.
  const deliveryTotal = order.delivery_cents + order.delivery_discount_cents + order.platform_delivery_cents
  const record: Record<string, unknown> = {
    id: order.id,
    takeNo: order.take_no,
    outTradeNo: order.out_trade_no,
    appointment: order.appointment,
    serviceAt: deadlineText(order.service_at, now),
    state: order.state,
    deliveryMode: order.delivery_mode,
    deliveryName: pickup ? '到店自取' : '平台配送',
    reminderAt: order.reminder_at,
    receivedName: order.received_name,
    receivedTel: order.received_tel,
    receivedAddress: order.received_address,
    lat: order.lat,
    lng: order.lng,
    selfCode: order.self_code ?? '',
    payNum: order.pay_num,
    goodsArr: lines.map((line) => ({
      name: line.name,
      money: yuan(line.money_cents),
      vipMoney: yuan(line.vip_money_cents),
      num: line.num,
      data: line.data,
      attribute: line.attribute,
      material: line.material,
    })),
    num: order.num,
    originMoney: yuan(order.origin_cents),
    boxMoney: yuan(order.box_cents),
    deliveryMoney: yuan(order.delivery_cents),
    deliveryDiscount: yuan(order.delivery_discount_cents),
    platformDeliveryMoney: yuan(order.platform_delivery_cents),
    deliveryfeeMoney: yuan(deliveryTotal),
    tablewareNum: order.tableware_num,
    discount: yuan(order.discount_cents),
    newMoney: yuan(order.new_cents),
    preferentialMoney: yuan(order.preferential_cents),
    couponPreferential: yuan(order.coupon_cents),
    platformCouponPreferential: yuan(order.platform_coupon_cents),
    deliveryPreferential: yuan(order.delivery_pref_cents),
    money: yuan(order.money_cents),
    serverGoodsMoney: yuan(order.server_goods_cents),
    serverBoxMoney: yuan(order.server_box_cents),
    storeActualMoney: yuan(order.store_actual_cents),
    userNote: order.user_note,
    createdAt: formatDateTime(order.created_at),
    payMode: order.pay_mode,
    appName,
    storeName: order.store_name,
    refundReason: order.refund_reason,
    refuseReason: order.refuse_reason,
  }
  // Without a rider name the deliveryInfo key is left out altogether, so a reader has to test for
  // it before using the phone or state text.
  if (order.rider_name) {
    record.deliveryInfo = { riderName: order.rider_name, riderTel: order.rider_tel, stateMsg: riderState(order, now) }
  }
  return record
}
