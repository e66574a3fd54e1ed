// The order board under its 15-second reload, in Chromium: the main-thread time of applying a reload
// with one order changed (from a CDP trace), at 50, 200 and 1,000 orders, CPU at 1× and slowed 4×,
// and the JS heap after 1 and 100 reload cycles. The board's lists get prepared replies; the counters
// and everything else come from the reference server.
import type { Page, Route } from 'playwright-core'
import { signIn } from '../e2e/support/session'
import { heapAfterGc, mainThreadTime, median, openBenchPhone, openBenchSite, throttleCpu } from './chromium'
import type { Figure } from './run'

const SIZES = [50, 200, 1000]
const RATES = [1, 4]
const TIMED_RELOADS = 7
const CYCLES = 100
const RELOAD_MS = 15000
const GOALS: Record<string, number> = { '200@4': 16, '1000@4': 40 }

export function makeOrder(id: number, state: number, note = '') {
  return {
    id, takeNo: id, state, appointment: id % 7 === 0 ? 1 : 0, deliveryMode: id % 5 === 0 ? 10 : 1, serviceAt: '12:30',
    reminderAt: 0, receivedName: `顾客${id}`, receivedTel: `1380000${String(id).padStart(4, '0')}`, receivedAddress: `滨江路 ${id} 号`,
    lat: '30.2', lng: '120.1', selfCode: `${100000 + id}`, payNum: id % 9, num: 3,
    goodsArr: [
      { name: '牛肉面', money: '20.00', vipMoney: '18.00', num: 1, data: '大份', attribute: '微辣', material: '加蛋' },
      { name: '豆浆', money: '3.50', vipMoney: 0, num: 2 },
    ],
    originMoney: '27.00', boxMoney: '1.00', deliveryName: '商家配送', deliveryMoney: '3.50', deliveryDiscount: '0', platformDeliveryMoney: '1.20',
    tablewareNum: 1, discount: '2.00', newMoney: '1.00', preferentialMoney: '1.00', couponPreferential: '0', platformCouponPreferential: '',
    deliveryPreferential: '0', money: '30.70', serverGoodsMoney: '1.50', serverBoxMoney: '0', storeActualMoney: '24.50', userNote: note,
    createdAt: '2024-03-03 11:50', outTradeNo: `WM2024030300${id}`,
  }
}

/** The prepared new-order list: `size` orders on page 1, the one at `changed` carrying `note`. */
class PreparedList {
  body = '[]'
  served = 0
  set(size: number, changed = -1, note = ''): void {
    const orders = Array.from({ length: size }, (_, i) => makeOrder(i + 1, 2, i === changed ? note : ''))
    this.body = JSON.stringify({ code: 1, msg: '', data: orders })
  }

  async serve(route: Route): Promise<void> {
    const query = new URL(route.request().url()).searchParams
    // Page 1 of the board's new-order tab; the query pane's lists (timeType 2) and later pages are empty.
    const ours = query.get('page') === '1' && query.get('state') === '1' && !query.get('timeType')
    if (ours) this.served++
    await route.fulfill({ contentType: 'application/json', body: ours ? this.body : JSON.stringify({ code: 1, msg: '', data: [] }) })
  }
}

/** Fires the lists' own reload timer and waits until the card at `index` shows `note`. */
async function reloadUntil(page: Page, list: PreparedList, index: number, note: string): Promise<void> {
  const before = list.served
  await page.clock.runFor(RELOAD_MS)
  for (let tries = 0; ; tries++) {
    if (list.served > before) {
      const shown = await page.evaluate(([at, text]) => document.querySelectorAll('.order-card__note')[Number(at)]?.textContent?.includes(String(text)) ?? false, [index, note] as const)
      if (shown) break
    }
    if (tries > 400) throw new Error(`the reload did not show "${note}"`)
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
  // The frame that paints the change.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 120)))
}

export default async function ordersBench(): Promise<Figure[]> {
  const site = await openBenchSite()
  try {
    const { page, cdp, context } = await openBenchPhone(site.browser)
    await page.clock.install()
    await signIn(page, site.server.url)
    const list = new PreparedList()
    await page.route('**/merchant/order/order-list*', (route) => list.serve(route))
    const figures: Figure[] = []
    let round = 0
    for (const size of SIZES) {
      list.set(size, 0, `准备${size}`)
      await reloadUntil(page, list, 0, `准备${size}`)
      const cards = await page.locator('.order-card').count()
      if (cards < size) throw new Error(`expected ${size} cards, saw ${cards}`)
      for (const rate of RATES) {
        await throttleCpu(cdp, rate)
        const totals: number[] = []
        let longest = 0
        for (let run = 0; run < TIMED_RELOADS; run++) {
          round++
          const changed = (round * 7) % size
          list.set(size, changed, `变更${round}`)
          const time = await mainThreadTime(cdp, () => reloadUntil(page, list, changed, `变更${round}`))
          totals.push(time.total)
          longest = Math.max(longest, time.longest)
        }
        await throttleCpu(cdp, 1)
        const goal = GOALS[`${size}@${rate}`]
        const verdict = goal ? `, goal ≤ ${goal} ms: ${median(totals) <= goal ? 'met' : 'MISSED'}` : ''
        figures.push({ name: `reload of ${size} orders, one changed, CPU ${rate}×: main thread (median of ${TIMED_RELOADS})`, value: median(totals).toFixed(1), unit: `ms${verdict}` })
        figures.push({ name: `reload of ${size} orders, one changed, CPU ${rate}×: longest task`, value: longest.toFixed(1), unit: `ms (goal ≤ 50 ms: ${longest <= 50 ? 'met' : 'MISSED'})` })
      }
    }

    // The heap over the list's own cycle, at 200 orders: any growth is kept garbage.
    list.set(200)
    const heapAt: Record<number, number> = {}
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      const changed = cycle % 200
      list.set(200, changed, `周期${cycle}`)
      await reloadUntil(page, list, changed, `周期${cycle}`)
      if (cycle === 1 || cycle === CYCLES) heapAt[cycle] = await heapAfterGc(cdp)
    }
    const ratio = (heapAt[CYCLES] ?? 0) / (heapAt[1] || 1)
    figures.push({ name: 'JS heap after 1 reload cycle (200 orders)', value: (heapAt[1] ?? 0).toFixed(2), unit: 'MB' })
    figures.push({ name: `JS heap after ${CYCLES} reload cycles`, value: (heapAt[CYCLES] ?? 0).toFixed(2), unit: `MB (ratio ${ratio.toFixed(2)}, goal ≤ 1.05: ${ratio <= 1.05 ? 'met' : 'MISSED'})` })
    await context.close()
    return figures
  } finally {
    await site.close()
  }
}
