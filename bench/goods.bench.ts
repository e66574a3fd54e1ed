// Goods list with 2,000 goods in one category, on the built app and the reference server in
// Chromium: the first page after opening, every page from the 2nd to the 200th after the bottom is
// reached (CPU slowed 4×, from the page's request to the frame that shows it, in the page's own
// clock), and a shelf change from "确认" to the reloaded tab (less the list's 1000 ms wait).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { launchBrowser, newPhonePage, waitForScreen } from '../e2e/support/browser'
import { startServer } from '../e2e/support/server'
import { throttleCpu } from './chromium'
import { median } from './support/stats'
import { signIn } from '../e2e/support/session'
import type { Figure } from './run'

const GOODS = 2000
const PAGE = 10
const LIST_PATH = '/qx_shd/my/storeset/goods/index'
const RELOAD_WAIT_MS = 1000
const PAGING_RATE = 4
/** Pages whose medians are compared: the first ten after the first page, and the last eleven. */
const EARLY = [2, 11]
const LATE = [190, 200]

/**
 * In the page: notes (in its own clock) when a goods page is asked for (of the request worker or of
 * the page's own fetch), and when
 * the frame after the list first holds `count` entries has been painted.
 */
const PAGE_CLOCK = `(() => {
  const asked = {}
  const note = (target) => {
    const page = typeof target === 'string' && target.includes('get-food-list') && /[?&]page=(\\d+)/.exec(target)
    if (page) asked[page[1]] = performance.now()
  }
  const post = Worker.prototype.postMessage
  Worker.prototype.postMessage = function (message, ...rest) {
    note(message && message.request && message.request.target)
    return post.call(this, message, ...rest)
  }
  const fetched = window.fetch
  window.fetch = function (input, ...rest) {
    note(typeof input === 'string' ? input : input && input.url)
    return fetched.call(this, input, ...rest)
  }
  window.__benchAsked = asked
  window.__benchPainted = (selector, count) => new Promise((resolve) => {
    const check = () => {
      if (document.querySelectorAll(selector).length < count) return false
      observer.disconnect()
      // The frame that holds the entries, then the task after its paint.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
      return true
    }
    const observer = new MutationObserver(check)
    observer.observe(document.body, { subtree: true, childList: true })
    check()
  })
})()`

const ms = (value: number) => Number(value.toFixed(1))

