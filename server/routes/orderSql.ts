/** Every SQL statement of the order controller, with the list filters. Values are always bound. */
import type { Statement } from 'better-sqlite3'
import { allRows, type DB, prepared } from '../db/index'
import type { Session } from '../lib/session'
import { dayStart, parseDay } from '../lib/clock'
import type { Fields } from '../lib/fields'
import { keyword as keywordOf, text } from '../lib/fields'
import type { PricedLine, OrderAmounts } from '../lib/orderMath'
import { PREORDER_NOTICE_SECONDS, REFUNDABLE, URGEABLE } from '../lib/orderRules'

/** Orders per page of the order list, unless the request names a `size`. */
export const PAGE_LENGTH = 10
/** The longest page a list may ask for: the app's reload asks for every order it shows in one page. */
export const MAX_PAGE_LENGTH = 1000

const list = (states: number[]) => states.join(', ')

/**
 * Work queues and query states by list filter code. A queue holds few orders whatever the store's
 * history, so it is read through the state index. The history lists (cancelled, completed) hold most
 * orders: `+o.state` keeps them off that index, so they walk the newest orders and stop at the page.
 */
export const STATE_CODES: Record<string, string> = {
  '': '1 = 1',
  '1': 'o.state = 2',
  '2': `o.state IN (2, 3) AND +o.appointment = 1 AND +o.service_at <= @now + ${PREORDER_NOTICE_SECONDS}`,
  '3': `o.reminder_at > 0 AND o.state IN (${list(URGEABLE)})`,
  '4': 'o.state = 9',
  '5': '+o.state IN (7, 8, 10)',
  '6': 'o.state = 3 AND o.delivery_mode <> 10',
  '8': 'o.state IN (4, 12, 13, 14) AND o.delivery_mode <> 10',
  '9': 'o.state IN (3, 4) AND o.delivery_mode = 10',
  '10': '+o.state IN (5, 6)',
}

/** Lists of the store's whole history (all, cancelled, completed): most orders match, so they are read newest first. */
export const isHistoryList = (code: string): boolean => code === '' || code === '5' || code === '10'

/** The codes whose lists feed the counters: each stays small, so its count is cheap at any size. */
export const QUEUE_CODES = { newNum: '1', deliveryNum: '6', appointNum: '2', reminderNum: '3', serviceNum: '4' } as const

export const ORDER_TYPES: Record<string, string> = {
  '0': '1 = 1',
  '1': 'o.delivery_mode <> 10',
  '2': 'o.appointment = 1',
  '3': 'o.delivery_mode = 10',
}

/** `serviceAt` windows of the pre-order page, as [from, to) relative to now. */
export function serviceWindow(code: string, now: number): [number, number] | null {
  const n = Number(code)
  if (!/^[1-8]$/.test(code)) return null
  if (n === 1) return [now, now + 90 * 60]
  if (n === 2) return [dayStart(now), dayStart(now, 1)]
  return [dayStart(now, n - 2), dayStart(now, n - 1)]
}

export interface OrderQuery {
  where: string
  params: Record<string, unknown>
  orderBy: string
  /**
   * The keyword's pieces as `order_keywords` files them, when the list is read through them: the
   * orders holding one piece (`@gram`, the rarest) are read newest first. Empty: read as `where` says.
   */
  grams: string[]
}

const escapeLike = (value: string) => value.replace(/[\\%_]/g, (c) => `\\${c}`)

/**
 * The pieces of a keyword under which `order_keywords` files every order that matches it (see its
 * migration): for three characters or more, its three-character pieces, each held by every match;
 * a shorter keyword is a piece itself unless it is all digits. Lower-cased as LIKE compares (ASCII).
 * None for one or two digits: take numbers and order numbers hold them all over, so the newest
 * orders fill the page at once.
 */
