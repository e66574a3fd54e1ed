// A merchant's day with money, account, comments, marketing and pickup: one way back after a save,
// failures never shown as "nothing there", and what the merchant needs to decide before acting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { closeJourney, openScreen, openSignedInPhone, screenPath, simulate, visibleScreen, waitForScreen, type SignedInPhone, type StartedServer } from './support'

let phone: SignedInPhone
let server: StartedServer
let page: Page
let sent: Request[] = []

// The kit's buttons share one tap lock across the app.
const TAP_LOCK_MS = 1600
const WALLET = '/qx_shd/my/wallet/index'
const CENTRE = '/qx_shd/index/my-index'
const FRONT = '/qx_shd/index/dp-index'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const db = () => server.app.db
const screen = () => visibleScreen(page)
/**
 * Only visible toasts count, so a hidden one left in the document cannot satisfy a check.
 */
const toast = (text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
const dialog = () => page.locator('.van-dialog:visible')
/**
 * Compares the bare pathname, so a query does not matter, and leaves out reads of the same
 * address.
 */
const posts = (path: string) => sent.filter((request) => request.method() === 'POST' && new URL(request.url()).pathname === path)
const balanceCents = () => db().prepare('SELECT balance_cents FROM stores WHERE id = 1').pluck().get() as number
/**
 * Rounding is needed because the product is not exact: 1.15 * 100 gives 114.99999999999999, which
 * becomes 115. A leading sign is kept, null counts as 0, and text that is no number gives NaN,
 * which equals no amount.
 */
const cents = (text: string | null) => Math.round(Number(text) * 100)
const open = (address: string) => openScreen(page, address)
/** Lets the tap lock of the last tap run out, so the next tap on a kit button counts. */
const settle = () => page.clock.runFor(TAP_LOCK_MS)

/** Scrolls to the end of a paged list until its footer says "加载完毕". */
async function scrollToEnd(): Promise<void> {
  for (let round = 0; round < 40; round++) {
    // Looked for before scrolling, so a list that is already complete returns at once.
    if (await screen().getByText('加载完毕').count()) return
    // The short step up matters when the list already stands at its bottom, where a wheel
    // downwards alone would move nothing and cause no scroll event.
    await page.mouse.wheel(0, -400)
    await page.mouse.wheel(0, 20000)
    await page.clock.runFor(400)
  }
  // Ends the search after 40 rounds, so a list that stops loading fails here with a clear message.
  throw new Error('the list did not reach its end')
}

beforeAll(async () => {
  phone = await openSignedInPhone({ onRequest: (request) => sent.push(request) })
  ;({ server, page } = phone)
})

afterAll(() => closeJourney(phone))

describe('the upgrade offer', () => {
  it('shows a reply with only a version and notes, and "立即升级" installs nothing unchecked', async () => {
    // Set before the reload, so that the restarted app meets this reply and not the server's.
    await page.route('**/merchant/common/upgrade-info', (route) => route.fulfill({ json: { code: 1, msg: '', data: { version: '1.5.3', remark: '修复了打印问题' } } }))
    await page.reload()
    await waitForScreen(page, '/qx_shd/index/index')
    await screen().locator('.board').waitFor()
    // Cleared before the offer appears, so the check for release downloads covers everything up to
    // and after the failed upgrade.
    sent = []
    await page.clock.runFor(15000)
    const upgrade = page.locator('[data-testid="upgrade-dialog"]')
    await expect.poll(() => upgrade.isVisible()).toBe(true)
    await expect.poll(() => upgrade.locator('[data-testid="upgrade-versions"]').textContent()).toBe('1.5.2 -> 1.5.3')
    await expect.poll(() => upgrade.getByText('修复了打印问题').count()).toBe(1)
    await upgrade.getByRole('button', { name: '立即升级' }).click()
    await expect.poll(() => toast('升级失败').count()).toBe(1)
    // Three more seconds of page time give a late download or a closing dialog the chance to show
    // itself before the checks.
    await page.clock.runFor(3000)
    expect(await upgrade.isVisible()).toBe(true)
    expect(sent.filter((request) => request.url().includes('/releases/'))).toEqual([])
    expect(await page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('app-package-1.5.3')))).toEqual([])
    await upgrade.getByRole('button', { name: '取消' }).click()
    // The page is shared with the tests below, which would otherwise keep getting the offer.
    await page.unroute('**/merchant/common/upgrade-info')
  })
})