export default async function goodsBench(): Promise<Figure[]> {
  const distDir = mkdtempSync(join(tmpdir(), 'mg-goods-bench-'))
  await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true } })
  const server = await startServer({ distDir })
  const browser = await launchBrowser()
  try {
    const db = server.app.db
    const store = db.prepare("SELECT store_id FROM users WHERE user_name = 'demo'").pluck().get() as number
    // Sorted before the seeded categories, so the list opens on it.
    const category = Number(db.prepare("INSERT INTO categories (store_id, name, sort) VALUES (?, '批量商品', -1)").run(store).lastInsertRowid)
    const insert = db.prepare('INSERT INTO goods (store_id, category_id, name, pic, money_cents, stock, sort, created_at) VALUES (?, ?, ?, ?, ?, 50, ?, 0)')
    db.transaction(() => {
      for (let i = 0; i < GOODS; i++) insert.run(store, category, `批量商品${i + 1}`, 'uploads/seed/store1-0-0.png', 1000 + i, i)
    })()

    const { context, page } = await newPhonePage(browser)
    const cdp = await context.newCDPSession(page)
    await page.addInitScript(PAGE_CLOCK)
    await signIn(page, server.url)
    const entries = page.locator(`section.screen-frame[data-path="${LIST_PATH}"] [data-testid="goods-entry"]`)
    const shown = (count: number) => page.waitForFunction(
      ([path, wanted]) => document.querySelectorAll(`section.screen-frame[data-path="${path}"] [data-testid="goods-entry"]`).length === wanted,
      [LIST_PATH, count] as const,
      { polling: 'raf', timeout: 60_000 },
    )

    const start = performance.now()
    await page.evaluate((path) => { location.hash = `#${path}` }, LIST_PATH)
    await waitForScreen(page, LIST_PATH)
    await shown(PAGE)
    const firstPage = performance.now() - start

    await throttleCpu(cdp, PAGING_RATE)
    const pageTimes: number[] = []
    const selector = `section.screen-frame[data-path="${LIST_PATH}"] [data-testid="goods-entry"]`
    for (let pageNo = 2; pageNo <= GOODS / PAGE; pageNo++) {
      // As a thumb does: out of the bottom zone, then down to the end.
      await page.evaluate(() => new Promise((done) => {
        window.scrollTo(0, document.body.scrollHeight - window.innerHeight - 300)
        requestAnimationFrame(() => requestAnimationFrame(done))
      }))
      const painted = page.evaluate(([wanted, count]) => (window as unknown as { __benchPainted(s: string, c: number): Promise<number> }).__benchPainted(wanted, count), [selector, pageNo * PAGE] as const)
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
      const shownAt = await painted
      const askedAt = await page.evaluate((n) => (window as unknown as { __benchAsked: Record<string, number> }).__benchAsked[String(n)], pageNo)
      if (askedAt === undefined) throw new Error(`page ${pageNo} was never asked for`)
      pageTimes.push(shownAt - askedAt)
    }
    await throttleCpu(cdp, 1)
    const timeOf = (pageNo: number) => pageTimes[pageNo - 2] ?? 0
    const medianOf = ([from, to]: number[]) => median(pageTimes.slice(from - 2, to - 1))
    const ratio = timeOf(200) / (timeOf(2) || 1)
    const medianRatio = medianOf(LATE) / (medianOf(EARLY) || 1)

    await page.evaluate(() => window.scrollTo(0, 0))
    const first = entries.first()
    await first.getByRole('button', { name: '下架' }).click()
    // Timed from the tap's request: the click itself waits for the dialog to finish opening.
    const tapped = page.waitForRequest((request) => request.url().includes('/merchant/food/food-down')).then(() => performance.now())
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await page.waitForFunction(
      ([path]) => {
        const names = [...document.querySelectorAll(`section.screen-frame[data-path="${path}"] [data-testid="goods-name"]`)].map((n) => n.textContent?.trim())
        return names.length === 10 && names[0] === '批量商品2'
      },
      [LIST_PATH] as const,
      { polling: 'raf', timeout: 60_000 },
    )
    const shelfChange = performance.now() - (await tapped) - RELOAD_WAIT_MS
    await context.close()

    return [
      { name: `first page after opening (${GOODS} goods in the category)`, value: ms(firstPage), unit: 'ms' },
      { name: `2nd page after reaching the bottom, CPU ${PAGING_RATE}×, request → painted`, value: ms(timeOf(2)), unit: 'ms' },
      { name: `200th page after reaching the bottom, CPU ${PAGING_RATE}×, request → painted`, value: ms(timeOf(200)), unit: `ms (${ratio.toFixed(2)}× the 2nd, goal ≤ 1.1×: ${ratio <= 1.1 ? 'met' : 'MISSED'})` },
      {
        name: `pages ${EARLY.join('–')} / ${LATE.join('–')}, CPU ${PAGING_RATE}×, medians`,
        value: `${ms(medianOf(EARLY))} / ${ms(medianOf(LATE))}`,
        unit: `ms (${medianRatio.toFixed(2)}×, goal ≤ 1.1×: ${medianRatio <= 1.1 ? 'met' : 'MISSED'}) [late: ${pageTimes.slice(LATE[0] - 2).map((t) => t.toFixed(0)).join(', ')}]`,
      },
      { name: 'shelf change, "确认" to the reloaded tab, less the 1000 ms wait', value: ms(shelfChange), unit: 'ms' },
    ]
  } finally {
    await browser.close()
    await server.close()
    rmSync(distDir, { recursive: true, force: true })
  }
}
