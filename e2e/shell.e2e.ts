/*
 * Drives the app's screens in a browser against a started server, checking which screen opens and
 * how the merchant moves on from it. The server and the browser are shared by the cases, while
 * each case opens its own context and page and closes that context at its end, so storage and
 * cookies do not pass from one case to the next. A case prepares the clock or the stored account
 * first, then opens a path, and waits for the screen that the app settles on. Steps that hang on
 * timers move the page clock by hand instead of waiting in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { closeJourney, installPageClock, launchBrowser, newPhonePage, screenPath, seedStorage, startServer, visibleScreen, waitForScreen, type StartedServer } from './support'

let server: StartedServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(() => closeJourney({ browser, server }))

describe('the app shell', () => {
  it('opens the login screen on a fresh start, asks for the store record 1000 ms later and closes the splash screen', async () => {
    const { context, page } = await newPhonePage(browser)
    await page.clock.install({ time: new Date('2026-03-02T09:00:00+08:00') })
    // From here the page's timers move only when the case runs the clock. Both clock calls come
    // before goto, so the app's first timer is already set on the stopped clock.
    await page.clock.pauseAt(new Date('2026-03-02T09:00:01+08:00'))
    const storeRecordAsks: string[] = []
    page.on('request', (sent) => { if (sent.url().includes('/merchant/shop/get-store-info')) storeRecordAsks.push(sent.url()) })

    await page.goto(`${server.url}/`)
    await waitForScreen(page, '/qx_shd/my/login')
    await page.clock.runFor(999)
    expect(storeRecordAsks).toEqual([])
    // The wait is registered before the last millisecond runs, because a request sent during
    // runFor(1) would be missed by a wait that starts after it.
    const storeRecord = page.waitForRequest(/\/merchant\/shop\/get-store-info$/)
    await page.clock.runFor(1)
    await storeRecord
    // The splash screen closes 2500 ms after the account check, then fades out.
    await page.clock.runFor(1499)
    // So far 999 + 1 + 1499 = 2499 ms have run, so the splash must still lack its closing class.
    // The next 1 ms reaches 2500, and the 300 ms after it let the fade end.
    await expect.poll(() => page.locator('#app-splash:not(.app-splash--closing)').count()).toBe(1)
    await page.clock.runFor(1)
    await page.clock.runFor(300)
    await page.waitForSelector('#app-splash', { state: 'detached' })
    await context.close()
  })

  it('sends a reload with a screen in the hash to login while nobody is signed in', async () => {
    const { context, page } = await newPhonePage(browser)
    await page.goto(`${server.url}/#/qx_shd/dp/storeset/ddsz`)
    await waitForScreen(page, '/qx_shd/my/login')
    await context.close()
  })

  it('opens the order board for a stored account and switches tabs with the tab bar', async () => {
    const { context, page } = await newPhonePage(browser)
    // Each bar takes one tap per 500 ms, and the board's bar is tapped twice below.
    await installPageClock(page)
    // No session cookie: the server refuses the store record, and the app stays on the board.
    await seedStorage(page, server.url, { account: { userId: 1, storeId: 1, uniacid: '5', domainUrl: '' } })
    await waitForScreen(page, '/qx_shd/index/index')

    const tabBar = visibleScreen(page).locator('.tab-bar')
    await tabBar.getByRole('button', { name: '店铺' }).click()
    await waitForScreen(page, '/qx_shd/index/dp-index')
    // The store front's own bar: "店铺" is the active item now, shown by its icon only.
    const shopBar = visibleScreen(page).locator('.tab-bar button')
    await expect.poll(() => shopBar.allTextContents()).toEqual(['订单', '', '我的'])
    await shopBar.first().click()
    await waitForScreen(page, '/qx_shd/index/index')
    // 600 ms is more than the 500 ms tap lock, so the second tap on the board's bar counts.
    await page.clock.fastForward(600)
    await visibleScreen(page).locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await waitForScreen(page, '/qx_shd/index/my-index')
    // Without a session the summary is refused, and the personal centre still has its bar, the way back.
    await page.clock.fastForward(600)
    await visibleScreen(page).locator('.tab-bar').getByRole('button', { name: '订单' }).click()
    await waitForScreen(page, '/qx_shd/index/index')
    await context.close()
  })

  it('shows no tab bar on a screen off the tabs, and the browser back button steps back', async () => {
    const { context, page } = await newPhonePage(browser)
    await seedStorage(page, server.url, { account: { userId: 1, storeId: 1, uniacid: '5', domainUrl: '' } })
    await waitForScreen(page, '/qx_shd/index/index')
    // Setting the hash moves within the running app and adds a history entry, which goBack below
    // takes off again.
    await page.evaluate(() => { location.hash = '#/qx_shd/my/other/kfz' })
    await waitForScreen(page, '/qx_shd/my/other/kfz')
    await expect.poll(() => visibleScreen(page).textContent()).toContain('暂无相关内容~')
    await expect.poll(() => visibleScreen(page).locator('.tab-bar button').count()).toBe(0)
    await page.goBack()
    await waitForScreen(page, '/qx_shd/index/index')
    expect(await screenPath(page)).toBe('/qx_shd/index/index')
    await context.close()
  })
})
