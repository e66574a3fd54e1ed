import { effectScope, reactive, watch } from 'vue'
import { getBluetooth, type BluetoothCentral } from '@/platform/bluetooth'
import { getDurableStore } from '@/platform/durable'
import { useAppStore } from '@/state'
import type { BleSend, TransferOutcome } from './bleSend'
import { parseLink } from './link'
import { PrintJournal, type QueuedReceipt } from './printJournal'
import type { OrderInfo } from './receipt'
import type { TestPageInfo } from './testPage'

/** An automatic receipt that waited longer than this is printed only once the merchant agrees. */
export const STALE_RECEIPT_MS = 60 * 60 * 1000
/** Pause before a printer whose transfer failed is tried again while it stays linked. */
export const RETRY_PAUSE_MS = 5000
/** How often a printer that dropped out of the link list is asked to connect again. */
export const RECONNECT_INTERVAL_MS = 10000

export interface PrintQueueDeps {
  journal: PrintJournal
  sender: () => Promise<BleSend>
  central: () => BluetoothCentral
  links: () => { BLELinkList: string[]; BLEHistoryLink: string[]; setBLELinkList(list: string[]): void }
  now: () => number
}

/** What the status strip and the print settings read; reactive. */
export interface PrintQueueStatus {
  /** Automatic receipts waiting on any printer, counted by order. */
  unprinted: number
  /** Of those, the ones older than an hour, held for the merchant's go. */
  stale: number
  /** Bumped whenever a printer's record changes (last receipt, failures). */
  revision: number
  /** Printers the merchant let go ("断开连接") in this run: neither re-linked nor waited for. */
  released: string[]
}

export interface PrintQueue {
  readonly status: PrintQueueStatus
  /** A paid order arrived: once on every printer of the phone, never twice on one. */
  printNew(order: OrderInfo): Promise<void>
  /** The merchant asked: prints on each link, whatever was printed before. */
  printOn(links: readonly string[], order: OrderInfo): Promise<void>
  /** The merchant asked for a test page on the printer of the link. */
  printTestPage(link: string, page: TestPageInfo): Promise<void>
  /** Prints the receipts held for being old. */
  releaseStale(): void
  /** Drops the receipts held for being old. */
  discardStale(): Promise<void>
  /** Tries every waiting printer now (after a reload, a reconnection, a tap). */
  pump(): void
  /** The merchant disconnected the printer: its waiting receipts go, and it is not linked again by itself. */
  release(deviceId: string): Promise<void>
  journal: PrintJournal
  stop(): void
}

const orderIdOf = (order: OrderInfo): string => String(order.id ?? order.orderNum ?? '')

