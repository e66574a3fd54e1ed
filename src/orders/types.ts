import { isRecord } from '@/platform/storage'

/** Amounts and counts arrive as decimal texts or numbers. */
export type WireNumber = string | number

/** One ordered goods line of an order. */
export interface GoodsLine {
  name?: string
  /** Unit price. */
  money?: WireNumber
  num?: WireNumber
  /** Member unit price, 0 when none. */
  vipMoney?: WireNumber
  /** Specification text. */
  data?: string
  attribute?: string
  /** Add-on text. */
  material?: string
  [field: string]: unknown
}

export interface DeliveryInfo {
  riderName?: string
  riderTel?: string
  stateMsg?: string
  [field: string]: unknown
}

/** An order as "merchant/order/order-list" and "merchant/order/new-order-info" deliver it. */
export interface OrderRecord {
  id: string | number
  takeNo?: WireNumber
  /** 1 for a pre-order. */
  appointment?: WireNumber
  /** Delivery deadline, or expected arrival for self-pickup; a display text. */
  serviceAt?: string
  state?: WireNumber
  /** 10 for self-pickup; anything else is delivered. */
  deliveryMode?: WireNumber
  /** Unix seconds; absent or 0 when not urged. */
  reminderAt?: WireNumber | null
  receivedName?: string
  receivedTel?: WireNumber
  receivedAddress?: string
  lat?: WireNumber
  lng?: WireNumber
  selfCode?: WireNumber
  payNum?: WireNumber
  goodsArr?: GoodsLine[]
  num?: WireNumber
  originMoney?: WireNumber
  boxMoney?: WireNumber
  deliveryName?: string
  deliveryMoney?: WireNumber
  deliveryDiscount?: WireNumber
  platformDeliveryMoney?: WireNumber
  tablewareNum?: WireNumber
  discount?: WireNumber
  newMoney?: WireNumber
  preferentialMoney?: WireNumber
  couponPreferential?: WireNumber
  platformCouponPreferential?: WireNumber
  deliveryPreferential?: WireNumber
  money?: WireNumber
  serverGoodsMoney?: WireNumber
  serverBoxMoney?: WireNumber
  storeActualMoney?: WireNumber
  userNote?: string
  /** The customer's reason for asking a refund; the store's reason for refusing it. */
  refundReason?: string
  refuseReason?: string
  createdAt?: string
  outTradeNo?: string
  /** The order's own currency sign. */
  symbol?: string
  deliveryInfo?: DeliveryInfo | null
  appName?: string
  storeName?: string
  payMode?: WireNumber
  deliveryfeeMoney?: WireNumber
  [field: string]: unknown
}

/** One delivery company's quote for an accepted order ("merchant/order/obtain", `data.preorder`). */
export interface DeliveryQuote {
  id?: WireNumber
  distribution?: string
  delivery_distance?: WireNumber
  delivery_fee?: WireNumber
  /** The company identifier the server expects back with the dispatch. */
  first?: WireNumber
  [field: string]: unknown
}

/**
 * Filter family of an order list's holder: "1" pending queues, "2" self-pickup list,
 * "3" query pane, "4" pre-order page.
 */
export type OrderListType = '1' | '2' | '3' | '4'

export function isOrderRecord(value: unknown): value is OrderRecord {
  return isRecord(value) && (typeof value.id === 'string' || typeof value.id === 'number')
}

/** The orders of a list reply; anything that is not an order is left out. */
export function toOrderRecords(data: unknown): OrderRecord[] {
  return Array.isArray(data) ? data.filter(isOrderRecord) : []
}

export function toDeliveryQuotes(data: unknown): DeliveryQuote[] {
  if (!isRecord(data) || !Array.isArray(data.preorder)) return []
  return data.preorder.filter(isRecord)
}
