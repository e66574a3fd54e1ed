/** merchant/order/*: order lists and counters, the order state machine, delivery and the new-order feed. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { nowSeconds } from '../lib/clock'
import { merchantEndpoint, type SignedInContext } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { boundedText, integer, text } from '../lib/fields'
import { alongPath, offsetPoint, pathLengthM, type Point, ridingPath, round6 } from '../lib/geo'
import { actionRefusal, isAction, RIDER_TRIP_SECONDS, RIDERS, SELF_PICKUP, verificationRefusal } from '../lib/orderRules'
import { orderRecord } from '../lib/orderWire'
import { type Company, quoteFor } from '../lib/quotes'
import { imageBase } from './config'
import { platformRecord } from './loginSql'
import {
  changeOrder, countPrint, findBySelfCode, getOrder, goodsLines, listOrders, markDelivered, MAX_PAGE_LENGTH, PAGE_LENGTH,
  markPickupsReady, nextUndeliveredOrder, confirmHandout, confirmsHandouts, orderQuery, type ListedOrder, type OrderRow, queueCounts, takeReminders,
} from './orderSql'
import { adjustBalance, getStore } from './shopSql'

const CHANGED_MEANWHILE = '订单状态已变化,请刷新后重试'
const NO_SUCH_ORDER = '订单不存在'
export const LOW_BALANCE = '商家余额不足,请充值'
/** Longest reason a merchant writes on an order (rejection note, refused refund). */
const REASON_LIMIT = 200

const appName = (db: DB) => String(platformRecord(db, 'system').name ?? '')

function records(db: DB, orders: ListedOrder[], now: number): Array<Record<string, unknown>> {
  const lines = goodsLines(db, orders.map((o) => o.id))
  const name = appName(db)
  return orders.map((order) => orderRecord(order, lines.get(order.id) ?? [], name, now))
}

function orderOf(ctx: SignedInContext, ...names: string[]): OrderRow {
  const id = names.map((name) => integer(ctx.fields, name)).find((value) => value !== null)
  const order = id == null ? undefined : getOrder(ctx.db, ctx.session.storeId, id)
  if (!order) refuse(NO_SUCH_ORDER)
  return order
}

const storePoint = (db: DB, storeId: number): Point => {
  const store = getStore(db, storeId)
  return { lat: store.lat, lng: store.lng }
}

function companies(db: DB): Company[] {
  return db.prepare('SELECT * FROM delivery_companies ORDER BY sort').all() as Company[]
}

/** Quotes for the trip from the store to the customer, measured along the streets. */
function quotesFor(db: DB, order: OrderRow) {
  const length = pathLengthM(ridingPath(storePoint(db, order.store_id), { lat: order.lat, lng: order.lng }))
  return companies(db).map((company) => quoteFor(company, Math.round(length)))
}

/** Runs a change guarded by the state and version the order was read at. */
function move(ctx: SignedInContext, order: OrderRow, changes: Parameters<typeof changeOrder>[4]): void {
  if (!changeOrder(ctx.db, ctx.session.storeId, order.id, order.state, changes, order.version)) refuse(CHANGED_MEANWHILE)
}

/**
 * A refund of a dispatched order calls the rider off and gives the store its delivery fee back, in
 * the same transaction as the refund: the store never pays a rider for an order it refunded.
 */
function refundOrder(ctx: SignedInContext, order: OrderRow, now: number): void {
  ctx.db.transaction(() => {
    const recalled = order.dispatched_at > 0 ? { dispatched_at: 0, rider_name: '', rider_tel: '', delivery_fee_cents: 0 } : {}
    move(ctx, order, { state: 10, finished_at: now, ...recalled })
    if (order.dispatched_at > 0 && order.delivery_fee_cents > 0) {
      adjustBalance(ctx.db, order.store_id, order.delivery_fee_cents, 'delivery', order.id, `配送费退回 #${order.take_no}`, now)
    }
  })()
}

function creditIncome(db: DB, order: OrderRow, now: number): void {
  if (order.store_actual_cents > 0) adjustBalance(db, order.store_id, order.store_actual_cents, 'income', order.id, `订单收入 #${order.take_no}`, now)
}

