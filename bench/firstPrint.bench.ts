// From a new order's arrival at the phone to the first write of its receipt, in Chromium on the built
// app: a signed-in phone with one linked virtual printer, an order placed through the customer
// simulator. Measured from the end of the `newOrderInfo` reply that carries the order (the browser's
// resource timing) to the first write the printer accepts, both read in the page, so none of the
// bench's own steps is counted. The first print of a fresh page load (warm browser cache) is the one
// that may wait for the receipt code and its GBK table; a later one is measured on the same page.
import type { CDPSession, Page } from 'playwright-core'
import { waitForScreen } from '../e2e/support/browser'
import { seedStorage, signIn } from '../e2e/support/session'
import { VIRTUAL_PRINTERS, virtualPrinterLinks } from '../e2e/support/simulator'
import { median, openBenchPhone, openBenchSite, throttleCpu, type BenchSite } from './chromium'
import type { Figure } from './run'

const BOARD = '/qx_shd/index/index'
const RUNS = 5
const GOAL_MS = 50
const FETCH_DELAY_MS = 14_000
/** The last part of the app's wait passes on the running clock, so the fetch meets the page as it would. */
const REAL_WAIT_MS = 1_000
const PRINTER = VIRTUAL_PRINTERS[0][0]

interface FirstPrintProbe {
  writes: number[]
  alerts: number
  replies: { startTime: number; responseEnd: number }[]
}

/**
 * Installed in every document before the page clock, as a text (the bench's compiler would add helpers
 * the page lacks). The clock fakes `performance.now` and every time stamp that follows it; the probe
 * keeps the browser's own, in which resource timing is given too.
 */
const PROBE = `(() => {
  const now = performance.now.bind(performance)
  const probe = { writes: [], alerts: 0, replies: [], now, native: /\\[native code\\]/.test(String(performance.now)) }
  window.firstPrintProbe = probe
  probe.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/merchant/order/new-order-info')) probe.replies.push({ startTime: entry.startTime, responseEnd: entry.responseEnd })
    }
  })
  probe.observer.observe({ type: 'resource', buffered: true })
  // The new-order alert is started by setting its source, once per notification.
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...source,
    set(value) {
      if (String(value).includes('autoOrderUrl')) probe.alerts += 1
      source.set.call(this, value)
    },
  })
  const watch = () => {
    if (!window.virtualPrinters) return setTimeout(watch, 20)
    window.virtualPrinters.onWrite(() => probe.writes.push(now()))
  }
  watch()
})()`

