/**
 * Printer links, printer set-up and receipts. The receipt sender (with its GBK table) is not part of
 * start-up: it loads in idle moments once the phone has a printer, or at first use.
 */
import { watch } from 'vue'
import { onceRetried } from '@/core/onceRetried'
import { useAppStore } from '@/state'
import type { BleSend } from './bleSend'
import { usePrintQueue, type PrintQueue } from './printQueue'
import { whenIdle } from './whenIdle'

export { LINK_SEPARATOR, makeLink, parseLink, type PrinterLink } from './link'
import { restoreAndReconnectPrinters as reconnectAtStart } from './connection'
export { installConnectionListener, reconnectLinks, restorePrinters } from './connection'
export { usePrinterSearch, type PrinterSearch, type UsePrinterSearchOptions } from './usePrinterSearch'
export { bleErrorTips, printingTexts, PRINT_SETTINGS_PATH } from './texts'
export { askToAddPrinter, showBleTip, defaultPrintingUi, type PrintingUi } from './ui'
export type { BleSend, SenderState } from './bleSend'
export type { OrderInfo } from './receipt'
export { STALE_RECEIPT_MS, type PrintQueue, type PrintQueueStatus } from './printQueue'
export type { PrinterRecord } from './printJournal'

const loadSenderModule = onceRetried(() => import('./bleSend'))

/** The receipt sender `bleSend` of the run. */
export function loadBleSend(): Promise<BleSend> {
  return loadSenderModule().then((module) => module.bleSend)
}

let preparing = false

/**
 * Once the phone has a printer, the receipt sender loads and builds its GBK table in idle moments, so
 * the first new order's receipt waits for neither. A failed load is left to the first receipt.
 */
export function prepareSenderOnceLinked(): void {
  if (preparing) return
  preparing = true
  const store = useAppStore()
  const linked = (): boolean => store.BLELinkList.length + store.BLEHistoryLink.length > 0
  const prepare = (): void => whenIdle(() => void loadSenderModule().then((module) => whenIdle(module.prepareReceipts), () => undefined))
  if (linked()) {
    prepare()
    return
  }
  const stop = watch(linked, (now) => {
    if (!now) return
    stop()
    prepare()
  })
}

/** The durable print queue of the run (receipts wait there until their printer took them whole). */
export function printQueue(): PrintQueue {
  prepareSenderOnceLinked()
  return usePrintQueue(loadBleSend)
}

/** "BLEPrinter": prints the order's receipt on every link, in list order. An empty list prints nothing. */
export function printOrderOnLinks(links: string[], order: Record<string, unknown>): void {
  if (!links.length) return
  void printQueue().printOn([...links], { ...order })
}

/** A paid order arrived: its receipt goes out once on every printer of the phone, also one that is off now. */
export function printNewOrder(order: Record<string, unknown>): Promise<void> {
  return printQueue().printNew({ ...order })
}

/** Start-up: re-connect the restored links, and send the receipts a reload left waiting. */
export function restoreAndReconnectPrinters(): void {
  reconnectAtStart()
  printQueue().pump()
}
