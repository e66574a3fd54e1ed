/*
 * Walks the demo store's money screens on one signed-in page: wallet, withdrawals, their list, the
 * withdrawal account and the monthly reconciliation, then signs in a second phone for a store
 * without a withdrawal method. Many expected figures are read from the server's database during
 * the test, so the screens are held against the tables and not against fixed numbers. The tests
 * build on each other, since withdrawals made early lower the balance and appear in the later
 * list. Page timers are moved on with `runFor`, and requests are intercepted where a failing
 * network or upload is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { dishPicture } from '../server/lib/png'
import { closeJourney, installPageClock, newPhonePage, openSignedInPhone, pageNow, signIn, storeMonth, visibleScreen, waitForScreen, type SignedInPhone } from './support'

let phone: SignedInPhone
let page: Page

beforeAll(async () => {
  phone = await openSignedInPhone()
  page = phone.page
})
afterAll(() => closeJourney(phone))

/**
 * Looked up on each call, because `phone` has no value until `beforeAll` has run.
 */
const db = () => phone.server.app.db
/**
 * Formats whole cents without floating point: 1205 gives 12 and 5, padded to "12.05". It reads the
 * table on every call, so a figure needed after a withdrawal must be kept beforehand. It holds for
 * balances of zero and above.
 */