function dispatch(ctx: SignedInContext, order: OrderRow, now: number): void {
  const first = text(ctx.fields, 'first')
  if (!first) refuse('请先选择配送公司')
  const quote = quotesFor(ctx.db, order).find((q) => q.first === first)
  if (!quote) refuse('配送公司不存在,请重新选择')
  if (!quote.delivery_distance) refuse(`${quote.distribution}暂不能配送该订单,请选择其他配送公司`)
  const bearing = (order.id * 67) % 360
  const start = offsetPoint(storePoint(ctx.db, order.store_id), 1500 + ((order.id * 131) % 900), bearing)
  ctx.db.transaction(() => {
    if (!adjustBalance(ctx.db, order.store_id, -quote.feeCents, 'delivery', order.id, `${quote.distribution}配送费 #${order.take_no}`, now)) refuse(LOW_BALANCE)
    const [riderName, riderTel] = RIDERS[order.id % RIDERS.length]
    move(ctx, order, {
      state: 4,
      delivery_company: first,
      delivery_fee_cents: quote.feeCents,
      rider_name: riderName,
      rider_tel: riderTel,
      rider_start_lat: start.lat,
      rider_start_lng: start.lng,
      dispatched_at: now,
    })
  })()
}

function verify(ctx: SignedInContext, now: number) {
  const code = text(ctx.fields, 'selfCode')
  if (!code) refuse('请输入取货码')
  const order = findBySelfCode(ctx.db, ctx.session.storeId, code)
  if (!order) refuse('取货码不存在,请核对后重试')
  const refusal = verificationRefusal({ state: order.state, deliveryMode: order.delivery_mode })
  if (refusal) refuse(refusal)
  ctx.db.transaction(() => {
    move(ctx, order, { state: 5, finished_at: now })
    creditIncome(ctx.db, order, now)
  })()
  return ok({ id: order.id, takeNo: order.take_no }, '核销成功')
}

function modify(ctx: SignedInContext) {
  const now = nowSeconds()
  markPickupsReady(ctx.db, ctx.session.storeId, now)
  const type = text(ctx.fields, 'type')
  if (type === 'verification') return verify(ctx, now)
  if (!isAction(type)) refuse('不支持的订单操作')
  const order = orderOf(ctx, 'orderId', 'id')
  const refusal = actionRefusal(type, { state: order.state, deliveryMode: order.delivery_mode })
  if (refusal) refuse(refusal)
  switch (type) {
    case 'receipt':
      move(ctx, order, { state: 3, accepted_at: now })
      break
    case 'rejection':
      move(ctx, order, { state: 8, reject_note: boundedText(ctx.fields, 'note', REASON_LIMIT, '拒单原因'), finished_at: now })
      break
    case 'delivery':
      dispatch(ctx, order, now)
      break
    case 'confirm':
      ctx.db.transaction(() => {
        move(ctx, order, { state: 5, finished_at: now })
        creditIncome(ctx.db, order, now)
      })()
      break
    case 'task':
      move(ctx, order, { pickup_notified_at: now })
      break
    case 'refund':
    case 'adoptRefund':
      refundOrder(ctx, order, now)
      break
    case 'refuseRefund': {
      const reason = boundedText(ctx.fields, 'reason', REASON_LIMIT, '拒绝原因')
      if (!reason) refuse('请填写拒绝原因')
      // A refused refund settles the order as it stands: nothing moves it on from here, so the store's
      // income is credited now.
      ctx.db.transaction(() => {
        move(ctx, order, { state: 11, refuse_reason: reason, finished_at: now })
        creditIncome(ctx.db, order, now)
      })()
      break
    }
    case 'print':
      countPrint(ctx.db, ctx.session.storeId, order.id)
      break
  }
  return ok({ id: order.id, state: getOrder(ctx.db, ctx.session.storeId, order.id)?.state }, '操作成功')
}

