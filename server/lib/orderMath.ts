/** Prices of an order from its goods lines: one rule for the seed and for simulated customers. */
export interface PricedLine {
  goodsId: number | null
  name: string
  /** Unit price in cents, add-ons included. */
  moneyCents: number
  /** Member unit price in cents, 0 when none. */
  vipCents: number
  boxCents: number
  num: number
  data: string
  attribute: string
  material: string
}

export interface OrderDiscounts {
  newCents?: number
  preferentialCents?: number
  couponCents?: number
  platformCouponCents?: number
  deliveryPrefCents?: number
}

export interface OrderAmounts {
  num: number
  originCents: number
  boxCents: number
  deliveryCents: number
  deliveryDiscountCents: number
  platformDeliveryCents: number
  newCents: number
  preferentialCents: number
  couponCents: number
  platformCouponCents: number
  deliveryPrefCents: number
  discountCents: number
  moneyCents: number
  serverGoodsCents: number
  serverBoxCents: number
  storeActualCents: number
}

/** The platform's service fee: 8 % of the goods subtotal, rounded to the cent. */
export const SERVICE_RATE = 0.08

/** A member price applies when it is set and below the normal price. */
export const effectiveUnit = (line: Pick<PricedLine, 'moneyCents' | 'vipCents'>): number =>
  line.vipCents > 0 && line.vipCents < line.moneyCents ? line.vipCents : line.moneyCents

/**
 * How the store charges packaging (its "takeOutSet" group): by the goods' own packaging fees
 * (`boxType` 1, also when unset) or one amount per order (`boxType` 2, `boxMoney` in yuan).
 */
export function packagingCents(lines: Array<Pick<PricedLine, 'boxCents' | 'num'>>, takeOutSet: Record<string, unknown>): number {
  if (Number(takeOutSet.boxType) === 2) {
    const perOrder = Number(takeOutSet.boxMoney)
    return Number.isFinite(perOrder) && perOrder > 0 ? Math.round(perOrder * 100) : 0
  }
  return lines.reduce((sum, line) => sum + line.boxCents * line.num, 0)
}

export function priceOrder(
  lines: PricedLine[],
  delivery: { deliveryCents: number; deliveryDiscountCents: number; platformDeliveryCents: number },
  discounts: OrderDiscounts = {},
  takeOutSet: Record<string, unknown> = {},
): OrderAmounts {
  const originCents = lines.reduce((sum, line) => sum + effectiveUnit(line) * line.num, 0)
  const boxCents = packagingCents(lines, takeOutSet)
  const parts = {
    newCents: discounts.newCents ?? 0,
    preferentialCents: discounts.preferentialCents ?? 0,
    couponCents: discounts.couponCents ?? 0,
    platformCouponCents: discounts.platformCouponCents ?? 0,
    deliveryPrefCents: discounts.deliveryPrefCents ?? 0,
  }
  const deliveryTotal = delivery.deliveryCents + delivery.deliveryDiscountCents + delivery.platformDeliveryCents
  const wanted = Object.values(parts).reduce((sum, cents) => sum + cents, 0)
  // A customer never pays less than nothing: discounts are capped at the bill.
  const discountCents = Math.min(wanted, originCents + boxCents + deliveryTotal)
  const moneyCents = originCents + boxCents + deliveryTotal - discountCents
  const serverGoodsCents = Math.round(originCents * SERVICE_RATE)
  const serverBoxCents = 0
  return {
    num: lines.reduce((sum, line) => sum + line.num, 0),
    originCents,
    boxCents,
    ...delivery,
    ...parts,
    discountCents,
    moneyCents,
    serverGoodsCents,
    serverBoxCents,
    storeActualCents: Math.max(0, moneyCents - serverGoodsCents - deliveryTotal - serverBoxCents),
  }
}
