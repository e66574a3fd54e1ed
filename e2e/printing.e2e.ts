import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { closeJourney, installPageClock, launchBrowser, newPhonePage, signIn, startServer, visibleScreen, waitForScreen, type StartedServer } from './support'

interface PrintedLine {
  text: string
}
interface VirtualPrinterReceipts {
  id: string
  name: string
  receipts: { at: string; lines: PrintedLine[] }[]
}

const SETTINGS = '/qx_shd/my/printset/set'
const ADD = '/qx_shd/my/printset/add'

let server: StartedServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(() => closeJourney({ browser, server }))

async function printers(): Promise<VirtualPrinterReceipts[]> {
  const reply = await server.app.inject({ url: '/dev/printers' })
  return reply.json()
}

async function open(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => { location.hash = hash }, `#${path}`)
  await waitForScreen(page, path)
}

const rowNames = (page: Page) => visibleScreen(page).locator('[data-testid=printer-row] .printer-row__name').allInnerTexts()

async function linkPrinter(page: Page, name: string): Promise<void> {
  await waitForScreen(page, ADD)
  const row = visibleScreen(page).locator('[data-testid=printer-row]').filter({ hasText: name })
  await row.getByRole('button', { name: '连接' }).click()
  // Linked: the add screen goes back to the print settings by itself.
  await waitForScreen(page, SETTINGS)
  await expect.poll(() => rowNames(page)).toContain(name)
}

async function printFirstOrder(page: Page): Promise<string> {
  await open(page, '/qx_shd/index/index')
  const board = visibleScreen(page)
  // A fresh start asks for the tap that unlocks sound; any tap does, and the banner covers no tab.
  // The strip above the board may come or go as the printers re-connect, moving the tabs under the tap.
  const tab = board.getByRole('tab', { name: '待配送' }).first()
  await expect.poll(async () => {
    await tab.click()
    return tab.getAttribute('aria-selected')
  }, { timeout: 15_000 }).toBe('true')
  await expect.poll(() => board.getByText('点击任意处开启新订单提示音').count()).toBe(0)
  // Panes of the board stay alive side by side: only the shown one counts.
  const card = board.locator('.order-card:visible').filter({ has: page.locator('.order-card__actions button', { hasText: '打印' }) }).first()
  await card.waitFor({ state: 'visible', timeout: 15_000 })
  // A card below the fold is drawn only once it scrolls into view; read it as the merchant sees it.
  await card.scrollIntoViewIfNeeded()
  const takeNo = (await card.locator('.order-card__no').innerText()).trim()
  await card.locator('.order-card__actions button', { hasText: '打印' }).click()
  await page.getByText('您确认打印此订单吗？').waitFor()
  await page.getByRole('button', { name: '确认' }).click()
  return takeNo
}

describe('printers and receipts', () => {
  it('links virtual printers, prints an order on both, disconnects one and re-connects at restart', async () => {
    const { context, page } = await newPhonePage(browser)
    await installPageClock(page)
    await signIn(page, server.url)

    await open(page, SETTINGS)
    await visibleScreen(page).getByText('尚未连接任何打印设配').waitFor()
    await visibleScreen(page).getByText('添加蓝牙打印机').click()
    await waitForScreen(page, ADD)

    // Named printers only, each once; past the 3000 ms replacement too.
    await expect.poll(() => rowNames(page), { timeout: 10_000 }).toEqual(['前台小票机', '后厨小票机', '标签机'])
    await page.clock.runFor(3500)
    await expect.poll(() => rowNames(page)).toEqual(['前台小票机', '后厨小票机', '标签机'])

    await linkPrinter(page, '前台小票机')
    // With a printer linked the add link stays below the list, for the kitchen's printer.
    await visibleScreen(page).getByTestId('add-printer').click()
    await linkPrinter(page, '后厨小票机')
    await expect.poll(() => rowNames(page)).toEqual(['前台小票机', '后厨小票机'])
    await expect.poll(() => visibleScreen(page).getByText('小票模板设置对当前门店所有设备生效').isVisible()).toBe(true)

    // A printer with nothing readable cannot be linked.
    await open(page, ADD)
    await expect.poll(() => rowNames(page), { timeout: 10_000 }).toContain('标签机')
    await visibleScreen(page).locator('[data-testid=printer-row]').filter({ hasText: '标签机' }).getByRole('button', { name: '连接' }).click()
    await page.getByText('找不到该读写的特征值').waitFor({ timeout: 10_000 })
    await page.getByRole('button', { name: '确定' }).click()
    await visibleScreen(page).getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, SETTINGS)
    await expect.poll(() => rowNames(page)).toEqual(['前台小票机', '后厨小票机'])

    await server.app.inject({ method: 'DELETE', url: '/dev/printers' })
    const takeNo = await printFirstOrder(page)
    await expect.poll(async () => (await printers()).map((printer) => [printer.name, printer.receipts.length]), { timeout: 20_000 })
      .toEqual([['前台小票机', 1], ['后厨小票机', 1]])
    // Wait for the last batch of bytes, then read both receipts whole.
    await expect.poll(async () => (await printers()).map((printer) => printer.receipts[0]?.lines.at(-1)?.text), { timeout: 20_000 })
      .toEqual(['欢迎下次光临', '欢迎下次光临'])
    const [front, kitchen] = await printers()
    const lines = front?.receipts[0]?.lines.map((line) => line.text) ?? []
    expect(lines[0]).toBe(`取单号：${takeNo}`)
    expect(lines).toContain('谢谢惠顾')
    expect(lines.some((line) => line.startsWith('----其他费用----【配送费:+'))).toBe(true)
    expect(lines.some((line) => line.startsWith('实付：￥'))).toBe(true)
    expect(kitchen?.receipts[0]?.lines).toEqual(front?.receipts[0]?.lines)

    // "断开连接": the link leaves with the platform's report; the history still holds both printers.
    await open(page, SETTINGS)
    const frontRow = visibleScreen(page).locator('[data-testid=printer-row]').filter({ hasText: '前台小票机' })
    await frontRow.getByRole('button', { name: '断开连接' }).click()
    await expect.poll(() => rowNames(page)).toEqual(['后厨小票机'])
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('linklist') ?? '[]').length)).toBe(1)

    // Restart: the links saved at the last visit come back and are re-connected.
    await page.goto('about:blank')
    await page.goto(`${server.url}/`)
    await waitForScreen(page, '/qx_shd/index/index')
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('linklist') ?? '[]').length), { timeout: 10_000 }).toBe(2)
    await open(page, SETTINGS)
    await expect.poll(() => rowNames(page)).toEqual(['前台小票机', '后厨小票机'])

    // Re-connected for real: a virtual printer takes writes only while connected.
    await server.app.inject({ method: 'DELETE', url: '/dev/printers' })
    const again = await printFirstOrder(page)
    await expect.poll(async () => (await printers()).map((printer) => printer.receipts[0]?.lines.at(-1)?.text), { timeout: 20_000 })
      .toEqual(['欢迎下次光临', '欢迎下次光临'])
    expect((await printers())[0]?.receipts[0]?.lines[0]?.text).toBe(`取单号：${again}`)
    await context.close()
  })
})
