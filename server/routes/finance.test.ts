/*
 * Runs the finance endpoints end to end against a real server and database, checking each reply
 * together with the rows it leaves behind. Each test gets a newly started server and a signed-in
 * cookie for store 1, and small helpers read the database directly or post to the routes. Most
 * money tests first set the balance to a round figure through the ledger, act over HTTP, then
 * compare balance, log and withdrawal rows. The month and report tests run once for each starting
 * moment of the clock, and the last test opens one database file twice to see its dates move.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { storeBoundaries } from '../../e2e/support/storeDates'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEEDED_WITHDRAWALS } from '../db/seedFinance'
import { dayText, nowSeconds } from '../lib/clock'
import { ledgerMismatches, SECOND, testServer, type TestServer } from '../test-support'
import { monthBounds } from './finance'
import { adjustBalance } from './shopSql'

/**
 * Replaced before each test. The helpers below read it, and the default cookie `demo`, when they
 * are called, so they reach the running server although they are defined once.
 */
let server: TestServer
let demo: string
// The moment the server's clock starts at (a name of CLOCK_BOUNDARIES); the machine's now when unset.
let clockStart: string | undefined

// Reads `clockStart` at the moment it runs. A group that wants another clock therefore has to set
// it in beforeAll, which comes before this hook.
beforeEach(async () => {
  server = await testServer({ clockStart })
  demo = await server.signIn()
})
afterEach(() => server.app.close())

const db = () => server.app.db
/**
 * pluck() makes get() return the bare first column instead of a row object, so the figure can be
 * compared directly.
 */
const balance = (storeId = 1) => db().prepare('SELECT balance_cents FROM stores WHERE id = ?').pluck().get(storeId) as number
/**
 * sum() over no rows is NULL in SQL; coalesce turns that into 0, so a store without log rows still
 * gives a number.
 */
const logSum = (storeId = 1) => db().prepare('SELECT coalesce(sum(amount_cents), 0) FROM balance_log WHERE store_id = ?').pluck().get(storeId) as number
const withdrawalCount = () => db().prepare('SELECT count(*) FROM withdrawals').pluck().get() as number
// Through the ledger, as a top-up or a charge, so that the balance stays the sum of its log.
const setBalance = (cents: number, storeId = 1) => adjustBalance(db(), storeId, cents - balance(storeId), 'topup', null, '测试调整', nowSeconds())
/**
 * The fields go out as given, so a test can leave out `requestId` and ask for a withdrawal that
 * has no replay key. Without a cookie argument the request is store 1's.
 */
const withdraw = (fields: Record<string, unknown>, cookie = demo) => server.post('/merchant/shop/save-withdrawal', fields, cookie)
const review = (id: number, decision: string) => server.post('/dev/withdrawals/review', { id, decision })
/**
 * Works on whole cents and so adds no rounding: 12345 gives "123.45" and 5 gives "0.05". It holds
 * for zero and positive amounts only, because floor and % treat a negative amount differently.
 */
const yuanOf = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

describe('the seeded finance data', () => {
  it('has the withdrawals in every state and a balance equal to its log', () => {
    const states = db().prepare('SELECT state, count(*) AS n FROM withdrawals WHERE store_id = 1 GROUP BY state').all() as Array<{ state: number; n: number }>
    // State 1 is waiting, 2 approved and 3 refused; the seed must hold at least one of each.
    expect(states.map((s) => s.state)).toEqual([1, 2, 3])
    expect(states.reduce((sum, s) => sum + s.n, 0)).toBe(SEEDED_WITHDRAWALS)
    expect(balance()).toBe(logSum())
    // Ordered by time and then id, because rows written in the same second have only the id to
    // tell which came first.
    const running = db().prepare('SELECT amount_cents, balance_cents FROM balance_log WHERE store_id = 1 ORDER BY created_at, id').all() as Array<{ amount_cents: number; balance_cents: number }>
    // Replays the log from 0: each row's stored balance must be the previous one plus its own
    // amount, so one wrong row in the middle fails here even if the total is right.
    running.reduce((before, row) => {
      expect(row.balance_cents).toBe(before + row.amount_cents)
      return row.balance_cents
    }, 0)
  })
})