export function keywordGrams(keyword: string): string[] {
  const chars = Array.from(keyword.replace(/[A-Z]/g, (c) => c.toLowerCase()))
  if (chars.length < 3) return /^[0-9]*$/.test(keyword) ? [] : [chars.join('')]
  return [...new Set(chars.slice(2).map((_, i) => chars.slice(i, i + 3).join('')))]
}

/** Builds the list query from the request fields, or gives the refusal text. */
export function orderQuery(storeId: number, fields: Fields, now: number): OrderQuery | string {
  const where = ['o.store_id = @storeId']
  const params: Record<string, unknown> = { storeId, now }
  const code = text(fields, 'state')
  if (!Object.hasOwn(STATE_CODES, code)) return '订单筛选条件有误'
  where.push(STATE_CODES[code])

  const orderType = text(fields, 'orderType') || '0'
  if (!Object.hasOwn(ORDER_TYPES, orderType)) return '订单类型有误'
  where.push(ORDER_TYPES[orderType])

  const timeType = text(fields, 'timeType')
  const keyword = keywordOf(fields).replace(/^#/, '')
  // A keyword narrows a history list to few orders: they are read through its pieces. Queues and
  // pre-order windows hold few orders anyway.
  const grams = keyword && isHistoryList(code) && timeType !== '1' ? keywordGrams(keyword) : []
  const created = grams.length ? 'g.created_at' : 'o.created_at'
  if (timeType === '1') {
    const window = serviceWindow(text(fields, 'serviceAt'), now)
    if (!window) return '预订单时间段有误'
    where.push('o.service_at >= @serviceFrom AND o.service_at < @serviceTo')
    ;[params.serviceFrom, params.serviceTo] = window
  } else if (timeType === '2') {
    const start = text(fields, 'startTime')
    const end = text(fields, 'endTime')
    if (start) {
      const from = parseDay(start)
      if (from === null) return '开始日期有误'
      where.push(`${created} >= @createdFrom`)
      params.createdFrom = from
    }
    if (end) {
      const to = parseDay(end)
      if (to === null) return '结束日期有误'
      where.push(`${created} < @createdTo`)
      params.createdTo = dayStart(to, 1)
    }
  }

  if (keyword) {
    // A self-pickup order is also found by its whole pickup code (the scanned code's order).
    where.push(`(CAST(o.take_no AS TEXT) = @keyword OR o.out_trade_no LIKE @like ESCAPE '\\'
      OR o.received_name LIKE @like ESCAPE '\\' OR o.received_tel LIKE @like ESCAPE '\\'
      OR (o.delivery_mode = 10 AND o.self_code = @keyword))`)
    params.keyword = keyword
    params.like = `%${escapeLike(keyword)}%`
  }
  if (grams.length) {
    // A second piece is checked on the filed pieces alone, before the order is read.
    if (grams.length > 1) where.unshift(`EXISTS (SELECT 1 FROM order_keywords h WHERE h.store_id = @storeId AND h.gram = @otherGram
      AND h.created_at = g.created_at AND h.order_id = g.order_id)`)
    where.unshift('g.store_id = @storeId AND g.gram = @gram')
    return { where: where.join(' AND '), params, orderBy: 'g.created_at DESC, g.order_id DESC', grams }
  }
  // Scheduled orders come by their due time; everything else newest first, so that a new order
  // lands on page 1, the page the lists reload on their own. A queue's few orders are sorted after
  // reading them (`+`): walking the store's history in list order would read it all to fill a page.
  const sort = isHistoryList(code) ? '' : '+'
  const orderBy = code === '2' || timeType === '1' ? `${sort}o.service_at ASC, o.id ASC` : `${sort}o.created_at DESC, o.id DESC`
  return { where: where.join(' AND '), params, orderBy, grams }
}

export interface OrderRow {
  id: number
  store_id: number
  customer_id: number | null
  out_trade_no: string
  take_no: number
  state: number
  delivery_mode: number
  appointment: number
  service_at: number
  reminder_at: number
  received_name: string
  received_tel: string
  received_address: string
  lat: number
  lng: number
  self_code: string | null
  num: number
  origin_cents: number
  box_cents: number
  delivery_cents: number
  delivery_discount_cents: number
  platform_delivery_cents: number
  tableware_num: number
  new_cents: number
  preferential_cents: number
  coupon_cents: number
  platform_coupon_cents: number
  delivery_pref_cents: number
  discount_cents: number
  money_cents: number
  server_goods_cents: number
  server_box_cents: number
  store_actual_cents: number
  user_note: string
  pay_mode: string
  created_at: number
  paid_at: number
  accepted_at: number
  print_count: number
  version: number
  refund_reason: string
  refuse_reason: string
  refund_from_state: number
  delivery_company: string
  delivery_fee_cents: number
  rider_name: string
  rider_tel: string
  rider_start_lat: number
  rider_start_lng: number
  dispatched_at: number
  finished_at: number
  /** How many orders this customer has placed in the store. */
  pay_num: number
  store_name: string
}

export interface GoodsLineRow {
  order_id: number
  name: string
  money_cents: number
  vip_money_cents: number
  num: number
  data: string
  attribute: string
  material: string
}

// The customer's order count is kept with the orders (customer_order_counts, by triggers).
const WITH_STORE_AND_COUNT = `JOIN stores s ON s.id = o.store_id
  LEFT JOIN customer_order_counts k ON k.store_id = o.store_id AND k.customer_id = o.customer_id`
const FROM_ORDERS = `FROM orders o ${WITH_STORE_AND_COUNT}`
/** A keyword search: the orders filed under one piece of the keyword, in the pieces' own order. */
const FROM_KEYWORDS = `FROM order_keywords g CROSS JOIN orders o ON o.id = g.order_id ${WITH_STORE_AND_COUNT}`
const SELECT_ORDER = `SELECT o.*, s.name AS store_name, coalesce(k.pay_num, 0) AS pay_num ${FROM_ORDERS}`

/** The columns of an order that its wire record shows: a page reads these and no more. */
const LISTED_COLUMNS = [
  'id', 'take_no', 'out_trade_no', 'appointment', 'service_at', 'state', 'delivery_mode', 'reminder_at', 'received_name',
  'received_tel', 'received_address', 'lat', 'lng', 'self_code', 'num', 'origin_cents', 'box_cents', 'delivery_cents',
  'delivery_discount_cents', 'platform_delivery_cents', 'tableware_num', 'discount_cents', 'new_cents', 'preferential_cents',
  'coupon_cents', 'platform_coupon_cents', 'delivery_pref_cents', 'money_cents', 'server_goods_cents', 'server_box_cents',
  'store_actual_cents', 'user_note', 'created_at', 'pay_mode', 'refund_reason', 'refuse_reason', 'rider_name', 'rider_tel',
  'dispatched_at',
] as const satisfies ReadonlyArray<keyof OrderRow>

export type ListedOrder = Pick<OrderRow, (typeof LISTED_COLUMNS)[number] | 'store_name' | 'pay_num'>

// A page of 10 orders spends most of its time building row objects, one property per column.
const LISTED = `SELECT ${LISTED_COLUMNS.map((column) => `o.${column}`).join(', ')}, s.name AS store_name, coalesce(k.pay_num, 0) AS pay_num`

// The page length is written into the text: bound, it made every run of the list twice as slow. It is
// a whole number the route checked (1 to MAX_PAGE_LENGTH), so the text takes no outside input.
export const listSql = (query: OrderQuery, size = PAGE_LENGTH) => {
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_LENGTH) throw new RangeError(`page length ${size}`)
  return `${LISTED} ${query.grams.length ? FROM_KEYWORDS : FROM_ORDERS} WHERE ${query.where} ORDER BY ${query.orderBy} LIMIT ${size} OFFSET @offset`
}