describe('one way back after a save', () => {
  // `beneath` is opened first and must be in front again at the end, `screen` is opened over it,
  // and `act` does all that is needed to send one POST to `endpoint`. Without a `reply` the server
  // really carries out the save.
  interface Case {
    beneath: string
    screen: string
    endpoint: string
    /** An answer of our own, for requests whose real effect would end the journey (a new password). */
    reply?: Record<string, unknown>
    act(): Promise<void>
  }

  async function pickDays(): Promise<void> {
    for (const button of ['activity-start', 'activity-end']) {
      await screen().locator(`[data-testid="${button}"]`).click()
      // The picker is looked up on the page, not inside the current screen.
      const picker = page.locator('[data-testid="day-picker"]')
      await picker.getByRole('button', { name: '下个月' }).click()
      // Moves on one month and takes the first day that can be chosen, for the start and for the
      // end alike.
      await picker.locator('.day-picker__day:not([disabled])').first().click()
      // Waits until the picker is gone, so that the second round cannot catch the closing picker
      // of the first.
      await expect.poll(() => page.locator('[data-testid="day-picker"]:visible').count()).toBe(0)
    }
  }

  // A function, because the table of cases is built while the tests are collected, before
  // `beforeAll` has set `server`. The `act` functions put off their lookups for the same reason.
  const commentId = () => db().prepare('SELECT id FROM comments WHERE store_id = 1 ORDER BY id LIMIT 1').pluck().get() as number
  const cases: Array<[string, Case]> = [
    ['a withdrawal', {
      beneath: WALLET, screen: '/qx_shd/my/wallet/cash-out', endpoint: '/merchant/shop/save-withdrawal',
      act: async () => {
        // The amount is filled in only once the method shows the bank card. This case has no reply
        // of its own, so the withdrawal of 10 stays in the data that later tests read.
        await expect.poll(() => screen().getByTestId('cash-out-method').textContent()).toBe('银行卡')
        await screen().getByTestId('cash-out-amount').fill('10')
        await screen().getByTestId('cash-out-submit').click()
        await dialog().getByRole('button', { name: '确认' }).click()
      },
    }],
    ['the withdrawal account', {
      beneath: WALLET, screen: '/qx_shd/my/wallet/cash-account', endpoint: '/merchant/shop/withdrawal-set',
      act: async () => {
        // Nothing is typed in this case, so the save has to wait until the stored number is in the
        // field.
        await expect.poll(() => screen().getByTestId('cash-account-phone').locator('input').inputValue()).toBe('13800138000')
        await screen().getByTestId('cash-account-save').click()
      },
    }],
    ['the password change', {
      beneath: CENTRE, screen: '/qx_shd/my/other/update', endpoint: '/merchant/shop/user-password', reply: { code: 1, msg: '修改成功', data: null },
      act: async () => {
        await screen().getByPlaceholder('请输入当前密码').fill('demo123')
        await screen().getByPlaceholder('请输入修改密码').fill('demo123456')
        await screen().getByTestId('update-submit').click()
      },
    }],
    ['the new password of a reset', {
      beneath: '/qx_shd/my/other/phonecode?phone=13800138000&acout=demo', screen: '/qx_shd/my/other/szmm?phone=13800138000',
      endpoint: '/merchant/login/user-password', reply: { code: 1, msg: '设置成功', data: null },
      act: async () => {
        await screen().getByPlaceholder('请输入密码').fill('demo123456')
        await screen().getByPlaceholder('确认密码').fill('demo123456')
        await screen().getByTestId('reset-submit').click()
      },
    }],
    ['a comment reply', {
      beneath: '/qx_shd/index/wdpl', screen: '/qx_shd/index/goodDetail?id=COMMENT', endpoint: '/merchant/shop/modify-comment',
      act: async () => {
        await screen().locator('textarea').fill('感谢支持')
        await screen().getByTestId('reply-send').click()
      },
    }],
    ['a new activity', {
      beneath: '/qx_shd/my/other/yxhd', screen: '/qx_shd/my/other/cjyxhd', endpoint: '/merchant/shop/save', reply: { code: 1, msg: '', data: null },
      act: async () => {
        await screen().locator('[data-testid="activity-name"] input').fill('返场满减')
        await screen().locator('[data-testid="activity-full"] input').fill('40')
        await screen().locator('[data-testid="activity-money"] input').fill('6')
        await pickDays()
        await screen().getByTestId('activity-submit').click()
      },
    }],
    ['a promotion request', {
      beneath: CENTRE, screen: '/qx_shd/my/other/shtg', endpoint: '/merchant/shop/extension',
      act: async () => {
        // Listening starts before the tap, or the chooser could open unnoticed.
        const chooser = page.waitForEvent('filechooser')
        await screen().getByRole('button', { name: '上传图片' }).click()
        await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
        // The tile shows that the picture has been taken in; submitting earlier could send the
        // request without it.
        await expect.poll(() => screen().locator('.mg-upload__tile').count()).toBe(1)
        await screen().getByTestId('promotion-text').fill('周末到店自取立减')
        await screen().getByTestId('promotion-submit').click()
      },
    }],
    ['the packaging fee', {
      beneath: FRONT, screen: '/qx_shd/dp/storeset/components/disType', endpoint: '/merchant/config/store-config',
      act: async () => {
        // Waits for one chosen option and then saves without changing anything, so the case needs
        // a setting that is already loaded.
        await expect.poll(() => screen().locator('[role="radio"][aria-checked="true"]').count()).toBe(1)
        await screen().getByRole('button', { name: '完成' }).click()
      },
    }],
  ]

  // The order carries the test: the POST is sent and held, the user goes back by hand, and only
  // then does the answer arrive. A save that still went back by itself on success would then take
  // away the screen beneath as well.
  it.each(cases)('back while %s is sent leaves the screen beneath in place', async (_case, step) => {
    // `held` keeps the answer back until `release()` is called, and `done` resolves once it has
    // been given. The empty functions are only starting values: a promise runs its executor at
    // once, so both are replaced before the route is set.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    let answered: () => void = () => undefined
    const done = new Promise<void>((resolve) => (answered = resolve))
    const pattern = `**${step.endpoint}**`
    const hold = async (route: Route) => {
      // Reads of the same address pass through, so the screens can still load their data; only the
      // save is held.
      if (route.request().method() !== 'POST') return route.fallback()
      await held
      // With a reply of its own the request never reaches the server. Otherwise `route.fetch()`
      // runs after the release, so the server does the save when the user has already left the
      // screen.
      if (step.reply) await route.fulfill({ json: step.reply })
      else await route.fulfill({ response: await route.fetch() })
      answered()
    }
    await page.route(pattern, hold)
    // `screenPath` is compared with a path alone, so the query of an address such as the phone
    // code screen's is cut off.
    const beneath = step.beneath.split('?')[0]
    await open(step.beneath)
    await open(step.screen.replace('COMMENT', String(commentId())))
    // The previous case ended with a tap on a kit button, whose lock could swallow the first tap
    // of this one.
    await settle()
    sent = []
    await step.act()
    // The request is counted when it is sent, so this passes while the answer is still held, and
    // it proves that the save is under way before going back.
    await expect.poll(() => posts(step.endpoint).length).toBe(1)
    await page.goBack()
    await waitForScreen(page, beneath)
    release()
    await done
    // Covers a step back that the app might take some time after the answer, not just at once.
    await page.clock.runFor(3000)
    expect(await screenPath(page)).toBe(beneath)
    // Naming the handler removes this one alone and leaves other routes for the same pattern.
    await page.unroute(pattern, hold)
  })
})

