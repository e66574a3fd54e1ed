import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { closeJourney, installPageClock, launchBrowser, newPhonePage, seedStorage, signIn, simulate, startServer, VIRTUAL_PRINTERS, virtualPrinterLinks, visibleScreen, waitForScreen, type StartedServer } from './support'

const [FRONT, KITCHEN] = VIRTUAL_PRINTERS.map(([deviceId]) => deviceId)
const ORDERS = 20
/** Page time between two orders: 20 orders in 60 s. */
const GAP_MS = 3000

interface PrinterReceipts { id: string; receipts: { lines: { text: string }[] }[] }

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page

/**
 * The take numbers of the whole receipts each printer printed, in order. A printer switched off in
 * the middle of a receipt keeps the start of it on the paper; that receipt is printed again whole, so
 * the piece (no farewell line) does not count.
 */
async function printedTakeNumbers(): Promise<Record<string, string[]>> {
  const printers = (await (await fetch(`${server.url}/dev/printers`)).json()) as PrinterReceipts[]
  const byPrinter: Record<string, string[]> = { [FRONT]: [], [KITCHEN]: [] }
  for (const printer of printers) {
    byPrinter[printer.id] = printer.receipts
      .map((receipt) => receipt.lines.map((line) => line.text))
      .filter((lines) => lines.includes('欢迎下次光临'))
      .map((lines) => lines.find((text) => text.startsWith('取单号：#'))?.slice('取单号：#'.length) ?? '?')
  }
  return byPrinter
}

const setPower = (deviceId: string, on: boolean) =>
  page.evaluate(([id, power]) => (window as unknown as { virtualPrinters: { setPower(id: string, on: boolean): void } }).virtualPrinters.setPower(id as string, power as boolean), [deviceId, on] as const)
const isConnected = (deviceId: string) =>
  page.evaluate((id) => (window as unknown as { virtualPrinters: { isConnected(id: string): boolean } }).virtualPrinters.isConnected(id), deviceId)
const strip = () => visibleScreen(page).getByTestId('watch-strip')
const stripText = async () => ((await strip().count()) ? await strip().innerText() : '')
/** Reads after letting a second of page time pass: the page's timers run on its installed clock. */
const later = <T>(read: () => Promise<T>) => async (): Promise<T> => {
  await page.clock.runFor(1000)
  return read()
}

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  ;({ context, page } = await newPhonePage(browser))
  await context.grantPermissions(['notifications'])
  await installPageClock(page)
})

afterAll(() => closeJourney({ context, browser, server }))

describe('an order storm', () => {
  it('prints 20 orders in 60 s exactly once on each printer, in order, through socket drops, a reload and a printer off for 30 s', async () => {
    await seedStorage(page, server.url, { historylink: virtualPrinterLinks() })
    await signIn(page, server.url)
    await expect.poll(() => server.app.push.stats().devicesOnline, { timeout: 15_000 }).toBe(1)
    await expect.poll(() => Promise.all([isConnected(FRONT), isConnected(KITCHEN)]), { timeout: 15_000 }).toEqual([true, true])

    const takeNumbers: string[] = []
    for (let index = 0; index < ORDERS; index += 1) {
      if (index === 3 || index === 14) expect(server.app.push.dropAll()).toBe(1)
      if (index === 6) {
        await setPower(KITCHEN, false)
        await page.clock.runFor(2000)
        // The strip names the printer that is off while it is off.
        await expect.poll(later(stripText), { timeout: 15_000 }).toMatch(/打印机“后厨小票机”未连接/)
      }
      if (index === 9) {
        await page.reload()
        await waitForScreen(page, '/qx_shd/index/index')
        // A reloaded page has had no tap yet: the merchant's first tap unlocks the sound again.
        await visibleScreen(page).locator('.board__top').click({ position: { x: 5, y: 5 } })
        await expect.poll(later(stripText), { timeout: 15_000 }).toMatch(/打印机“后厨小票机”未连接/)
      }
      if (index === 16) {
        // 30 s of page time after it went off (10 orders, 3 s apart).
        await setPower(KITCHEN, true)
      }
      const placed = await simulate(server.url, 'order', { kind: 'delivery' })
      const row = server.app.db.prepare('SELECT take_no FROM orders WHERE id = ?').get(Number(placed.orderId)) as { take_no: unknown }
      takeNumbers.push(String(row.take_no))
      await page.clock.runFor(GAP_MS)
    }

    // The last notifications' fetches, the catch-ups and the kitchen's re-connection.
    for (let round = 0; round < 6; round += 1) await page.clock.runFor(15_000)
    await page.clock.runFor(30_000)
    await expect.poll(later(printedTakeNumbers), { timeout: 60_000, interval: 500 }).toEqual({ [FRONT]: takeNumbers, [KITCHEN]: takeNumbers })
    await expect.poll(later(() => strip().count()), { timeout: 15_000 }).toBe(0)
  })
})
