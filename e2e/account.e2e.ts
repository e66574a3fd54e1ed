/*
 * Drives the account screens in a browser against a running server: logging out, changing the
 * password, resetting a forgotten one, and the keep-awake switch. The tests share one server and
 * one signed-in phone and depend on running in order, since what one leaves behind is where the
 * next begins: logging out leaves `page` on the login screen, the password test signs it in again,
 * and the reset then ends that session. Second phones are opened inside the tests that need them
 * and closed there. Outcomes are read from the screen, from local storage and from the server's
 * own answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeJourney, DEMO_ACCOUNT, installPageClock, newPhonePage, openSignedInPhone, signIn, visibleScreen, waitForScreen, type SignedInPhone } from './support'

const LOGIN = '/qx_shd/my/login'
const CENTRE = '/qx_shd/index/my-index'
/**
 * Once the password test has run, the account opens with this one and no longer with
 * `DEMO_ACCOUNT.password`; the reset test replaces it in turn with `RESET_PASSWORD`.
 */
const NEW_PASSWORD = 'changed-123'
const RESET_PASSWORD = 'fresh-456'

let phone: SignedInPhone
let page: Page

beforeAll(async () => {
  phone = await openSignedInPhone()
  page = phone.page
})
afterAll(() => closeJourney(phone))

const toastOn = (on: Page, text: string) => on.locator('.van-toast:visible').filter({ hasText: text })
/**
 * Runs inside the browser, so the key travels as an argument instead of being captured. A missing
 * key gives undefined, and a present one is parsed, so a stored `false` comes back as a boolean.
 */
const stored = (on: Page, key: string) => on.evaluate((name) => {
  const raw = localStorage.getItem(name)
  return raw === null ? undefined : (JSON.parse(raw) as unknown)
}, key)
/**
 * Fetched from within the page so that the request carries that phone's own session cookie. Code 1
 * means the session is live, code 2 that the server has ended it.
 */
const storeInfo = (on: Page) => on.evaluate(async () => (await (await fetch('/merchant/shop/get-store-info', { method: 'POST' })).json()) as { code: number; msg: string })
const openCentre = async (on: Page) => {
  await on.evaluate(() => { location.hash = '#/qx_shd/index/my-index' })
  await waitForScreen(on, CENTRE)
}

