import { expect } from 'vitest'
import type { StartedServer } from './server'

/** Two of the simulated backend's virtual printers, as links the print settings would have saved. */
export const VIRTUAL_PRINTERS = [
  ['5A:10:00:00:00:01', '前台小票机', '000018F0-0000-1000-8000-00805F9B34FB', '00002AF1-0000-1000-8000-00805F9B34FB'],
  ['5A:10:00:00:00:02', '后厨小票机', 'E7810A71-73AE-499D-8C15-FAA9AEF0C3F2', 'BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F'],
] as const

/** The printer links of `VIRTUAL_PRINTERS`, for the storage key "historylink". */
export const virtualPrinterLinks = (): string[] => VIRTUAL_PRINTERS.map((fields) => fields.join('-%-'))

/** How many virtual printers printed a receipt with a line holding `text`. */
export async function printersWithReceipt(server: StartedServer, text: string): Promise<number> {
  const printers = (await server.app.inject({ url: '/dev/printers' })).json() as { receipts: { lines: { text: string }[] }[] }[]
  return printers.filter((printer) => printer.receipts.some((receipt) => receipt.lines.some((line) => line.text.includes(text)))).length
}

/** A customer acts through the server's simulator (order, urge, refund, …); the action must succeed. */
export async function simulate(serverUrl: string, action: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const reply = await fetch(`${serverUrl}/dev/simulate/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  })
  const envelope = (await reply.json()) as { code: number; data: Record<string, unknown> }
  expect(envelope.code).toBe(1)
  return envelope.data
}
