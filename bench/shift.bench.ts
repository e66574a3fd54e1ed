// What a shift costs the phone, in Chromium on the built app and the reference server: an idle board
// at CPU 4× in real time, scaled to an hour (main-thread time beside a blank page's, and bytes on the
// wire), then on the page clock a 12-hour shift (2,880 reloads, 300 orders arriving, printed on two
// virtual printers, accepted, dispatched and confirmed) with the page's heap, DOM nodes and listeners
// and the request worker's heap after its first hour and at its end, and the merchant's taps at CPU
// 4× (Event Timing: tap to the next paint). BENCH_SHIFT_HOURS shortens the shift,
// BENCH_SHIFT_IDLE_CYCLES sets the idle board's 15-second cycles (20).
import type { Socket } from 'node:net'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { PushHubCore } from '../server/push/hub'
import { waitForScreen } from '../e2e/support/browser'
import { seedStorage, signIn } from '../e2e/support/session'
import { VIRTUAL_PRINTERS, virtualPrinterLinks } from '../e2e/support/simulator'
import { heapAfterGc, mainThreadTime, openBenchPhone, openBenchSite, throttleCpu, type BenchSite } from './chromium'
import type { Figure } from './run'

const BOARD = '/qx_shd/index/index'
const CYCLE_MS = 15_000
const CYCLES_PER_HOUR = 3600_000 / CYCLE_MS
const HOURS = Number(process.env.BENCH_SHIFT_HOURS ?? 12)
/** Reload cycles of the idle board, in real time (BENCH_SHIFT_IDLE_CYCLES); the figures are scaled to an hour. */
const IDLE_CYCLES = Number(process.env.BENCH_SHIFT_IDLE_CYCLES ?? 20)
const progress = (text: string) => { if (process.env.BENCH_DEBUG) console.log(`  … ${text}`) }
const ORDERS = Math.round((300 * HOURS) / 12)
/** Cycles from an order's arrival to its acceptance, dispatch and confirmation by the store. */
const STEPS = { receipt: 2, delivery: 4, confirm: 24 }
const TAP_GOAL_MS = 100
const EDITOR_GOAL_MS = 200

/**
 * In every document, before the page clock (whose fakes it must not take): Event Timing of every
 * tap, in the browser's own clock, and that clock itself.
 */
const PROBE = `(() => {
  const now = performance.now.bind(performance)
  const taps = []
  window.shiftProbe = { now, taps }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) taps.push({ id: entry.interactionId, name: entry.name, start: entry.startTime, duration: entry.duration })
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 })
})()`

interface Tap { id: number; name: string; start: number; duration: number }

/** Bytes both ways over every connection of the server (the push channel too), from now on. */
function wireCounter(site: BenchSite): () => number {
  const sockets = new Set<Socket>()
  const base = new Map<Socket, number>()
  site.app.server.on('connection', (socket: Socket) => { sockets.add(socket); base.set(socket, 0) })
  const total = (socket: Socket) => socket.bytesRead + socket.bytesWritten
  return () => {
    let sum = 0
    for (const socket of sockets) sum += total(socket) - (base.get(socket) ?? 0)
    return sum
  }
}

/**
 * Counts the order-list replies the server sends, and tells when it last served one of the app's
 * files (added before it listens).
 */