describe('withdrawal information', () => {
  it('gives the method, balance and rules in cents-exact texts', async () => {
    // The balance depends on the seeded orders, so only its two-decimal form is checked. The other
    // texts come from the rules: 1000 cents is "10.00", 60 basis points is "0.6" percent and 100
    // cents is "1.00".
    expect((await server.get('/merchant/shop/store-bill', demo)).body.data).toEqual({
      type: 3, money: expect.stringMatching(/^\d+\.\d\d$/), downMoney: '10.00', rate: '0.6', rateDownMoney: '1.00',
    })
  })

  it('gives type 0 to a store that never set a method', async () => {
    expect((await server.get('/merchant/shop/store-bill', await server.signIn(SECOND))).body.data).toMatchObject({ type: 0, money: '3.00' })
  })
})

describe('asking for a withdrawal', () => {
  it('takes the amount off the balance, keeps fee, payout and payee, and logs it', async () => {
    setBalance(50000)
    const reply = await withdraw({ money: '200.00', requestId: 'tap-000001' })
    // The fee is 0.6% of 20000 cents, 120, which is above the 100 cent minimum; the payout is
    // 20000 - 120 = 19880. State "1" means the request now waits for review.
    expect(reply.body).toMatchObject({ code: 1, msg: '提现成功', data: { money: '200.00', charge: '1.20', actualMoney: '198.80', state: '1' } })
    // The fee is held inside the amount, so the balance falls by 20000 and not by 20120.
    expect(balance()).toBe(30000)
    const row = db().prepare('SELECT * FROM withdrawals ORDER BY id DESC LIMIT 1').get() as { account: string; fee_cents: number; payout_cents: number }
    // The payee is stored as JSON on the withdrawal itself, so it stays readable there apart from
    // the store's current account settings.
    expect(JSON.parse(row.account)).toMatchObject({ method: '银行卡', account: '6222021234567890123' })
    const log = db().prepare('SELECT amount_cents, balance_cents, kind FROM balance_log ORDER BY id DESC LIMIT 1').get()
    expect(log).toEqual({ amount_cents: -20000, balance_cents: 30000, kind: 'withdrawal' })
  })

  // The limits are tested from just outside: 9.99 is one cent under the minimum, and 500.01 is one
  // cent over the 50000 cents set below. The other rows fail on the text itself, before any limit
  // matters.
  it.each([
    ['9.99', '提现金额不能低于10.00元'],
    ['500.01', '可提现余额不足'],
    ['12.345', '提现金额格式有误'],
    ['-20', '提现金额格式有误'],
    ['', '请输入提现金额'],
  ])('refuses %j with "%s" and moves nothing', async (money, msg) => {
    setBalance(50000)
    const before = withdrawalCount()
    expect((await withdraw({ money })).body).toEqual({ code: 2, msg, data: null })
    // Checks both sides of the write, since a refusal must leave neither a lowered balance nor a
    // withdrawal row.
    expect([balance(), withdrawalCount()]).toEqual([50000, before])
  })

  it('lets the whole balance go', async () => {
    setBalance(50000)
    // The 3.00 fee comes out of the payout, so asking for exactly the balance needs nothing on top
    // and leaves 0.
    expect((await withdraw({ money: '500.00' })).body.code).toBe(1)
    expect(balance()).toBe(0)
  })

  it('refuses while withdrawals are closed and for a store without a method', async () => {
    // The amount 1 is also under the minimum, yet the missing method is what gets reported: the
    // account is checked before the amount is quoted.
    expect((await withdraw({ money: '1' }, await server.signIn(SECOND))).body.msg).toBe('未在平台设置提现方式')
    // Closes withdrawals straight in the stored record; the handler accepts only the value 1 as
    // open. Store 1 has a method, so the closed platform is the one reason left to refuse.
    db().prepare("UPDATE platform_config SET data = json_set(data, '$.open', 2) WHERE ident = 'system'").run()
    expect((await withdraw({ money: '100' })).body.msg).toBe('平台暂未开放提现')
  })

  it('answers a repeated request id with the first answer, moving nothing', async () => {
    setBalance(50000)
    const first = await withdraw({ money: '100', requestId: 'tap-retry-1' })
    const again = await withdraw({ money: '100', requestId: 'tap-retry-1' })
    // The whole body is compared, including id and number, so a second withdrawal with equal
    // amounts would not pass for the first.
    expect(again.body).toEqual(first.body)
    expect(balance()).toBe(40000)
    expect(db().prepare("SELECT count(*) FROM withdrawals WHERE request_id = 'tap-retry-1'").pluck().get()).toBe(1)
  })

  it('never spends the balance twice when requests race', async () => {
    setBalance(50000)
    const logged = logSum()
    // Every request has its own id, so none can be answered as a repeat. One withdrawal of 30000
    // leaves 20000 of the 50000, too little for another, hence one success and five refusals
    // whichever is served first.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => withdraw({ money: '300', requestId: `race-tap-${i}` })))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.body.msg === '可提现余额不足')).toHaveLength(5)
    // The log is compared by its change since `logged`, which was taken after setBalance had added
    // its own row.
    expect([balance(), logSum() - logged]).toEqual([20000, -30000])
    expect(ledgerMismatches(db())).toEqual([])
  })

  it('takes POST only', async () => {
    // The route is registered for POST alone, so a GET finds no route and gets 404 instead of a
    // refusal in the usual reply form.
    expect((await server.get('/merchant/shop/save-withdrawal?money=100', demo)).status).toBe(404)
  })
})