describe('a failed first page', () => {
  // Each entry holds the name, the address to open, the endpoint to break, and a selector that
  // must match at least one row after the retry. The data therefore needs a row for each list.
  const lists: Array<[string, string, string, string]> = [
    ['the goods list', '/qx_shd/my/storeset/goods/index', '/merchant/food/get-food-list', '.goods-page'],
    ['the withdrawal list', '/qx_shd/my/other/capital-list', '/merchant/shop/withdrawal-list', '[data-testid="capital-row"]'],
    ['the ledger', '/qx_shd/my/wallet/balance-log', '/merchant/shop/balance-log', '[data-testid="ledger-row"]'],
    ['the report rows', '/qx_shd/my/other/bbxq?startTime=&endTime=&orderState=1', '/merchant/shop/transaction', '[data-testid="report-row"]'],
    ['the comments', '/qx_shd/index/wdpl', '/merchant/shop/comment-list', '[data-testid="comment-card"]'],
  ]

  it.each(lists)('of %s says it could not be loaded, never "nothing there", and loads on "重新加载"', async (_case, address, endpoint, rows) => {
    const pattern = `**${endpoint}**`
    // Breaks the connection itself, so the app gets a network error and no reply to read a message
    // from.
    await page.route(pattern, (route) => route.abort('connectionreset'))
    await open(address)
    const failed = screen().getByTestId('list-failed')
    await expect.poll(() => failed.textContent()).toContain('页面加载失败')
    // Checked only after the failure text has appeared; on a screen still loading, a count of zero
    // would prove nothing.
    expect(await screen().getByText(/暂无相关|加载完毕/).count()).toBe(0)
    // The route has to go before the tap on retry, or the second attempt would fail as well.
    await page.unroute(pattern)
    await screen().getByTestId('list-retry').click()
    await expect.poll(() => failed.count()).toBe(0)
    await expect.poll(() => screen().locator(rows).count()).toBeGreaterThan(0)
    await page.goBack()
  })

  it('of a later page says so at the foot and asks for that page again', async () => {
    await open('/qx_shd/my/other/capital-list')
    await expect.poll(() => screen().getByTestId('capital-row').count()).toBe(10)
    // Set after the ten rows of the first page have come, so that the request for the next page is
    // the one that fails.
    await page.route('**/merchant/shop/withdrawal-list**', (route) => route.abort('connectionreset'))
    await page.mouse.wheel(0, 20000)
    await page.clock.runFor(400)
    await expect.poll(() => screen().getByTestId('list-failed').textContent()).toContain('这一页没有加载出来')
    // The failure must not clear the rows that were already loaded.
    expect(await screen().getByTestId('capital-row').count()).toBe(10)
    await page.unroute('**/merchant/shop/withdrawal-list**')
    await screen().getByTestId('list-retry').click()
    // 10 + 10: the retry adds the second page to the rows that were kept. The data needs at least
    // 20 withdrawals for this.
    await expect.poll(() => screen().getByTestId('capital-row').count()).toBe(20)
    await page.goBack()
  })
})