/** Postings read at most per piece to tell how common it is. */
const SAMPLED_POSTINGS = 64
/** Pieces compared at most, spread over a long keyword. */
const COMPARED_GRAMS = 16

/**
 * The two pieces of the keyword that the store's newest orders hold the fewest of, the rarest first.
 * A piece is judged by its newest postings: fewer, or reaching further back for as many, is rarer,
 * and a search that walks it newest first reads fewer orders to fill its page.
 */
function rarestGrams(db: DB, storeId: number, grams: string[]): [string, string] {
  if (grams.length === 1) return [grams[0], grams[0]]
  const step = Math.max(1, (grams.length - 1) / (COMPARED_GRAMS - 1))
  const compared = [...new Set(Array.from({ length: Math.min(grams.length, COMPARED_GRAMS) }, (_, i) => grams[Math.round(i * step)]))]
  const sample = prepared(db, `SELECT count(*) AS held, min(created_at) AS since FROM (SELECT created_at FROM order_keywords
    WHERE store_id = ? AND gram = ? ORDER BY created_at DESC LIMIT ${SAMPLED_POSTINGS})`)
  const judged = compared.map((gram) => ({ gram, ...(sample.get(storeId, gram) as { held: number; since: number | null }) }))
  judged.sort((a, b) => a.held - b.held || (a.since ?? 0) - (b.since ?? 0))
  return [judged[0].gram, judged[1].gram]
}