describe('the platform review', () => {
  it('gives a refused amount back once', async () => {
    setBalance(50000)
    const logged = logSum()
    const id = ((await withdraw({ money: '100' })).body.data as { id: number }).id
    expect((await review(id, 'refuse')).body.code).toBe(1)
    // The update behind a review applies only while the state is 1. After the first refusal both a
    // repeat and a late approval find nothing to change, so the 10000 cents are not returned
    // twice.
    expect((await review(id, 'refuse')).body.code).toBe(2)
    expect((await review(id, 'approve')).body.code).toBe(2)
    // The log gained -10000 and then +10000, so its sum is back at `logged` while both rows remain
    // as a record.
    expect([balance(), logSum()]).toEqual([50000, logged])
    const listed = (await server.post('/merchant/shop/withdrawal-list', { page: 1, size: 10 }, demo)).body.data as Array<{ id: number; state: string }>
    expect(listed.find((w) => w.id === id)).toMatchObject({ state: '3' })
  })

  it('moves no money on approval', async () => {
    setBalance(50000)
    const id = ((await withdraw({ money: '100' })).body.data as { id: number }).id
    expect((await review(id, 'approve')).body.data).toEqual({ id, state: '2' })
    // The amount left the balance when the withdrawal was asked for; approval changes only the
    // state, so 40000 stays.
    expect(balance()).toBe(40000)
  })
})

