import type { DurableStore } from '@/platform/durable'
import type { OrderInfo } from './receipt'

/** A receipt waiting for its printer, kept until the printer has taken every piece of it. */
export interface QueuedReceipt {
  /** Durable key; sorts in the order the receipts were queued. */
  key: string
  deviceId: string
  /** The link it is written to (service and characteristic of the printer). */
  link: string
  orderId: string
  order: OrderInfo
  /** Milliseconds since the epoch. */
  queuedAt: number
  /** Printed because the order arrived, not because the merchant asked: printed once per printer. */
  automatic: boolean
  /** A test page the merchant asked for; `order` then holds its `TestPageInfo`. */
  testPage?: boolean
}

/** What the print settings show of a printer. */
export interface PrinterRecord {
  deviceId: string
  name: string
  /** When a receipt last went out whole, or null. */
  lastPrintedAt: number | null
  /** Transfers that lost a piece (the receipt is printed again whole). */
  failedTransfers: number
}

/** Printed marks older than this are forgotten: no order is handed out again after days. */
export const PRINTED_MARK_DAYS = 3

const RECEIPT = 'receipt:'
const PRINTED = 'printed:'
const PRINTER = 'printer:'

const pad = (value: number, width: number): string => String(value).padStart(width, '0')

/**
 * Which orders went out on which printer, and the receipts still waiting, kept durably so that a
 * reload or a crash forgets neither. Reads come from memory once `load` has run; every change is
 * written through.
 */
export class PrintJournal {
  private readonly queued = new Map<string, QueuedReceipt[]>()
  private readonly printed = new Map<string, number>()
  private readonly printers = new Map<string, PrinterRecord>()
  private loading: Promise<void> | undefined
  private sequence = 0

  constructor(private readonly store: DurableStore, private readonly now: () => number = Date.now) {}

  /** Reads the journal once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.read()
    return this.loading
  }

  private async read(): Promise<void> {
    const [receipts, marks, printers] = await Promise.all([
      this.store.entries<QueuedReceipt>(RECEIPT),
      this.store.entries<number>(PRINTED),
      this.store.entries<PrinterRecord>(PRINTER),
    ])
    for (const [, receipt] of receipts) this.queueOf(receipt.deviceId).push(receipt)
    const oldest = this.now() - PRINTED_MARK_DAYS * 86_400_000
    for (const [key, at] of marks) {
      if (at >= oldest) this.printed.set(key.slice(PRINTED.length), at)
      else void this.store.delete(key)
    }
    for (const [, record] of printers) this.printers.set(record.deviceId, record)
  }

  private queueOf(deviceId: string): QueuedReceipt[] {
    let queue = this.queued.get(deviceId)
    if (!queue) {
      queue = []
      this.queued.set(deviceId, queue)
    }
    return queue
  }

  /** Whether the order went out on the printer automatically before, or waits to. */
  hasAutomatic(deviceId: string, orderId: string): boolean {
    return this.printed.has(`${deviceId}:${orderId}`) || this.queueOf(deviceId).some((item) => item.automatic && item.orderId === orderId)
  }

  async enqueue(entry: Omit<QueuedReceipt, 'key' | 'queuedAt'>): Promise<QueuedReceipt> {
    const queuedAt = this.now()
    this.sequence += 1
    const receipt: QueuedReceipt = { ...entry, queuedAt, key: `${RECEIPT}${entry.deviceId}:${pad(queuedAt, 15)}:${pad(this.sequence, 6)}` }
    this.queueOf(entry.deviceId).push(receipt)
    await this.store.put(receipt.key, receipt)
    return receipt
  }

  /** The receipts waiting for a printer, oldest first. */
  waiting(deviceId: string): readonly QueuedReceipt[] {
    return this.queueOf(deviceId)
  }

  /** Every printer with receipts waiting. */
  devicesWaiting(): string[] {
    return [...this.queued.entries()].filter(([, queue]) => queue.length).map(([deviceId]) => deviceId)
  }

  /** The receipt went out whole: it leaves the queue, and an automatic one is marked printed. */
  async markPrinted(receipt: QueuedReceipt, name: string): Promise<void> {
    const at = this.now()
    const queue = this.queueOf(receipt.deviceId)
    const index = queue.findIndex((item) => item.key === receipt.key)
    if (index >= 0) queue.splice(index, 1)
    const record = this.printerRecord(receipt.deviceId, name)
    record.lastPrintedAt = at
    const writes = [this.store.delete(receipt.key), this.store.put(`${PRINTER}${record.deviceId}`, record)]
    if (receipt.automatic) {
      this.printed.set(`${receipt.deviceId}:${receipt.orderId}`, at)
      writes.push(this.store.put(`${PRINTED}${receipt.deviceId}:${receipt.orderId}`, at))
    }
    await Promise.all(writes)
  }

  /** A transfer lost a piece; the receipt stays first in its queue. */
  async markFailed(receipt: QueuedReceipt, name: string): Promise<void> {
    const record = this.printerRecord(receipt.deviceId, name)
    record.failedTransfers += 1
    await this.store.put(`${PRINTER}${record.deviceId}`, record)
  }

  /** Drops a waiting receipt without printing it (the merchant chose not to print it late). */
  async discard(receipt: QueuedReceipt): Promise<void> {
    const queue = this.queueOf(receipt.deviceId)
    const index = queue.findIndex((item) => item.key === receipt.key)
    if (index >= 0) queue.splice(index, 1)
    await this.store.delete(receipt.key)
  }

  printer(deviceId: string): PrinterRecord | undefined {
    return this.printers.get(deviceId)
  }

  private printerRecord(deviceId: string, name: string): PrinterRecord {
    let record = this.printers.get(deviceId)
    if (!record) {
      record = { deviceId, name, lastPrintedAt: null, failedTransfers: 0 }
      this.printers.set(deviceId, record)
    }
    if (name) record.name = name
    return record
  }
}
