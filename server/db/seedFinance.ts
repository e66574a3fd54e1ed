/** Demo finance data: withdrawal rules, the demo store's payee, four months of orders and withdrawals. */
import { type Random } from '../lib/orderDraft'
import { feeCents } from '../lib/withdrawalRules'
import { insertWithdrawal, reviewWithdrawal, saveWithdrawalAccount, withdrawalRules } from '../routes/financeSql'
import { withdrawalNumber } from '../routes/finance'
import { adjustBalance } from '../routes/shopSql'
import type { DB } from './index'
import { seedOrders, type SeedStore } from './seedOrders'

const DAY = 86400
/**
 * The oldest withdrawal (index 22) falls about 112 days back, while `historyPlans` reaches about
 * 113. A larger count would place withdrawals before the first seeded income.
 */
export const SEEDED_WITHDRAWALS = 23

const NOTICES: Array<[string, string, string]> = [
  ['春节期间配送安排', '除夕至初三骑手运力紧张，请提前备餐', '<p>除夕至正月初三期间骑手运力紧张，配送时间可能延长，请各门店提前备餐、及时出餐。</p>'],
  ['提现到账时间调整', '审核通过后1-3个工作日到账', '<p>自本月起，提现申请审核通过后将在1-3个工作日内到账，节假日顺延。</p>'],
  ['食品安全自查提醒', '请每周完成一次后厨自查', '<p>请各门店每周完成一次后厨卫生与食材保质期自查，平台将不定期抽查。</p>'],
]

/** Completed, reviewed, refused-refund and refunded orders, two or three a week back to four months ago. */
function historyPlans(): Array<{ state: number; age: number; refundReason?: string; refuseReason?: string }> {
  // The first matching test wins: index 38 satisfies both the state 10 and the state 11 test and
  // becomes 10. Index 5 gives 11, index 0 gives 6 and index 1 gives 5.
  return Array.from({ length: 45 }, (_, i) => {
    const state = i % 7 === 3 ? 10 : i % 11 === 5 ? 11 : i % 3 === 0 ? 6 : 5
    return {
      state,
      age: Math.round((3 + i * 2.5) * DAY + (i % 5) * 3600),
      refundReason: state === 10 || state === 11 ? '配送太慢' : undefined,
      refuseReason: state === 11 ? '订单已按时送达' : undefined,
    }
  })
}

/**
 * Keeps the moment for sorting apart from the database work, which waits until `apply` is called.
 */
interface BalanceEvent {
  at: number
  apply: () => void
}

/**
 * The order of steps matters: the withdrawal rules are stored before `withdrawalRules` reads them,
 * and the history orders exist before their income is booked.
 */
export function seedFinance(db: DB, demo: SeedStore, now: number, random: Random): void {
  db.prepare('INSERT INTO platform_config (ident, data) VALUES (?, ?)').run('withdrawal', JSON.stringify({ minCents: 1000, rateBasisPoints: 60, minFeeCents: 100 }))
  db.prepare('INSERT INTO platform_config (ident, data) VALUES (?, ?)').run('contact', JSON.stringify({ name: '澄木小筑外卖', platform: '4008205566' }))
  const notice = db.prepare('INSERT INTO notices (title, introduction, body, sort) VALUES (?, ?, ?, ?)')
  NOTICES.forEach(([title, introduction, body], index) => notice.run(title, introduction, body, index))
  db.prepare("UPDATE stores SET liaison = '周经理', liaison_phone = '13607150001' WHERE id = ?").run(demo.id)
  db.prepare("UPDATE stores SET liaison = '吴经理', liaison_phone = '13607150002' WHERE id <> ?").run(demo.id)

  saveWithdrawalAccount(db, demo.id, {
    type: 3, wx_tel: '', wx_img: '', ali_tel: '', ali_account: '', ali_user_name: '', ali_img: '',
    bank_tel: '13800138000', bank_name: '江城商业银行', sub_bank: '江滩支行', bank_account: '6222021234567890123', bank_user_name: '林小筑',
  }, now - 120 * DAY)

  // `seedOrders` returns nothing, so the new orders are found by comparing ids. Without this set,
  // orders already present would be credited too.
  const before = new Set(db.prepare('SELECT id FROM orders WHERE store_id = ?').pluck().all(demo.id) as number[])
  seedOrders(db, demo, historyPlans(), now, random)
  const history = (db.prepare('SELECT id, take_no, state, store_actual_cents, paid_at, finished_at FROM orders WHERE store_id = ?').all(demo.id) as Array<{
    id: number; take_no: number; state: number; store_actual_cents: number; paid_at: number; finished_at: number
  }>).filter((order) => !before.has(order.id))

  // Applied in time order, so that each entry's running balance is the balance of its moment.
  const events: BalanceEvent[] = []
  for (const order of history) {
    // Orders in state 10 or without a positive store amount bring no income.
    if (order.state === 10 || order.store_actual_cents <= 0) continue
    // `seedOrders` leaves `finishedAt` at 0 for state 11, so those orders are booked one hour
    // after payment.
    const at = order.finished_at || order.paid_at + 3600
    events.push({ at, apply: () => adjustBalance(db, demo.id, order.store_actual_cents, 'income', order.id, `订单收入 #${order.take_no}`, at, { seeded: true }) })
  }
  const rules = withdrawalRules(db)
  for (let i = 0; i < SEEDED_WITHDRAWALS; i++) {
    const at = now - Math.round((2 + i * 5) * DAY + (i % 4) * 5400)
    // Spreads amounts between 30 and 150 yuan, above the stored minimum of 10. Index 4 gives (30 +
    // 28) * 100 + 50 = 5850 cents.
    const amount = (30 + ((i * 37) % 120)) * 100 + (i % 3) * 50
    // The three newest stay in state 1. After them index 6 gets 3, while index 3 gets 2.
    const state = i < 3 ? 1 : i % 4 === 2 ? 3 : 2
    events.push({
      at,
      apply: () => {
        const fee = feeCents(amount, rules)
        const row = insertWithdrawal(db, {
          storeId: demo.id,
          requestId: null,
          outTradeNo: withdrawalNumber(demo.id, at),
          quote: { amountCents: amount, feeCents: fee, payoutCents: amount - fee },
          method: 3,
          account: { method: '银行卡', bank: '江城商业银行', account: '6222021234567890123', name: '林小筑', tel: '13800138000' },
          now: at,
          seeded: true,
        })
        // A falsy result stops the seeding instead of leaving a gap in the withdrawals.
        if (!row) throw new Error('the demo balance does not cover a seeded withdrawal')
        if (state !== 1) reviewWithdrawal(db, row.id, state === 2, at + DAY, true)
      },
    })
  }
  // Income and withdrawals were collected separately, so they are merged by time before anything
  // touches the balance.
  events.sort((a, b) => a.at - b.at).forEach((event) => event.apply())
}
