/*
 * Links a virtual printer through the settings screens, prints a test page on it and opens the
 * receipt preview. Printed text is read back from the server's /dev/printers, while the preview is
 * compared with a receipt composed and decoded here from the same order. The steps form one test
 * because the test page needs the printer linked before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { composeReceipt } from '../src/printing/receipt'
import { RULER } from '../src/printing/testPage'
import { decodeEscPos } from '../server/printers/escpos'
import { closeJourney, openSignedInPhone, visibleScreen, waitForScreen, type SignedInPhone } from './support'

interface VirtualPrinter {
  id: string
  name: string
  receipts: { at: string; lines: { text: string }[] }[]
}

const SETTINGS = '/qx_shd/my/printset/set'
const ADD = '/qx_shd/my/printset/add'

let phone: SignedInPhone

beforeAll(async () => {
  phone = await openSignedInPhone()
})

// `phone` is still undefined if sign-in failed; the empty object keeps closeJourney from being
// handed undefined.
afterAll(() => closeJourney(phone ?? {}))

async function printers(): Promise<VirtualPrinter[]> {
  return (await phone.server.app.inject({ url: '/dev/printers' })).json()
}

describe('print settings', () => {
  it('prints a test page on a virtual printer and previews the newest order as it will print', async () => {
    const { page, context, server } = phone
    await page.evaluate((hash) => { location.hash = hash }, `#${SETTINGS}`)
    await waitForScreen(page, SETTINGS)
    await visibleScreen(page).getByText('添加蓝牙打印机').click()
    await waitForScreen(page, ADD)
    const found = visibleScreen(page).locator('[data-testid=printer-row]').filter({ hasText: '前台小票机' })
    await found.getByRole('button', { name: '连接' }).click()
    await waitForScreen(page, SETTINGS)

    const row = visibleScreen(page).locator('[data-testid=printer-row]').filter({ hasText: '前台小票机' })
    await row.getByText('已连接').waitFor()
    await row.getByText('尚未打印').waitFor()

    // Old receipts are removed so that receipts[0] can only be the test page.
    await server.app.inject({ method: 'DELETE', url: '/dev/printers' })
    await row.getByRole('button', { name: '打印测试页' }).click()
    await page.getByText('测试页已发送').waitFor()
    // Waits for the last line, since the bytes arrive in pieces; the receipt is read whole only
    // afterwards.
    await expect.poll(async () => (await printers())[0]?.receipts[0]?.lines.at(-1)?.text, { timeout: 20_000 }).toBe('看到本页，打印机可正常出单')
    const [printer] = await printers()
    const lines = printer?.receipts[0]?.lines.map((line) => line.text) ?? []
    expect(printer?.name).toBe('前台小票机')
    expect(lines[0]).toBe('打印测试页')
    expect(lines).toEqual(expect.arrayContaining(['打印机：前台小票机', RULER, '中文测试：澄木小筑外卖，新订单到达即打印', '符号测试：￥12.50【加急】（满减）']))
    // The time differs from run to run, so only its shape is checked.
    expect(lines.some((line) => /^时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(line))).toBe(true)
    // The receipt went out whole: the row now tells when.
    await row.getByText(/^最近打印 \d\d-\d\d \d\d:\d\d$/).waitFor()

    // "预览": the newest order's receipt, read with the virtual printers' reader.
    const list = await (await context.request.get(`${server.url}/merchant/order/order-list?state=&page=1`)).json()
    const newest = list.data[0] as Record<string, unknown>
    await visibleScreen(page).getByText('预览').click()
    const sheet = page.locator('[data-testid=receipt-preview]')
    const shown = () => sheet.locator('.receipt-sheet__line').allInnerTexts()
    // Goes through the printer's byte format and back, so the preview is held to what a printer
    // would be sent.
    const expected = decodeEscPos(composeReceipt(newest)).flatMap((receipt) => receipt.lines.map((line) => line.text))
    // Non-breaking spaces become plain ones and trailing padding is dropped on both sides, so only
    // the visible text is compared.
    await expect.poll(async () => (await shown()).map((text) => text.replace(/\u00a0/g, ' ').trimEnd()), { timeout: 15_000 })
      .toEqual(expected.map((text) => text.trimEnd()))
    expect(expected[0]).toBe(`取单号：#${String(newest.takeNo)}`)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })
})