export function listOrders(db: DB, query: OrderQuery, page: number, size = PAGE_LENGTH): ListedOrder[] {
  const params = { ...query.params, offset: (page - 1) * size }
  if (query.grams.length) {
    const [gram, otherGram] = rarestGrams(db, Number(query.params.storeId), query.grams)
    Object.assign(params, query.grams.length > 1 ? { gram, otherGram } : { gram })
  }
  return allRows<ListedOrder>(prepared(db, listSql(query, size)), params)
}

export function getOrder(db: DB, storeId: number, id: number): OrderRow | undefined {
  return db.prepare(`${SELECT_ORDER} WHERE o.store_id = ? AND o.id = ?`).get(storeId, id) as OrderRow | undefined
}

export function findBySelfCode(db: DB, storeId: number, code: string): OrderRow | undefined {
  // A code may come back on a later order once the earlier one is long done: the open order wins.
  return db
    .prepare(`${SELECT_ORDER} WHERE o.store_id = ? AND o.self_code = ? AND o.delivery_mode = 10
      ORDER BY o.state IN (3, 4) DESC, o.id DESC LIMIT 1`)
    .get(storeId, code) as OrderRow | undefined
}

export function goodsLines(db: DB, orderIds: number[]): Map<number, GoodsLineRow[]> {
  const byOrder = new Map<number, GoodsLineRow[]>()
  if (!orderIds.length) return byOrder
  const rows = allRows<GoodsLineRow>(prepared(db, `SELECT order_id, name, money_cents, vip_money_cents, num, data, attribute, material
    FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`), [JSON.stringify(orderIds)])
  for (const row of rows) {
    const lines = byOrder.get(row.order_id)
    if (lines) lines.push(row)
    else byOrder.set(row.order_id, [row])
  }
  return byOrder
}

/** Columns a state change may write. */
export interface OrderChanges {
  state?: number
  accepted_at?: number
  finished_at?: number
  reject_note?: string
  refuse_reason?: string
  refund_reason?: string
  refund_from_state?: number
  pickup_notified_at?: number
  delivery_company?: string
  delivery_fee_cents?: number
  rider_name?: string
  rider_tel?: string
  rider_start_lat?: number
  rider_start_lng?: number
  dispatched_at?: number
  reminder_at?: number
}

const CHANGEABLE = new Set<string>([
  'state', 'accepted_at', 'finished_at', 'reject_note', 'refuse_reason', 'refund_reason', 'refund_from_state',
  'pickup_notified_at', 'delivery_company', 'delivery_fee_cents', 'rider_name', 'rider_tel', 'rider_start_lat',
  'rider_start_lng', 'dispatched_at', 'reminder_at',
])

/**
 * Writes the changes only while the order is still in `fromState` (and, when given, at the `version`
 * it was read at), so two devices acting at once cannot both move it. Returns whether the order was
 * changed.
 */
