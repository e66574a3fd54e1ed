/** Customers' side of the platform, for demos and tests: orders, reminders and refund requests. */
import type { DB } from '../db/index'
import { dayStamp } from './clock'
import { freshSelfCode } from '../db/seedOrders'
import { type CustomerRow, customersOf, menuOf, takeStock } from '../routes/devSql'
import { changeOrder, getOrder, insertOrder, nextTakeNo, outTradeNoInUse, recordUrge, selfCodeInUse } from '../routes/orderSql'
import { storeGroup } from '../routes/configSql'
import { getStore } from '../routes/shopSql'
import { Refusal } from './envelope'
import { offsetPoint, type Point } from './geo'
import { type MenuItem, randomLines, type Random } from './orderDraft'
import { priceOrder } from './orderMath'
import { REFUNDABLE, SELF_PICKUP, URGEABLE } from './orderRules'

/** Texts of the push notifications the app reacts to. */
export const NOTIFICATIONS = {
  newOrder: '您有新的订单',
  reminder: '您有订单申请催单',
  refund: '您有订单申请退款',
} as const

export type DeliveryKind = 'delivery' | 'pickup'

export interface PlacedOrder {
  orderId: number
  takeNo: number
  state: number
  deliveryMode: number
  selfCode: string | null
}

const WALK_IN = [['顾客', ''], ['何女士', '13687654321'], ['马先生', '18812345678']] as const

/** What a customer is told while the merchant has closed the store at once ("暂停营业"). */
export const STORE_CLOSED = '商家已暂停营业,暂不接单'

/** What a customer's order is made of: the store's menu, its regulars, where it is and how it charges packaging. */
export interface OrderingContext {
  menu: MenuItem[]
  regulars: CustomerRow[]
  store: Point
  takeOutSet: Record<string, unknown>
}

export function orderingContext(db: DB, storeId: number): OrderingContext {
  const store = getStore(db, storeId)
  return { menu: menuOf(db, storeId), regulars: customersOf(db, storeId), store: { lat: store.lat, lng: store.lng }, takeOutSet: storeGroup(db, storeId, 'takeOutSet') ?? {} }
}

/**
 * The customer's side of an order: a regular (four in five) or a walk-in, where it goes, the dishes and
 * what they cost, with 5.00 off from 30.00.
 */
export function customerChoice(context: OrderingContext, pickup: boolean, random: Random) {
  const { regulars } = context
  const customer = regulars.length && random() < 0.8 ? regulars[Math.floor(random() * regulars.length)] : null
  const [walkInName, walkInTel] = WALK_IN[Math.floor(random() * WALK_IN.length)]
  const destination = offsetPoint(context.store, 500 + random() * 2000, random() * 360)
  const lines = randomLines(context.menu, random)
  const amounts = priceOrder(
    lines,
    pickup ? { deliveryCents: 0, deliveryDiscountCents: 0, platformDeliveryCents: 0 } : { deliveryCents: 350, deliveryDiscountCents: 0, platformDeliveryCents: 120 },
    { preferentialCents: amountOver(lines) >= 3000 ? 500 : 0 },
    context.takeOutSet,
  )
  return {
    customerId: customer?.id ?? null,
    deliveryMode: pickup ? SELF_PICKUP : 1,
    receivedName: customer?.name ?? walkInName,
    receivedTel: customer?.tel ?? walkInTel,
    receivedAddress: pickup ? '' : customer?.address || '江岸区沿江大道附近',
    lat: pickup ? 0 : destination.lat,
    lng: pickup ? 0 : destination.lng,
    lines,
    ...amounts,
  }
}

/**
 * A customer places and pays an order of random dishes. With automatic acceptance on, the platform
 * accepts it for the store at once. A store the merchant closed takes none; business hours are not
 * checked, so demos work at any time.
 */
export function placeOrder(db: DB, storeId: number, kind: DeliveryKind, random: Random, now: number): PlacedOrder {
  const store = getStore(db, storeId)
  if (store.paused) throw new Refusal(STORE_CLOSED)
  const context = orderingContext(db, storeId)
  if (!context.menu.length) throw new Refusal('门店没有在售商品')
  const pickup = kind === 'pickup'
  const choice = customerChoice(context, pickup, random)
  const autoAccept = store.receive_status === '1'
  let selfCode: string | null = null
  if (pickup) {
    const taken = new Set<string>()
    do selfCode = freshSelfCode(random, taken)
    while (selfCodeInUse(db, storeId, selfCode))
  }
  const takeNo = nextTakeNo(db, storeId, now)
  const state = autoAccept ? 3 : 2
  const orderId = insertOrder(db, {
    ...choice,
    storeId,
    outTradeNo: freshOutTradeNo(db, storeId, now, random),
    takeNo,
    state,
    appointment: 0,
    serviceAt: now + (pickup ? 20 : 40) * 60,
    selfCode,
    tablewareNum: 1,
    userNote: random() < 0.3 ? '麻烦快一点，谢谢' : '',
    payMode: random() < 0.2 ? '5' : '1',
    createdAt: now,
    paidAt: now,
    acceptedAt: autoAccept ? now : 0,
  })
  takeStock(db, choice.lines)
  return { orderId, takeNo, state, deliveryMode: pickup ? SELF_PICKUP : 1, selfCode }
}

/** Order numbers are unique platform-wide; two orders within one second must not share one. */
function freshOutTradeNo(db: DB, storeId: number, now: number, random: Random): string {
  const stem = `${dayStamp(now)}${String(storeId).padStart(3, '0')}${String(now % 100000).padStart(5, '0')}`
  const start = Math.floor(random() * 900)
  for (let step = 0; step < 900; step++) {
    const number = `${stem}${((start + step) % 900) + 100}`
    if (!outTradeNoInUse(db, number)) return number
  }
  throw new Refusal('下单过于频繁，请稍后再试')
}

const amountOver = (lines: Array<{ moneyCents: number; num: number }>) => lines.reduce((sum, l) => sum + l.moneyCents * l.num, 0)

function openOrder(db: DB, storeId: number, orderId: number) {
  const order = getOrder(db, storeId, orderId)
  if (!order) throw new Refusal('订单不存在')
  return order
}

/** The customer urges an open order. */
export function urgeOrder(db: DB, storeId: number, orderId: number, now: number): void {
  const order = openOrder(db, storeId, orderId)
  if (!URGEABLE.includes(order.state)) throw new Refusal('该订单不能催单')
  changeOrder(db, storeId, orderId, order.state, { reminder_at: now })
  // Each urge is recorded: a fresh one is news to every phone again, also after an earlier was seen.
  recordUrge(db, orderId, now)
}

/** The customer asks for the money back on an accepted order. */
export function requestRefund(db: DB, storeId: number, orderId: number, reason: string): void {
  const order = openOrder(db, storeId, orderId)
  if (!REFUNDABLE.includes(order.state)) throw new Refusal('该订单不能申请退款')
  changeOrder(db, storeId, orderId, order.state, { state: 9, refund_reason: reason || '不想要了', refund_from_state: order.state })
}
