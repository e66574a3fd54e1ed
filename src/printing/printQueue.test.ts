import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { bleOk, bleFail, type BluetoothCentral } from '@/platform/bluetooth'
import { createMemoryDurableStore, type DurableStore } from '@/platform/durable'
import type { BleSend, TransferOutcome } from './bleSend'
import { makeLink } from './link'
import { PrintJournal } from './printJournal'
import type { TestPageInfo } from './testPage'
import { createPrintQueue, RECONNECT_INTERVAL_MS, RETRY_PAUSE_MS, STALE_RECEIPT_MS, type PrintQueue } from './printQueue'

const linkOf = (deviceId: string): string => makeLink({ deviceId, name: `printer ${deviceId}`, serviceId: 'svc', characteristicId: 'chr' })
/**
 * The queue turns the id into the order's identity, so order(1) twice is the same order "1"
 * arriving again.
 */
const order = (id: number) => ({ id, takeNo: id, goodsArr: [] })

interface Rig {
  queue: PrintQueue
  links: { BLELinkList: string[]; BLEHistoryLink: string[]; setBLELinkList(list: string[]): void }
  /** "device:order id" of every receipt that went out whole, in order. */
  printed: string[]
  /** Devices whose next transfer loses a piece. */
  failing: Set<string>
  /** Devices that answer a connection attempt. */
  reachable: Set<string>
  /** Every device a connection was asked of, in order. */
  asked: string[]
}

/**
 * Collects the rigs of the running test so that afterEach can stop their queues, including both of
 * a reload test.
 */
let rigs: Rig[] = []

/**
 * Call it inside a test, after the fake timers are in place: Date.now is handed over by reference
 * here, and taken earlier it would be the real clock. History falls back to the linked devices, so
 * a dropped printer needs an explicit history, such as linked A with history A and B.
 */
function rig(options: { store?: DurableStore; linked?: string[]; history?: string[] } = {}): Rig {
  const store = options.store ?? createMemoryDurableStore()
  const printed: string[] = []
  const failing = new Set<string>()
  const reachable = new Set<string>()
  const asked: string[] = []
  const links = reactive({
    BLELinkList: (options.linked ?? ['A', 'B']).map(linkOf),
    BLEHistoryLink: (options.history ?? options.linked ?? ['A', 'B']).map(linkOf),
    // Assigns a new array because the queue watches the property without looking inside it;
    // pushing into the old array would not wake it.
    setBLELinkList(list: string[]) { links.BLELinkList = [...list] },
  })
  const sender = {
    async receiptTest(link: string, record: Record<string, unknown>): Promise<TransferOutcome> {
      await new Promise((resolve) => setTimeout(resolve, 100))
      const deviceId = link.split('-%-')[0]
      // Deleting reports whether the device was in the set, so one entry spoils exactly one
      // transfer and the retry succeeds.
      if (failing.delete(deviceId)) return { pieces: 40, failed: 3 }
      printed.push(`${deviceId}:${String(record.id)}`)
      return { pieces: 40, failed: 0 }
    },
    async sendTestPage(link: string, page: TestPageInfo): Promise<TransferOutcome> {
      await new Promise((resolve) => setTimeout(resolve, 100))
      printed.push(`${link.split('-%-')[0]}:test page of ${page.printerName}`)
      return { pieces: 10, failed: 0 }
    },
  } as unknown as BleSend
  const central = {
    connect: async (deviceId: string) => {
      asked.push(deviceId)
      // A refused connection resolves with a failed result instead of throwing, since the queue
      // decides by the result's ok flag.
      return reachable.has(deviceId) ? bleOk() : bleFail(10003, 'connection failed')
    },
  } as unknown as BluetoothCentral
  const queue = createPrintQueue({ journal: new PrintJournal(store, Date.now), sender: async () => sender, central: () => central, links: () => links, now: Date.now })
  const made = { queue, links, printed, failing, reachable, asked }
  rigs.push(made)
  return made
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-24T10:00:00+08:00'))
})
afterEach(() => {
  // Stopping ends the queue's watchers and clears its retry and reconnection timers, so none
  // carries over into the next test.
  for (const made of rigs) made.queue.stop()
  rigs = []
  vi.useRealTimers()
})