export function changeOrder(db: DB, storeId: number, id: number, fromState: number, changes: OrderChanges, version?: number): boolean {
  const columns = Object.keys(changes).filter((column) => CHANGEABLE.has(column))
  if (!columns.length) return false
  const assignments = columns.map((column) => `${column} = @${column}`).join(', ')
  const versionGuard = version === undefined ? '' : ' AND version = @version'
  const result = db
    .prepare(`UPDATE orders SET ${assignments}, version = version + 1
      WHERE store_id = @storeId AND id = @id AND state = @fromState${versionGuard}`)
    .run({ ...changes, storeId, id, fromState, version })
  return result.changes === 1
}

export function countPrint(db: DB, storeId: number, id: number): void {
  db.prepare('UPDATE orders SET print_count = print_count + 1 WHERE store_id = ? AND id = ?').run(storeId, id)
}

/** Accepted self-pickup orders are ready for their customer once the store's meal time has passed. */
export function markPickupsReady(db: DB, storeId: number, now: number): void {
  prepared(
    db,
    `UPDATE orders SET state = 4 WHERE store_id = ? AND delivery_mode = 10 AND state = 3 AND accepted_at > 0
       AND accepted_at + 60 * (SELECT mealtime FROM stores WHERE id = orders.store_id) <= ?`,
  ).run(storeId, now)
}

export const queueCountSql = (code: string) => `SELECT count(*) FROM orders o WHERE o.store_id = @storeId AND ${STATE_CODES[code]}`

/** Counters of the five work queues, computed with the same filters as the lists. */
export function queueCounts(db: DB, storeId: number, now: number): Record<keyof typeof QUEUE_CODES, number> {
  const count = (code: string) => prepared(db, queueCountSql(code)).pluck().get({ storeId, now }) as number
  const entries = Object.entries(QUEUE_CODES).map(([name, code]) => [name, count(code)])
  return Object.fromEntries(entries) as Record<keyof typeof QUEUE_CODES, number>
}

export function awaitingPickupCount(db: DB, storeId: number): number {
  return db.prepare(queueCountSql('9')).pluck().get({ storeId, now: 0 }) as number
}

/**
 * The oldest order of the store paid since this phone signed in that this phone has not been handed
 * yet, still new or accepted. Every phone of the store gets each order once.
 */
/** Seconds an unconfirmed hand-out is kept from a phone that confirms them before it is handed again. */
export const HANDOUT_LEASE_SECONDS = 10

/**
 * The oldest order this phone has not safely got. `run` names the run of the app that asks (a page
 * load): a hand-out to another run that was never confirmed cannot still be on its way to this one.
 */
export function nextUndeliveredOrder(db: DB, session: Session, now: number, run = ''): OrderRow | undefined {
  return db
    .prepare(`${SELECT_ORDER} WHERE o.store_id = @storeId AND o.paid_at >= @since AND o.state IN (2, 3)
      AND NOT EXISTS (SELECT 1 FROM order_handouts h WHERE h.order_id = o.id AND h.session_hash = @key
        AND (h.acked_at IS NOT NULL OR (h.run = @run AND h.handed_at > @leaseEnd)
          OR NOT (SELECT acks_handouts FROM sessions WHERE token_hash = @key)))
      ORDER BY o.paid_at ASC, o.id ASC LIMIT 1`)
    .get({ storeId: session.storeId, since: session.since, key: session.key, run, leaseEnd: now - HANDOUT_LEASE_SECONDS }) as OrderRow | undefined
}

/** Records the hand-out to this phone; false when it had been handed (and not given up) already. */
export function markDelivered(db: DB, session: Session, id: number, now: number, run = ''): boolean {
  return db.prepare(`INSERT INTO order_handouts (order_id, session_hash, handed_at, run) VALUES (?, ?, ?, ?)
    ON CONFLICT (order_id, session_hash) DO UPDATE SET handed_at = excluded.handed_at, run = excluded.run WHERE acked_at IS NULL`).run(id, session.key, now, run).changes === 1
}

