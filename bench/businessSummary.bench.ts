// The business summary: the endpoint's latency for a steady store with 1k and 100k orders of history
// (the periods asked for hold the same orders at both sizes, so only the history grows: 100k within 2×
// of 1k and under 5 ms), the same for a busy store, and the screen's open time in Chromium at CPU 4×
// (a tap on the store front's tile to the drawn charts) over 90 days of seeded sales.
import type { Page } from 'playwright-core'
import { waitForScreen } from '../e2e/support/browser'
import { signIn } from '../e2e/support/session'
import { buildServer } from '../server/app'
import { seedSalesHistory } from '../server/db/seedSalesHistory'
import { dayText, nowSeconds } from '../server/lib/clock'
import { shiftDay } from '../server/lib/engagementRules'
import { median, openBenchPhone, openBenchSite, throttleCpu } from './chromium'
import type { Figure } from './run'
import { demoCookie, medianGet } from './serverTimes'

const RUNS = 60
const GOODS = 30
const SIZES = [1000, 100000]
/** A steady store: an order every 90 minutes, so 1k orders reach 62 days back, beyond 30 days and the 30 before. */
const STEADY_GAP = 5400
/** A busy store: an order every 288 s, 300 a day. */
const BUSY_GAP = 288

function periods(today: string): Record<string, [string, string]> {
  const monthStart = `${shiftDay(`${today.slice(0, 7)}-01`, -1).slice(0, 7)}-01`
  return {
    今日: [today, today],
    近7日: [shiftDay(today, -6), today],
    近30日: [shiftDay(today, -29), today],
    上月: [monthStart, shiftDay(`${today.slice(0, 7)}-01`, -1)],
  }
}

/** `size` closed orders of two lines each, one every `gap` seconds back from an hour ago. */
function seedOrders(db: ReturnType<typeof buildServer>['db'], size: number, gap: number, now: number): void {
  const storeId = db.prepare('SELECT store_id FROM users ORDER BY id LIMIT 1').pluck().get() as number
  const goods = db.prepare('INSERT INTO goods (store_id, name, money_cents, stock, sort, created_at) VALUES (?, ?, ?, 100, ?, ?)')
  const order = db.prepare(`INSERT INTO orders (store_id, out_trade_no, take_no, state, service_at, created_at, paid_at, money_cents, store_actual_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, 3070, 2450)`)
  const line = db.prepare('INSERT INTO order_goods (order_id, goods_id, name, money_cents, num) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    const ids = Array.from({ length: GOODS }, (_, i) => Number(goods.run(storeId, `菜品${i}`, 1000 + i * 50, i, now).lastInsertRowid))
    for (let i = 0; i < size; i++) {
      const at = now - 3600 - i * gap
      const state = i % 20 === 0 ? 7 : i % 30 === 1 ? 10 : 5
      const id = Number(order.run(storeId, `SUMMARY${i}`, (i % 200) + 1, state, at + 1800, at, at).lastInsertRowid)
      line.run(id, ids[i % GOODS], `菜品${i % GOODS}`, 1000, 1 + (i % 2))
      line.run(id, ids[(i * 7 + 3) % GOODS], `菜品${(i * 7 + 3) % GOODS}`, 1200, 1)
    }
  })()
}

async function latencies(size: number, gap: number): Promise<Record<string, number>> {
  const app = buildServer({ dbFile: ':memory:', mode: 'test', distDir: '/nonexistent' })
  await app.ready()
  try {
    const now = nowSeconds()
    seedOrders(app.db, size, gap, now)
    const cookie = await demoCookie(app)
    const result: Record<string, number> = {}
    for (const [name, [startTime, endTime]] of Object.entries(periods(dayText(now)))) {
      result[name] = await medianGet(app, `/merchant/report/business-summary?${new URLSearchParams({ startTime, endTime })}`, cookie, RUNS)
    }
    return result
  } finally {
    await app.close()
  }
}

const SCREEN = '/qx_shd/dp/jysj'

/** Taps the store front's tile and waits until the figures and both charts are drawn: ms on the page's clock. */
async function openTime(page: Page): Promise<number> {
  await page.locator('section.screen-frame[data-path="/qx_shd/index/dp-index"] button', { hasText: '经营数据' }).waitFor()
  await page.evaluate(() => {
    const tile = [...document.querySelectorAll<HTMLButtonElement>('section.screen-frame[data-path="/qx_shd/index/dp-index"] button')].find((b) => b.textContent?.includes('经营数据'))
    ;(window as unknown as { openedAt: number }).openedAt = performance.now()
    tile?.click()
  })
  const drawn = await page.waitForFunction(
    (path) => {
      const screen = document.querySelector(`section.screen-frame[data-path="${path}"]`)
      const ready = screen?.querySelector('[data-testid="summary"][aria-busy="false"]') && screen.querySelectorAll('canvas').length >= 1
      return ready ? performance.now() - (window as unknown as { openedAt: number }).openedAt : false
    },
    SCREEN,
    { polling: 'raf', timeout: 60_000 },
  )
  return Number(await drawn.jsonValue())
}

async function screenFigures(): Promise<Figure[]> {
  const site = await openBenchSite((app) => seedSalesHistory(app.db, 1, nowSeconds()))
  try {
    const { page, cdp, context } = await openBenchPhone(site.browser)
    await signIn(page, site.url)
    await page.evaluate(() => { location.hash = '#/qx_shd/index/dp-index' })
    await waitForScreen(page, '/qx_shd/index/dp-index')
    await throttleCpu(cdp, 4)
    const times: number[] = []
    for (let run = 0; run < 6; run++) {
      times.push(await openTime(page))
      await page.goBack()
      await waitForScreen(page, '/qx_shd/index/dp-index', 60_000)
    }
    await context.close()
    const ms = (value: number) => Number(value.toFixed(0))
    return [
      { name: 'screen open, CPU 4×: first tap (code, chart library and reply)', value: ms(times[0]), unit: 'ms' },
      { name: 'screen open, CPU 4×: again, median of 5', value: ms(median(times.slice(1))), unit: 'ms' },
    ]
  } finally {
    await site.close()
  }
}

export default async function businessSummaryBench(): Promise<Figure[]> {
  const figures: Figure[] = []
  const steady: Array<Record<string, number>> = []
  for (const size of SIZES) steady.push(await latencies(size, STEADY_GAP))
  for (const name of Object.keys(steady[0])) {
    const [small, large] = steady.map((byName) => byName[name])
    const met = large <= 2 * small && large < 5 ? 'met' : 'MISSED'
    figures.push({ name: `endpoint ${name}, steady store, 1k / 100k orders`, value: `${small.toFixed(2)} / ${large.toFixed(2)}`, unit: `ms (goal: 100k within 2× of 1k and < 5 ms: ${met})` })
  }
  const busy = await latencies(100000, BUSY_GAP)
  for (const [name, value] of Object.entries(busy)) {
    figures.push({ name: `endpoint ${name}, busy store (300 orders a day), 100k orders`, value: value.toFixed(2), unit: `ms (goal < 5: ${value < 5 ? 'met' : 'MISSED'})` })
  }
  return [...figures, ...(await screenFigures())]
}
