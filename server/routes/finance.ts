/** merchant/shop/*: the store's withdrawals, withdrawal account, ledger, month figures and report rows. */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { dayStart, formatDateTime, nowSeconds, parseDay } from '../lib/clock'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { type Fields, integer, text } from '../lib/fields'
import { yuan } from '../lib/money'
import { quoteWithdrawal, ratePercent } from '../lib/withdrawalRules'
import { accountChanges, accountRecord, payeeOf } from '../lib/withdrawalAccount'
import { platformRecord } from './loginSql'
import { getStore } from './shopSql'
import {
  type BalanceLogRow,
  balanceLogPage,
  CREDITED_STATES,
  insertWithdrawal,
  isOwnUpload,
  monthFigures,
  REFUNDED_STATE,
  reportPage,
  saveWithdrawalAccount,
  withdrawalAccount,
  withdrawalByRequest,
  withdrawalPage,
  withdrawalRules,
  type WithdrawalRow,
} from './financeSql'
import { imageBase } from './config'

/**
 * Anchored at both ends, so the whole id must be 8 to 64 letters, digits, underscores or hyphens.
 */
const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/
const PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50

/** The list record of a withdrawal, as the app shows it. */
export function withdrawalRecord(row: WithdrawalRow): Record<string, unknown> {
  return {
    id: row.id,
    money: yuan(row.amount_cents),
    state: String(row.state),
    createdAt: formatDateTime(row.created_at),
    outTradeNo: row.out_trade_no,
    charge: yuan(row.fee_cents),
    actualMoney: yuan(row.payout_cents),
  }
}

/** Names of the changes a log row may carry no note for. */
const CHANGE_NAMES: Record<string, string> = {
  opening: '期初余额',
  income: '订单收入',
  delivery: '配送费',
  withdrawal: '提现',
  withdrawal_refund: '提现退回',
}

/** One row of the store's ledger: what changed the balance, by how much, and the balance it left. */
export function ledgerRecord(row: BalanceLogRow): Record<string, unknown> {
  // Money is given as signed text: a gain of 2000 cents is "+20.00", while a loss brings its own
  // minus from the formatter. A row's own note wins over the name of its kind, and an unknown kind
  // still gets a general title.
  return {
    id: row.id,
    kind: row.kind,
    title: row.note || CHANGE_NAMES[row.kind] || '余额变动',
    money: row.amount_cents > 0 ? `+${yuan(row.amount_cents)}` : yuan(row.amount_cents),
    balance: yuan(row.balance_cents),
    charge: row.fee_cents === null ? '' : yuan(row.fee_cents),
    createdAt: formatDateTime(row.created_at),
  }
}

/** A withdrawal number: time of the request, the store and random digits. */
export function withdrawalNumber(storeId: number, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  // Three random bytes are reduced to at most six digits and padded, so 4217 becomes "004217".
  // Store 7 is written "007"; padding never cuts, so store 1234 keeps all four digits.
  return `TX${stamp}${String(storeId).padStart(3, '0')}${String(randomBytes(3).readUIntBE(0, 3) % 1000000).padStart(6, '0')}`
}

/**
 * Shared by the paged endpoints. A field left out takes its default, but one that is present and
 * out of range is refused, not adjusted, so the SQL gets a positive limit and an offset of 0 or
 * more.
 */
function paging(fields: Fields): { page: number; size: number } {
  const page = integer(fields, 'page') ?? 1
  const size = integer(fields, 'size') ?? PAGE_SIZE
  if (page < 1) refuse('页码有误')
  if (size < 1 || size > MAX_PAGE_SIZE) refuse('每页条数有误')
  return { page, size }
}

/** The stores' month of "2024-3" or "2024-03": [first midnight, first midnight of the next month). */
export function monthBounds(value: string): [number, number] | null {
  const match = /^(\d{4})-(\d{1,2})$/.exec(value)
  if (!match) return null
  const [year, month] = [Number(match[1]), Number(match[2])]
  // The pattern lets "00" and "13" through, so the range is checked here before any date is built.
  if (month < 1 || month > 12) return null
  const first = parseDay(`${year}-${month}-1`)
  // December has no month 13 to end at, so "2024-12" runs from 2024-12-1 to 2025-1-1. The end is
  // excluded, which lets neighbouring months meet without sharing an order.
  const next = month === 12 ? parseDay(`${year + 1}-1-1`) : parseDay(`${year}-${month + 1}-1`)
  return first === null || next === null ? null : [first, next]
}

/** Whole local days "yyyy-MM-dd", both ends included; an empty end is open. */
function dayBounds(fields: Fields): [number, number] {
  const start = text(fields, 'startTime')
  const end = text(fields, 'endTime')
  // An open start becomes 0, the lowest bound. A text that is no real day gives null and is
  // refused, so a mistyped date never turns into an open end.
  const from = start ? parseDay(start) : 0
  if (from === null) refuse('开始日期有误')
  const last = end ? parseDay(end) : null
  if (end && last === null) refuse('结束日期有误')
  // The query excludes its upper bound, so the end is moved to the midnight after the last day: an
  // end of 2024-3-31 still includes orders paid late that evening.
  const to = last === null ? Number.MAX_SAFE_INTEGER : dayStart(last, 1)
  return [from, to]
}

/**
 * Turns the app's filter into order states: nothing or "0" means completed and refunded, "1"
 * completed, "2" refunded. Anything else is refused, which is why no return follows the last line.
 */