describe('logging out', () => {
  it('asks first and stays signed in on "取消"', async () => {
    const logouts: string[] = []
    let summaries = 0
    // Attached before the screen opens, because requests sent earlier would go uncounted.
    page.on('request', (request) => {
      if (request.url().includes('/merchant/login/login-out')) logouts.push(request.url())
      if (request.url().includes('/merchant/index/get-merchant-row')) summaries += 1
    })
    await openCentre(page)
    await expect.poll(() => visibleScreen(page).getByTestId('centre-shop').textContent()).toBe('澄木小筑·江滩店')
    // One summary for the first show, not one for the load and one for the show.
    expect(summaries).toBe(1)
    await visibleScreen(page).getByTestId('logout').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('确认退出登录吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(logouts).toEqual([])
    expect((await storeInfo(page)).code).toBe(1)
  })

  it('keeps only domainUrl and isDev of the account, ends the session and opens the login alone', async () => {
    const userInfo = await stored(page, 'userInfo')
    const cookie = (await phone.context.cookies()).find((c) => c.name === 'sid')
    await page.clock.runFor(1600)
    await visibleScreen(page).getByTestId('logout').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await waitForScreen(page, LOGIN)
    expect(await stored(page, 'account')).toEqual({ domainUrl: '', isDev: 0 })
    expect(await stored(page, 'userInfo')).toEqual(userInfo)
    // `history.length > 0` is true, so the expression yields the number of screen frames; one
    // means that no earlier screen is left stacked under the login.
    expect(await page.evaluate(() => history.length > 0 && document.querySelectorAll('section.screen-frame').length)).toBe(1)
    // Sends the old cookie straight to the server, past the browser. A refusal here shows that the
    // session itself is gone, not just the phone's cookie.
    const replay = await phone.server.app.inject({ method: 'POST', url: '/merchant/shop/get-store-info', headers: { cookie: `sid=${cookie?.value}` } })
    expect(replay.json()).toMatchObject({ code: 2, msg: '登录已失效,请重新登录' })
  })
})

describe('changing the password', () => {
  it('ends the session of another phone of the account', async () => {
    // The logout test left this phone signed out.
    await signIn(page, phone.server.url)
    const other = await newPhonePage(phone.browser)
    await signIn(other.page, phone.server.url)
    expect((await storeInfo(other.page)).code).toBe(1)

    await page.evaluate(() => { location.hash = '#/qx_shd/my/other/update' })
    await waitForScreen(page, '/qx_shd/my/other/update')
    await expect.poll(() => visibleScreen(page).getByTestId('update-account').textContent()).toBe('demo')
    await visibleScreen(page).getByPlaceholder('请输入当前密码').fill('wrong-one')
    await visibleScreen(page).getByPlaceholder('请输入修改密码').fill(NEW_PASSWORD)
    await visibleScreen(page).getByTestId('update-submit').click()
    await expect.poll(() => toastOn(page, '原密码不正确，请重新输入').count()).toBe(1)
    await page.clock.runFor(1600)
    // The new password typed above is still in its field, so correcting the current one is enough.
    await visibleScreen(page).getByPlaceholder('请输入当前密码').fill(DEMO_ACCOUNT.password)
    await visibleScreen(page).getByTestId('update-submit').click()
    await expect.poll(() => toastOn(page, '修改成功').count()).toBe(1)
    await page.clock.runFor(1500)
    await waitForScreen(page, '/qx_shd/index/index')

    // The phone that made the change keeps its session; the other phone's is ended.
    expect(await storeInfo(other.page)).toMatchObject({ code: 2, msg: '登录已失效,请重新登录' })
    expect((await storeInfo(page)).code).toBe(1)
    await other.context.close()
  })
})

describe('resetting a forgotten password', () => {
  it('takes the code from the text message, refuses a wrong one and signs in with the new password', async () => {
    const fresh = await newPhonePage(phone.browser)
    const reset = fresh.page
    // Installed before the page loads, so that the countdown's timers run on it.
    await installPageClock(reset)
    await reset.goto(`${phone.server.url}/#${LOGIN}`)
    await waitForScreen(reset, LOGIN)
    await visibleScreen(reset).getByText('忘记密码?').click()
    await waitForScreen(reset, '/qx_shd/my/other/phone')
    await visibleScreen(reset).getByTestId('reset-account').fill('demo')
    await visibleScreen(reset).getByTestId('reset-phone').fill('1380013800')
    await visibleScreen(reset).getByTestId('reset-next').click()
    await expect.poll(() => toastOn(reset, '手机号格式不对').count()).toBe(1)
    await visibleScreen(reset).getByTestId('reset-phone').fill('13800138000')
    await reset.clock.runFor(1600)
    await visibleScreen(reset).getByTestId('reset-next').click()
    await waitForScreen(reset, '/qx_shd/my/other/phonecode')
    await expect.poll(() => visibleScreen(reset).textContent()).toContain('验证码已发送到 13800138000')

    const link = visibleScreen(reset).getByTestId('reset-get-code')
    await link.click()
    await expect.poll(() => toastOn(reset, '验证码已发送').count()).toBe(1)
    await expect.poll(() => link.textContent()).toBe('60s后重新获取')
    // One second of page time takes the countdown from 60 to 59, which shows it running before the
    // link is tapped again.
    await reset.clock.runFor(1000)
    await expect.poll(() => link.textContent()).toBe('59s后重新获取')
    await link.click()
    await expect.poll(() => toastOn(reset, '倒计时结束后再发送').count()).toBe(1)
    const sent = (await phone.server.app.inject({ method: 'GET', url: '/dev/sms' })).json() as Array<{ phone: string; text: string }>
    // Still one message after two taps: the tap during the countdown sent nothing.
    expect(sent).toHaveLength(1)
    const code = /验证码为(\d{6})/.exec(sent[0].text)?.[1] ?? ''

    // A wrong code that cannot match by chance: 123456 is answered with 000000, and 000000 itself
    // with 111111.
    await visibleScreen(reset).getByTestId('reset-code').fill(code === '000000' ? '111111' : '000000')
    await reset.clock.runFor(1600)
    await visibleScreen(reset).getByTestId('reset-finish').click()
    await expect.poll(() => toastOn(reset, '验证码错误').count()).toBe(1)
    await reset.clock.runFor(1600)
    await visibleScreen(reset).getByTestId('reset-code').fill(code)
    await visibleScreen(reset).getByTestId('reset-finish').click()
    await waitForScreen(reset, '/qx_shd/my/other/szmm')
    await visibleScreen(reset).getByPlaceholder('请输入密码').fill(RESET_PASSWORD)
    await visibleScreen(reset).getByPlaceholder('确认密码').fill(RESET_PASSWORD)
    await reset.clock.runFor(1600)
    await visibleScreen(reset).getByTestId('reset-submit').click()
    await expect.poll(() => toastOn(reset, '设置成功').count()).toBe(1)
    await reset.clock.runFor(1500)
    await waitForScreen(reset, LOGIN)

    // This is the shared phone, signed in since the password test; the reset on the other phone
    // ended its session.
    expect(await storeInfo(page)).toMatchObject({ code: 2, msg: '登录已失效,请重新登录' })
    // The login that replaced step 3 sits on top of the one the reset began from.
    const login = visibleScreen(reset)
    await login.getByPlaceholder('请输入商家账号').fill('demo')
    await login.getByPlaceholder('请输入商家密码').fill(RESET_PASSWORD)
    await login.getByRole('checkbox').locator('.van-icon').click()
    await login.getByText('登录', { exact: true }).last().click()
    await waitForScreen(reset, '/qx_shd/index/index')
    expect((await storeInfo(reset)).code).toBe(1)
    await fresh.context.close()
  })
})

describe('the keep-awake setting', () => {
  it('is on at first and stays off once the merchant switches it off', async () => {
    // The server session of this phone ended with the reset; the setting under test lives in local
    // storage.
    await openCentre(page)
    const toggle = visibleScreen(page).getByTestId('keep-awake')
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await toggle.click()
    await expect.poll(() => stored(page, 'keepScreenAwake')).toBe(false)
    // A reload drops the page's memory, so the switch must come back from what was stored.
    await page.reload()
    await waitForScreen(page, CENTRE)
    await expect.poll(() => visibleScreen(page).getByTestId('keep-awake').getAttribute('aria-checked')).toBe('false')
    await visibleScreen(page).getByTestId('keep-awake').click()
    await expect.poll(() => stored(page, 'keepScreenAwake')).toBe(true)
  })
})
