import type { Page } from 'playwright-core'
import { waitForScreen } from './browser'

export const DEMO_ACCOUNT = { userName: 'demo', password: 'demo123' } as const

/**
 * Writes storage values of the app's origin (JSON, as the storage stand-in keeps them), then starts the
 * app afresh at `hash` (the entry screen by default).
 */
export async function seedStorage(page: Page, serverUrl: string, values: Record<string, unknown>, hash = ''): Promise<void> {
  if (!page.url().startsWith(serverUrl)) await page.goto(`${serverUrl}/`)
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
  // A new load, not a same-document hash change: start-up runs again.
  await page.goto('about:blank')
  await page.goto(`${serverUrl}/${hash}`)
}

/**
 * Signs in through the login screen as a merchant would (agreement box, account, password, "登录")
 * and waits for the order board.
 */
export async function signIn(page: Page, serverUrl: string, account: { userName: string; password: string } = DEMO_ACCOUNT): Promise<void> {
  await page.goto(`${serverUrl}/#/qx_shd/my/login`)
  await waitForScreen(page, '/qx_shd/my/login')
  const screen = page.locator('section.screen-frame[data-path="/qx_shd/my/login"]')
  await screen.getByPlaceholder('请输入商家账号').fill(account.userName)
  await screen.getByPlaceholder('请输入商家密码').fill(account.password)
  // The circle itself: the middle of the row may be the agreement link, depending on the fonts.
  await screen.getByRole('checkbox').locator('.van-icon').click()
  await screen.getByText('登录', { exact: true }).last().click()
  await waitForScreen(page, '/qx_shd/index/index')
}