describe('the withdrawal account', () => {
  // Uploads a small picture as the given store and returns its path, which the account tests then
  // send as a payment code image. The body is assembled by hand, so the boundary in the
  // content-type header must be the same one used between the parts.
  const upload = async (cookie: string) => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077' + '53de0000000c4944415408d763f8ffff3f0005fe02fea7d6a4a90000000049454e44ae426082', 'hex')
    const boundary = 'x-boundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const reply = await server.inject({ method: 'POST', url: '/merchant/common/upload', payload, headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` } })
    // This endpoint answers with a bare JSON string, not the code, msg and data object of the
    // others, so the raw text is parsed here.
    return JSON.parse(reply.raw) as string
  }
  const save = (fields: Record<string, unknown>, cookie = demo) => server.post('/merchant/shop/withdrawal-set', fields, cookie)

  it('reads "" as the type of a store that never saved one', async () => {
    expect((await server.get('/merchant/shop/withdrawal-set', await server.signIn(SECOND))).body.data).toMatchObject({ type: '', wxTel: '', storeId: 2 })
  })

  it('saves the chosen method and keeps the other methods’ fields', async () => {
    const picture = await upload(demo)
    // `storeId` and `userId` are sent to show that they have no effect: the store comes from the
    // session, and the reply below still says store 1.
    const reply = await save({ type: '1', wxTel: '13512345678', wxImg: picture, bankTel: '13800138000', bankAccount: '6222021234567890123', storeId: 2, userId: 9 })
    expect(reply.body).toMatchObject({ code: 1, data: { type: '1', wxTel: '13512345678', wxImg: picture, bankAccount: '6222021234567890123', storeId: 1 } })
    // The bill gives the type as a number, while the account form gives it as text.
    expect((await server.get('/merchant/shop/store-bill', demo)).body.data).toMatchObject({ type: 1 })
  })

  // Each row is refused with a single message, so the table also fixes the order of the checks: a
  // missing phone number is reported before the unusable picture "x" in the same row.
  it.each([
    [{ type: '4' }, '请选择提现方式'],
    [{ type: '1', wxImg: 'x' }, '请输入手机号'],
    [{ type: '1', wxTel: '13512345678' }, '请上传收款码'],
    [{ type: '1', wxTel: '2351234567', wxImg: 'uploads/x.png' }, '手机号格式不对'],
    [{ type: '2', aliTel: '13512345678', aliAccount: 'a@b', aliImg: 'x' }, '请输入真实姓名'],
    [{ type: '3', bankTel: '13512345678', bankName: '银行', subBank: '支行', bankAccount: '62220212345', bankUserName: '林' }, '银行卡账号格式不对'],
    [{ type: '3', bankTel: '13512345678', bankName: '银行', subBank: '支行', bankAccount: '6222021234567890123', bankUserName: '林'.repeat(65) }, '填写内容过长'],
  ])('refuses %j with "%s" and keeps what was stored', async (fields, msg) => {
    // Read through the endpoint before and after the attempt, so a partly saved form would show up
    // as a difference.
    const before = (await server.get('/merchant/shop/withdrawal-set', demo)).body.data
    expect((await save(fields)).body).toMatchObject({ code: 2, msg })
    expect((await server.get('/merchant/shop/withdrawal-set', demo)).body.data).toEqual(before)
  })

  it('takes only pictures this store uploaded', async () => {
    // The path names a real upload, but one recorded for store 2. Ownership is looked up by store
    // and path together, so the file's existence is not enough.
    const foreign = await upload(await server.signIn(SECOND))
    expect((await save({ type: '1', wxTel: '13512345678', wxImg: foreign })).body.msg).toBe('收款码图片无效,请重新上传')
    expect((await save({ type: '1', wxTel: '13512345678', wxImg: 'uploads/seed/store2-logo.png' })).body.msg).toBe('收款码图片无效,请重新上传')
  })
})