function listReplies(): { count(): number; lastFileAt(): number; prepare(app: BenchSite['app']): void } {
  let count = 0
  let lastFileAt = Date.now()
  return {
    count: () => count,
    lastFileAt: () => lastFileAt,
    prepare: (app) => app.addHook('onResponse', async (request) => {
      if (request.url.startsWith('/merchant/order/order-list')) count += 1
      else if (!/^\/(merchant|push|dev)\//.test(request.url)) lastFileAt = Date.now()
    }),
  }
}

async function until(what: string, check: () => Promise<boolean> | boolean, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

/**
 * The push service's heartbeat on the page clock. The service pings every 25 s of its own (real)
 * time, and the app drops a socket that stays silent for 2.5 heartbeats of the page's clock: with
 * that clock jumping 15 s in a few milliseconds, the app would reconnect every minute, as no phone
 * does. The hub is caught as it takes its first socket and pinged once per heartbeat of page time.
 */
const pushHeartbeat = (() => {
  const hubs = new Set<PushHubCore>()
  let sincePing = 0
  const attach = PushHubCore.prototype.attach
  PushHubCore.prototype.attach = function (this: PushHubCore, ...args: Parameters<PushHubCore['attach']>) {
    hubs.add(this)
    return attach.apply(this, args)
  }
  return (elapsedMs: number): void => {
    for (const hub of hubs) {
      sincePing += elapsedMs
      for (; sincePing >= hub['heartbeatMs']; sincePing -= hub['heartbeatMs']) hub['heartbeat']()
    }
  }
})()

/** One 15-second cycle: the clock jumps, and both board lists have reloaded before it goes on. */
async function cycle(page: Page, replies: () => number): Promise<void> {
  const before = replies()
  await page.clock.fastForward(CYCLE_MS)
  pushHeartbeat(CYCLE_MS)
  await until('the reload of both lists', () => replies() >= before + 2)
  await new Promise((resolve) => setTimeout(resolve, 20))
}

/**
 * The board idle at CPU 4×, nothing arriving, nothing changing, on a phone of its own that runs on
 * the browser's own clock: its reloads, timers, the push service's heartbeat and the browser's own
 * work come as they come on a phone. A blank page lies open beside it, throttled alike, in the same
 * trace: what the browser spends on a page that runs nothing is not the board's.
 */
async function idleHour(site: BenchSite, listed: ReturnType<typeof listReplies>, wire: () => number): Promise<Figure[]> {
  const { page, cdp, context } = await openBenchPhone(site.browser)
  const blank = await openBenchPhone(site.browser)
  try {
    await seedStorage(page, site.url, { historylink: virtualPrinterLinks() })
    await signIn(page, site.url)
    await waitForScreen(page, BOARD, 60_000)
    await until('the push channel', () => site.app.push.stats().devicesOnline === 1)
    // Once after its start the service worker keeps the running build (every file of it).
    await until('the running build kept', () => Date.now() - listed.lastFileAt() > 3000, 180_000)
    await blank.page.setContent('<!doctype html><title>blank</title>')
    await throttleCpu(cdp, 4)
    await throttleCpu(blank.cdp, 4)
    const bytesBefore = wire()
    const repliesBefore = listed.count()
    const started = Date.now()
    const measured = await mainThreadTime(cdp, () => new Promise((resolve) => setTimeout(resolve, IDLE_CYCLES * CYCLE_MS)))
    const scale = 3600_000 / (Date.now() - started)
    const reloads = (listed.count() - repliesBefore) / 2
    if (reloads < IDLE_CYCLES - 1) throw new Error(`the idle board reloaded ${reloads} times in ${IDLE_CYCLES} cycles`)
    const floor = Math.min(...measured.others.values()) * scale
    const board = measured.total * scale
    const own = board - floor
    const bytes = Math.round((wire() - bytesBefore) * scale)
    progress(`idle hour: board ${board.toFixed(0)} ms, blank page ${floor.toFixed(0)} ms, ${bytes} bytes`)
    return [
      { name: 'idle hour of the board, CPU 4×: main-thread time, the board\'s own (the board\'s less a blank page\'s beside it)', value: own.toFixed(0), unit: `ms (board ${board.toFixed(0)}, blank page ${floor.toFixed(0)}; goal ≤ 1000 ms: ${own <= 1000 ? 'met' : 'MISSED'})` },
      { name: 'idle hour of the board: bytes on the wire (both ways, every connection)', value: bytes, unit: `bytes (${(bytes / CYCLES_PER_HOUR).toFixed(0)} per reload cycle of both lists and their counters)` },
    ]
  } finally {
    await blank.context.close()
    await context.close()
    await until('the idle phone gone', () => site.app.push.stats().devicesOnline === 0)
  }
}

/** The request worker's heap after a full collection, through the page's CDP session, in MB. */
async function workerHeapReader(cdp: CDPSession): Promise<() => Promise<number>> {
  let session = ''
  let lastId = 0
  const waiting = new Map<number, (result: unknown) => void>()
  cdp.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string; url: string } }) => {
    if (event.targetInfo.type === 'worker' && event.targetInfo.url.includes('request')) session = event.sessionId
  })
  cdp.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown }
    if (event.sessionId === session && message.id !== undefined) waiting.get(message.id)?.(message.result)
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
  const send = (method: string) => new Promise<unknown>((resolve) => {
    const id = ++lastId
    waiting.set(id, resolve)
    void cdp.send('Target.sendMessageToTarget', { sessionId: session, message: JSON.stringify({ id, method }) })
  })
  await until('the request worker', () => session !== '')
  return async () => {
    await send('HeapProfiler.collectGarbage')
    await send('HeapProfiler.collectGarbage')
    const { usedSize } = (await send('Runtime.getHeapUsage')) as { usedSize: number }
    return usedSize / 1048576
  }
}