/** Waits until `check` holds, asking again every 20 ms. */
async function until(what: string, check: () => Promise<boolean> | boolean, timeout = 60_000): Promise<void> {
  const deadline = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** A customer pays a delivery order; the server must have told the phone. */
async function placeOrder(site: BenchSite): Promise<void> {
  const reply = await site.app.inject({ method: 'POST', url: '/dev/simulate/order', payload: { kind: 'delivery' } })
  const envelope = reply.json() as { code: number; data: { notified?: number } }
  if (envelope.code !== 1 || envelope.data.notified !== 1) throw new Error(`the order was not notified: ${reply.body}`)
}

const probe = (page: Page): Promise<FirstPrintProbe> =>
  page.evaluate(() => {
    const { writes, alerts, replies } = (window as unknown as { firstPrintProbe: FirstPrintProbe }).firstPrintProbe
    return { writes, alerts, replies }
  })
/** The browser's own time of the page (not the page clock's). */
async function realNow(page: Page): Promise<number> {
  const { native, now } = await page.evaluate(() => {
    const { native, now } = (window as unknown as { firstPrintProbe: { native: boolean; now(): number } }).firstPrintProbe
    return { native, now: now() }
  })
  if (!native) throw new Error('the probe ran after the page clock was installed')
  return now
}

/** The board is up, the push channel online and the printer linked and connected again. */
async function ready(site: BenchSite, page: Page): Promise<void> {
  await waitForScreen(page, BOARD, 60_000)
  await until('the push channel', () => site.app.push.stats().devicesOnline === 1)
  await until('the printer', () => page.evaluate((id) => (window as unknown as { virtualPrinters?: { isConnected(id: string): boolean } }).virtualPrinters?.isConnected(id) === true, PRINTER))
  await page.waitForLoadState('networkidle')
}

async function receiptsPrinted(site: BenchSite): Promise<number> {
  const printers = (await site.app.inject({ url: '/dev/printers' })).json() as { id: string; receipts: { lines: { text: string }[] }[] }[]
  const receipts = printers.find((printer) => printer.id === PRINTER)?.receipts ?? []
  return receipts.filter((receipt) => receipt.lines.at(-1)?.text === '欢迎下次光临').length
}

/** Places an order, lets the app's 14 s pass on the page clock and returns arrival → first write, in ms. */
async function orderToFirstWrite(site: BenchSite, page: Page, cdp: CDPSession): Promise<number> {
  const printedBefore = await receiptsPrinted(site)
  const since = await realNow(page)
  const { alerts } = await probe(page)
  await placeOrder(site)
  // The alert starts when the page took the notification, and with it the 14 s wait.
  await until('the alert', async () => (await probe(page)).alerts > alerts)
  await page.clock.runFor(FETCH_DELAY_MS - REAL_WAIT_MS)
  // Resource entries reach the observer a little after the reply itself.
  await profiled(cdp, () => until('the first write and the reply', async () => {
    const seen = await probe(page)
    return seen.writes.some((at) => at > since) && seen.replies.some((entry) => entry.startTime > since)
  }))
  const seen = await probe(page)
  const write = seen.writes.find((at) => at > since) ?? NaN
  const reply = seen.replies.find((entry) => entry.startTime > since)?.responseEnd ?? NaN
  // The whole receipt, before the next order: the ones after must not meet this transfer.
  await until('the whole receipt', async () => (await receiptsPrinted(site)) === printedBefore + 1)
  return write - reply
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
}

/**
 * BENCH_PROFILE=1: where the page's time goes while `action` runs (CDP profile, self time by function;
 * the bench's own polling shows as `evaluate` and `serialize`).
 */
async function profiled(cdp: CDPSession, action: () => Promise<void>): Promise<void> {
  if (!process.env.BENCH_PROFILE) return action()
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await action()
  const { profile } = await cdp.send('Profiler.stop') as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } }
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const self = new Map<string, number>()
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)?.callFrame
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000)
  })
  const busy = [...self.values()].reduce((sum, ms) => sum + ms, 0)
  console.log(`  busy ${busy.toFixed(1)} ms: ${[...self].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(' | ')}`)
}

const verdict = (ms: number): string => (ms <= GOAL_MS ? 'met' : 'MISSED')

export default async function firstPrintBench(): Promise<Figure[]> {
  const site = await openBenchSite()
  try {
    const { page, cdp, context } = await openBenchPhone(site.browser)
    await context.addInitScript(PROBE)
    await page.clock.install()
    await seedStorage(page, site.url, { historylink: [virtualPrinterLinks()[0]] })
    await signIn(page, site.url)
    const figures: Figure[] = []
    for (const rate of [1, 4]) {
      const first: number[] = []
      const later: number[] = []
      for (let run = 0; run < RUNS; run += 1) {
        await throttleCpu(cdp, rate)
        await page.goto('about:blank')
        await page.goto(`${site.url}/`)
        await ready(site, page)
        first.push(await orderToFirstWrite(site, page, cdp))
        // Past the new-order fetch's 15 s window, so the next order is fetched on its own alert.
        await page.clock.runFor(2_000)
        later.push(await orderToFirstWrite(site, page, cdp))
        await throttleCpu(cdp, 1)
      }
      const goal = rate === 4 ? ` (≤ ${GOAL_MS} ms at 4×: ${verdict(median(first))})` : ''
      const laterGoal = rate === 4 ? ` (≤ ${GOAL_MS} ms at 4×: ${verdict(median(later))})` : ''
      figures.push({ name: `first print of a fresh page load, order's arrival → first write, CPU ${rate}× (median of ${RUNS})`, value: median(first).toFixed(1), unit: `ms${goal} [${first.map((ms) => ms.toFixed(0)).join(', ')}]` })
      figures.push({ name: `a later print on the same page, CPU ${rate}× (median of ${RUNS})`, value: median(later).toFixed(1), unit: `ms${laterGoal} [${later.map((ms) => ms.toFixed(0)).join(', ')}]` })
    }
    return figures
  } finally {
    await site.close()
  }
}