describe('the ledger', () => {
  type LedgerRow = { id: number; kind: string; title: string; money: string; balance: string; charge: string; createdAt: string }
  // Number() accepts the leading "+" or "-" of the ledger texts. Rounding is needed because a
  // product such as 4.35 * 100 comes out slightly below 435 in floating point.
  const cents = (text: string) => Math.round(Number(text) * 100)
  // Collects the whole ledger in pages of 50, the largest size the endpoint allows, and stops at
  // the first shorter page. A count that is an exact multiple of 50 costs one further, empty page.
  async function ledger(cookie = demo): Promise<LedgerRow[]> {
    const rows: LedgerRow[] = []
    for (let page = 1; ; page++) {
      const got = (await server.post('/merchant/shop/balance-log', { page, size: 50 }, cookie)).body.data as LedgerRow[]
      rows.push(...got)
      if (got.length < 50) return rows
    }
  }

  it('lists every change newest first, each with the balance it left, down to the opening row', async () => {
    const rows = await ledger()
    expect(rows.length).toBe(db().prepare('SELECT count(*) FROM balance_log WHERE store_id = 1').pluck().get())
    expect(cents(rows[0].balance)).toBe(balance())
    // Rows run from newest to oldest, so the row after this one holds the balance before it. The
    // last row has no older one and must start from 0.
    rows.forEach((row, i) => {
      const older = rows[i + 1]
      expect(cents(row.balance)).toBe((older ? cents(older.balance) : 0) + cents(row.money))
    })
    expect(rows.reduce((sum, row) => sum + cents(row.money), 0)).toBe(balance())
    expect(rows.at(-1)).toMatchObject({ kind: 'opening', title: '期初余额' })
    // Comparing sets demands exactly these kinds: the test fails when one is absent from the seed
    // and also when an unexpected one appears.
    expect(new Set(rows.map((row) => row.kind))).toEqual(new Set(['opening', 'income', 'withdrawal', 'withdrawal_refund']))
    expect(rows.find((row) => row.kind === 'income')?.money).toMatch(/^\+\d+\.\d\d$/)
    // The texts are sorted as a copy because sort() changes its array in place; sorting the rows'
    // own order would make the comparison meaningless.
    expect([...rows.map((row) => row.createdAt)].sort().reverse()).toEqual(rows.map((row) => row.createdAt))
  })

  it('shows a withdrawal with its fee, and its refusal giving the whole amount back', async () => {
    const before = balance()
    const id = ((await withdraw({ money: '20.00' })).body.data as { id: number; outTradeNo: string }).id
    const [asked] = await ledger()
    // 0.6% of 2000 cents is 12, below the minimum, so the fee is 100 cents. The ledger still shows
    // -20.00, since the fee is part of the amount.
    expect(asked).toMatchObject({ kind: 'withdrawal', money: '-20.00', charge: '1.00', balance: yuanOf(before - 2000) })
    expect(asked.title).toMatch(/^提现 TX\d+$/)
    await review(id, 'refuse')
    // Both entries may carry the same second; the descending id then puts the refund first.
    const [returned] = await ledger()
    // The full 20.00 returns, fee included. The fee column is filled only for the kind
    // `withdrawal`, so the refund shows an empty text although it is linked to the same
    // withdrawal.
    expect(returned).toMatchObject({ kind: 'withdrawal_refund', money: '+20.00', charge: '', balance: yuanOf(before) })
  })

  it('pages by the size asked, within bounds, and holds only the store\'s own rows', async () => {
    const first = (await server.post('/merchant/shop/balance-log', { page: 1, size: 10 }, demo)).body.data as LedgerRow[]
    const second = (await server.post('/merchant/shop/balance-log', { page: 2, size: 10 }, demo)).body.data as LedgerRow[]
    expect([first.length, second.length]).toEqual([10, 10])
    // Catches an offset that is one short, which would show the last row of page 1 again at the
    // top of page 2.
    expect(second[0].id).not.toBe(first[9].id)
    expect((await server.post('/merchant/shop/balance-log', { page: 0 }, demo)).body.msg).toBe('页码有误')
    // 51 is one over the largest page size. The page is left out here and falls back to 1, so the
    // size is the only thing to refuse.
    expect((await server.post('/merchant/shop/balance-log', { size: 51 }, demo)).body.msg).toBe('每页条数有误')
    // Ledger rows carry their balance_log ids, so membership in store 2's ids proves ownership
    // without a store field in the reply.
    const own = new Set(db().prepare('SELECT id FROM balance_log WHERE store_id = 2').pluck().all())
    expect((await ledger(await server.signIn(SECOND))).every((row) => own.has(row.id))).toBe(true)
  })
})

describe('the withdrawal list', () => {
  it('pages the store’s withdrawals newest first, 10 at a time', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => server.post('/merchant/shop/withdrawal-list', { page, size: 10 }, demo)))
    const rows = pages.map((p) => p.body.data as Array<{ createdAt: string; state: string; actualMoney: string }>)
    // The 23 seeded withdrawals fill two pages and leave three. The counts hold only while no
    // other test's withdrawal is in the database.
    expect(rows.map((r) => r.length)).toEqual([10, 10, 3])
    const times = rows.flat().map((r) => r.createdAt)
    expect([...times].sort().reverse()).toEqual(times)
    expect((await server.post('/merchant/shop/withdrawal-list', { page: 1, size: 10 }, await server.signIn(SECOND))).body.data).toEqual([])
  })
})