describe('money shown before it moves', () => {
  it('shows the fee and what arrives, asks first, and says a request under review is waiting', async () => {
    await open(WALLET)
    await screen().getByText('提现申请').click()
    await waitForScreen(page, '/qx_shd/my/wallet/cash-out')
    await settle()
    await screen().getByTestId('cash-out-amount').fill('100')
    await expect.poll(() => screen().getByTestId('cash-out-fee').textContent()).toBe('1.00')
    await expect.poll(() => screen().getByTestId('cash-out-payout').textContent()).toBe('99.00')
    // 500 costs 3.00 where 100 costs 1.00, so the fee does not grow in proportion. The second
    // amount catches a quote worked out as a flat one per cent, which would give 5.00.
    await screen().getByTestId('cash-out-amount').fill('500')
    await expect.poll(() => screen().getByTestId('cash-out-quote').textContent()).toMatch(/服务费3\.00元\s*实际到账497\.00元/)
    await screen().getByTestId('cash-out-amount').fill('100')
    sent = []
    await screen().getByTestId('cash-out-submit').click()
    await expect.poll(() => dialog().textContent()).toContain('确认提现100.00元？服务费1.00元，实际到账99.00元')
    await dialog().getByRole('button', { name: '取消' }).click()
    // Gives a request sent late the chance to appear before the check that cancelling sent none.
    await page.clock.runFor(500)
    expect(posts('/merchant/shop/save-withdrawal')).toEqual([])

    const before = balanceCents()
    // Only 500 of the 1600 ms have surely passed since the last taps, so the next submit could
    // still be ignored.
    await settle()
    await screen().getByTestId('cash-out-submit').click()
    await dialog().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast('已提交，等待审核').count()).toBe(1)
    expect(await toast('提现成功').count()).toBe(0)
    // 10000 cents are the full 100.00: the fee comes out of the amount and is not added to it. The
    // balance falls when the request is made, while it still waits for review.
    expect(balanceCents()).toBe(before - 10000)
    // No tap leads back here; the screen returns to the wallet by itself after the save.
    await page.clock.runFor(1000)
    await waitForScreen(page, WALLET)
  })

  it('lists a refused withdrawal as returned, never as "+"', async () => {
    await open('/qx_shd/my/other/capital-list')
    const refused = screen().getByTestId('capital-row').filter({ hasText: '已拒绝' }).first()
    await expect.poll(() => refused.getByTestId('capital-state').textContent()).toContain('已拒绝，已退回余额')
    // Anchored at both ends, so "12.00" passes while "+12.00" and "-12.00" do not.
    expect(await refused.getByTestId('capital-money').textContent()).toMatch(/^\d+\.\d\d$/)
    await refused.click()
    await waitForScreen(page, '/qx_shd/my/wallet/capital-info')
    await expect.poll(() => screen().getByTestId('capital-info-退回余额').textContent()).toMatch(/\d+\.\d\d/)
    expect(await screen().getByTestId('capital-info-money').textContent()).not.toContain('+')
    // Two steps, first from the detail to the list and then out of the list.
    await page.goBack()
    await page.goBack()
  })

  it('keeps a ledger whose rows add up to the balance, each with the balance it left', async () => {
    await open(WALLET)
    await expect.poll(() => screen().getByTestId('wallet-balance').textContent()).toMatch(/^\d+\.\d\d$/)
    const shown = cents(await screen().getByTestId('wallet-balance').textContent())
    await screen().getByTestId('wallet-ledger').click()
    await waitForScreen(page, '/qx_shd/my/wallet/balance-log')
    const rows = screen().getByTestId('ledger-row')
    await expect.poll(() => rows.count()).toBe(10)
    await scrollToEnd()
    const total = db().prepare('SELECT count(*) FROM balance_log WHERE store_id = 1').pluck().get() as number
    await expect.poll(() => rows.count()).toBe(total)
    const money = (await rows.getByTestId('ledger-money').allTextContents()).map(cents)
    const balances = (await rows.getByTestId('ledger-balance').allTextContents()).map(cents)
    // Rows run from newest to oldest, so the first one must have left the balance the wallet
    // shows.
    expect(balances[0]).toBe(shown)
    // Each balance is the next, older row's balance plus this row's own amount; if the older row
    // left 500.00 and this one is -100.00, then 50000 - 10000 = 40000. The last row has no older
    // one and counts from 0, so the ledger must begin with an empty balance. All rows must be
    // loaded for this to hold.
    balances.forEach((balance, i) => expect(balance).toBe((balances[i + 1] ?? 0) + money[i]))
    // Ties the rows to the balance stored for the shop, not just to each other.
    expect(money.reduce((sum, amount) => sum + amount, 0)).toBe(balanceCents())
    // The withdrawal of the test before, with its fee.
    await expect.poll(() => rows.first().textContent()).toMatch(/提现 TX\d+-100\.00.*含服务费1\.00元/)
    await page.goBack()
  })

  it('opens the orders behind each box, each row with the amount it adds', async () => {
    await open('/qx_shd/my/other/cwdz')
    // Waits for digits, because a placeholder read too early would turn into NaN in the counts
    // below.
    await expect.poll(() => screen().getByTestId('cwdz-refund-count').textContent()).toMatch(/^\d+$/)
    for (const [box, heading, state] of [['cwdz-completed', '完成订单', /已收货|已评价|退款拒绝/], ['cwdz-refunded', '退款订单', /已退款/]] as const) {
      const count = Number(await screen().getByTestId(box === 'cwdz-completed' ? 'cwdz-pay-count' : 'cwdz-refund-count').textContent())
      // A box without orders is skipped, so its list is only checked when the data has some.
      if (count === 0) continue
      await screen().getByTestId(box).click()
      await waitForScreen(page, '/qx_shd/my/other/bbxq')
      await expect.poll(() => screen().getByTestId('report-heading').textContent()).toBe(heading)
      // The report shows ten rows at first: a count of 23 gives 10 rows, a count of 4 gives 4.
      await expect.poll(() => screen().getByTestId('report-row').count()).toBe(Math.min(10, count))
      for (const row of await screen().getByTestId('report-row').all()) {
        expect(await row.getByTestId('report-state').textContent()).toMatch(state)
        expect(await row.getByTestId('report-amount').textContent()).toMatch(/^(订单|退款)金额：￥\d+\.\d\d$/)
      }
      await page.goBack()
      await waitForScreen(page, '/qx_shd/my/other/cwdz')
    }
  })
})