/** The phone has the order safely; from now on its unconfirmed hand-outs are handed again. */
export function confirmHandout(db: DB, session: Session, id: number, now: number): void {
  db.prepare('UPDATE order_handouts SET acked_at = ? WHERE order_id = ? AND session_hash = ? AND acked_at IS NULL').run(now, id, session.key)
  confirmsHandouts(db, session)
}

/** The phone speaks confirmations: its unconfirmed hand-outs may be handed again. */
export function confirmsHandouts(db: DB, session: Session): void {
  db.prepare('UPDATE sessions SET acks_handouts = 1 WHERE token_hash = ? AND acks_handouts = 0').run(session.key)
}

export function recordUrge(db: DB, orderId: number, now: number): void {
  db.prepare('INSERT INTO urges (order_id, at) VALUES (?, ?)').run(orderId, now)
}

/**
 * Whether a customer urged an open order of the store since this phone's last check; the check moves
 * the phone past every urge of the store so far.
 */
export function takeReminders(db: DB, session: Session): boolean {
  const urgesOf = `FROM urges u JOIN orders o ON o.id = u.order_id WHERE o.store_id = @storeId AND u.id > @seen`
  const params = { storeId: session.storeId, seen: seenUrges(db, session) }
  const latest = db.prepare(`SELECT max(u.id) ${urgesOf}`).pluck().get(params) as number | null
  if (!latest) return false
  const waiting = db.prepare(`SELECT 1 ${urgesOf} AND o.state IN (${list(URGEABLE)}) LIMIT 1`).pluck().get(params) !== undefined
  db.prepare('UPDATE sessions SET urges_seen = ? WHERE token_hash = ? AND urges_seen < ?').run(latest, session.key, latest)
  return waiting
}

function seenUrges(db: DB, session: Session): number {
  return (db.prepare('SELECT urges_seen FROM sessions WHERE token_hash = ?').pluck().get(session.key) as number | undefined) ?? 0
}

export function summaryOfDay(db: DB, storeId: number, from: number, to: number, validStates: number[]): { orderNum: number; revenueCents: number } {
  return db
    .prepare(`SELECT count(*) AS orderNum, coalesce(sum(store_actual_cents), 0) AS revenueCents FROM orders
      WHERE store_id = ? AND created_at >= ? AND created_at < ? AND state IN (SELECT value FROM json_each(?))`)
    .get(storeId, from, to, JSON.stringify(validStates)) as { orderNum: number; revenueCents: number }
}

export interface NewOrder extends OrderAmounts {
  storeId: number
  customerId: number | null
  outTradeNo: string
  takeNo: number
  state: number
  deliveryMode: number
  appointment: number
  serviceAt: number
  reminderAt?: number
  receivedName: string
  receivedTel: string
  receivedAddress: string
  lat: number
  lng: number
  selfCode: string | null
  tablewareNum: number
  userNote: string
  payMode: string
  createdAt: number
  paidAt: number
  acceptedAt?: number
  finishedAt?: number
  refundReason?: string
  refuseReason?: string
  rejectNote?: string
  refundFromState?: number
  deliveryCompany?: string
  deliveryFeeCents?: number
  riderName?: string
  riderTel?: string
  riderStartLat?: number
  riderStartLng?: number
  dispatchedAt?: number
  seeded?: number
  lines: PricedLine[]
}

// The order insert carries every trigger kept with the orders: prepared once per database, as seeding
// thousands of orders would otherwise spend most of its time preparing it again.
const insertStatements = new WeakMap<DB, { order: Statement; line: Statement }>()