describe.each(['now', ...storeBoundaries().map(([name]) => name)])('month figures and report rows, the clock at %s', (start) => {
  // Runs before the outer beforeEach, so each server of this group starts at the chosen moment;
  // afterAll clears it so that later groups use the machine's time again.
  beforeAll(() => { clockStart = start === 'now' ? undefined : start })
  afterAll(() => { clockStart = undefined })

  // Months of the stores' zone.
  const monthOf = (offset: number) => {
    const [thisYear, thisMonth] = dayText(nowSeconds()).split('-').map(Number)
    // Counts months from year 0 so that going back crosses a year without a special case. For
    // February 2024 and offset 3: 24288 + 2 - 1 - 3 = 24286, which splits into year 2023 and
    // remainder 10, month 11.
    const index = thisYear * 12 + thisMonth - 1 - offset
    const [year, month] = [Math.floor(index / 12), (index % 12) + 1]
    const [from, to] = monthBounds(`${year}-${month}`) as [number, number]
    return { year, month, from, to }
  }
  // Works out the figures from the orders alone, while the endpoint adds kept hourly sums to the
  // part hours at either end, so the two can disagree if the kept sums drift. Completed orders
  // count with the store's share, refunded ones with the full order money.
  const expected = (from: number, to: number) =>
    db()
      .prepare(
        `SELECT sum(state IN (5, 6, 11)) AS payCount, printf('%.2f', sum(CASE WHEN state IN (5, 6, 11) THEN store_actual_cents END) / 100.0) AS pay,
           sum(state = 10) AS refundCount, printf('%.2f', coalesce(sum(CASE WHEN state = 10 THEN money_cents END), 0) / 100.0) AS refund
         FROM orders WHERE store_id = 1 AND paid_at >= ? AND paid_at < ?`,
      )
      .get(from, to) as { payCount: number; pay: string; refundCount: number; refund: string }

  it.each([0, 1, 2, 3])('sums the completed and refunded orders paid %i months ago, with or without the zero', async (offset) => {
    const { year, month, from, to } = monthOf(offset)
    // With no orders at all the two counts are NULL, not 0. Their sum in JavaScript is still 0, so
    // the check below picks the empty list in that case too.
    const want = expected(from, to)
    // A month without such orders (this one, in its first minutes) is answered with no row.
    const rows = want.payCount + want.refundCount > 0 ? [{ payCount: want.payCount, storeActualMoney: want.pay, refundCount: want.refundCount, refundMoney: want.refund }] : []
    for (const mouth of [`${year}-${month}`, `${year}-${String(month).padStart(2, '0')}`]) {
      // The handler reads only `mouth`, under exactly that spelling; the remaining fields do not
      // influence the answer.
      const reply = await server.post('/merchant/shop/get-list', { monthType: '2', mouth, page: 1, size: 10, startTime: '', endTime: '' }, demo)
      expect(reply.body.data).toEqual(rows)
    }
  })

  it('answers [] for a month without such orders and refuses a month that is none', async () => {
    // A valid month without orders is an empty answer, whereas month 13 is refused as input; the
    // two must not be mixed up.
    expect((await server.post('/merchant/shop/get-list', { mouth: '2020-1' }, demo)).body.data).toEqual([])
    expect((await server.post('/merchant/shop/get-list', { mouth: '2024-13' }, demo)).body.msg).toBe('月份有误')
  })

  it('lists a month’s orders by whole days, paged', async () => {
    const { year, month, from, to } = monthOf(1)
    // `to` is the first second of the next month, so one second earlier lies on the last day.
    // Characters from position 8 are the day: "2024-02-29" gives 29.
    const last = Number(dayText(to - 1).slice(8))
    const fields = { orderState: '0', startTime: `${year}-${month}-1`, endTime: `${year}-${month}-${last}` }
    const got: Array<{ payAt: number; state: number }> = []
    for (let page = 1; ; page++) {
      const rows = (await server.post('/merchant/shop/transaction', { ...fields, page }, demo)).body.data as typeof got
      got.push(...rows)
      // No size is sent, so pages hold the default 10 and a shorter one is the last.
      if (rows.length < 10) break
    }
    const want = expected(from, to)
    // Makes sure the month needs more than one page; otherwise the loop would prove nothing about
    // paging.
    expect(want.payCount + want.refundCount).toBeGreaterThan(10)
    expect(got.length).toBe(want.payCount + want.refundCount)
    expect(got.every((row) => row.payAt >= from && row.payAt < to && [5, 6, 10, 11].includes(row.state))).toBe(true)
    expect((await server.post('/merchant/shop/transaction', { startTime: '2024-02-30' }, demo)).body.msg).toBe('开始日期有误')
  })

  // The first two cases ask for several states and the third for one, which takes a separate SQL
  // statement; all must give the same order.
  it.each([
    ['0', [5, 6, 10, 11]],
    ['1', [5, 6, 11]],
    ['2', [10]],
  ])('pages the orders of orderState %s newest paid first', async (orderState, states) => {
    // Turns 12 completed orders into refunded ones, so that state 10 also has enough rows for
    // several pages of 3.
    db().prepare("UPDATE orders SET state = 10 WHERE store_id = 1 AND id IN (SELECT id FROM orders WHERE store_id = 1 AND state IN (5, 6) ORDER BY id LIMIT 12)").run()
    // The id settles the order of orders paid in the same second. Without it a row could be
    // repeated or skipped between pages.
    const want = db()
      .prepare(`SELECT id FROM orders WHERE store_id = 1 AND state IN (${states.join(',')}) ORDER BY paid_at DESC, id DESC`)
      .pluck()
      .all() as number[]
    const got: number[] = []
    for (let page = 1; ; page++) {
      const rows = (await server.post('/merchant/shop/transaction', { orderState, page, size: 3 }, demo)).body.data as Array<{ id: number }>
      got.push(...rows.map((row) => row.id))
      if (rows.length < 3) break
    }
    expect(want.length).toBeGreaterThan(3)
    expect(got).toEqual(want)
  })
})

