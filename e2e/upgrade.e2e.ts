/*
 * Drives the app's self-upgrade in a real browser against a test server, from the version check to
 * a restart in the new build. The tests share one signed-in page and must run in order: the second
 * publishes 1.5.3 and leaves its dialog open, the next two fail to install it in different ways,
 * and the last one installs it. Page time stands still except where a test calls `runFor`, while
 * downloads and cache writes take real time, so their results are polled. Requests to the check
 * and page loads are counted in `checks` and `loads`, which tests reset before the step they
 * measure.
 */
import { appendFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { IncomingMessage } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { closeJourney, openSignedInPhone, pageNow, visibleScreen, waitForScreen, type StartedServer } from './support'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page
let checks: Request[] = []
/**
 * A restart into a new build shows as one more load; an aborted or failed upgrade must leave this
 * at 0.
 */
let loads = 0

const dialog = () => page.locator('[data-testid="upgrade-dialog"]')
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * The check sends its fields form-encoded, so the version the running build reports is read from
 * the request body.
 */
const checkedVersions = () => checks.map((request) => new URLSearchParams(request.postData() ?? '').get('version'))
/**
 * The downloaded builds kept, and whether one is installed; the running build, which the worker keeps
 * for starts without network ("1.5.2+<digest>"), is neither.
 */
const packageCaches = () =>
  page.evaluate(async () => {
    // The name "app-package" has no trailing hyphen, so the cache holding the pointer is not
    // counted as a build.
    const builds = (await caches.keys()).filter((name) => name.startsWith('app-package-') && !name.includes('+'))
    // With no pointer stored, `match` gives undefined and the optional call passes that on, which
    // reads as not installed.
    const pointer = await (await (await caches.open('app-package')).match(new URL('__package/installed', location.origin + '/').href))?.json() as { version?: string } | undefined
    return { builds, installed: !!pointer?.version && !pointer.version.includes('+') }
  })

/** A fresh start of the app on the board, then the 15 s until the check. */
/** Reloads and waits for the board itself: its lazily loaded screen starts the check's 15 s. */
async function reloadBoard(): Promise<void> {
  await page.reload()
  await waitForScreen(page, '/qx_shd/index/index')
  await page.locator('section.screen-frame:visible .board').waitFor()
}

/**
 * The 15 s are exact, as the first test shows: no check after 14 000 ms, one after 1000 more. The
 * request and the dialog follow in real time, so callers still have to poll.
 */
async function openBoardAndWait(): Promise<void> {
  await reloadBoard()
  await page.clock.runFor(15000)
}

/**
 * Needs an offer already open or on its way; it triggers no check itself. The retries rely on the
 * dialog staying open after a failure.
 */
async function startDownload(): Promise<void> {
  await expect.poll(() => dialog().isVisible()).toBe(true)
  await dialog().getByRole('button', { name: '立即升级' }).click()
}

beforeAll(async () => {
  ;({ server, browser, context, page } = await openSignedInPhone({
    onRequest: (request) => {
      if (request.url().includes('/merchant/common/upgrade-info')) checks.push(request)
    },
  }))
  page.on('load', () => (loads += 1))
  // The pause needs a moment ahead of the page's present time, hence the extra second.
  await page.clock.pauseAt((await pageNow(page)) + 1000)
})

afterAll(() => closeJourney({ context, browser, server }))

describe('app upgrade', () => {
  it('offers nothing at 1.5.2, and checks once, 15 s after the board opens', async () => {
    checks = []
    await reloadBoard()
    await page.clock.runFor(14000)
    expect(checks.length).toBe(0)
    await page.clock.runFor(1000)
    await expect.poll(() => checks.length).toBe(1)
    // Another minute of page time would bring out a repeated check.
    await page.clock.runFor(60000)
    expect([checks.length, checkedVersions()]).toEqual([1, ['1.5.2']])
    expect(await dialog().isVisible()).toBe(false)
  })

  it('offers a published 1.5.3 with its notes; aborting installs nothing', async () => {
    const published = await fetch(`${server.url}/dev/simulate/release`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '1.5.3', remark: '修复了打印问题' }),
    })
    expect(((await published.json()) as { code: number }).code).toBe(1)
    await openBoardAndWait()
    await expect.poll(() => dialog().isVisible()).toBe(true)
    expect(await dialog().locator('[data-testid="upgrade-versions"]').textContent()).toBe('1.5.2 -> 1.5.3')
    await expect.poll(() => dialog().getByText('修复了打印问题').count()).toBe(1)
    await startDownload()
    await expect.poll(() => dialog().locator('[data-testid="upgrade-percent"]').textContent(), { timeout: 30000 }).toBe('100%')
    // At 100 % the page clock is still paused, so the abort comes before any timer the app set
    // after the download. The 3 s run afterwards are twice what the last test needs to restart, so
    // an install that was still pending would show.
    loads = 0
    await dialog().getByRole('button', { name: '中止下载' }).click()
    await page.clock.runFor(3000)
    await expect.poll(packageCaches).toEqual({ builds: [], installed: false })
    expect(loads).toBe(0)
  })

  it('a tampered file fails the check with "升级失败" and keeps 1.5.2', async () => {
    const releaseDir = join(server.dataDir, 'releases', '1.5.3', 'assets')
    const script = readdirSync(releaseDir).find((name) => name.endsWith('.js')) as string
    const original = readFileSync(join(releaseDir, script))
    // The script stays valid JavaScript and only its bytes differ, so the failure has to come from
    // comparing content, after a download that itself reaches 100 %.
    appendFileSync(join(releaseDir, script), '\n;')
    loads = 0
    await startDownload()
    await expect.poll(() => dialog().locator('[data-testid="upgrade-percent"]').textContent(), { timeout: 30000 }).toBe('100%')
    await page.clock.runFor(1500)
    await expect.poll(() => toast('升级失败').count()).toBe(1)
    expect([loads, await dialog().isVisible()]).toEqual([0, true])
    await expect.poll(packageCaches).toEqual({ builds: [], installed: false })
    // The last test installs this same release, so the original bytes go back.
    writeFileSync(join(releaseDir, script), original)
  })

  it('a dropped network says "下载失败:" and the reason, keeps the dialog and can start again', async () => {
    const drop = (request: IncomingMessage) => {
      if (request.url?.startsWith('/releases/1.5.3/assets/')) request.socket.destroy()
    }
    // Placed before Fastify's own listener, so the socket is gone before a reply can be written.
    // Only asset requests are cut; the rest of the server keeps answering.
    server.app.server.prependListener('request', drop)
    try {
      await page.clock.runFor(2000)
      await startDownload()
      await expect.poll(() => toast('下载失败:').count(), { timeout: 30000 }).toBe(1)
      await expect.poll(() => dialog().getByRole('button', { name: '立即升级' }).isVisible()).toBe(true)
      await expect.poll(packageCaches).toEqual({ builds: [], installed: false })
    } finally {
      // Removed even when an expectation fails, or the next test's download would be cut too.
      server.app.server.removeListener('request', drop)
    }
  })

  it('installs 1.5.3 once after 100 %, restarts into it, and then offers nothing', async () => {
    loads = 0
    checks = []
    await page.clock.runFor(2000)
    await startDownload()
    await expect.poll(() => dialog().locator('[data-testid="upgrade-percent"]').textContent(), { timeout: 30000 }).toBe('100%')
    // Page time has to move for the restart to happen; the load itself then arrives in real time.
    await page.clock.runFor(1500)
    await expect.poll(() => loads, { timeout: 30000 }).toBe(1)
    await waitForScreen(page, '/qx_shd/index/index')
    await page.locator('section.screen-frame:visible .board').waitFor()
    // The app's own files now come from the installed build.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // The restarted app runs its own check 15 s after the board opens, now reporting 1.5.3, and
    // the server has nothing newer to offer.
    await page.clock.runFor(15000)
    await expect.poll(() => checks.length).toBe(1)
    expect(checkedVersions()).toEqual(['1.5.3'])
    // Leaves time for a second restart or a late dialog, so an upgrade loop would fail here.
    await page.clock.runFor(5000)
    expect([await dialog().isVisible(), loads]).toEqual([false, 1])
    expect(await visibleScreen(page).locator('.board').count()).toBe(1)
  })
})
