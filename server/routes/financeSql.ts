/** SQL of the finance endpoints: withdrawal accounts, withdrawals, month figures and reports. */
import type { DB } from '../db/index'
import type { WithdrawalAccount } from '../lib/withdrawalAccount'
import type { WithdrawalQuote, WithdrawalRules } from '../lib/withdrawalRules'
import { platformRecord } from './loginSql'
import { adjustBalance } from './shopSql'

export type WithdrawalAccountRow = WithdrawalAccount & { store_id: number }

export interface WithdrawalRow {
  id: number
  store_id: number
  out_trade_no: string
  request_id: string | null
  amount_cents: number
  fee_cents: number
  payout_cents: number
  state: number
  method: number
  account: string
  created_at: number
  reviewed_at: number
}

/** The platform's withdrawal rules, with the seeded figures as the fallback of a missing record. */
export function withdrawalRules(db: DB): WithdrawalRules {
  const record = platformRecord(db, 'withdrawal')
  const whole = (value: unknown, fallback: number) => (Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : fallback)
  return {
    minCents: whole(record.minCents, 1000),
    rateBasisPoints: whole(record.rateBasisPoints, 60),
    minFeeCents: whole(record.minFeeCents, 100),
  }
}

export function withdrawalAccount(db: DB, storeId: number): WithdrawalAccountRow | undefined {
  return db.prepare('SELECT * FROM withdrawal_accounts WHERE store_id = ?').get(storeId) as WithdrawalAccountRow | undefined
}

export function saveWithdrawalAccount(db: DB, storeId: number, account: WithdrawalAccount, now: number): void {
  db.prepare(
    `INSERT INTO withdrawal_accounts (store_id, type, wx_tel, wx_img, ali_tel, ali_account, ali_user_name, ali_img,
       bank_tel, bank_name, sub_bank, bank_account, bank_user_name, updated_at)
     VALUES (@storeId, @type, @wx_tel, @wx_img, @ali_tel, @ali_account, @ali_user_name, @ali_img,
       @bank_tel, @bank_name, @sub_bank, @bank_account, @bank_user_name, @now)
     ON CONFLICT (store_id) DO UPDATE SET type = excluded.type, wx_tel = excluded.wx_tel, wx_img = excluded.wx_img,
       ali_tel = excluded.ali_tel, ali_account = excluded.ali_account, ali_user_name = excluded.ali_user_name,
       ali_img = excluded.ali_img, bank_tel = excluded.bank_tel, bank_name = excluded.bank_name, sub_bank = excluded.sub_bank,
       bank_account = excluded.bank_account, bank_user_name = excluded.bank_user_name, updated_at = excluded.updated_at`,
  ).run({ ...account, storeId, now })
}

/** Whether the reference names a picture this store uploaded. */
export function isOwnUpload(db: DB, storeId: number, path: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE store_id = ? AND path = ?').get(storeId, path) !== undefined
}

export function withdrawalByRequest(db: DB, storeId: number, requestId: string): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE store_id = ? AND request_id = ?').get(storeId, requestId) as WithdrawalRow | undefined
}

export interface NewWithdrawal {
  storeId: number
  requestId: string | null
  outTradeNo: string
  quote: WithdrawalQuote
  method: number
  account: Record<string, string>
  now: number
  seeded?: boolean
}

/**
 * Records the withdrawal and takes its amount off the balance in one transaction; null when the
 * balance no longer covers it (another request took the money meanwhile), and then nothing changed.
 */
export function insertWithdrawal(db: DB, w: NewWithdrawal): WithdrawalRow | null {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO withdrawals (store_id, out_trade_no, request_id, amount_cents, fee_cents, payout_cents, method, account, created_at, seeded)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(w.storeId, w.outTradeNo, w.requestId, w.quote.amountCents, w.quote.feeCents, w.quote.payoutCents, w.method, JSON.stringify(w.account), w.now, w.seeded ? 1 : 0)
        .lastInsertRowid,
    )
    const links = { withdrawalId: id, seeded: w.seeded }
    if (!adjustBalance(db, w.storeId, -w.quote.amountCents, 'withdrawal', null, `提现 ${w.outTradeNo}`, w.now, links)) {
      db.prepare('DELETE FROM withdrawals WHERE id = ?').run(id)
      return null
    }
    return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow
  })()
}

/**
 * Approves or refuses a waiting withdrawal; a refusal gives its amount back to the balance. Only a
 * waiting one changes, so a second review of the same withdrawal moves no money. False when none did.
 */
export function reviewWithdrawal(db: DB, id: number, approve: boolean, now: number, seeded = false): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!row) return false
    const changed = db.prepare('UPDATE withdrawals SET state = ?, reviewed_at = ? WHERE id = ? AND state = 1').run(approve ? 2 : 3, now, id).changes
    if (!changed) return false
    if (!approve) adjustBalance(db, row.store_id, row.amount_cents, 'withdrawal_refund', null, `提现退回 ${row.out_trade_no}`, now, { withdrawalId: id, seeded })
    return true
  })()
}

export const WITHDRAWAL_PAGE_SQL = 'SELECT * FROM withdrawals WHERE store_id = @storeId ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset'

export function withdrawalPage(db: DB, storeId: number, page: number, size: number): WithdrawalRow[] {
  return db.prepare(WITHDRAWAL_PAGE_SQL).all({ storeId, limit: size, offset: (page - 1) * size }) as WithdrawalRow[]
}

export function waitingWithdrawals(db: DB): Array<WithdrawalRow & { store_name: string }> {
  return db
    .prepare('SELECT w.*, s.name AS store_name FROM withdrawals w JOIN stores s ON s.id = w.store_id WHERE w.state = 1 ORDER BY w.created_at, w.id')
    .all() as Array<WithdrawalRow & { store_name: string }>
}

