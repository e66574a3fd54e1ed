/** Order states and the rules of the order state machine. */
export const STATE_NAMES = [
  '', '未付款', '已付款', '已接单', '配送中', '已收货', '已评价', '已取消', '拒单', '申请退款',
  '已退款', '退款拒绝', '等待骑手接单', '骑手接单', '骑手到店', '配送平台取消', '配送平台订单异常', '骑手取消',
] as const

export const SELF_PICKUP = 10

export const stateName = (state: number): string => STATE_NAMES[state] || '等待接单'

export interface OrderFacts {
  state: number
  deliveryMode: number
}

export type OrderAction = 'receipt' | 'rejection' | 'delivery' | 'confirm' | 'task' | 'refund' | 'adoptRefund' | 'refuseRefund' | 'print'

interface ActionRule {
  label: string
  /** The states from which the order card offers the action. */
  allowed: (order: OrderFacts) => boolean
  /** Why it is refused when the state is right but the kind of order is not. */
  kindRefusal?: (order: OrderFacts) => string | null
}

const isPickup = (order: OrderFacts) => order.deliveryMode === SELF_PICKUP

export const ACTIONS: Record<OrderAction, ActionRule> = {
  receipt: { label: '接单', allowed: (o) => o.state === 2 },
  rejection: { label: '拒单', allowed: (o) => o.state === 2 },
  delivery: {
    label: '配送',
    allowed: (o) => o.state === 3,
    kindRefusal: (o) => (isPickup(o) ? '自提订单无需配送' : null),
  },
  confirm: { label: '确认收货', allowed: (o) => o.state === 4 },
  task: {
    label: '发送自取提醒',
    allowed: (o) => o.state === 4,
    kindRefusal: (o) => (isPickup(o) ? null : '外卖订单无需自取提醒'),
  },
  refund: { label: '退款', allowed: (o) => o.state === 3 || o.state === 4 },
  adoptRefund: { label: '同意退款', allowed: (o) => o.state === 9 },
  refuseRefund: { label: '拒绝退款', allowed: (o) => o.state === 9 },
  print: { label: '打印', allowed: (o) => o.state >= 3 },
}

export const isAction = (type: string): type is OrderAction => Object.hasOwn(ACTIONS, type)

/** Null when the action may run on the order, else the refusal text for the merchant. */
export function actionRefusal(action: OrderAction, order: OrderFacts): string | null {
  const rule = ACTIONS[action]
  if (!rule.allowed(order)) return `订单当前状态为“${stateName(order.state)}”，不能${rule.label}`
  return rule.kindRefusal?.(order) ?? null
}

/** A self-pickup order waits for its customer while accepted (3) or ready (4). */
export const awaitingPickup = (order: OrderFacts) => isPickup(order) && (order.state === 3 || order.state === 4)

/** Why a pickup code cannot be verified for this order, or null. */
export function verificationRefusal(order: OrderFacts): string | null {
  if (awaitingPickup(order)) return null
  if (order.state === 5 || order.state === 6) return '该取货码已核销，请勿重复核销'
  if (order.state <= 2) return '订单尚未接单，请先接单'
  return `订单当前状态为“${stateName(order.state)}”，不能核销`
}

/** States an open order can be urged in. */
export const URGEABLE = [2, 3, 4, 12, 13, 14]
/** States from which a customer can ask for a refund. */
export const REFUNDABLE = [3, 4, 12, 13, 14]
/** States that count as valid (paid, not cancelled, rejected or refunded). */
export const VALID = [2, 3, 4, 5, 6, 9, 11, 12, 13, 14, 15, 16, 17]

/** Seconds a rider takes from the dispatch point to the store. */
export const RIDER_TRIP_SECONDS = 600
/** A pre-order shows in the reminder queue from this long before its deadline. */
export const PREORDER_NOTICE_SECONDS = 3600

/** The platform's riders: name and phone. */
export const RIDERS: ReadonlyArray<readonly [string, string]> = [['王师傅', '15900001111'], ['刘师傅', '15900002222'], ['孙师傅', '15900003333']]
