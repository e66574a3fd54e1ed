import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChrome, NO_CHROME_MESSAGE } from '../../scripts/find-chrome.mjs'
import { storeTimeZone } from '../../server/lib/clock'

/** Starts the system Chromium, headless, without the background traffic of a fresh profile. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChrome()
  if (!executablePath) throw new Error(NO_CHROME_MESSAGE)
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
    ],
  })
}

/**
 * A phone-sized page in its own context (own storage and cookies), in the stores' zone; `userAgent` plays another phone.
 * Headless Chromium reaches no push service, so a phone plays a browser without Web Push (as Safari
 * outside the home screen is) unless `webPush` asks for the page's PushManager, which the journey
 * then stands in for.
 */
export async function newPhonePage(browser: Browser, options: { userAgent?: string; webPush?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { webPush, ...contextOptions } = options
  const context = await browser.newContext({
    ...contextOptions,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: storeTimeZone(),
  })
  if (!webPush) await context.addInitScript(() => { delete (window as { PushManager?: unknown }).PushManager })
  const page = await context.newPage()
  return { context, page }
}

/** The screen path shown in the location hash ("/qx_shd/index/index"), without its query. */
export async function screenPath(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash)
  return hash.replace(/^#/, '').split('?')[0] ?? ''
}

/** Waits until the location hash shows the given screen path and that screen is the one on display. */
export async function waitForScreen(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      if (location.hash.replace(/^#/, '').split('?')[0] !== wanted) return false
      const shown = [...document.querySelectorAll<HTMLElement>('section.screen-frame')].filter((section) => section.offsetParent !== null || section.getClientRects().length > 0)
      return shown.length === 1 && shown[0]?.dataset.path === wanted
    },
    path,
    { timeout },
  )
}

/** The visible screen's element (every alive screen is rendered; only the top one shows). */
export function visibleScreen(page: Page) {
  return page.locator('section.screen-frame:visible')
}

/** Opens a screen by its address (path and query), as a link would, and waits until it shows. */
export async function openScreen(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => { location.hash = target }, `#${address}`)
  await waitForScreen(page, address.split('?')[0] ?? address)
}

/**
 * Opens a screen by its address as `openScreen` does, answering "确定" to each question about unsaved
 * edits of the screens that the step closes (a journey that leaves edits behind on purpose).
 */
export async function openScreenDroppingEdits(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => { location.hash = target }, `#${address}`)
  const path = address.split('?')[0] ?? address
  const question = page.locator('.van-dialog:visible').filter({ hasText: '修改尚未保存，确定离开吗？' })
  // A question answered a moment ago is still fading out: a click on it would wait for nothing.
  await expect.poll(async () => {
    if (await question.count()) await question.getByRole('button', { name: '确定' }).click({ timeout: 2_000 })
    return screenPath(page)
  }, { timeout: 15_000 }).toBe(path)
  await expect.poll(() => question.count(), { timeout: 15_000 }).toBe(0)
  await waitForScreen(page, path)
}