describe('a demo database opened again later', () => {
  it('moves the withdrawals and their balance entries forward with the orders', async () => {
    // The database has to be a file in its own directory, because the second server must find what
    // the first one wrote.
    const dataDir = mkdtempSync(join(tmpdir(), 'finance-shift-'))
    const first = await testServer({ dataDir, dbFile: join(dataDir, 'platform.sqlite'), mode: 'demo' })
    const times = (s: TestServer) => s.app.db.prepare('SELECT (SELECT max(created_at) FROM withdrawals) AS w, (SELECT max(created_at) FROM balance_log WHERE seeded = 1) AS log, (SELECT max(paid_at) FROM orders) AS paid').get() as Record<string, number>
    const before = times(first)
    // Puts the stored anchor one hour back, so on the next opening the data counts as an hour old
    // and is moved forward, without the test waiting.
    first.app.db.prepare("UPDATE meta SET value = CAST(value AS INTEGER) - 3600 WHERE key = 'seed_anchor'").run()
    await first.app.close()
    const again = await testServer({ dataDir, dbFile: join(dataDir, 'platform.sqlite'), mode: 'demo' })
    const after = times(again)
    await again.app.close()
    // Removed only after both servers are closed, when the database file is no longer in use.
    rmSync(dataDir, { recursive: true, force: true })
    // All three must move by the same distance; otherwise withdrawals and log entries would lose
    // their place among the orders that paid for them.
    expect([after.w - before.w, after.log - before.log]).toEqual([after.paid - before.paid, after.paid - before.paid])
    // At least the hour taken off the anchor; real seconds passing between the two openings can
    // add to it.
    expect(after.w - before.w).toBeGreaterThanOrEqual(3600)
  })
})