const balanceText = () => {
  const cents = db().prepare('SELECT balance_cents FROM stores WHERE id = 1').pluck().get() as number
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
/**
 * Only toasts on show count, so one that has faded but is still in the document does not disturb a
 * count of 1.
 */
const toast = (text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
const screen = () => visibleScreen(page)
/** "确认" in the question that states the fee and what arrives before a withdrawal goes. */
const confirmWithdrawal = async () => {
  const question = page.locator('.van-dialog:visible')
  // Makes sure the dialog on show is the withdrawal question before its button is tapped.
  await expect.poll(() => question.textContent()).toContain('确认提现')
  await question.getByRole('button', { name: '确认' }).click()
}
const open = async (path: string) => {
  await page.evaluate((target) => { location.hash = `#${target}` }, path)
  await waitForScreen(page, path)
}

describe('the wallet and a withdrawal', () => {
  it('shows the balance from the personal centre', async () => {
    await screen().locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await waitForScreen(page, '/qx_shd/index/my-index')
    await expect.poll(() => screen().getByTestId('centre-balance').textContent()).toBe(balanceText())
    await screen().getByText('我的钱包').click()
    await waitForScreen(page, '/qx_shd/my/wallet/index')
    await expect.poll(() => screen().getByTestId('wallet-balance').textContent()).toBe(balanceText())
    await expect.poll(() => screen().getByTestId('wallet-shop').textContent()).toBe('澄木小筑·江滩店')
  })

  it('relays the server’s refusal of an amount below the minimum and keeps the amount', async () => {
    await screen().getByText('提现申请').click()
    await waitForScreen(page, '/qx_shd/my/wallet/cash-out')
    await expect.poll(() => screen().getByTestId('cash-out-method').textContent()).toBe('银行卡')
    await expect.poll(() => screen().getByTestId('cash-out-rules').textContent()).toContain('最低提现金额：10.00元；服务费收费标准：0.6%每笔(最低收取：1.00元)')
    await screen().getByTestId('cash-out-amount').fill('5')
    await screen().getByTestId('cash-out-submit').click()
    // The amount is below the minimum and the question still comes up, so the refusal follows the
    // confirmation.
    await confirmWithdrawal()
    await expect.poll(() => toast('提现金额不能低于10.00元').count()).toBe(1)
    await expect(screen().getByTestId('cash-out-amount').inputValue()).resolves.toBe('5')
  })

  it('sends a withdrawal cut off by the network again under the same key and lists it once', async () => {
    // Counts the rows of all stores, which is enough for a comparison before and after.
    const before = db().prepare('SELECT count(*) FROM withdrawals').pluck().get() as number
    const keys: string[] = []
    let cut = true
    await page.route('**/merchant/shop/save-withdrawal', async (route) => {
      keys.push(new URLSearchParams(route.request().postData() ?? '').get('requestId') ?? '')
      // The request is really carried out by the server here; what happens to its answer is
      // decided afterwards. Aborting without this step would test a request that never arrived,
      // which is a different case.
      const reply = await route.fetch()
      // The first answer is lost on its way back: the server took the request, the phone never hears.
      if (cut) {
        cut = false
        await route.abort('connectionreset')
      } else {
        await route.fulfill({ response: reply })
      }
    })
    await page.clock.runFor(1600)
    await screen().getByTestId('cash-out-amount').fill('12.50')
    await screen().getByTestId('cash-out-submit').click()
    await confirmWithdrawal()
    await expect.poll(() => keys.length).toBe(1)
    // After the failure the button must be usable again; a second tap made earlier would meet a
    // submit still marked as disabled.
    await expect.poll(() => screen().getByTestId('cash-out-submit').getAttribute('aria-disabled')).toBe('false')
    await page.clock.runFor(1600)
    await screen().getByTestId('cash-out-submit').click()
    await confirmWithdrawal()
    await expect.poll(() => toast('已提交，等待审核').count()).toBe(1)
    expect(keys).toHaveLength(2)
    // The same key on both requests is what lets the server recognise the repeat.
    expect(keys[1]).toBe(keys[0])
    // The server handled both requests, yet there is one new row.
    expect(db().prepare('SELECT count(*) FROM withdrawals').pluck().get()).toBe(before + 1)
    // The interception must end here, or the next test's withdrawal would pass through it too.
    await page.unroute('**/merchant/shop/save-withdrawal')
    await page.clock.runFor(1000)
    await waitForScreen(page, '/qx_shd/my/wallet/index')
  })

  it('withdraws the whole balance with "全部提现" and shows 0.00 at once', async () => {
    await page.clock.runFor(1600)
    await screen().getByText('提现申请').click()
    await waitForScreen(page, '/qx_shd/my/wallet/cash-out')
    // Taken before the submit, because the withdrawal empties the balance it is compared with.
    const balance = balanceText()
    await expect.poll(() => screen().getByTestId('cash-out-balance').textContent()).toBe(balance)
    await screen().getByText('全部提现').click()
    await expect(screen().getByTestId('cash-out-amount').inputValue()).resolves.toBe(balance)
    await screen().getByTestId('cash-out-submit').click()
    await confirmWithdrawal()
    await expect.poll(() => toast('已提交，等待审核').count()).toBe(1)
    await page.clock.runFor(1000)
    await waitForScreen(page, '/qx_shd/my/wallet/index')
    // The withdrawal is still waiting for its review, but the amount has already left the balance.
    await expect.poll(() => screen().getByTestId('wallet-balance').textContent()).toBe('0.00')
  })
})

describe('the withdrawal list', () => {
  it('pages every withdrawal, refused ones as "已拒绝" and returned, nothing paid out', async () => {
    await page.clock.runFor(1600)
    await screen().getByRole('button', { name: '提现记录' }).click()
    await waitForScreen(page, '/qx_shd/my/other/capital-list')
    // Includes the withdrawals made by the tests above, so the number is read and not written
    // down.
    const total = db().prepare('SELECT count(*) FROM withdrawals WHERE store_id = 1').pluck().get() as number
    const rows = screen().getByTestId('capital-row')
    await expect.poll(() => rows.count()).toBe(10)
    // Each round expects one more page of ten, the last one cut to the total. With 23 rows it
    // expects 20, then 23, and stops; with exactly 10 it does not run at all.
    for (let shown = 10; shown < total; shown = Math.min(shown + 10, total)) {
      // The bottom is reached once per arrival: leave it, then scroll down again.
      await page.mouse.wheel(0, -400)
      await page.mouse.wheel(0, 20000)
      await page.clock.runFor(400)
      await expect.poll(() => rows.count()).toBe(Math.min(shown + 10, total))
    }
    await expect.poll(() => screen().getByText('加载完毕').count()).toBe(1)
    const refused = rows.filter({ hasText: '已拒绝' }).first()
    // The pattern allows no sign, so a refused withdrawal shows its amount as a plain figure with
    // two decimals.
    await expect.poll(() => refused.getByTestId('capital-money').textContent()).toMatch(/^\d+\.\d\d$/)
    expect(await refused.getByTestId('capital-state').textContent()).toContain('已退回余额')
    await refused.click()
    await waitForScreen(page, '/qx_shd/my/wallet/capital-info')
    await expect.poll(() => screen().getByTestId('capital-info-实际到账').textContent()).toContain('0')
    await expect.poll(() => screen().getByTestId('capital-info-审核状态').textContent()).toContain('已拒绝')
    await expect.poll(() => screen().getByTestId('capital-info-money').textContent()).toMatch(/^\d+\.\d\d$/)
  })
})

describe('the withdrawal account', () => {
  it('switches methods keeping each number, and saves the WeChat picture', async () => {
    await open('/qx_shd/my/wallet/cash-account')
    const phoneField = screen().getByTestId('cash-account-phone').locator('input')
    await expect.poll(() => phoneField.inputValue()).toBe('13800138000')
    await screen().getByRole('radio', { name: '微信' }).click()
    // An empty field after the switch shows that the bank's number was not carried over to WeChat.
    await expect.poll(() => phoneField.inputValue()).toBe('')
    await phoneField.fill('13512345678')
    await screen().getByRole('radio', { name: '银行卡' }).click()
    // Going back and forth proves that each method keeps its own draft, including a number that
    // has not been saved yet.
    await expect.poll(() => phoneField.inputValue()).toBe('13800138000')
    await screen().getByRole('radio', { name: '微信' }).click()
    await expect.poll(() => phoneField.inputValue()).toBe('13512345678')
    // Listening begins before the tap, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await screen().getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: dishPicture([40, 160, 90], [255, 255, 255], 32) })
    await page.clock.runFor(100)
    await expect.poll(() => screen().locator('.mg-photo__tile').count()).toBe(1)
    // A refused upload says so and keeps the form as typed.
    await page.route('**/merchant/common/upload', (route) => route.fulfill({ status: 415, contentType: 'application/json', body: '{"code":2,"msg":"x","data":null}' }))
    // The upload is answered with a 415 at this point, so saving must stop at the picture with its
    // own message.
    await screen().getByTestId('cash-account-save').click()
    await expect.poll(() => toast('收款码上传失败,请重试').count()).toBe(1)
    await expect.poll(() => phoneField.inputValue()).toBe('13512345678')
    // With the real upload back, the same form is saved without being filled in again, which is
    // what keeping the entries is for.
    await page.unroute('**/merchant/common/upload')
    await page.clock.runFor(1600)
    await screen().getByTestId('cash-account-save').click()
    await expect.poll(() => toast('保存成功').count()).toBe(1)
    const saved = db().prepare('SELECT type, wx_tel, wx_img, bank_tel FROM withdrawal_accounts WHERE store_id = 1').get() as Record<string, unknown>
    // The save is made with WeChat chosen, but the bank's number must survive beside it.
    expect(saved).toMatchObject({ type: 1, wx_tel: '13512345678', bank_tel: '13800138000' })
    expect(saved.wx_img).toMatch(/^uploads\/[0-9a-f]{32}\.(png|jpg)$/)
  })
})

describe('reconciliation', () => {
  it('shows a month’s totals equal to its orders and 0/0 for an empty month', async () => {
    // The newest paid order is completed: in a month's first minutes it is the month's one completed order.
    db().prepare('UPDATE orders SET state = 5 WHERE id = (SELECT id FROM orders WHERE store_id = 1 AND state = 2 ORDER BY paid_at DESC LIMIT 1)').run()
    await open('/qx_shd/my/other/cwdz')
    // The month comes from the page's clock, which `runFor` has pushed ahead of real time; close
    // to the end of a month the two could disagree.
    const month = storeMonth(await pageNow(page))
    await expect.poll(() => screen().getByTestId('cwdz-month').textContent()).toBe(`${month.year}-${month.month}`)
    // The bounds are in milliseconds, while `paid_at` is compared in seconds.
    const [from, to] = [month.from / 1000, month.to / 1000]
    // A comparison is 0 or 1 in SQLite, so summing it counts the matching orders. Completed orders
    // add what the store receives, refunded ones the order's amount. Dividing by 100.0 keeps the
    // cents: 1250 and 800 make 2050 and print as 20.50. The upper bound is exclusive, so an order
    // paid at the first second of the next month is left out.
    const want = db()
      .prepare(
        `SELECT sum(state IN (5, 6, 11)) AS pay, printf('%.2f', sum(CASE WHEN state IN (5, 6, 11) THEN store_actual_cents ELSE 0 END) / 100.0) AS payMoney,
           sum(state = 10) AS refund, printf('%.2f', sum(CASE WHEN state = 10 THEN money_cents ELSE 0 END) / 100.0) AS refundMoney
         FROM orders WHERE store_id = 1 AND paid_at >= ? AND paid_at < ?`,
      )
      .get(from, to) as { pay: number; payMoney: string; refund: number; refundMoney: string }
    await expect.poll(() => screen().getByTestId('cwdz-pay-count').textContent()).toBe(String(want.pay))
    await expect.poll(() => screen().getByTestId('cwdz-pay-money').textContent()).toBe(want.payMoney)
    await expect.poll(() => screen().getByTestId('cwdz-refund-count').textContent()).toBe(String(want.refund))
    await expect.poll(() => screen().getByTestId('cwdz-refund-money').textContent()).toBe(want.refundMoney)

    await screen().getByTestId('cwdz-completed').click()
    await waitForScreen(page, '/qx_shd/my/other/bbxq')
    // The completed box opens its completed orders; the refunded ones have a box of their own.
    await expect.poll(() => screen().getByTestId('report-row').count()).toBe(Math.min(10, want.pay))
    // Back to the totals, since the month picker below belongs to that screen.
    await page.goBack()
    await waitForScreen(page, '/qx_shd/my/other/cwdz')

    await screen().getByTestId('cwdz-month').click()
    const picker = page.getByTestId('month-picker')
    // The first year lies outside the column's window; a tap on it is what selects it.
    await picker.locator('.van-picker-column').first().getByText('2020年').dispatchEvent('click')
    // Gives the column page time to settle on 2020 before the choice is confirmed.
    await page.clock.runFor(1000)
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => screen().getByTestId('cwdz-month').textContent()).toMatch(/^2020-\d\d$/)
    await expect.poll(() => screen().getByTestId('cwdz-pay-count').textContent()).toBe('0')
    // An empty month shows a bare 0 for money, not 0.00.
    await expect.poll(() => screen().getByTestId('cwdz-refund-money').textContent()).toBe('0')
    // With nothing to list, the tap must lead nowhere: after half a second of page time the
    // reconciliation screen is still the one on show.
    await screen().getByTestId('cwdz-completed').click()
    await page.clock.runFor(500)
    await waitForScreen(page, '/qx_shd/my/other/cwdz')
  })
})

describe('a store without a withdrawal method', () => {
  let context: BrowserContext
  // The context is set inside the test, so it may be missing if opening the phone failed.
  afterAll(() => context?.close())

  it('is told "未在平台设置提现方式" and offers no "立即提现"', async () => {
    const second = await newPhonePage(phone.browser)
    // Stored before the sign-in, so that a failure in any later step still gets it closed.
    context = second.context
    // The second page needs a clock of its own; the one on the first phone does not reach it.
    await installPageClock(second.page)
    await signIn(second.page, phone.server.url, { userName: 'demo2', password: 'demo123' })
    await second.page.evaluate(() => { location.hash = '#/qx_shd/my/wallet/cash-out' })
    await waitForScreen(second.page, '/qx_shd/my/wallet/cash-out')
    await expect.poll(() => second.page.locator('.van-toast:visible').filter({ hasText: '未在平台设置提现方式' }).count()).toBe(1)
    await expect.poll(() => visibleScreen(second.page).getByTestId('cash-out-balance').textContent()).toBe('3.00')
    // Checked after the balance has appeared, so the missing button is not just a screen that has
    // yet to be drawn.
    expect(await visibleScreen(second.page).getByTestId('cash-out-submit').count()).toBe(0)
  })
})
