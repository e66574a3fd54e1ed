/*
 * Walks through a merchant's sign-in on one page: the login screen, the refused attempts, the
 * successful one and a reload. The tests form a single journey, so each needs the form contents
 * and the session left by those before it. Two listeners on the page record the body of each login
 * request and the latest login reply, which the tests compare with what the app puts into local
 * storage and cookies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { closeJourney, DEMO_ACCOUNT, launchBrowser, newPhonePage, screenPath, startServer, visibleScreen, waitForScreen, type StartedServer } from './support'

const LOGIN = '/qx_shd/my/login'
const BOARD = '/qx_shd/index/index'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page
const loginRequests: string[] = []
let loginReply: unknown

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  const phone = await newPhonePage(browser)
  context = phone.context
  page = phone.page
  // Attached before the first navigation, so no login request can slip by unrecorded.
  page.on('request', (request) => {
    if (request.url().includes('/merchant/login/login-in')) loginRequests.push(request.postData() ?? '')
  })
  page.on('response', (response) => {
    // The body is read asynchronously and nothing waits for it here, so a test that needs
    // loginReply has to poll for it. A later reply replaces an earlier one.
    if (response.url().includes('/merchant/login/login-in')) void response.json().then((body: unknown) => { loginReply = body })
  })
})

afterAll(() => closeJourney({ context, browser, server }))

const stored = (key: string) => page.evaluate((name) => {
  const raw = localStorage.getItem(name)
  // The app keeps its values as JSON text. A missing key gives undefined, which stays distinct
  // from a stored null.
  return raw === null ? undefined : (JSON.parse(raw) as unknown)
}, key)

const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })

// One merchant's first sign-in, step by step, in one browser profile.
describe('signing in', () => {
  it('a fresh start opens the login screen', async () => {
    await page.goto(`${server.url}/`)
    await waitForScreen(page, LOGIN)
    await expect.poll(() => visibleScreen(page).textContent()).toContain('欢迎登录商家管理')
  })

  it('with the agreement box unticked asks to read the agreement and sends nothing', async () => {
    const screen = visibleScreen(page)
    await screen.getByPlaceholder('请输入商家账号').fill(DEMO_ACCOUNT.userName)
    await screen.getByPlaceholder('请输入商家密码').fill(DEMO_ACCOUNT.password)
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await toast('请先阅读隐私协议').waitFor()
    // Read after the toast has appeared, when the tap has been handled.
    expect(loginRequests).toEqual([])
  })

  it('the agreement link shows the server\'s privacy page', async () => {
    await visibleScreen(page).getByText('《隐私协议》').click()
    await waitForScreen(page, '/qx_shd/my/agreement2')
    const policy = page.frameLocator('section.screen-frame:visible iframe')
    await expect.poll(() => policy.locator('h1').textContent()).toContain('隐私协议')
    await page.goBack()
    await waitForScreen(page, LOGIN)
  })

  it('a wrong password shows the server\'s message and stays on the login screen', async () => {
    const screen = visibleScreen(page)
    await screen.getByRole('checkbox').locator('.van-icon').click()
    // Just the password is typed again. The account name entered two tests earlier has to survive
    // the visit to the agreement page, or the later sign-in could not succeed.
    await screen.getByPlaceholder('请输入商家密码').fill('not-the-password')
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await toast('账号或密码错误').waitFor()
    // The log was never cleared, so a length of 1 also confirms that the attempt without the
    // ticked box sent nothing.
    expect(loginRequests).toHaveLength(1)
    expect(await screenPath(page)).toBe(LOGIN)
    // The button has to become usable again after a refusal, because the next test signs in with
    // it.
    await expect.poll(() => screen.getByRole('button', { name: '登录', exact: true }).isEnabled()).toBe(true)
  })

  it('the right password opens the order board and stores the reply and the account without password', async () => {
    const screen = visibleScreen(page)
    await screen.getByPlaceholder('请输入商家密码').fill(DEMO_ACCOUNT.password)
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await waitForScreen(page, BOARD)

    const userInfo = (await stored('userInfo')) as Record<string, unknown>
    expect(userInfo).toMatchObject({ userName: DEMO_ACCOUNT.userName })
    // Polled because the screen may change before the reply's body has been read; until then
    // loginReply can still hold the refusal of the wrong password.
    await expect.poll(() => (loginReply as { data?: unknown } | undefined)?.data).toEqual(userInfo)
    const account = (await stored('account')) as Record<string, unknown>
    expect(account).toMatchObject({ userId: userInfo.id, storeId: userInfo.storeId, userName: DEMO_ACCOUNT.userName, openid: '' })
    expect(Object.keys(account)).not.toContain('passWord')
    // Searches the whole text for the password's value, so it would also be found under a key
    // other than passWord.
    expect(JSON.stringify(account)).not.toContain(DEMO_ACCOUNT.password)
    expect(await stored('userid_key')).toBe(userInfo.id)
    expect(await stored('IDstore')).toBe(userInfo.storeId)
    // The session lives in an HttpOnly cookie: page scripts cannot read it.
    expect(await page.evaluate(() => document.cookie)).not.toContain('sid=')
    // The browser context can list HttpOnly cookies that document.cookie hides, so the flags are
    // checked from here.
    expect((await context.cookies()).find((c) => c.name === 'sid')).toMatchObject({ httpOnly: true, sameSite: 'Strict' })
  })

  it('a reload goes straight to the order board', async () => {
    // The same browser context keeps its cookies and local storage across the reload, so no second
    // sign-in is needed.
    await page.reload()
    await waitForScreen(page, BOARD)
    expect(await screenPath(page)).toBe(BOARD)
  })
})