/**
 * One second covers up to ten transfers in a row on one printer, yet stays below the retry pause
 * of 5 s and the reconnection interval of 10 s, so neither happens by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000)

describe('automatic printing', () => {
  it('prints a new order once on every printer, however often it arrives', async () => {
    const { queue, printed } = rig()
    await queue.printNew(order(1))
    await queue.printNew(order(1))
    await settle()
    // The second arrival is turned away by the receipt still waiting, this third one by the
    // printed mark.
    await queue.printNew(order(1))
    await settle()
    // Printers are served side by side, so the order between A and B is not part of the rule;
    // sorting removes it.
    expect(printed.sort()).toEqual(['A:1', 'B:1'])
    expect(queue.status.unprinted).toBe(0)
  })

  it('prints what the merchant asks for again, whatever was printed before', async () => {
    const { queue, printed } = rig({ linked: ['A'] })
    await queue.printNew(order(1))
    await settle()
    await queue.printOn([linkOf('A')], order(1))
    await settle()
    expect(printed).toEqual(['A:1', 'A:1'])
  })

  it('prints a test page on its printer as the merchant asks, after what waited, and records it', async () => {
    const { queue, printed } = rig({ linked: ['A'] })
    const page = { storeName: '一号店', printerName: 'printer A', askedAt: '2026-12-24 10:00:00' }
    await queue.printNew(order(1))
    await queue.printTestPage(linkOf('A'), page)
    // Test pages are not automatic and carry an empty order id, so asking twice prints two.
    await queue.printTestPage(linkOf('A'), page)
    await settle()
    expect(printed).toEqual(['A:1', 'A:test page of printer A', 'A:test page of printer A'])
    // Three transfers in series end 300 ms after the start and settle moves the clock 1000 ms,
    // which leaves the last print 700 ms ago.
    expect(queue.journal.printer('A')).toMatchObject({ lastPrintedAt: Date.now() - 700, failedTransfers: 0 })
    expect(queue.status.unprinted).toBe(0)
  })

  it('keeps the receipts of a printer that is off and prints them in order once it is linked again', async () => {
    const { queue, printed, links } = rig({ linked: ['A'], history: ['A', 'B'] })
    for (const id of [1, 2, 3]) await queue.printNew(order(id))
    await settle()
    expect(printed).toEqual(['A:1', 'A:2', 'A:3'])
    // B is known from the history alone, so all three orders wait for it. The count is by order,
    // not by receipt.
    expect(queue.status.unprinted).toBe(3)
    links.setBLELinkList([linkOf('A'), linkOf('B')])
    await settle()
    expect(printed.slice(3)).toEqual(['B:1', 'B:2', 'B:3'])
    expect(queue.status.unprinted).toBe(0)
  })

  it('prints a receipt cut off mid-transfer again whole, and counts the failed transfer', async () => {
    const { queue, printed, failing } = rig({ linked: ['A'] })
    failing.add('A')
    await queue.printNew(order(7))
    await settle()
    expect(printed).toEqual([])
    expect(queue.journal.printer('A')).toMatchObject({ failedTransfers: 1, lastPrintedAt: null })
    // The transfer fails at 100 ms, so the retry is due at 5100 ms; the clock goes from 1000 to
    // 6000 ms and leaves room for its 100 ms.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSE_MS)
    expect(printed).toEqual(['A:7'])
    expect(queue.journal.printer('A')).toMatchObject({ failedTransfers: 1, lastPrintedAt: expect.any(Number) })
  })

  it('links a printer that dropped out again once it answers, and prints what waited', async () => {
    const { queue, printed, links, reachable } = rig({ linked: ['A'], history: ['A', 'B'] })
    await queue.printNew(order(1))
    await settle()
    reachable.add('B')
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS)
    expect(links.BLELinkList).toEqual([linkOf('A'), linkOf('B')])
    expect(printed).toEqual(['A:1', 'B:1'])
  })

  it('asks for no printer while all are linked, and begins asking again once one drops out', async () => {
    const { links, reachable, asked } = rig({ linked: ['A', 'B'] })
    reachable.add('B')
    await vi.advanceTimersByTimeAsync(3 * RECONNECT_INTERVAL_MS)
    // Not even a round waits to look.
    expect([asked, vi.getTimerCount()]).toEqual([[], 0])
    links.setBLELinkList([linkOf('A')])
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS)
    expect([asked, links.BLELinkList]).toEqual([['B'], [linkOf('A'), linkOf('B')]])
    await vi.advanceTimersByTimeAsync(3 * RECONNECT_INTERVAL_MS)
    // After B is linked, one more round finds nobody dropped and ends without setting another
    // timer, hence one request and no timers left.
    expect([asked, vi.getTimerCount()]).toEqual([['B'], 0])
  })

  it('neither waits for nor links again a printer the merchant let go', async () => {
    const { queue, printed, links, reachable } = rig({ linked: ['A'], history: ['A', 'B'] })
    await queue.printNew(order(1))
    // Order 1 is already queued for B at this point; releasing discards it, which is why nothing
    // remains unprinted below.
    await queue.release('B')
    reachable.add('B')
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS)
    await queue.printNew(order(2))
    await settle()
    expect(links.BLELinkList).toEqual([linkOf('A')])
    expect(printed).toEqual(['A:1', 'A:2'])
    expect(queue.status.unprinted).toBe(0)
    // Linked again on the add screen, it gets the next orders.
    links.setBLELinkList([linkOf('A'), linkOf('B')])
    await queue.printNew(order(3))
    await settle()
    expect(printed.slice(2).sort()).toEqual(['A:3', 'B:3'])
  })
})

describe('the journal across a reload', () => {
  it('resumes waiting receipts and never prints an order twice on one printer', async () => {
    const store = createMemoryDurableStore()
    const first = rig({ store, linked: ['A'], history: ['A', 'B'] })
    await first.queue.printNew(order(1))
    await settle()
    first.queue.stop()
    const second = rig({ store, linked: ['A', 'B'] })
    // Adds nothing to the queue: the journal read from the store holds a printed mark for A and a
    // waiting receipt for B. Only B's receipt goes out.
    await second.queue.printNew(order(1))
    second.queue.pump()
    await settle()
    expect([...first.printed, ...second.printed]).toEqual(['A:1', 'B:1'])
  })

  /** Order 1 queued for printer A while it was away, and the phone an hour and a moment later with A linked. */
  async function rigWithHourOldReceipt() {
    const store = createMemoryDurableStore()
    const first = rig({ store, linked: [], history: ['A'] })
    await first.queue.printNew(order(1))
    first.queue.stop()
    // The extra millisecond matters, as a receipt exactly an hour old is not yet stale: 3,600,001
    // ms exceeds the limit, 3,600,000 does not.
    vi.setSystemTime(Date.now() + STALE_RECEIPT_MS + 1)
    return rig({ store, linked: ['A'] })
  }

  it('holds automatic receipts older than an hour until the merchant lets them go', async () => {
    const second = await rigWithHourOldReceipt()
    second.queue.pump()
    await settle()
    expect(second.printed).toEqual([])
    expect(second.queue.status).toMatchObject({ unprinted: 1, stale: 1 })
    // Moves the release moment to now, so receipts queued up to this point stop counting as stale
    // whatever their age.
    second.queue.releaseStale()
    await settle()
    expect(second.printed).toEqual(['A:1'])
    expect(second.queue.status).toMatchObject({ unprinted: 0, stale: 0 })
  })

  it('prints a new order at once while older receipts wait for the merchant', async () => {
    const second = await rigWithHourOldReceipt()
    await second.queue.printNew(order(2))
    await settle()
    // Order 2 is behind order 1 in A's queue but is picked first, because the queue skips stale
    // receipts instead of stopping at them.
    expect(second.printed).toEqual(['A:2'])
    expect(second.queue.status).toMatchObject({ unprinted: 1, stale: 1 })
  })

  it('drops the old receipts when the merchant says so', async () => {
    const store = createMemoryDurableStore()
    const first = rig({ store, linked: [], history: ['A'] })
    await first.queue.printNew(order(1))
    vi.setSystemTime(Date.now() + STALE_RECEIPT_MS + 1)
    // Awaited so that the receipt is deleted from the store before the second rig reads it;
    // otherwise it could come back after the reload.
    await first.queue.discardStale()
    first.queue.stop()
    const second = rig({ store, linked: ['A'] })
    second.queue.pump()
    await settle()
    expect(second.printed).toEqual([])
    expect(second.queue.status.unprinted).toBe(0)
  })
})