/** Where the rider of a delivery is: moving from the dispatch point to the store over the trip time. */
export function riderPosition(order: OrderRow, store: Point, now: number): Point {
  if (!order.dispatched_at) return store
  const path = ridingPath({ lat: order.rider_start_lat, lng: order.rider_start_lng }, store)
  const at = alongPath(path, (now - order.dispatched_at) / RIDER_TRIP_SECONDS)
  return { lat: round6(at.lat), lng: round6(at.lng) }
}

export function orderRoutes(app: FastifyInstance, db: DB): void {
  merchantEndpoint(app, db, '/merchant/order/order-list', ({ fields, session }) => {
    const now = nowSeconds()
    markPickupsReady(db, session.storeId, now)
    const query = orderQuery(session.storeId, fields, now)
    if (typeof query === 'string') refuse(query)
    const page = Math.min(Math.max(integer(fields, 'page') ?? 1, 1), 10000)
    const size = text(fields, 'size') === '' ? PAGE_LENGTH : integer(fields, 'size')
    if (size === null || size < 1 || size > MAX_PAGE_LENGTH) refuse(`每页数量应为1到${MAX_PAGE_LENGTH}`)
    return ok(records(db, listOrders(db, query, page, size), now))
  })

  merchantEndpoint(app, db, '/merchant/order/order-count', ({ session }) => {
    const now = nowSeconds()
    markPickupsReady(db, session.storeId, now)
    return ok(queueCounts(db, session.storeId, now))
  })

  // POST only: a link or a picture on another page must not accept, refund or dispatch an order.
  merchantEndpoint(app, db, '/merchant/order/modify-order', modify, ['POST'])

  merchantEndpoint(app, db, '/merchant/order/obtain', (ctx) => {
    const order = orderOf(ctx, 'id', 'orderId')
    if (order.delivery_mode === SELF_PICKUP) refuse('自提订单无需配送')
    if (order.state !== 3) refuse('只有已接单的外卖订单可以配送')
    const preorder = quotesFor(db, order).map(({ feeCents: _fee, ...quote }) => quote)
    return ok({ preorder })
  })

  merchantEndpoint(app, db, '/merchant/order/order-position', (ctx) => {
    const now = nowSeconds()
    const order = orderOf(ctx, 'orderId', 'id')
    // A self-pickup order waiting in state 4 has no rider to show.
    if (order.delivery_mode === SELF_PICKUP) refuse('自提订单没有骑手')
    const store = getStore(db, ctx.session.storeId)
    const storePosition = { lat: store.lat, lng: store.lng }
    return ok({
      state: order.state,
      stortLat: store.lat,
      storeLng: store.lng,
      storeIcon: store.icon ? imageBase(ctx.request) + store.icon : '',
      position: riderPosition(order, storePosition, now),
      deliveryInfo: order.rider_name ? { riderName: order.rider_name, riderTel: order.rider_tel } : { riderName: '' },
    })
  })

  // The oldest order paid since this phone signed in that this phone has not been handed yet.
  merchantEndpoint(app, db, '/merchant/order/new-order-info', ({ session, fields }) => {
    const now = nowSeconds()
    // A phone that names its run speaks confirmations (new-order-ack).
    const run = text(fields, 'run').slice(0, 64)
    const order = db.transaction(() => {
      if (run) confirmsHandouts(db, session)
      const next = nextUndeliveredOrder(db, session, now, run)
      return next && markDelivered(db, session, next.id, now, run) ? next : undefined
    })()
    return ok(order ? records(db, [order], now)[0] : null)
  })

  // The phone has queued the order for its printers: it is not handed to this phone again.
  merchantEndpoint(app, db, '/merchant/order/new-order-ack', ({ session, fields }) => {
    const id = integer(fields, 'orderId')
    if (id === null || id <= 0) return refuse('订单不存在')
    confirmHandout(db, session, id, nowSeconds())
    return ok(null)
  }, ['POST'])

  // 1 when a customer urged an open order since this phone's last check; the check clears it for this phone.
  merchantEndpoint(app, db, '/merchant/order/reminder', ({ session }) => ok(db.transaction(() => takeReminders(db, session))() ? 1 : 0))
}
