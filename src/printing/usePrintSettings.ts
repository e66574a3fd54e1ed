import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { useAppStore, type AppStore } from '@/state'
import { storeTimeText } from '@/core/storeTime'
import { getBluetooth, type BluetoothCentral } from '@/platform/bluetooth'
import { printQueue } from './index'
import { parseLink } from './link'
import type { PrintQueue } from './printQueue'
import { printingTexts as texts } from './texts'
import { defaultPrintingUi, type PrintingUi } from './ui'

export interface LinkedPrinter {
  deviceId: string
  name: string
}

/** A row of the print settings: the printer, whether it is linked now, and what its record says. */
export interface PrinterState extends LinkedPrinter {
  connected: boolean
  /** When a receipt last went out whole (ms), or null. */
  lastPrintedAt: number | null
  failedTransfers: number
}

export interface UsePrintSettingsOptions {
  /** @default the central of the run */
  central?: BluetoothCentral
  /** @default useAppStore() */
  store?: AppStore
  /** Delay between asking for a disconnection and reading the links again. @default 200 */
  rereadAfterMs?: number
  /** @default the queue of the run */
  queue?: Pick<PrintQueue, 'status' | 'journal' | 'printTestPage' | 'release'>
  ui?: Pick<PrintingUi, 'toast'>
  now?: () => number
}

export interface PrintSettings {
  printers: Ref<LinkedPrinter[]>
  rows: ComputedRef<PrinterState[]>
  /** Each time the screen is shown: list the printers and make the stored list the history. */
  show(): void
  disconnect(deviceId: string): void
  /** Queues a test page on the printer; it prints once the printer is connected. */
  printTestPage(deviceId: string): Promise<void>
}

/**
 * The print-settings screen's printers: every linked one, and those linked at the last visit that
 * dropped out since (shown as not connected), except the ones the merchant disconnected.
 */
export function usePrintSettings(options: UsePrintSettingsOptions = {}): PrintSettings {
  const central = options.central ?? getBluetooth()
  const store = options.store ?? useAppStore()
  const rereadAfterMs = options.rereadAfterMs ?? 200
  const queue = options.queue ?? printQueue()
  const ui = options.ui ?? defaultPrintingUi
  const now = options.now ?? Date.now
  const printers = ref<LinkedPrinter[]>([])
  const links = new Map<string, string>()
  const journalRead = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // Every link in list order (a printer linked twice shows twice), then the history's printers not linked now.
  const reread = (): void => {
    const listed: string[] = []
    const seen = new Set<string>()
    for (const link of store.BLELinkList) {
      const { deviceId } = parseLink(link)
      if (queue.status.released.includes(deviceId)) continue
      listed.push(link)
      seen.add(deviceId)
    }
    for (const link of store.BLEHistoryLink) {
      const { deviceId } = parseLink(link)
      if (seen.has(deviceId) || queue.status.released.includes(deviceId)) continue
      listed.push(link)
      seen.add(deviceId)
    }
    links.clear()
    for (const link of listed) if (!links.has(parseLink(link).deviceId)) links.set(parseLink(link).deviceId, link)
    printers.value = listed.map((link) => {
      const { deviceId, name } = parseLink(link)
      return { deviceId, name }
    })
  }

  const rows = computed<PrinterState[]>(() => {
    void queue.status.revision
    void journalRead.value
    const linked = new Set(store.BLELinkList.map((link) => parseLink(link).deviceId))
    return printers.value.map((printer) => {
      const record = queue.journal.printer(printer.deviceId)
      return {
        ...printer,
        connected: linked.has(printer.deviceId),
        lastPrintedAt: record?.lastPrintedAt ?? null,
        failedTransfers: record?.failedTransfers ?? 0,
      }
    })
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    })
  }

  return {
    printers,
    rows,
    show() {
      // Listed before the history is replaced, so a printer that dropped out since shows as not connected.
      reread()
      store.setBLEHistoryLink()
      void queue.journal.load().then(() => { journalRead.value = true })
    },
    disconnect(deviceId) {
      // The link itself leaves the list when the platform reports the disconnection.
      void central.disconnect(deviceId)
      void queue.release(deviceId)
      const timer = setTimeout(() => {
        timers.delete(timer)
        reread()
      }, rereadAfterMs)
      timers.add(timer)
    },
    async printTestPage(deviceId) {
      const link = links.get(deviceId)
      if (!link) return
      const connected = store.BLELinkList.some((linked) => parseLink(linked).deviceId === deviceId)
      const page = { storeName: String(store.sjxx?.name ?? ''), printerName: parseLink(link).name, askedAt: storeTimeText(now(), 'yyyy-MM-dd hh:mm:ss') }
      await queue.printTestPage(link, page)
      ui.toast(connected ? texts.testPageSent : texts.testPageWaiting)
    },
  }
}