export function createPrintQueue(deps: PrintQueueDeps): PrintQueue {
  const { journal } = deps
  const status = reactive<PrintQueueStatus>({ unprinted: 0, stale: 0, revision: 0, released: [] })
  const busy = new Set<string>()
  const pausedUntil = new Map<string, number>()
  let releasedBefore = 0
  let stopped = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const scope = effectScope(true)

  const later = (ms: number, work: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      work()
    }, ms)
    timers.add(timer)
  }

  /** The phone's printers: every linked one, and those linked before that dropped out, by device. */
  const printers = (): Map<string, string> => {
    const byDevice = new Map<string, string>()
    const { BLELinkList, BLEHistoryLink } = deps.links()
    for (const link of [...BLELinkList, ...BLEHistoryLink]) {
      const { deviceId } = parseLink(link)
      if (deviceId && !byDevice.has(deviceId) && !status.released.includes(deviceId)) byDevice.set(deviceId, link)
    }
    return byDevice
  }

  const linkedNow = (deviceId: string): string | undefined =>
    deps.links().BLELinkList.find((link) => parseLink(link).deviceId === deviceId)

  // Receipts queued before the merchant's last go are released, however old.
  const isStale = (receipt: QueuedReceipt): boolean =>
    receipt.automatic && receipt.queuedAt > releasedBefore && deps.now() - receipt.queuedAt > STALE_RECEIPT_MS

  const count = (): void => {
    const unprinted = new Set<string>()
    const stale = new Set<string>()
    for (const deviceId of journal.devicesWaiting()) {
      for (const receipt of journal.waiting(deviceId)) {
        if (!receipt.automatic) continue
        unprinted.add(receipt.orderId)
        if (isStale(receipt)) stale.add(receipt.orderId)
      }
    }
    status.unprinted = unprinted.size
    status.stale = stale.size
  }

  async function serve(deviceId: string): Promise<void> {
    if (busy.has(deviceId) || stopped) return
    busy.add(deviceId)
    try {
      for (;;) {
        // Receipts held for the merchant's go wait; a new order behind them still prints at once.
        const receipt = journal.waiting(deviceId).find((waiting) => !isStale(waiting))
        const link = linkedNow(deviceId)
        if (!receipt || !link || stopped) return
        if ((pausedUntil.get(deviceId) ?? 0) > deps.now()) return
        const sender = await deps.sender().catch(() => undefined)
        if (!sender) return
        const { name } = parseLink(link)
        // The receipt goes to the printer as linked now: a re-linked printer may have a new characteristic.
        const outcome: TransferOutcome = receipt.testPage
          ? await sender.sendTestPage(link, receipt.order as TestPageInfo)
          : await sender.receiptTest(link, receipt.order)
        if (outcome.failed === 0 && outcome.pieces > 0) {
          await journal.markPrinted(receipt, name)
        } else {
          await journal.markFailed(receipt, name)
          pausedUntil.set(deviceId, deps.now() + RETRY_PAUSE_MS)
          later(RETRY_PAUSE_MS, () => pump())
          return
        }
        status.revision += 1
        count()
      }
    } finally {
      busy.delete(deviceId)
      status.revision += 1
      count()
    }
  }

  function pump(): void {
    if (stopped) return
    void journal.load().then(() => {
      count()
      for (const deviceId of journal.devicesWaiting()) void serve(deviceId)
    })
  }

  const droppedPrinters = (): [string, string][] => [...printers().entries()].filter(([deviceId]) => !linkedNow(deviceId))

  // A printer that dropped out of the list is asked again from time to time; once it answers, it is
  // linked again as it was, as the start-up re-connection would do, and its receipts go out.
  async function reconnectDropped(): Promise<void> {
    const store = deps.links()
    for (const [deviceId, link] of droppedPrinters()) {
      const result = await deps.central().connect(deviceId)
      if (result.ok && !linkedNow(deviceId)) store.setBLELinkList([...store.BLELinkList, link])
    }
  }

  // The rounds run only while a printer is dropped: the board is open all day, mostly with every
  // printer linked.
  let reconnecting = false
  const tick = (): void => {
    if (stopped) return
    if (!droppedPrinters().length) {
      reconnecting = false
      return
    }
    void reconnectDropped().catch(() => undefined).finally(() => later(RECONNECT_INTERVAL_MS, tick))
  }
  const watchDropped = (): void => {
    if (reconnecting || stopped || !droppedPrinters().length) return
    reconnecting = true
    later(RECONNECT_INTERVAL_MS, tick)
  }

  scope.run(() => {
    watch(() => deps.links().BLELinkList, (links) => {
      // Linked again on the add screen: the printer is the phone's again.
      const linked = new Set(links.map((link) => parseLink(link).deviceId))
      if (status.released.some((deviceId) => linked.has(deviceId))) status.released = status.released.filter((deviceId) => !linked.has(deviceId))
      pump()
    })
    watch([() => deps.links().BLELinkList, () => deps.links().BLEHistoryLink, () => status.released], watchDropped)
  })
  watchDropped()

  return {
    status,
    journal,
    async printNew(order) {
      await journal.load()
      const orderId = orderIdOf(order)
      // Queued in memory at once, in call order; the durable writes follow.
      const targets = [...printers()].filter(([deviceId]) => !(orderId && journal.hasAutomatic(deviceId, orderId)))
      const writes = targets.map(([deviceId, link]) => journal.enqueue({ deviceId, link, orderId, order: { ...order }, automatic: true }))
      pump()
      await Promise.all(writes)
    },
    async printOn(links, order) {
      await journal.load()
      const writes = links.map((link) => journal.enqueue({ deviceId: parseLink(link).deviceId, link, orderId: orderIdOf(order), order: { ...order }, automatic: false }))
      pump()
      await Promise.all(writes)
    },
    async printTestPage(link, page) {
      await journal.load()
      const write = journal.enqueue({ deviceId: parseLink(link).deviceId, link, orderId: '', order: { ...page }, automatic: false, testPage: true })
      pump()
      await write
    },
    releaseStale() {
      releasedBefore = deps.now()
      pump()
    },
    async discardStale() {
      await journal.load()
      for (const deviceId of journal.devicesWaiting()) {
        for (const receipt of [...journal.waiting(deviceId)]) if (isStale(receipt)) await journal.discard(receipt)
      }
      count()
    },
    pump,
    async release(deviceId) {
      if (!status.released.includes(deviceId)) status.released = [...status.released, deviceId]
      await journal.load()
      for (const receipt of [...journal.waiting(deviceId)]) await journal.discard(receipt)
      count()
    },
    stop() {
      stopped = true
      scope.stop()
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}

let queue: PrintQueue | undefined

/** The print queue of the run, over the durable journal; needs the global state (Pinia) in place. */
export function usePrintQueue(load: () => Promise<BleSend>): PrintQueue {
  queue ??= createPrintQueue({
    journal: new PrintJournal(getDurableStore()),
    sender: load,
    central: getBluetooth,
    links: useAppStore,
    now: Date.now,
  })
  return queue
}

/** Tests: forget the queue of the run. */
export function resetPrintQueue(): void {
  queue?.stop()
  queue = undefined
}