describe('comments', () => {
  // The pattern is anchored because "旧评论1" is also the start of "旧评论10" to "旧评论19". The text goes
  // into it unescaped, so it must not contain pattern characters.
  const cardOf = (body: string) => screen().getByTestId('comment-card').filter({ has: page.locator('[data-testid="comment-body"]', { hasText: new RegExp(`^${body}$`) }) })
  // Runs when this block starts, so the blocks above work on the comments without these additions.
  beforeAll(() => {
    // Twenty more comments, older than the seeded ones, on orders that have none.
    const orders = db().prepare("SELECT id FROM orders WHERE store_id = 1 AND received_tel <> '' AND id NOT IN (SELECT order_id FROM comments) ORDER BY id LIMIT 20").pluck().all() as number[]
    const insert = db().prepare("INSERT INTO comments (store_id, order_id, user_name, star, taste, pack, body, created_at) VALUES (1, ?, '老顾客', 5, 5, 5, ?, ?)")
    // The times run upwards from 1000, which makes "旧评论1" the oldest and puts it at the very end
    // of the list. It belongs to `orders[0]`, the order whose number is removed below.
    orders.forEach((orderId, i) => insert.run(orderId, `旧评论${i + 1}`, 1000 + i))
    // One customer left no number: there is nobody to call.
    db().prepare("UPDATE orders SET received_tel = '' WHERE id = ?").run(orders[0])
  })

  it('pages past 20 to the oldest comment, and offers no call where there is no number', async () => {
    const total = db().prepare('SELECT count(*) FROM comments WHERE store_id = 1').pluck().get() as number
    // Guards the test itself: with 20 comments or fewer there would be no second page to reach.
    expect(total).toBeGreaterThan(20)
    await open('/qx_shd/index/wdpl')
    const cards = screen().getByTestId('comment-card')
    await expect.poll(() => cards.count()).toBe(20)
    await scrollToEnd()
    await expect.poll(() => cards.count()).toBe(total)
    const silent = cardOf('旧评论1')
    // Another button on the card is awaited first, so the missing call button is not just a card
    // that has yet to appear.
    await expect.poll(() => silent.getByRole('button', { name: '置顶' }).count()).toBe(1)
    expect(await silent.getByRole('button', { name: '联系买家' }).count()).toBe(0)
    // The counterpart: an order that has kept its number does offer the call.
    expect(await cardOf('旧评论2').getByRole('button', { name: '联系买家' }).count()).toBe(1)
  })

  it('replies from an empty box with its hint, and shows the reply in the list and the detail', async () => {
    // Starts on the comment list the test before left open and scrolled to its end, so it cannot
    // run alone.
    const card = cardOf('旧评论2')
    await card.getByRole('button', { name: '回复' }).click()
    await waitForScreen(page, '/qx_shd/index/goodDetail')
    const area = screen().locator('textarea')
    await expect.poll(() => area.getAttribute('placeholder')).toBe('请输入回复内容...')
    expect(await area.inputValue()).toBe('')
    await area.fill('谢谢您的好评，欢迎再来')
    await screen().getByTestId('reply-send').click()
    await expect.poll(() => toast('评价成功').count()).toBe(1)
    // The app goes back to the list by itself after the reply; the clock only has to run far
    // enough.
    await page.clock.runFor(1200)
    await waitForScreen(page, '/qx_shd/index/wdpl')
    // A locator is looked up anew on each use, so the card found before the reply now shows what
    // the list holds after it.
    await expect.poll(() => card.getByTestId('comment-reply').textContent()).toBe('商家回复：谢谢您的好评，欢迎再来')
    await card.getByTestId('comment-body').click()
    await waitForScreen(page, '/qx_shd/index/wdplDetail')
    await expect.poll(() => screen().getByTestId('comment-reply').textContent()).toBe('商家回复：谢谢您的好评，欢迎再来')
    await page.goBack()
  })
})