export interface BalanceLogRow {
  id: number
  amount_cents: number
  balance_cents: number
  kind: string
  note: string
  created_at: number
  /** The service fee held in a withdrawal's amount; null for every other change. */
  fee_cents: number | null
}

/** Every change of a store's balance, newest first, each with the balance it left; binds @storeId, @limit, @offset. */
export const BALANCE_LOG_PAGE_SQL = `SELECT b.id, b.amount_cents, b.balance_cents, b.kind, b.note, b.created_at,
         CASE WHEN b.kind = 'withdrawal' THEN w.fee_cents END AS fee_cents
       FROM balance_log b LEFT JOIN withdrawals w ON w.id = b.withdrawal_id
       WHERE b.store_id = @storeId ORDER BY b.created_at DESC, b.id DESC LIMIT @limit OFFSET @offset`

export function balanceLogPage(db: DB, storeId: number, page: number, size: number): BalanceLogRow[] {
  return db.prepare(BALANCE_LOG_PAGE_SQL).all({ storeId, limit: size, offset: (page - 1) * size }) as BalanceLogRow[]
}

/** Orders that count for the store's money: completed and credited (5, 6, 11), and refunded (10). */
export const CREDITED_STATES = [5, 6, 11] as const
export const REFUNDED_STATE = 10

export interface MonthFigures {
  payCount: number
  payCents: number
  refundCount: number
  refundCents: number
}

const HOUR = 3600

/** One order's share of the figures, in the columns of `paid_hour_figures`. */
export const ORDER_FIGURES = 'state <> 10, CASE WHEN state <> 10 THEN store_actual_cents ELSE 0 END, state = 10, CASE WHEN state = 10 THEN money_cents ELSE 0 END'

/**
 * Binds @storeId and the paid-at bounds @from (included) and @to (excluded), and the whole hours
 * between them, [@keptFrom, @keptTo): those are read from the kept hourly sums, the part hours at either
 * end from the orders themselves.
 */
export const MONTH_FIGURES_SQL = `SELECT
         coalesce(sum(pay_count), 0) AS payCount, coalesce(sum(pay_cents), 0) AS payCents,
         coalesce(sum(refund_count), 0) AS refundCount, coalesce(sum(refund_cents), 0) AS refundCents
       FROM (
         SELECT pay_count, pay_cents, refund_count, refund_cents FROM paid_hour_figures
           WHERE store_id = @storeId AND hour >= @keptFrom / ${HOUR} AND hour < @keptTo / ${HOUR}
         UNION ALL
         SELECT ${ORDER_FIGURES}
           FROM orders WHERE store_id = @storeId AND paid_at >= @from AND paid_at < @keptFrom AND state IN (5, 6, 10, 11)
         UNION ALL
         SELECT ${ORDER_FIGURES}
           FROM orders WHERE store_id = @storeId AND paid_at >= @keptTo AND paid_at < @to AND state IN (5, 6, 10, 11)
       )`

/** The figures of the orders paid in [from, to). */
export function monthFigures(db: DB, storeId: number, from: number, to: number): MonthFigures {
  const first = Math.ceil(from / HOUR) * HOUR
  const last = Math.floor(to / HOUR) * HOUR
  // Less than a whole hour: all of it from the orders.
  const [keptFrom, keptTo] = first < last ? [first, last] : [to, to]
  return db.prepare(MONTH_FIGURES_SQL).get({ storeId, from, to, keptFrom, keptTo }) as MonthFigures
}

export interface ReportRow {
  id: number
  pay_at: number
  out_trade_no: string
  received_name: string
  received_tel: string
  state: number
  store_actual_cents: number
  money_cents: number
}

const REPORT_COLUMNS = 'id, paid_at AS pay_at, out_trade_no, received_name, received_tel, state, store_actual_cents, money_cents'
const REPORT_ORDER = 'ORDER BY paid_at DESC, id DESC LIMIT @limit OFFSET @offset'

/**
 * The month's orders of the figures above, paid in [from, to), newest first. Binds @storeId, @from,
 * @to, @states (a JSON list), @limit and @offset.
 */
export const REPORT_PAGE_SQL = `SELECT ${REPORT_COLUMNS}
       FROM orders WHERE store_id = @storeId AND paid_at >= @from AND paid_at < @to AND state IN (SELECT value FROM json_each(@states))
       ${REPORT_ORDER}`

/** The same rows of one state (@state), read from that state's own orders: refunds are few. */
export const REPORT_PAGE_OF_STATE_SQL = `SELECT ${REPORT_COLUMNS}
       FROM orders WHERE store_id = @storeId AND state = @state AND paid_at >= @from AND paid_at < @to
       ${REPORT_ORDER}`

export function reportPage(db: DB, storeId: number, states: readonly number[], from: number, to: number, page: number, size: number): ReportRow[] {
  const params = { storeId, from, to, limit: size, offset: (page - 1) * size }
  if (states.length === 1) return db.prepare(REPORT_PAGE_OF_STATE_SQL).all({ ...params, state: states[0] }) as ReportRow[]
  return db.prepare(REPORT_PAGE_SQL).all({ ...params, states: JSON.stringify(states) }) as ReportRow[]
}

/** Moves the demo withdrawals and their balance entries forward with the seeded orders. */
export function shiftSeededFinance(db: DB, seconds: number): void {
  db.prepare('UPDATE withdrawals SET created_at = created_at + @seconds, reviewed_at = CASE WHEN reviewed_at > 0 THEN reviewed_at + @seconds ELSE 0 END WHERE seeded = 1').run({ seconds })
  db.prepare('UPDATE balance_log SET created_at = created_at + @seconds WHERE seeded = 1').run({ seconds })
}
