// What a phone fetches, from the browser's network log (CDP), on a fast 4G line with the CPU slowed 4×:
// the first screen of a phone without an account (the login screen), a cold start of a signed-in
// phone, and a warm start, which should ask the network for nothing but index.html, settings.json
// and the API.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { CDPSession, Page } from 'playwright-core'
import { waitForScreen } from '../e2e/support/browser'
import { signIn } from '../e2e/support/session'
import { fast4g, openBenchPhone, openBenchSite, throttleCpu } from './chromium'
import type { Figure } from './run'

const LOGIN = '/qx_shd/my/login'
const BOARD = '/qx_shd/index/index'
const API = /^\/(merchant|channelApi|uploads|push|dev)\//

interface Fetched {
  path: string
  /** Bytes on the wire, headers included. */
  wire: number
  /** Answered from the browser's cache without asking the server. */
  cached: boolean
  status: number
}

/** Records every request of the page from now on until `stop`. */
function networkLog(cdp: CDPSession, origin: string): { stop(): Fetched[] } {
  const byId = new Map<string, Fetched>()
  const onSent = (event: { requestId: string; request: { url: string } }) => {
    if (event.request.url.startsWith(origin)) byId.set(event.requestId, { path: new URL(event.request.url).pathname, wire: 0, cached: false, status: 0 })
  }
  const onResponse = (event: { requestId: string; response: { status: number; fromDiskCache?: boolean; fromServiceWorker?: boolean } }) => {
    const entry = byId.get(event.requestId)
    if (!entry) return
    entry.status = event.response.status
    if (event.response.fromDiskCache || event.response.fromServiceWorker) entry.cached = true
  }
  const onCache = (event: { requestId: string }) => {
    const entry = byId.get(event.requestId)
    if (entry) entry.cached = true
  }
  const onFinished = (event: { requestId: string; encodedDataLength: number }) => {
    const entry = byId.get(event.requestId)
    if (entry) entry.wire = event.encodedDataLength
  }
  cdp.on('Network.requestWillBeSent', onSent)
  cdp.on('Network.responseReceived', onResponse)
  cdp.on('Network.requestServedFromCache', onCache)
  cdp.on('Network.loadingFinished', onFinished)
  return {
    stop() {
      cdp.off('Network.requestWillBeSent', onSent)
      cdp.off('Network.responseReceived', onResponse)
      cdp.off('Network.requestServedFromCache', onCache)
      cdp.off('Network.loadingFinished', onFinished)
      return [...byId.values()]
    },
  }
}

async function openAndSettle(page: Page, url: string, screen: string): Promise<void> {
  await page.goto(url)
  await waitForScreen(page, screen, 60_000)
  await page.waitForLoadState('networkidle')
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

export default async function startupBench(): Promise<Figure[]> {
  // What reached the server while `served` is set: a browser log entry without a response (a worker's
  // script, answered from the cache) is told apart from a real request by this.
  let served: string[] | undefined
  const site = await openBenchSite((app) => {
    app.addHook('onRequest', async (request) => {
      served?.push(new URL(request.url, 'http://bench/').pathname)
    })
  })
  const gzipped = (path: string): number => {
    const file = join(site.distDir, path === '/' ? 'index.html' : path)
    if (!existsSync(file)) return 0
    return existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : gzipSync(readFileSync(file), { level: 9 }).length
  }
  try {
    const figures: Figure[] = []
    const { page, cdp, context } = await openBenchPhone(site.browser)
    await fast4g(cdp)
    await throttleCpu(cdp, 4)

    // 1. A phone without an account: everything fetched until the login screen shows and the network rests.
    let log = networkLog(cdp, site.url)
    await openAndSettle(page, `${site.url}/`, LOGIN)
    const first = log.stop().filter((entry) => !API.test(entry.path))
    if (process.env.BENCH_TRACE_DETAIL) console.log(first.map((entry) => `${entry.path} ${kb(gzipped(entry.path))}`).join("\n"))
    const firstGzip = first.reduce((sum, entry) => sum + gzipped(entry.path), 0)
    figures.push({ name: `first screen (login, no account): ${first.length} files, gzipped`, value: kb(firstGzip), unit: `KB (goal ≤ 100: ${firstGzip <= 100 * 1024 ? 'met' : 'MISSED'})` })
    figures.push({ name: 'first screen: board code fetched', value: first.some((entry) => /OrderBoardScreen/.test(entry.path)) ? 'yes' : 'no', unit: '(goal: no)' })

    // 2. A signed-in phone starting with an empty cache.
    await throttleCpu(cdp, 1)
    await signIn(page, site.url)
    await throttleCpu(cdp, 4)
    await cdp.send('Network.clearBrowserCache')
    await page.goto('about:blank')
    log = networkLog(cdp, site.url)
    await openAndSettle(page, `${site.url}/`, BOARD)
    const cold = log.stop()
    if (process.env.BENCH_TRACE_DETAIL) console.log([...cold].sort((a, b) => b.wire - a.wire).map((entry) => `${entry.path} ${kb(entry.wire)}`).join('\n'))
    const coldWire = cold.reduce((sum, entry) => sum + entry.wire, 0)
    figures.push({ name: `cold start of a signed-in phone: ${cold.length} requests, on the wire`, value: kb(coldWire), unit: `KB (goal ≤ 160: ${coldWire <= 160 * 1024 ? 'met' : 'MISSED'})` })

    // 3. The same phone again: only the start files and the API may reach the network.
    await page.goto('about:blank')
    log = networkLog(cdp, site.url)
    served = []
    await openAndSettle(page, `${site.url}/`, BOARD)
    const reached = served
    served = undefined
    // An entry the browser logged without any response counts only if the server saw it.
    const warm = log.stop().filter((entry) => !entry.cached && !API.test(entry.path) && (entry.status !== 0 || reached.includes(entry.path)))
    const extra = warm.filter((entry) => !['/', '/index.html', '/settings.json'].includes(entry.path))
    figures.push({ name: 'warm start: app files asked of the network', value: warm.map((entry) => `${entry.path} (${entry.status})`).join(', ') || 'none', unit: `(goal: index.html and settings.json only: ${extra.length === 0 ? 'met' : 'MISSED'})` })
    await context.close()
    return figures
  } finally {
    await site.close()
  }
}
