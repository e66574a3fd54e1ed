import { settings } from '@/settings'
import { stateArr, stateText, ztstateArr } from '@/core/orderStates'
import { formatDate, timeToDate } from '@/core/utils'
import type { GoodsLine, OrderRecord, WireNumber } from './types'
import { texts, type OrderAction } from './texts'

/** A wire amount as a number; empty or unreadable counts as 0. */
export function toAmount(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(number) ? number : 0
}

/** A computed amount without float noise and without trailing zeros: 4.7, 3.5, 12. */
export function plainAmount(value: number): string {
  return String(Number(value.toFixed(2)))
}

export const orderState = (order: OrderRecord): number => toAmount(order.state)

export const isSelfPickup = (order: OrderRecord): boolean => toAmount(order.deliveryMode) === 10

export const isPreOrder = (order: OrderRecord): boolean => toAmount(order.appointment) === 1

/** The state's name; a state without one (0, or beyond the table) reads "等待接单". */
export function orderStateName(order: OrderRecord): string {
  return stateText(order.state, isSelfPickup(order) ? ztstateArr : stateArr) || texts.waitingAccept
}

// Buttons in the order they stand in the action row.
const BUTTON_ORDER: OrderAction[] = ['rejection', 'receipt', 'print', 'task', 'confirm', 'refund', 'refuseRefund', 'adoptRefund', 'delivery']

/** The action row of an order card. */
export function orderButtons(order: OrderRecord): OrderAction[] {
  const state = orderState(order)
  const pickup = isSelfPickup(order)
  let shown: OrderAction[]
  if (state === 2) shown = ['rejection', 'receipt']
  else if (state === 3) shown = pickup ? ['print', 'refund'] : ['print', 'refund', 'delivery']
  else if (state === 4) shown = pickup ? ['print', 'task', 'confirm', 'refund'] : ['print', 'confirm', 'refund']
  else if (state === 9) shown = ['print', 'refuseRefund', 'adoptRefund']
  else if (state >= 5) shown = ['print']
  else shown = []
  return BUTTON_ORDER.filter((action) => shown.includes(action))
}

/** "骑手位置" in the card head: a delivered order on its way; a self-pickup order has no rider. */
export const showsRiderPosition = (order: OrderRecord): boolean => orderState(order) === 4 && !isSelfPickup(order)

export const isHighlighted = (action: OrderAction): boolean =>
  action === 'receipt' || action === 'confirm' || action === 'adoptRefund' || action === 'delivery'

/** The order's own currency sign, else the general one. */
export function orderSign(order: OrderRecord, generalSign: string): string {
  return typeof order.symbol === 'string' && order.symbol !== '' ? order.symbol : generalSign
}

/** The three parts of the delivery fee added up. */
export function deliverySum(order: OrderRecord): number {
  return toAmount(order.deliveryMoney) + toAmount(order.deliveryDiscount) + toAmount(order.platformDeliveryMoney)
}

/** The member unit price when it applies (above 0 and below the unit price), else undefined. */
export function memberPrice(line: GoodsLine): WireNumber | undefined {
  const vip = toAmount(line.vipMoney)
  return vip > 0 && vip < toAmount(line.money) ? line.vipMoney : undefined
}

export const lineTotal = (line: GoodsLine): string => plainAmount(toAmount(line.money) * toAmount(line.num))

/** The last four characters of the customer's phone number, "****" without one. */
export function phoneTail(tel: unknown): string {
  const text = tel === undefined || tel === null ? '' : String(tel)
  return text ? text.slice(-4) : '****'
}

/** Parts of the time line of a card, in reading order. */
export function timeLine(order: OrderRecord): string[] {
  const pre = isPreOrder(order)
  const pickup = isSelfPickup(order)
  const parts: string[] = []
  if (pre) parts.push(pickup ? '自提 ' : '外卖 ', '- 预', '/')
  if (pickup) {
    if (!pre) parts.push('自提')
    parts.push(`预计到店时间：${order.serviceAt ?? ''}`)
  } else {
    if (!pre) parts.push('立即送出')
    parts.push(`${order.serviceAt ?? ''}前送达`)
  }
  return parts
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const orZero = (value: unknown): string => text(value) || '0.00'

export type AmountDetailsKind = 1 | 2

export interface AmountDetails {
  title: string
  rows: { label: string; value: string }[]
}

/** The discount (1) or income (2) details of an order. */
export function amountDetails(kind: AmountDetailsKind, order: OrderRecord, sign: string): AmountDetails {
  const plus = (value: unknown) => `${sign}${text(value)}`
  const minus = (value: unknown) => `-${sign}${text(value)}`
  if (kind === 1) {
    return {
      title: '优惠合计详情',
      rows: [
        { label: '新客立减', value: minus(order.newMoney) },
        { label: '门店满减', value: minus(order.preferentialMoney) },
        { label: '门店优惠券', value: minus(order.couponPreferential) },
        { label: '平台优惠券', value: minus(orZero(order.platformCouponPreferential)) },
        { label: '配送费优惠', value: minus(order.deliveryPreferential) },
        { label: '总计', value: minus(order.discount) },
      ],
    }
  }
  return {
    title: '预计收入详情',
    rows: [
      { label: '实际支付', value: plus(order.money) },
      { label: '服务费', value: minus(order.serverGoodsMoney) },
      { label: '配送费', value: minus(deliverySum(order).toFixed(2)) },
      { label: '包装费', value: minus(order.serverBoxMoney) },
      { label: '本单收入', value: plus(orZero(order.storeActualMoney)) },
    ],
  }
}

/** A Unix time in seconds as "hh:mm", local time. */
/** "hh:mm" of a Unix time, in the stores' zone when the settings name one, else the phone's. */
export function clockTime(seconds: unknown): string {
  const zone = settings.storeTimeZone
  if (!zone) return timeToDate(toAmount(seconds), 'hh:mm')
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(toAmount(seconds) * 1000)
  } catch {
    // An unknown zone in settings.json: the phone's own.
    return timeToDate(toAmount(seconds), 'hh:mm')
  }
}

/** A local date as "yyyy-MM-dd". */
export const isoDate = (date: Date): string => formatDate(date, 'yyyy-MM-dd')
