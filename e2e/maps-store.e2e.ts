/*
 * Drives the app on a signed-in phone page and checks three journeys against the running server:
 * the rider's position on the map, the map picker, and the business status pill. One page, opened
 * before the first test, serves them all, and its requests are gathered in `sent`, which a test
 * replaces before the step it wants to measure. Screens are reached by changing the location hash
 * and waiting for the screen with the matching path. Expected values come partly from the server's
 * database and partly from the replies the page itself received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { closeJourney, openSignedInPhone, visibleScreen, waitForScreen, type StartedServer } from './support'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page
/**
 * Tests replace this array instead of emptying it, so the request callback must look the variable
 * up on each call; a captured array would stop filling after the first reset.
 */
let sent: Request[] = []

// Where the device stands: a few steps from the demo store, beside the seeded "江滩公园".
const DEVICE = { latitude: 30.5957, longitude: 114.3049 }

const demoStore = () => server.app.db.prepare("SELECT store_id FROM users WHERE user_name = 'demo'").pluck().get() as number
/**
 * The cast hides the empty case: without a matching order `get()` gives undefined, and the screen
 * would be opened with "id=undefined".
 */
const deliveringOrder = () =>
  server.app.db.prepare('SELECT id FROM orders WHERE store_id = ? AND state = 4 AND delivery_mode != 10 AND dispatched_at > 0 ORDER BY id LIMIT 1').pluck().get(demoStore()) as number
const storeRecordFetches = () => sent.filter((request) => request.url().includes('/merchant/shop/get-store-info'))
/**
 * Finds a screen by path, not by visibility, so the pill can still be read while the status screen
 * lies in front.
 */
const screenOf = (path: string) => page.locator(`section.screen-frame[data-path="${path}"]`)
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })

async function open(hash: string, path: string): Promise<void> {
  // Only the hash changes, so the page is not reloaded. The path is a separate argument because
  // the hash may carry a query.
  await page.evaluate((target) => { location.hash = target }, `#${hash}`)
  await waitForScreen(page, path)
}

beforeAll(async () => {
  ;({ server, browser, context, page } = await openSignedInPhone({
    onRequest: (request) => sent.push(request),
    prepare: async (phone) => {
      await phone.grantPermissions(['geolocation'])
      await phone.setGeolocation(DEVICE)
    },
  }))
})

afterAll(() => closeJourney({ context, browser, server }))

describe('rider position', () => {
  it('draws the route and shows the rider with the distance left to the store in kilometres', async () => {
    const id = deliveringOrder()
    // Both waits start before the navigation, since `waitForResponse` only sees replies that
    // arrive after it is called.
    const position = page.waitForResponse((reply) => reply.url().includes('/merchant/order/order-position'))
    const route = page.waitForResponse((reply) => reply.url().includes('/merchant/map/riding-route'))
    await open(`/qx_shd/index/store-map?id=${id}`, '/qx_shd/index/store-map')
    const at = ((await (await position).json()) as { data: { position: { lat: number; lng: number }; deliveryInfo: { riderName: string } } }).data
    const routeReply = await route
    // The route runs from the rider to the store.
    expect(new URL(routeReply.url()).searchParams.get('origin')).toBe(`${at.position.lng},${at.position.lat}`)
    const metres = ((await routeReply.json()) as { data: { paths: { distance: number }[] } }).data.paths[0].distance

    const callout = visibleScreen(page).locator('.map-callout-body')
    // The route's metres are shown with three decimals: 1234 metres reads "1.234公里".
    await expect.poll(() => callout.textContent()).toBe(`骑手正在赶往商家\n${at.deliveryInfo.riderName}距离商家${(metres / 1000).toFixed(3)}公里`)
    expect(await callout.textContent()).toMatch(/距离商家\d+\.\d{3}公里$/)
    // Exactly the rider and the store, and the route line with its outline.
    await expect.poll(() => visibleScreen(page).locator('.leaflet-marker-icon:not(.map-arrow)').count()).toBe(2)
    await expect.poll(() => visibleScreen(page).locator('.leaflet-overlay-pane path').count()).toBe(2)
  })
})

describe('map picker', () => {
  it('lists places around the device, searches by keyword and goes back with the tapped place', async () => {
    await open('/qx_shd/index/dp-index', '/qx_shd/index/dp-index')
    sent = []
    await open('/components/my-map', '/components/my-map')
    const picker = visibleScreen(page)
    const names = () => picker.locator('[data-testid="place-list"] li > div > div:first-child').allTextContents()
    // An empty field searches by the name of the place where the device stands.
    await expect.poll(names).toEqual(['江滩公园'])
    await expect.poll(() => picker.locator('[data-testid="picker-city"]').textContent()).toBe('武汉市')

    await picker.getByPlaceholder('请输入地理名称').fill('江滩')
    await picker.getByRole('button', { name: '搜索' }).click()
    await expect.poll(names).toEqual(['江滩公园', '武昌江滩'])
    // The latest search is the one typed here; opening the picker may have sent an earlier one. If
    // there is none, the fallback address has no keyword and the assertion fails on null.
    const search = sent.filter((request) => request.url().includes('/merchant/map/place-search')).at(-1)
    expect(new URL(search?.url() ?? 'http://x').searchParams.get('keyword')).toBe('江滩')

    await picker.locator('[data-testid="place-list"] li').filter({ hasText: '武昌江滩' }).click()
    await waitForScreen(page, '/qx_shd/index/dp-index')
    // A count of zero shows that the picker was removed, not merely covered.
    await expect.poll(() => page.locator('section.screen-frame[data-path="/components/my-map"]').count()).toBe(0)
  })
})

describe('store front and business status', () => {
  it('changes the pill only when the store record is fetched again, a second after the change', async () => {
    await open('/qx_shd/index/dp-index', '/qx_shd/index/dp-index')
    const pill = screenOf('/qx_shd/index/dp-index').locator('[data-testid="shop-pill"]')
    await expect.poll(() => pill.textContent()).toMatch(/正常营业|休息中/)
    const before = (await pill.textContent()) ?? ''
    await expect.poll(() => screenOf('/qx_shd/index/dp-index').locator('[data-testid="revenue"]').textContent()).toMatch(/^(--|\d+(\.\d+)?)$/)

    await pill.click()
    await waitForScreen(page, '/qx_shd/dp/storeset/yyxg')
    const option = (value: string) => visibleScreen(page).locator(`[role="radio"][data-value="${value}"]`)
    await expect.poll(() => option('1').getAttribute('aria-checked')).toBe('true')

    // The page clock stands still from here (a little ahead: it runs on while the time is read): the
    // refetch waits until a full second has been run.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250))
    sent = []
    await option('2').click()
    // Closing at once asks first.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast('操作成功').count()).toBe(1)
    // At 999 ms nothing may have been fetched, and pill and radio still show the old state
    // although the save has succeeded. The single millisecond run below completes the 1000 and
    // triggers exactly one fetch.
    await page.clock.runFor(999)
    expect(storeRecordFetches()).toHaveLength(0)
    expect(await pill.textContent()).toBe(before)
    expect(await option('1').getAttribute('aria-checked')).toBe('true')

    await page.clock.runFor(1)
    await expect.poll(() => pill.textContent()).toContain('紧急关店')
    expect(storeRecordFetches()).toHaveLength(1)
    await expect.poll(() => option('2').getAttribute('aria-checked')).toBe('true')
    await page.clock.resume()
  })
})