describe('the order card and pickup', () => {
  const board = () => screen()
  const pending = () => board().locator('.pending-order')
  const tab = (pane: ReturnType<typeof pending>, name: string) => pane.locator('.swiper__tab', { hasText: name })
  /** The card of an order, found by its order number (take numbers repeat from day to day). */
  const card = (pane: ReturnType<typeof pending>, orderId: unknown) =>
    pane.locator('.order-card', { hasText: `单号：${db().prepare('SELECT out_trade_no FROM orders WHERE id = ?').pluck().get(orderId)}` })

  it('shows the customer\'s reason on a refund card', async () => {
    const id = db().prepare('SELECT id FROM orders WHERE store_id = 1 AND state = 3 AND delivery_mode <> 10 ORDER BY id DESC LIMIT 1').pluck().get() as number
    // Asks the server for a refund on the newest order in state 3 that is not of delivery mode 10;
    // the board is opened afterwards.
    await simulate(server.url, 'refund', { orderId: id, reason: '等太久了' })
    await open('/qx_shd/index/index')
    await tab(pending(), '退单/售后').click()
    await expect.poll(() => card(pending(), id).getByTestId('refund-reason').textContent()).toBe('退款原因：等太久了')
    // The next test looks for its new card in this same pane, so the tab has to be put back.
    await tab(pending(), '新订单').click()
  })

  it('accepts a pickup order into "待核销", where it is listed, with no rider dialog, and shows no rider', async () => {
    const placed = await simulate(server.url, 'order', { kind: 'pickup' })
    // The order is placed on the server without the page taking part. Running 15 seconds of page
    // time lets the board notice it, and the same wait follows the direct change of state below.
    await page.clock.runFor(15_000)
    const accepted = card(pending(), placed.orderId)
    // `exact` keeps out buttons whose longer names merely contain these characters.
    await accepted.getByRole('button', { name: '接单', exact: true }).click()
    await dialog().getByRole('button', { name: '确认' }).click()
    // Nothing taps these tabs: accepting a pickup order moves the board to the query side and its
    // pane by itself.
    await expect.poll(() => board().getByRole('tab', { name: '订单查询' }).getAttribute('aria-selected')).toBe('true')
    const query = board().locator('.order-query')
    await expect.poll(() => tab(query, '待核销').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => card(query, placed.orderId).locator('.order-card__state').textContent()).toBe('已接单')
    expect(await page.locator('.rider-dialog:visible').count()).toBe(0)
    // Ready for its customer: no "配送中", no rider to show.
    db().prepare('UPDATE orders SET state = 4 WHERE id = ?').run(placed.orderId)
    await page.clock.runFor(15_000)
    await expect.poll(() => card(query, placed.orderId).locator('.order-card__state').textContent()).toBe('待自提')
    expect(await card(query, placed.orderId).getByRole('button', { name: '骑手位置' }).count()).toBe(0)
    await board().getByRole('tab', { name: '待处理' }).click()
  })

  // Reads the database on every call, so after a verification the first entry is the next waiting
  // order's code.
  const waitingCodes = () =>
    db().prepare('SELECT self_code FROM orders WHERE store_id = 1 AND delivery_mode = 10 AND state IN (3, 4) AND self_code IS NOT NULL ORDER BY id').pluck().all() as string[]

  it('counts the waiting orders again after a typed verification and after a scanned one', async () => {
    await open(FRONT)
    await screen().getByRole('button', { name: '到店自取' }).click()
    await waitForScreen(page, '/qx_shd/dp/hxdd')
    const waiting = screen().getByTestId('pickup-waiting')
    await expect.poll(() => waiting.textContent()).toBe(String(waitingCodes().length))
    // Taken before the first verification. From 5 waiting orders the count must go to 4 and then
    // to 3, so the data needs at least two.
    const before = waitingCodes().length
    await settle()
    await screen().getByPlaceholder('请输入核销码').fill(waitingCodes()[0])
    await screen().getByRole('button', { name: '核销', exact: true }).click()
    await dialog().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast('核销成功').count()).toBe(1)
    await expect.poll(() => waiting.textContent()).toBe(String(before - 1))

    const code = waitingCodes()[0]
    const order = db().prepare('SELECT take_no, received_name FROM orders WHERE self_code = ?').get(code) as { take_no: number; received_name: string }
    await screen().getByRole('button', { name: '扫码核销' }).click()
    // The scan is simulated with a text field here, so the code is typed where a camera would read
    // it.
    await page.getByPlaceholder('模拟扫码：输入码内容').fill(code)
    await page.getByRole('button', { name: '确定' }).click()
    await waitForScreen(page, '/qx_shd/dp/hx')
    const found = screen().getByTestId('pickup-order')
    // The order found by the code must be shown with its number and customer before the pickup is
    // confirmed.
    await expect.poll(() => found.textContent()).toContain(`#${order.take_no}`)
    expect(await found.textContent()).toContain(order.received_name)
    await settle()
    await screen().getByRole('button', { name: '核销', exact: true }).click()
    await dialog().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast('核销成功').count()).toBe(1)
    // After success the scan screen returns to the pickup screen by itself, which must then count
    // again without being reopened.
    await page.clock.runFor(1000)
    await waitForScreen(page, '/qx_shd/dp/hxdd')
    await expect.poll(() => waiting.textContent()).toBe(String(before - 2))
  })

  it('says when a scanned code belongs to no waiting order', async () => {
    // Continues on the pickup screen where the test before ended.
    await screen().getByRole('button', { name: '扫码核销' }).click()
    await page.getByPlaceholder('模拟扫码：输入码内容').fill('000000')
    await page.getByRole('button', { name: '确定' }).click()
    await waitForScreen(page, '/qx_shd/dp/hx')
    await expect.poll(() => screen().getByTestId('pickup-not-found').textContent()).toBe('未找到该取货码的待核销订单')
    await page.goBack()
  })
})