function reportStates(fields: Fields): readonly number[] {
  const orderState = text(fields, 'orderState') || '0'
  if (orderState === '0') return [...CREDITED_STATES, REFUNDED_STATE]
  if (orderState === '1') return CREDITED_STATES
  if (orderState === '2') return [REFUNDED_STATE]
  refuse('订单状态有误')
}

export function financeRoutes(app: FastifyInstance, db: DB): void {
  merchantEndpoint(app, db, '/merchant/shop/store-bill', ({ session }) => {
    const rules = withdrawalRules(db)
    return ok({
      type: withdrawalAccount(db, session.storeId)?.type ?? 0,
      money: yuan(getStore(db, session.storeId).balance_cents),
      downMoney: yuan(rules.minCents),
      rate: ratePercent(rules.rateBasisPoints),
      rateDownMoney: yuan(rules.minFeeCents),
    })
  })

  // POST only: a link or a picture elsewhere must not move money.
  merchantEndpoint(app, db, '/merchant/shop/save-withdrawal', ({ fields, session }) => {
    // An empty id becomes null. Such a request is not looked up and counts as a new withdrawal
    // each time; only an id makes a repeat recognisable.
    const requestId = text(fields, 'requestId') || null
    if (requestId !== null && !REQUEST_ID.test(requestId)) refuse('提现请求标识有误')
    // Comes before all other checks, so a repeated request gets its first answer even if
    // withdrawals have closed or the balance has dropped since. The search is limited to the
    // session's store, so two stores may use the same id.
    const earlier = requestId ? withdrawalByRequest(db, session.storeId, requestId) : undefined
    if (earlier) return ok(withdrawalRecord(earlier), '提现成功')
    if (platformRecord(db, 'system').open !== 1) refuse('平台暂未开放提现')
    const account = withdrawalAccount(db, session.storeId)
    if (!account) refuse('未在平台设置提现方式')
    const now = nowSeconds()
    // The quote holds amount, fee and payout in cents, or is a text saying why the amount is
    // refused. It is measured against the balance as read here; the insert below tests the balance
    // again as it takes the money.
    const quote = quoteWithdrawal(text(fields, 'money'), getStore(db, session.storeId).balance_cents, withdrawalRules(db))
    if (typeof quote === 'string') refuse(quote)
    // Method and payee are copied into the withdrawal, so a later change of the account does not
    // redirect one already asked for.
    const row = insertWithdrawal(db, {
      storeId: session.storeId,
      requestId,
      outTradeNo: withdrawalNumber(session.storeId, now),
      quote,
      method: account.type,
      account: payeeOf(account),
      now,
    })
    if (!row) refuse('可提现余额不足')
    return ok(withdrawalRecord(row), '提现成功')
  }, ['POST'])

  merchantEndpoint(app, db, '/merchant/shop/withdrawal-set', ({ fields, method, request, session }) => {
    // One path serves both uses: GET shows the account, anything else saves it. A store without a
    // row gets the form of an empty account.
    if (method === 'GET') return ok(accountRecord(session.storeId, withdrawalAccount(db, session.storeId)))
    // The picture check is handed in as a function, which keeps the database out of the form
    // rules. A text in place of the changes is the reason for refusing, and nothing is saved then.
    const changes = accountChanges(fields, imageBase(request), (path) => isOwnUpload(db, session.storeId, path))
    if (typeof changes === 'string') refuse(changes)
    saveWithdrawalAccount(db, session.storeId, changes, nowSeconds())
    // The account is read again after saving, so the reply shows what is stored and not what was
    // sent.
    return ok(accountRecord(session.storeId, withdrawalAccount(db, session.storeId)), '保存成功')
  })

  merchantEndpoint(app, db, '/merchant/shop/withdrawal-list', ({ fields, session }) => {
    const { page, size } = paging(fields)
    return ok(withdrawalPage(db, session.storeId, page, size).map(withdrawalRecord))
  })

  merchantEndpoint(app, db, '/merchant/shop/balance-log', ({ fields, session }) => {
    const { page, size } = paging(fields)
    return ok(balanceLogPage(db, session.storeId, page, size).map(ledgerRecord))
  })

  merchantEndpoint(app, db, '/merchant/shop/get-list', ({ fields, session }) => {
    const bounds = monthBounds(text(fields, 'mouth'))
    if (!bounds) refuse('月份有误')
    const figures = monthFigures(db, session.storeId, bounds[0], bounds[1])
    // The counts decide, not the sums: a month whose orders add up to 0.00 still gets its row.
    if (figures.payCount === 0 && figures.refundCount === 0) return ok([])
    return ok([
      {
        payCount: figures.payCount,
        storeActualMoney: yuan(figures.payCents),
        refundCount: figures.refundCount,
        refundMoney: yuan(figures.refundCents),
      },
    ])
  })

  merchantEndpoint(app, db, '/merchant/shop/transaction', ({ fields, session }) => {
    // Dates, state and paging are checked in this order before the query, so with several bad
    // fields the first one is reported.
    const [from, to] = dayBounds(fields)
    const states = reportStates(fields)
    const { page, size } = paging(fields)
    // `payAt` stays a number of seconds, unlike the formatted times of the withdrawal list and the
    // ledger.
    return ok(
      reportPage(db, session.storeId, states, from, to, page, size).map((row) => ({
        id: row.id,
        payAt: row.pay_at,
        outTradeNo: row.out_trade_no,
        receivedName: row.received_name,
        receivedTel: row.received_tel,
        state: row.state,
        storeActualMoney: yuan(row.store_actual_cents),
        money: yuan(row.money_cents),
      })),
    )
  })
}