interface Snapshot { heap: number; nodes: number; listeners: number; worker: number }

async function snapshot(cdp: CDPSession, workerHeap: () => Promise<number>): Promise<Snapshot> {
  const heap = await heapAfterGc(cdp)
  const { nodes, jsEventListeners } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  return { heap, nodes, listeners: jsEventListeners, worker: await workerHeap() }
}

/** The store's side of the shift: orders come, and are accepted, dispatched and confirmed in turn. */
function storeSide(site: BenchSite, cookie: string) {
  const open: Array<{ id: number; at: number }> = []
  let placed = 0
  const act = async (type: string, orderId: number, fields: Record<string, string> = {}) => {
    const reply = await site.app.inject({ method: 'POST', url: '/merchant/order/modify-order', headers: { cookie }, payload: { orderId: String(orderId), type, ...fields } })
    if (reply.json().code !== 1) throw new Error(`${type} of ${orderId}: ${reply.body}`)
  }
  let lastTakeNo: number | undefined
  return {
    placed: () => placed,
    async step(cycleNo: number, every: number): Promise<void> {
      if (placed < ORDERS && cycleNo % every === 0) {
        // The printers print in real time while the shift's clock runs some sixty times faster: each
        // order is on paper before the next comes, as it is minutes apart in a shop.
        if (lastTakeNo !== undefined) {
          const printed = lastTakeNo
          await until(`order #${printed} printed`, async () => (await printedTakeNumbers(site)).includes(printed), 60_000)
        }
        const reply = await site.app.inject({ method: 'POST', url: '/dev/simulate/order', payload: { kind: 'delivery' } })
        const { data } = reply.json() as { data: { orderId: number; takeNo: number } }
        open.push({ id: Number(data.orderId), at: cycleNo })
        lastTakeNo = data.takeNo
        placed += 1
      }
      for (const order of [...open]) {
        const age = cycleNo - order.at
        if (age === STEPS.receipt) await act('receipt', order.id)
        if (age === STEPS.delivery) {
          const quotes = await site.app.inject({ url: `/merchant/order/obtain?id=${order.id}`, headers: { cookie } })
          const first = (quotes.json() as { data: { preorder: Array<{ first: string; delivery_distance: unknown }> } }).data.preorder.find((quote) => quote.delivery_distance)?.first
          await act('delivery', order.id, { first: first ?? '' })
        }
        if (age === STEPS.confirm) {
          await act('confirm', order.id)
          open.splice(open.indexOf(order), 1)
        }
      }
    },
  }
}

/** The last line of each virtual printer's last receipt. */
async function lastReceipts(site: BenchSite): Promise<Array<string | undefined>> {
  const printers = (await site.app.inject({ url: '/dev/printers' })).json() as Array<{ id: string; receipts: Array<{ lines: Array<{ text: string }> }> }>
  return VIRTUAL_PRINTERS.map(([id]) => printers.find((printer) => printer.id === id)?.receipts.at(-1)?.lines.at(-1)?.text)
}