function insertStatementsOf(db: DB): { order: Statement; line: Statement } {
  let statements = insertStatements.get(db)
  if (!statements) {
    statements = {
      order: db.prepare(
        `INSERT INTO orders (store_id, customer_id, out_trade_no, take_no, state, delivery_mode, appointment, service_at,
          reminder_at, received_name, received_tel, received_address, lat, lng, self_code, num, origin_cents, box_cents,
          delivery_cents, delivery_discount_cents, platform_delivery_cents, tableware_num, new_cents, preferential_cents,
          coupon_cents, platform_coupon_cents, delivery_pref_cents, discount_cents, money_cents, server_goods_cents,
          server_box_cents, store_actual_cents, user_note, pay_mode, created_at, paid_at, accepted_at,
          finished_at, refund_reason, refuse_reason, reject_note, refund_from_state, delivery_company, delivery_fee_cents,
          rider_name, rider_tel, rider_start_lat, rider_start_lng, dispatched_at, seeded)
         VALUES (@storeId, @customerId, @outTradeNo, @takeNo, @state, @deliveryMode, @appointment, @serviceAt,
          @reminderAt, @receivedName, @receivedTel, @receivedAddress, @lat, @lng, @selfCode, @num, @originCents, @boxCents,
          @deliveryCents, @deliveryDiscountCents, @platformDeliveryCents, @tablewareNum, @newCents, @preferentialCents,
          @couponCents, @platformCouponCents, @deliveryPrefCents, @discountCents, @moneyCents, @serverGoodsCents,
          @serverBoxCents, @storeActualCents, @userNote, @payMode, @createdAt, @paidAt, @acceptedAt,
          @finishedAt, @refundReason, @refuseReason, @rejectNote, @refundFromState, @deliveryCompany, @deliveryFeeCents,
          @riderName, @riderTel, @riderStartLat, @riderStartLng, @dispatchedAt, @seeded)`,
      ),
      line: db.prepare(
        `INSERT INTO order_goods (order_id, goods_id, name, money_cents, vip_money_cents, num, data, attribute, material)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
    }
    insertStatements.set(db, statements)
  }
  return statements
}

export function insertOrder(db: DB, order: NewOrder): number {
  const statements = insertStatementsOf(db)
  const id = Number(
    statements.order.run({
      reminderAt: 0, acceptedAt: 0, finishedAt: 0, refundReason: '', refuseReason: '', rejectNote: '',
      refundFromState: 0, deliveryCompany: '', deliveryFeeCents: 0, riderName: '', riderTel: '', riderStartLat: 0,
      riderStartLng: 0, dispatchedAt: 0, seeded: 0,
      ...order,
      lines: undefined,
    }).lastInsertRowid,
  )
  for (const l of order.lines) statements.line.run(id, l.goodsId, l.name, l.moneyCents, l.vipCents, l.num, l.data, l.attribute, l.material)
  return id
}

/** The next take number of the store's day: numbers start at 1 every day. */
export function nextTakeNo(db: DB, storeId: number, now: number): number {
  const last = db
    .prepare('SELECT max(take_no) FROM orders WHERE store_id = ? AND created_at >= ? AND created_at < ?')
    .pluck()
    .get(storeId, dayStart(now), dayStart(now, 1)) as number | null
  return (last ?? 0) + 1
}

export function outTradeNoInUse(db: DB, outTradeNo: string): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE out_trade_no = ?').get(outTradeNo) !== undefined
}

export function selfCodeInUse(db: DB, storeId: number, code: string): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE store_id = ? AND self_code = ? AND state IN (1, 2, 3, 4, 9)').get(storeId, code) !== undefined
}

export function isRefundable(state: number): boolean {
  return REFUNDABLE.includes(state)
}

/** Demo orders keep looking current: their times move forward by the time the database lay unused. */
export function shiftSeededOrders(db: DB, seconds: number): void {
  const columns = ['service_at', 'reminder_at', 'created_at', 'paid_at', 'accepted_at', 'dispatched_at', 'finished_at']
  const set = columns.map((c) => `${c} = CASE WHEN ${c} > 0 THEN ${c} + @seconds ELSE 0 END`).join(', ')
  db.prepare(`UPDATE orders SET ${set} WHERE seeded = 1`).run({ seconds })
}
