/*
 * Checks the screens for delivery, packaging and automatic order acceptance against the settings
 * kept in the server's database. A test opens a screen from the store front, changes a value as a
 * merchant would, and then compares the stored JSON or the requests sent. Refusals are played by
 * answering a route in the browser, so the server does not see those requests. One server, page
 * and sign-in serve all tests, and stored settings carry over from one to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { closeJourney, openScreen, openSignedInPhone, visibleScreen, waitForScreen, type StartedServer } from './support'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page
let sent: Request[] = []

const FRONT = '/qx_shd/index/dp-index'
const DELIVERY = '/qx_shd/dp/storeset/components/Distribution'
const PACKAGING = '/qx_shd/dp/storeset/components/disType'
const AUTO_ACCEPT = '/qx_shd/dp/storeset/ddsz'
// Buttons of the kit share one tap lock across the app.
const TAP_LOCK_MS = 1500

const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Parses the stored JSON afresh on each call, so calls before and after a save can be compared.
 */
const takeOutSet = () =>
  JSON.parse(server.app.db.prepare("SELECT data FROM store_configs WHERE store_id = 1 AND ident = 'takeOutSet'").pluck().get() as string) as Record<string, unknown>
/**
 * The method is checked too, because the same address also answers GET.
 */
const switchPosts = () => sent.filter((request) => request.method() === 'POST' && request.url().includes('/merchant/shop/change-shop-status'))

const open = (path: string) => openScreen(page, path)

beforeAll(async () => {
  ;({ server, browser, context, page } = await openSignedInPhone({
    onRequest: (request) => sent.push(request),
    // Runs on the context before sign-in, so the permission and the position are in place when the
    // app first loads.
    prepare: async (phone) => {
      await phone.grantPermissions(['geolocation'])
      await phone.setGeolocation({ latitude: 30.5957, longitude: 114.3049 })
    },
  }))
})
afterAll(() => closeJourney({ context, browser, server }))
beforeEach(() => { sent = [] })

describe('delivery settings', () => {
  it('open on the stored values, and a picked address survives unticking self-pickup', async () => {
    await open(FRONT)
    await open(DELIVERY)
    // The locator is resolved at each use and means whichever screen shows then. While the map is
    // open, `screen` and `picker` point at the same element; `screen` is the delivery form again
    // only after the wait for DELIVERY below.
    const screen = visibleScreen(page)
    const mode = (name: string) => screen.locator('[data-testid="delivery-modes"] [role="checkbox"]').filter({ hasText: name })
    await expect.poll(() => mode('到店自提').getAttribute('aria-checked')).toBe('true')
    expect(await mode('外卖配送').getAttribute('aria-checked')).toBe('true')
    expect(await screen.locator('[data-testid="pickup-address"]').textContent()).toContain('武汉市江岸区沿江大道江滩公园')
    // Latitude comes first in this text, unlike the position on the store-information form.
    expect(await screen.locator('[data-testid="pickup-position"]').textContent()).toContain('30.5952,114.3051')

    await screen.locator('[data-testid="pickup-address"]').click()
    await waitForScreen(page, '/components/my-map')
    const picker = visibleScreen(page)
    await picker.getByPlaceholder('请输入地理名称').fill('胜利街')
    await picker.getByRole('button', { name: '搜索' }).click()
    await picker.locator('[data-testid="place-list"] li').filter({ hasText: '胜利街社区服务中心' }).click()
    await waitForScreen(page, DELIVERY)
    await expect.poll(() => screen.locator('[data-testid="pickup-address"]').textContent()).toContain('武汉市江岸区胜利街212号胜利街社区服务中心')

    await mode('到店自提').click()
    await expect.poll(() => screen.locator('[data-testid="pickup-rows"]').isHidden()).toBe(true)
    await page.clock.runFor(TAP_LOCK_MS)
    await screen.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast('保存成功！').count()).toBe(1)
    await waitForScreen(page, FRONT)
    // Only mode 1 is left once 到店自提 is unticked, yet the address and position picked for it are
    // still saved. `boxType` and `printType` are not touched here and must survive the save.
    expect(takeOutSet()).toMatchObject({
      distributionSupport: [1],
      diningType: [1, 2],
      address: '武汉市江岸区胜利街212号胜利街社区服务中心',
      lat: 30.5985,
      lng: 114.3012,
      boxType: 1,
      printType: 1,
    })
  })

  it('saves nothing while the stored settings could not be read', async () => {
    await open(FRONT)
    // Answers any method, so a POST would not reach the server either. The page still reports it
    // as a request, which is why the check on `sent` below would catch it.
    await page.route('**/merchant/config/store-config**', (route) => route.fulfill({ json: { code: 2, msg: '设置暂不可用', data: null } }))
    await open(PACKAGING)
    await expect.poll(() => toast('设置暂不可用').count()).toBe(1)
    await page.clock.runFor(TAP_LOCK_MS)
    await visibleScreen(page).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => toast('设置未加载成功，请返回后重试').count()).toBe(1)
    await page.unroute('**/merchant/config/store-config**')
    expect(sent.filter((request) => request.method() === 'POST' && request.url().includes('store-config'))).toHaveLength(0)
  })

  it('packaging opens on the stored fee mode and saves the amount per order', async () => {
    // Sets its own starting point, as the delivery test leaves `boxType` at 1. It must run before
    // the screen opens and before `before` is read, so that both see the new values.
    server.app.db.prepare("UPDATE store_configs SET data = json_set(data, '$.boxType', 2, '$.boxMoney', 1.5) WHERE store_id = 1 AND ident = 'takeOutSet'").run()
    const before = takeOutSet()
    await open(FRONT)
    await open(PACKAGING)
    const screen = visibleScreen(page)
    await expect.poll(() => screen.locator('[role="radio"]').filter({ hasText: '按单价收取' }).getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => screen.locator('.van-stepper__input').inputValue()).toBe('1.50')
    // One tap has to take 1.50 to the 2 expected at the end, a step of 0.5. The final `toEqual`
    // compares the whole object, so a save that dropped another setting would fail.
    await screen.locator('.van-stepper__plus').click()
    await page.clock.runFor(TAP_LOCK_MS)
    await screen.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => toast('保存成功！').count()).toBe(1)
    // The delivery settings stay as they were.
    expect(takeOutSet()).toEqual({ ...before, boxType: 2, boxMoney: 2 })
  })
})

describe('automatic acceptance', () => {
  it('sends "1" and "2", and goes back when the server refuses', async () => {
    await open(FRONT)
    await open(AUTO_ACCEPT)
    const toggle = visibleScreen(page).locator('[data-testid="auto-accept"] .van-switch')
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')

    await toggle.click()
    await expect.poll(() => toast('操作成功').count()).toBe(1)
    expect(switchPosts().at(-1)?.postData()).toContain('receiveStatus=1')
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    // The switch turning on after the reply must not count as another change and send a second
    // request.
    await expect.poll(() => switchPosts().length).toBe(1)

    await page.route('**/merchant/shop/change-shop-status', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ json: { code: 2, msg: '暂时不能修改', data: null } }) : route.fallback(),
    )
    await toggle.click()
    await expect.poll(() => toast('暂时不能修改').count()).toBe(1)
    expect(switchPosts().at(-1)?.postData()).toContain('receiveStatus=2')
    // The second tap asked for "2" but was refused, so the switch has to show on again, in step
    // with the '1' still stored.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await page.unroute('**/merchant/shop/change-shop-status')
    expect(server.app.db.prepare('SELECT receive_status FROM stores WHERE id = 1').pluck().get()).toBe('1')
  })
})
