/*
 * Checks the messages of the status strip, one cause per test: no printer, no network, no push
 * channel, refused notifications. Each test opens a phone of its own and leaves it in `phone`,
 * which the hook closes. Page timers run on an installed clock, so polls go through
 * `stripAfterASecond`, which moves page time on by a second at each try; the poll timeouts
 * themselves are real time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeJourney, openSignedInPhone, visibleScreen, waitForScreen, type SignedInPhone } from './support'

let phone: SignedInPhone | undefined

afterEach(async () => {
  // `phone` is still undefined when opening failed. Clearing it afterwards keeps a later failed
  // opening from closing this phone again.
  await closeJourney(phone ?? {})
  phone = undefined
})

const strip = (page: Page) => visibleScreen(page).getByTestId('watch-strip')
/** The strip's text after a second of page time (the page's timers run on its installed clock). */
const stripAfterASecond = (page: Page) => async (): Promise<string> => {
  await page.clock.runFor(1000)
  // Counted first because `innerText` would wait for a strip that is not there. A missing strip
  // reads as '', which also satisfies `not.toMatch`.
  return (await strip(page).count()) ? strip(page).innerText() : ''
}

describe('the status strip', () => {
  it('says no printer is linked and opens the print settings with one tap', async () => {
    phone = await openSignedInPhone({ prepare: (context) => context.grantPermissions(['notifications']) })
    const { page } = phone
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).toMatch(/尚未连接打印机,新订单不会自动打印/)
    await strip(page).getByRole('button', { name: '打印设置' }).click()
    await waitForScreen(page, '/qx_shd/my/printset/set')
  })

  it('tells within 20 s that the server is unreachable, and the lists come back by themselves', async () => {
    phone = await openSignedInPhone({ prepare: (context) => context.grantPermissions(['notifications']) })
    const { page } = phone
    const cards = visibleScreen(page).locator('.order-list:visible .order-card')
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0)

    await page.route('**/merchant/**', (route) => route.abort('internetdisconnected'))
    await page.clock.runFor(20_000)
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).toMatch(/网络异常,订单可能未更新/)
    // What was listed stays listed while the network is away.
    expect(await cards.count()).toBeGreaterThan(0)

    await page.unroute('**/merchant/**')
    await page.clock.runFor(16_000)
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).not.toMatch(/网络异常/)
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0)
  })

  it('tells when the push channel has been down for 20 s, and no longer once it is back', async () => {
    phone = await openSignedInPhone({ prepare: (context) => context.grantPermissions(['notifications']) })
    const { page, server } = phone
    // The phone's socket must be open first, or `dropAll` would have nothing to cut.
    await expect.poll(() => server.app.push.stats().devicesOnline, { timeout: 15_000 }).toBe(1)
    // The service refuses the phone's sockets for a while: they close as soon as they open.
    let refusing = true
    // Routing reaches only sockets opened later, so the existing one is cut below, once the route
    // is in place to catch the reconnection.
    await page.routeWebSocket(/\/push/, (socket) => {
      if (refusing) socket.close()
      else socket.connectToServer()
    })
    server.app.push.dropAll()
    await page.clock.runFor(5_000)
    // The helper adds a second, so this reads the strip 6 s after the cut, well before 20 s; the
    // next run brings it to 26 s.
    expect(await stripAfterASecond(page)()).not.toMatch(/订单推送已断开/)
    await page.clock.runFor(20_000)
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).toMatch(/订单推送已断开/)

    // The route handler reads this at each new socket, so it must change before the tap.
    refusing = false
    await strip(page).getByRole('button', { name: '重新连接' }).click()
    await expect.poll(async () => {
      await page.clock.runFor(2000)
      return server.app.push.stats().devicesOnline
    }, { timeout: 30_000 }).toBe(1)
    await expect.poll(stripAfterASecond(page), { timeout: 15_000 }).not.toMatch(/订单推送已断开/)
  })

  it('tells when notifications are refused', async () => {
    phone = await openSignedInPhone({
      prepare: async (context) => {
        // Runs before the page's own scripts, so the app finds 'denied' from its first look.
        await context.addInitScript(() => {
          Object.defineProperty(Notification, 'permission', { get: () => 'denied' })
        })
      },
    })
    await expect.poll(stripAfterASecond(phone.page), { timeout: 15_000 }).toMatch(/通知已关闭,后台时收不到新订单提醒/)
  })
})
