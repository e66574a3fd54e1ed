// The order board under its 15-second reload, in Chromium: the main-thread time of applying a reload
// with one order changed (from a CDP trace), at 50, 200 and 1,000 orders, CPU at 1× and slowed 4×,
// and the JS heap after 1 and 100 reload cycles. The board's lists get prepared replies; the counters
// and everything else come from the reference server.
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import { signIn } from '../e2e/support/session'
import { heapAfterGc, mainThreadTime, median, openBenchPhone, openBenchSite, throttleCpu } from './chromium'
import type { Figure } from './run'

const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [50, 200, 1000]
const RATES = process.env.BENCH_RATES ? process.env.BENCH_RATES.split(",").map(Number) : [1, 4]
const TIMED_RELOADS = Number(process.env.BENCH_RUNS ?? 15)
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100)
/** Untimed reloads at each new list size: the figures are those of a list that has been reloading a while. */
const WARM_UP_RELOADS = 5
const RELOAD_MS = 15000
/** The trace starts this long before the reload is due, so it holds the reload and not 15 s of other timers. */
const LEAD_MS = 100
/** Real time for the page to come to rest, CPU slowed included. */
const SETTLE_MS = 600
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

/**
 * The prepared new-order list: `size` orders on page 1. Each `change` gives one order a new note and
 * leaves the others as they were, so that a reload brings exactly one changed order.
 */
class PreparedList {
  body = '[]'
  private notes: string[] = []
  /** A list of `size` orders without notes but the first one's. */
  fresh(size: number, note = ''): void {
    this.notes = Array.from({ length: size }, (_, i) => (i === 0 ? note : ''))
    this.write()
  }
  change(index: number, note: string): void {
    this.notes[index] = note
    this.write()
  }
  private write(): void {
    const orders = this.notes.map((note, i) => makeOrder(i + 1, 2, note))
    this.body = JSON.stringify({ code: 1, msg: '', data: orders })
  }

  /** The server answers the board's lists from here: page 1 of "新订单"; the others are empty. */
  serveFrom(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      // No new orders and no urges: their alerts reload the lists at times of their own.
      if (request.url.startsWith('/merchant/order/reminder')) return reply.type('application/json').send('{"code":1,"msg":"","data":0}')
      if (request.url.startsWith('/merchant/order/new-order-info')) return reply.type('application/json').send('{"code":1,"msg":"","data":null}')
      if (!request.url.startsWith('/merchant/order/order-list')) return
      const query = new URL(request.url, 'http://bench/').searchParams
      const ours = query.get('page') === '1' && query.get('state') === '1' && !query.get('timeType')
      if (process.env.BENCH_DEBUG && ours) console.log('list', Date.now() % 100000)
      return reply.type('application/json').send(ours ? this.body : JSON.stringify({ code: 1, msg: '', data: [] }))
    })
  }
}

/**
 * Brings the page clock to just before the lists' reload timers are due, and lets the work of the
 * other timers it fired on the way (their requests and redraws) end before a trace starts. The clock
 * jumps (due timers fire at its end), so a reload always completes at a known page time.
 */
async function nearReload(page: Page): Promise<void> {
  if (process.env.BENCH_DEBUG) console.log('near', Date.now() % 100000, await page.evaluate('Date.now() % 1000000'))
  await page.clock.fastForward(RELOAD_MS - LEAD_MS)
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
}

/** Real time a timed reload is given to arrive and be painted, CPU slowed included (it needs well under half). */
const WINDOW_MS = 900

/** Whether the card at `index` shows `note`. */
const showsNote = (page: Page, index: number, note: string): Promise<boolean> =>
  page.evaluate(`document.querySelectorAll('.order-card__note')[${index}]?.textContent?.includes(${JSON.stringify(note)}) ?? false`) as Promise<boolean>

/** A whole cycle, untimed: whenever the last reload came, this one fires at the jump's end. */
async function fullCycle(page: Page, note: string): Promise<void> {
  // (A text script: the bench's own compiler would name the functions with a helper the page lacks.)
  const shown = page.evaluate(`new Promise((resolve) => {
    const done = () => document.querySelectorAll('.order-card__note')[0]?.textContent?.includes(${JSON.stringify(note)}) ?? false
    if (done()) return resolve(true)
    const observer = new MutationObserver(() => { if (done()) { observer.disconnect(); resolve(true) } })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  })`)
  await page.clock.fastForward(RELOAD_MS)
  const limit = new Promise((_, reject) => setTimeout(() => reject(new Error(`the reload did not show "${note}"`)), 30000))
  await Promise.race([shown, limit])
}

/**
 * Fires the lists' own reload timer and gives it a fixed real-time window: the page is not asked
 * anything while a trace runs, so that the bench adds no work of its own to it. Whether the card
 * shows the change is checked after the window (`checkShown`).
 */
async function reloadWindow(page: Page): Promise<void> {
  await page.clock.fastForward(2 * LEAD_MS)
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS))
}

async function checkShown(page: Page, index: number, note: string): Promise<void> {
  if (!(await showsNote(page, index, note))) throw new Error(`the reload did not show "${note}" within ${WINDOW_MS} ms`)
}

