// Goods list with 2,000 goods in one category, on the built app and the reference server in
// Chromium: the first page after opening, the 2nd and the 200th page after the bottom is reached,
// and a shelf change from "确认" to the reloaded tab (less the list's 1000 ms wait).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { launchBrowser, newPhonePage, waitForScreen } from '../e2e/support/browser'
import { startServer } from '../e2e/support/server'
import { signIn } from '../e2e/support/session'
import type { Figure } from './run'

const GOODS = 2000
const PAGE = 10
const LIST_PATH = '/qx_shd/my/storeset/goods/index'
const RELOAD_WAIT_MS = 1000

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

    const pageTimes: number[] = []
    for (let pageNo = 2; pageNo <= GOODS / PAGE; pageNo++) {
      // As a thumb does: out of the bottom zone, then down to the end.
      await page.evaluate(() => new Promise((done) => {
        window.scrollTo(0, document.body.scrollHeight - window.innerHeight - 300)
        requestAnimationFrame(() => requestAnimationFrame(done))
      }))
      // The bottom rule waits 300 ms for the scrolling to settle; the page is timed from its request on.
      const asked = page.waitForRequest((request) => request.url().includes(`page=${pageNo}&`)).then(() => performance.now())
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
      await shown(pageNo * PAGE)
      pageTimes.push(performance.now() - (await asked))
    }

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
      { name: '2nd page after reaching the bottom', value: ms(pageTimes[0] ?? 0), unit: 'ms' },
      { name: '200th page after reaching the bottom', value: ms(pageTimes.at(-1) ?? 0), unit: 'ms' },
      { name: 'pages 190–200, median', value: ms([...pageTimes.slice(-11)].sort((a, b) => a - b)[5] ?? 0), unit: 'ms' },
      { name: 'shelf change, "确认" to the reloaded tab, less the 1000 ms wait', value: ms(shelfChange), unit: 'ms' },
    ]
  } finally {
    await browser.close()
    await server.close()
    rmSync(distDir, { recursive: true, force: true })
  }
}
