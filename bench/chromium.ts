// What the browser benches share: the app built once into a folder of its own, a reference server
// over it, and a phone page in Chromium with a CDP session for throttling, traces and the network log.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import type { FastifyInstance } from 'fastify'
import { launchBrowser, newPhonePage } from '../e2e/support/browser'
import { buildServer } from '../server/app'

export interface BenchSite {
  distDir: string
  url: string
  app: FastifyInstance
  browser: Browser
  close(): Promise<void>
}

/**
 * Builds the app (with its precompressed copies) and serves it from a fresh test-mode server;
 * `prepare` may add hooks to the server before it listens (prepared replies).
 */
export async function openBenchSite(prepare?: (app: FastifyInstance) => void): Promise<BenchSite> {
  const distDir = mkdtempSync(join(tmpdir(), 'mg-bench-dist-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'mg-bench-data-'))
  // BENCH_NO_MINIFY keeps function names readable in profiles.
  await build({ logLevel: 'silent', build: { outDir: distDir, emptyOutDir: true, minify: !process.env.BENCH_NO_MINIFY } })
  const app = buildServer({ dataDir, distDir, mode: 'test' })
  prepare?.(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the server did not report its port')
  const browser = await launchBrowser()
  return {
    distDir,
    url: `http://127.0.0.1:${address.port}`,
    app,
    browser,
    async close() {
      await browser.close()
      await app.close()
      rmSync(distDir, { recursive: true, force: true })
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface BenchPhone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

export async function openBenchPhone(browser: Browser): Promise<BenchPhone> {
  const { context, page } = await newPhonePage(browser)
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/** The CPU slowed by `rate` (1 is the machine's own speed). */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** A fast 4G line: 40 ms round trip, 9 Mbit/s down, 1.5 Mbit/s up. */
export async function fast4g(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (9 * 1024 * 1024) / 8,
    uploadThroughput: (1.5 * 1024 * 1024) / 8,
  })
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: unknown }
}

export interface MainThreadTime {
  total: number
  longest: number
  /** Total task time of every other renderer's main thread the trace holds (other pages), by process. */
  others: Map<number, number>
}

/** Main-thread work of the page's renderer while `action` runs: total task time and the longest task, in ms. */
export async function mainThreadTime(cdp: CDPSession, action: () => Promise<void>): Promise<MainThreadTime> {
  const events: TraceEvent[] = []
  const onData = (data: { value: object[] }) => { events.push(...(data.value as TraceEvent[])) }
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', '__metadata', ...(process.env.BENCH_TRACE_DETAIL === 'full' ? ['blink', 'v8', 'disabled-by-default-v8.gc', 'cc'] : [])] }, transferMode: 'ReportEvents' })
  try {
    await action()
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', onData)
  }
  // The trace holds every process of the browser: the page's renderer is the one its frame names.
  const pagePid = (events.find((event) => event.name === 'TracingStartedInBrowser')?.args as { data?: { frames?: { processId?: number }[] } } | undefined)?.data?.frames?.[0]?.processId
  const renderers = events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
  const main = renderers.find((event) => event.pid === pagePid) ?? renderers[0]
  const tasks = events.filter((event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.name === 'RunTask')
  const others = new Map<number, number>()
  for (const renderer of renderers) {
    if (renderer === main) continue
    let sum = 0
    for (const event of events) if (event.pid === renderer.pid && event.tid === renderer.tid && event.ph === 'X' && event.name === 'RunTask') sum += (event.dur ?? 0) / 1000
    others.set(renderer.pid, sum)
  }
  const durations = tasks.map((task) => (task.dur ?? 0) / 1000)
  if (process.env.BENCH_TRACE_DETAIL) {
    const byName = new Map<string, number>()
    for (const event of events) {
      if (!main || event.pid !== main.pid || event.tid !== main.tid || event.ph !== 'X' || event.name === 'RunTask') continue
      byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0) / 1000)
    }
    console.log([...byName].sort((a, b) => b[1] - a[1]).slice(0, process.env.BENCH_TRACE_DETAIL === 'full' ? 40 : 14).map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(' | '))
    for (const task of tasks.filter((t) => (t.dur ?? 0) > 1000)) {
      const inner = events.filter((e) => e.pid === task.pid && e.tid === task.tid && e.ph === 'X' && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && e.name !== 'RunTask' && (e.dur ?? 0) > 300)
      console.log(`  task ${((task.dur ?? 0) / 1000).toFixed(1)}: ${inner.map((e) => `${e.name}${(e as { args?: { data?: { url?: string; functionName?: string } } }).args?.data?.functionName ? `(${(e as { args?: { data?: { functionName?: string } } }).args?.data?.functionName})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join(', ')}`)
    }
  }
  return { total: durations.reduce((sum, value) => sum + value, 0), longest: Math.max(0, ...durations), others }
}

/** JS heap in use after a full collection, in MB. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1048576
}

export { median } from './support/stats'
