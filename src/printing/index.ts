/**
 * Printer links, printer set-up and receipts. The receipt sender (with its GBK tables) loads on first
 * use, so start-up does not carry it.
 */
import { onceRetried } from '@/core/onceRetried'
import type { BleSend } from './bleSend'
import type { OrderInfo } from './receipt'

export { LINK_SEPARATOR, makeLink, parseLink, type PrinterLink } from './link'
export { installConnectionListener, reconnectLinks, restorePrinters, restoreAndReconnectPrinters } from './connection'
export { usePrinterSearch, type PrinterSearch, type UsePrinterSearchOptions } from './usePrinterSearch'
export { bleErrorTips, printingTexts } from './texts'
export { askToAddPrinter, showBleTip, defaultPrintingUi, type PrintingUi } from './ui'
export type { BleSend, SenderState } from './bleSend'
export type { OrderInfo } from './receipt'

const loadSenderModule = onceRetried(() => import('./bleSend'))

/** The receipt sender `bleSend` of the run. */
export function loadBleSend(): Promise<BleSend> {
  return loadSenderModule().then((module) => module.bleSend)
}

/** "BLEPrinter": prints the order's receipt on every link, in list order. An empty list prints nothing. */
export function printOrderOnLinks(links: string[], order: Record<string, unknown>): void {
  if (!links.length) return
  const targets = [...links]
  const record: OrderInfo = { ...order }
  // Calls made while the sender loads are served in call order: they wait on the same promise.
  // A receipt whose sender could not load is lost, as a failed write would be; the next one loads again.
  loadSenderModule().then((module) => module.printOnLinks(targets, record), () => undefined)
}