/** The take numbers on the first virtual printer's receipts it still holds. */
async function printedTakeNumbers(site: BenchSite): Promise<number[]> {
  const printers = (await site.app.inject({ url: '/dev/printers' })).json() as Array<{ id: string; receipts: Array<{ lines: Array<{ text: string }> }> }>
  const receipts = printers.find((printer) => printer.id === VIRTUAL_PRINTERS[0][0])?.receipts ?? []
  return receipts.flatMap((receipt) => receipt.lines.map((line) => /^取单号：#(\d+)$/.exec(line.text)?.[1]).filter(Boolean).map(Number))
}

/** The longest Event Timing entry of the next tap on `target`, in ms (under 16 ms is not reported: 16). */
async function tap(page: Page, target: Locator, settle = 1000): Promise<{ duration: number; start: number }> {
  const seen = await page.evaluate(() => (window as unknown as { shiftProbe: { taps: Tap[] } }).shiftProbe.taps.length)
  const asked = await page.evaluate(() => (window as unknown as { shiftProbe: { now(): number } }).shiftProbe.now())
  await target.click()
  await new Promise((resolve) => setTimeout(resolve, settle))
  const taps = (await page.evaluate(() => (window as unknown as { shiftProbe: { taps: Tap[] } }).shiftProbe.taps)).slice(seen)
  const clicks = taps.filter((entry) => entry.start >= asked)
  const id = clicks.find((entry) => entry.name === 'click')?.id ?? clicks[0]?.id
  const ofTap = clicks.filter((entry) => entry.id === id)
  return { duration: Math.max(16, ...ofTap.map((entry) => entry.duration)), start: ofTap[0]?.start ?? asked }
}

/** Browser time (the probe's clock) at which `selector` first shows, painted. */
function paintedWhen(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)})
      if (!element || element.getClientRects().length === 0) return false
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => resolve(window.shiftProbe.now()), 0))
      return true
    }
    const observer = new MutationObserver(check)
    observer.observe(document.body, { subtree: true, childList: true, attributes: true })
    check()
  })`) as Promise<number>
}

const verdict = (ms: number, goal: number) => `ms (goal ≤ ${goal} ms: ${ms <= goal ? 'met' : 'MISSED'})`
const flat = (first: number, last: number, slack = 0) => (last <= first * 1.05 + slack ? 'flat' : 'GROWING')

export default async function shiftBench(): Promise<Figure[]> {
  const listed = listReplies()
  const site = await openBenchSite(listed.prepare)
  const wire = wireCounter(site)
  const replies = listed.count
  try {
    const figures = await idleHour(site, listed, wire)

    const { page, cdp, context } = await openBenchPhone(site.browser)
    await context.addInitScript(PROBE)
    await page.clock.install()
    await seedStorage(page, site.url, { historylink: virtualPrinterLinks() })
    await signIn(page, site.url)
    await waitForScreen(page, BOARD, 60_000)
    await until('the push channel', () => site.app.push.stats().devicesOnline === 1)
    const cookie = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join('; ')
    const workerHeap = await workerHeapReader(cdp)

    // The shift.
    const store = storeSide(site, cookie)
    const cycles = Math.round(HOURS * CYCLES_PER_HOUR)
    const every = Math.max(1, Math.floor(cycles / Math.max(1, ORDERS)))
    let afterFirstHour: Snapshot | undefined
    for (let n = 1; n <= cycles; n++) {
      await store.step(n, every)
      await cycle(page, replies)
      if (n === Math.min(CYCLES_PER_HOUR, cycles)) {
        afterFirstHour = await snapshot(cdp, workerHeap)
        progress(`after the first hour: ${JSON.stringify(afterFirstHour)}`)
      }
      if (n % 60 === 0) progress(`cycle ${n} of ${cycles}, ${store.placed()} orders`)
    }
    // The last order's fetch and print. The virtual printers keep their last megabyte only, so the
    // phone's confirmations of what it queued for them tell that every order came.
    await cycle(page, replies)
    const acknowledged = () => site.app.db.prepare('SELECT count(DISTINCT order_id) FROM order_handouts WHERE acked_at IS NOT NULL').pluck().get() as number
    await until('every order taken for the printers', () => acknowledged() >= store.placed(), 60_000)
    await until('the last receipt on both printers', async () => (await lastReceipts(site)).every((text) => text === '欢迎下次光临'), 60_000)
    const atEnd = await snapshot(cdp, workerHeap)
    const first = afterFirstHour ?? atEnd
    const ratio = atEnd.heap / first.heap
    const label = `${HOURS}-hour shift (${cycles} reloads, ${store.placed()} orders printed on ${VIRTUAL_PRINTERS.length} printers)`
    figures.push({ name: `${label}: JS heap after its first hour / at its end`, value: `${first.heap.toFixed(2)} / ${atEnd.heap.toFixed(2)}`, unit: `MB (ratio ${ratio.toFixed(3)}, goal ≤ 1.05: ${ratio <= 1.05 ? 'met' : 'MISSED'})` })
    figures.push({ name: `${label}: DOM nodes / listeners after its first hour and at its end`, value: `${first.nodes} / ${first.listeners} → ${atEnd.nodes} / ${atEnd.listeners}`, unit: `(${flat(first.nodes, atEnd.nodes, 50)} / ${flat(first.listeners, atEnd.listeners, 10)})` })
    figures.push({ name: `${label}: request worker's JS heap after its first hour / at its end`, value: `${first.worker.toFixed(2)} / ${atEnd.worker.toFixed(2)}`, unit: `MB (${flat(first.worker, atEnd.worker)})` })

    // Taps at 4×, on a fresh new order.
    await throttleCpu(cdp, 4)
    const board = page.locator(`section.screen-frame[data-path="${BOARD}"]`)
    const placed = (await site.app.inject({ method: 'POST', url: '/dev/simulate/order', payload: { kind: 'delivery' } })).json() as { data: { takeNo: number } }
    // The notification comes over the push channel in real time; the cycles after it fetch and print the order.
    for (let n = 0; n < 4 && !(await printedTakeNumbers(site)).includes(placed.data.takeNo); n++) {
      await new Promise((resolve) => setTimeout(resolve, 1000))
      await cycle(page, replies)
    }
    await until('the new order printed', async () => (await printedTakeNumbers(site)).includes(placed.data.takeNo), 30_000)
    const card = board.locator('.order-list:visible .order-card', { has: page.locator('.order-card__no', { hasText: new RegExp(`^#${placed.data.takeNo}$`) }) })
    await until('the new order on the board', async () => (await card.count()) === 1)
    const accept = await tap(page, card.getByRole('button', { name: '接单', exact: true }))
    figures.push({ name: 'tap "接单" → its question, CPU 4×', value: accept.duration.toFixed(0), unit: verdict(accept.duration, TAP_GOAL_MS) })
    const shown = paintedWhen(page, '.rider-dialog')
    const confirm = await tap(page, page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }))
    const accepted = (await shown) - confirm.start
    figures.push({ name: 'tap "确认" → next paint, CPU 4×', value: confirm.duration.toFixed(0), unit: verdict(confirm.duration, TAP_GOAL_MS) })
    figures.push({ name: 'tap "确认" → the order accepted on the board (its rider-company dialog), CPU 4×', value: accepted.toFixed(0), unit: 'ms (a request and its reply included)' })
    await page.keyboard.press('Escape')
    await page.locator('.rider-dialog').getByRole('button', { name: /取消|关闭/ }).first().click({ timeout: 2000 }).catch(() => undefined)
    const tabSwitch = await tap(page, board.locator('.swiper__tab', { hasText: '催单' }))
    figures.push({ name: 'tap a queue tab ("催单"), CPU 4×', value: tabSwitch.duration.toFixed(0), unit: verdict(tabSwitch.duration, TAP_GOAL_MS) })
    const mine = await tap(page, page.getByRole('link', { name: '我的' }).or(page.locator('.tab-bar').getByText('我的', { exact: true })).first())
    figures.push({ name: 'tap "我的", CPU 4×', value: mine.duration.toFixed(0), unit: verdict(mine.duration, TAP_GOAL_MS) })
    await page.evaluate(() => { location.hash = '#/qx_shd/my/storeset/goods/index' })
    await waitForScreen(page, '/qx_shd/my/storeset/goods/index', 30_000)
    const goodsName = page.locator('section.screen-frame[data-path="/qx_shd/my/storeset/goods/index"] [data-testid="goods-name"]').first()
    await goodsName.waitFor()
    const editor = await tap(page, goodsName, 2000)
    figures.push({ name: 'tap a goods item → its editor, CPU 4×', value: editor.duration.toFixed(0), unit: verdict(editor.duration, EDITOR_GOAL_MS) })
    await throttleCpu(cdp, 1)
    await context.close()
    return figures
  } finally {
    await site.close()
  }
}
