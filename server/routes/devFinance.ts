/** /dev: the platform's review of withdrawals and its text-message outbox. Demo and test mode, this machine only. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { formatDateTime, nowSeconds } from '../lib/clock'
import { ok, refusal } from '../lib/envelope'
import { integer, mergeFields, text } from '../lib/fields'
import { loopbackOnly } from '../lib/loopback'
import { yuan } from '../lib/money'
import type { SmsOutbox } from '../lib/smsOutbox'
import { reviewWithdrawal, waitingWithdrawals } from './financeSql'

/**
 * Placed inside the simulator page, whose routes are registered elsewhere. The deferred script
 * runs once the page is parsed, so the containers above it exist by then.
 */
export const DEV_FINANCE_SECTIONS = `
<section>
  <h2>提现审核 <button type="button" id="refresh-withdrawals">刷新</button></h2>
  <div id="withdrawals"><p>暂无待审核提现</p></div>
</section>
<section>
  <h2>短信发件箱 <button type="button" id="refresh-sms">刷新</button></h2>
  <div id="sms"><p>暂无短信</p></div>
</section>
<script src="/dev/finance.js" defer></script>
`

export function devFinanceRoutes(app: FastifyInstance, db: DB, sms: SmsOutbox): void {
  void app.register(async (dev) => {
    // This plugin needs its own guard: the hook added in devRoutes does not reach routes
    // registered here.
    dev.addHook('onRequest', loopbackOnly)

    // Answers the bare list without the envelope that the review route uses.
    dev.get('/dev/withdrawals', async () =>
      waitingWithdrawals(db).map((row) => ({
        id: row.id,
        storeName: row.store_name,
        outTradeNo: row.out_trade_no,
        money: yuan(row.amount_cents),
        actualMoney: yuan(row.payout_cents),
        createdAt: formatDateTime(row.created_at),
      })),
    )

    dev.post('/dev/withdrawals/review', async (request) => {
      const fields = mergeFields(request.query, request.body)
      const decision = text(fields, 'decision')
      // Must come before the review, since below everything other than approve is treated as a
      // refusal of the withdrawal.
      if (decision !== 'approve' && decision !== 'refuse') return refusal('审核结果有误')
      const id = integer(fields, 'id') ?? 0
      // A false result means the id is not among the waiting ones, which includes a withdrawal
      // already decided.
      if (!reviewWithdrawal(db, id, decision === 'approve', nowSeconds())) return refusal('该提现不在待审核中')
      return ok({ id, state: decision === 'approve' ? '2' : '3' }, '审核完成')
    })

    // Copies each message before replacing its time with text, so the outbox keeps the original
    // value.
    dev.get('/dev/sms', async () => sms.messages().map((message) => ({ ...message, at: formatDateTime(message.at) })))
  })
}