export default async function ordersBench(): Promise<Figure[]> {
  const list = new PreparedList()
  const site = await openBenchSite((app) => list.serveFrom(app))
  try {
    const { page, cdp, context } = await openBenchPhone(site.browser)
    if (process.env.BENCH_DEBUG) page.on('console', (message) => console.log('page:', message.text()))
    await page.clock.install()
    await signIn(page, site.url)
    // Page time moves only when the bench moves it, so the reload comes when the trace is running.
    await page.clock.pauseAt(Date.now() + 1000)
    const figures: Figure[] = []
    let round = 0
    for (const size of SIZES) {
      list.fresh(size, `准备${size}`)
      // A whole cycle: whenever the last reload came, this one fires at the jump's end and so lines the
      // timers up with the bench's.
      await fullCycle(page, `准备${size}`)
      const cards = await page.locator('.order-card').count()
      if (cards < size) throw new Error(`expected ${size} cards, saw ${cards}`)
      // Reloads untimed: the browser settles the cards the new size added (which of them lie out of
      // view) at the next change, and the page's code settles into the new size; both belong to the
      // size change, not to a reload.
      for (let warm = 1; warm <= WARM_UP_RELOADS; warm++) {
        list.change(warm, `预热${size}-${warm}`)
        await nearReload(page)
        await reloadWindow(page)
        await checkShown(page, warm, `预热${size}-${warm}`)
      }
      for (const rate of RATES) {
        await throttleCpu(cdp, rate)
        const totals: number[] = []
        let longest = 0
        for (let run = 0; run < TIMED_RELOADS; run++) {
          round++
          const changed = (round * 7) % size
          list.change(changed, `变更${round}`)
          await nearReload(page)
          if (await showsNote(page, changed, `变更${round}`)) throw new Error('the reload came before the trace')
          // What the size change, earlier cycles and the bench's own steps left on the heap is collected
          // before the trace, so that a collection they made due (V8 compacts the heap some seconds
          // after 1,000 cards were built, 60 ms at 4×) does not land in a reload's window at random.
          await cdp.send('HeapProfiler.collectGarbage')
          if (process.env.BENCH_PROFILE) {
            await cdp.send('Profiler.enable')
            await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
            await cdp.send('Profiler.start')
          }
          const time = await mainThreadTime(cdp, () => reloadWindow(page))
          await checkShown(page, changed, `变更${round}`)
          if (process.env.BENCH_PROFILE) {
            const { profile } = await cdp.send('Profiler.stop')
            const self = new Map<string, number>()
            const dt = profile.timeDeltas ?? []
            const byId = new Map(profile.nodes.map((n) => [n.id, n]))
            ;(profile.samples ?? []).forEach((id, i) => {
              const node = byId.get(id)
              const key = `${node?.callFrame.functionName || '(anon)'} ${node?.callFrame.url.split('/').pop()}:${node?.callFrame.lineNumber}`
              self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
            })
            if (process.env.BENCH_PROFILE === 'inclusive') {
              // Time under each function, callees included.
              const parent = new Map<number, number>()
              for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id)
              const under = new Map<string, number>()
              ;(profile.samples ?? []).forEach((id, i) => {
                const keys = new Set<string>()
                for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
                  const node = byId.get(at)
                  keys.add(`${node?.callFrame.functionName || '(anon)'} ${node?.callFrame.url.split('/').pop()}:${node?.callFrame.lineNumber}`)
                }
                for (const key of keys) under.set(key, (under.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
              })
              console.log([...under].filter(([k]) => !/^\((root|idle|program)\)/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${v.toFixed(2)} ${k}`).join('\n'))
            }
            console.log([...self].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(2)} ${k}`).join('\n'))
          }
          totals.push(time.total)
          longest = Math.max(longest, time.longest)
        }
        // A window with nothing due (the page clock stands): what the bench's own steps cost the page.
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
        const idle = await mainThreadTime(cdp, async () => {
          await page.clock.fastForward(0)
          await new Promise((resolve) => setTimeout(resolve, WINDOW_MS))
        })
        await throttleCpu(cdp, 1)
        if (size === SIZES[0]) figures.push({ name: `the bench's own steps, no reload, CPU ${rate}×: main thread`, value: idle.total.toFixed(1), unit: 'ms (part of each figure below)' })
        const goal = GOALS[`${size}@${rate}`]
        const verdict = goal ? `, goal ≤ ${goal} ms: ${median(totals) <= goal ? 'met' : 'MISSED'}` : ''
        figures.push({ name: `reload of ${size} orders, one changed, CPU ${rate}×: main thread (median of ${TIMED_RELOADS})`, value: median(totals).toFixed(1), unit: `ms${verdict} [${totals.map((total) => total.toFixed(0)).join(', ')}]` })
        figures.push({ name: `reload of ${size} orders, one changed, CPU ${rate}×: longest task`, value: longest.toFixed(1), unit: `ms (goal ≤ 50 ms: ${longest <= 50 ? 'met' : 'MISSED'})` })
      }
    }

    // The heap over the list's own cycle, at 200 orders: any growth is kept garbage.
    list.fresh(200)
    const heapAt: Record<number, number> = {}
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      const changed = cycle % 200
      list.change(changed, `周期${cycle}`)
      await nearReload(page)
      await reloadWindow(page)
      await checkShown(page, changed, `周期${cycle}`)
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
