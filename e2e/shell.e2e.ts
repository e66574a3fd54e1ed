import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, newPhonePage, screenPath, seedStorage, startServer, visibleScreen, waitForScreen, type StartedServer } from './support'

let server: StartedServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

describe('the app shell', () => {
  it('opens the login screen on a fresh start and closes the splash screen', async () => {
    const { context, page } = await newPhonePage(browser)
    await page.goto(`${server.url}/`)
    await waitForScreen(page, '/qx_shd/my/login')
    await page.waitForSelector('#app-splash', { state: 'detached', timeout: 10_000 })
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
    await seedStorage(page, server.url, { account: { userId: 1, storeId: 1, uniacid: '5', domainUrl: '' } })
    await waitForScreen(page, '/qx_shd/index/index')

    const tabBar = visibleScreen(page).locator('.tab-bar')
    await tabBar.getByRole('button', { name: '店铺' }).click()
    await waitForScreen(page, '/qx_shd/index/dp-index')
    // The store front's own bar: "店铺" is the active item now, shown by its icon only.
    await visibleScreen(page).locator('.tab-bar').getByRole('button', { name: '订单' }).click()
    await waitForScreen(page, '/qx_shd/index/index')
    await visibleScreen(page).locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await waitForScreen(page, '/qx_shd/index/my-index')
    await context.close()
  })

  it('shows no tab bar on a screen off the tabs, and the browser back button steps back', async () => {
    const { context, page } = await newPhonePage(browser)
    await seedStorage(page, server.url, { account: { userId: 1, storeId: 1, uniacid: '5', domainUrl: '' } })
    await waitForScreen(page, '/qx_shd/index/index')
    await page.evaluate(() => { location.hash = '#/qx_shd/my/other/kfz' })
    await waitForScreen(page, '/qx_shd/my/other/kfz')
    await expect.poll(() => visibleScreen(page).textContent()).toContain('该页面尚未开放')
    expect(await visibleScreen(page).locator('.tab-bar button').count()).toBe(0)
    await page.goBack()
    await waitForScreen(page, '/qx_shd/index/index')
    expect(await screenPath(page)).toBe('/qx_shd/index/index')
    await context.close()
  })
})