describe('new passwords and the rich text', () => {
  it.each([
    ['the password change', '/qx_shd/my/other/update', async () => {
      await screen().getByPlaceholder('请输入当前密码').fill('demo123')
      // Two characters are below the minimum of 6; the reset case goes to the other end with 65,
      // one above the maximum of 64.
      await screen().getByPlaceholder('请输入修改密码').fill('12')
      await screen().getByTestId('update-submit').click()
    }, '/merchant/shop/user-password'],
    ['the reset', '/qx_shd/my/other/szmm?phone=13800138000', async () => {
      await screen().getByPlaceholder('请输入密码').fill('x'.repeat(65))
      // Both fields get the same text, so only the length can be the reason for stopping.
      await screen().getByPlaceholder('确认密码').fill('x'.repeat(65))
      await screen().getByTestId('reset-submit').click()
    }, '/merchant/login/user-password'],
  ] as const)('%s tells the rule of 6 to 64 characters before sending anything', async (_case, address, act, endpoint) => {
    await open(address)
    await expect.poll(() => screen().getByTestId('password-rule').textContent()).toBe('密码长度为6-64位')
    await settle()
    sent = []
    await act()
    await expect.poll(() => toast('密码长度为6-64位').count()).toBe(1)
    // Checked after the toast, when the tap has surely been handled; before that an empty list
    // would say nothing.
    expect(posts(endpoint)).toEqual([])
    await page.goBack()
  })

  it('fills the width with every picture, also one with a width of its own', async () => {
    // The rich text is handed over through local storage as a JSON string, so it has to be there
    // before the screen opens. The picture asks for 30 pixels twice, by style and by attribute,
    // and both must be overruled.
    await page.evaluate(() => localStorage.setItem('fwb', JSON.stringify('<p>门店公告</p><p><img src="/static/no.png" style="width:30px" width="30"></p>')))
    await open('/qx_shd/my/other/gywm?t=公告&p=4')
    const picture = screen().locator('.rich-text img')
    await expect.poll(() => picture.count()).toBe(1)
    // Both widths are read in one call, so they belong to the same layout.
    const [own, box] = await picture.evaluate((img) => [img.getBoundingClientRect().width, img.closest('.rich-text')?.getBoundingClientRect().width ?? 0])
    // Rules out the picture's own 30 pixels, and also a picture and box that agree only because
    // both have collapsed to 0.
    expect(own).toBeGreaterThan(300)
    expect(own).toBe(box)
    await page.goBack()
  })
})
