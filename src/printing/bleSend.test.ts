/*
 * Sends bytes and receipts to simulated printers under fake timers and checks what arrived, in
 * which order, and how many writes were outstanding at once. The rig connects the printers, then
 * wraps the simulation's write to record devices and count writes in flight; the senders get the
 * wrapped central, while arrived bytes are read from the simulation itself. A test starts its
 * transfers, runs the timers and only then awaits the promises, because latencies pass in fake
 * time. The last group enters through the order printing function, with the wrapped central set as
 * the Bluetooth backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedBluetooth, setBluetoothBackend, standardLayout, type BluetoothCentral, type SimulatedBluetooth, type VirtualPrinter } from '@/platform/bluetooth'
import { createBleSend, printOnLinks, splitPieces } from './bleSend'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/state'
import { loadBleSend, printOrderOnLinks } from './index'
import { resetPrintQueue } from './printQueue'
import { makeLink } from './link'
import { composeReceipt } from './receipt'

const SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'
const WRITE = '00002AF1-0000-1000-8000-00805F9B34FB'
const linkOf = (deviceId: string): string => makeLink({ deviceId, name: deviceId, serviceId: SERVICE, characteristicId: WRITE })

interface Rig {
  sim: SimulatedBluetooth
  central: BluetoothCentral
  /** Device of every write, in the order the writes started. */
  sequence: string[]
  /** Most writes outstanding at once, over all printers. */
  maxInFlight: () => number
}

async function rig(printers: VirtualPrinter[]): Promise<Rig> {
  const sim = createSimulatedBluetooth({ printers })
  await sim.openAdapter()
  for (const printer of printers) {
    const connecting = sim.connect(printer.deviceId)
    // Awaiting the connection before running the timers could hang: a latency does not elapse by
    // itself under fake timers.
    await vi.runAllTimersAsync()
    await connecting
  }
  const sequence: string[] = []
  let inFlight = 0
  let most = 0
  const central: BluetoothCentral = {
    ...sim,
    write: async (...args) => {
      // Recorded before the write is passed on, so a write that fails counts as an attempt too.
      sequence.push(args[0])
      inFlight += 1
      most = Math.max(most, inFlight)
      const result = await sim.write(...args)
      inFlight -= 1
      return result
    },
  }
  return { sim, central, sequence, maxInFlight: () => most }
}

const printer = (deviceId: string, extra: Partial<VirtualPrinter> = {}): VirtualPrinter => ({ deviceId, name: deviceId, services: standardLayout(), writeLatencyMs: 10, ...extra })
/**
 * Values climb by one and wrap at 256, so a lost, repeated or swapped piece shows in the
 * comparison. With seed 7 the bytes start 7, 8, 9.
 */
const bytes = (length: number, seed = 0): Uint8Array => Uint8Array.from({ length }, (_, index) => (index + seed) % 256)
const order = (takeNo: number) => ({ takeNo, appName: '澄木小筑外卖', goodsArr: [{ name: '牛肉面', num: 1, money: '18.00', material: '加蛋' }], receivedTel: '13812345678' })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  setBluetoothBackend(undefined)
})

describe('sending', () => {
  // 45 bytes give ceil(45 / 20) = 3 pieces, starting at 0, 20 and 40. For 0 bytes the piece count
  // is 0, so the first Send finds piece 1 beyond it and ends the transfer without a write.
  it.each([
    [45, [20, 20, 5]],
    [40, [20, 20]],
    [7, [7]],
    [0, []],
  ])('writes %i bytes as pieces of %j', async (length, sizes) => {
    const { sim, central } = await rig([printer('A')])
    const sender = createBleSend(() => central)
    const data = bytes(length)
    const done = sender.prepareSend(data, linkOf('A'))
    await vi.runAllTimersAsync()
    await done
    expect(sim.writes('A').map((piece) => piece.length)).toEqual(sizes)
    expect(sim.received('A')).toEqual(data)
    // The sender clears its running transfer before it settles the promise, so it is idle here.
    expect(sender.state).toBeNull()
  })

  it('splits into full pieces and one rest piece', () => {
    expect(splitPieces(bytes(45)).map((piece) => piece.length)).toEqual([20, 20, 5])
  })

  it('writes each piece only after the previous write completed', async () => {
    const { central, maxInFlight } = await rig([printer('A', { writeLatencyMs: 30 })])
    const sender = createBleSend(() => central)
    const done = sender.prepareSend(bytes(200), linkOf('A'))
    // Nudging the sender while a write is outstanding must not start another one.
    for (let tick = 0; tick < 20; tick += 1) {
      // 20 nudges 5 ms apart cover 100 ms, while 10 pieces of 30 ms each need 300 ms: the nudges
      // all fall within the transfer, several of them during one write.
      sender.Send()
      await vi.advanceTimersByTimeAsync(5)
    }
    await vi.runAllTimersAsync()
    await done
    expect(maxInFlight()).toBe(1)
  })

  it('gives every printer exactly its receipts, whole and in order, for two orders on two printers', async () => {
    // B completes its writes faster than A, so a sender that let the printers run side by side
    // would not keep the order checked below.
    const { sim, central, sequence, maxInFlight } = await rig([printer('A'), printer('B', { writeLatencyMs: 3 })])
    const sender = createBleSend(() => central)
    // Both calls queue their transfers before the timers run: A and B for order 1, then A and B
    // for order 2.
    const first = printOnLinks([linkOf('A'), linkOf('B')], order(1), sender)
    const second = printOnLinks([linkOf('A'), linkOf('B')], order(2), sender)
    await vi.runAllTimersAsync()
    await Promise.all([first, second])
    const one = composeReceipt(order(1))
    const two = composeReceipt(order(2))
    expect(sim.received('A')).toEqual(Uint8Array.from([...one, ...two]))
    expect(sim.received('B')).toEqual(Uint8Array.from([...one, ...two]))
    expect(maxInFlight()).toBe(1)
    // First come, first served: each transfer runs to its end before the next one starts.
    const pieces = Math.ceil(one.length / 20)
    // Collapses neighbouring writes to the same device into one entry: A, A, A, B, B becomes A, B.
    const runs = sequence.reduce<string[]>((list, device) => (list.at(-1) === device ? list : [...list, device]), [])
    expect(runs).toEqual(['A', 'B', 'A', 'B'])
    expect(sequence.slice(0, pieces).every((device) => device === 'A')).toBe(true)
  })

  it('goes on past failed writes without repeating them or stopping the queue', async () => {
    const { sim, central, sequence } = await rig([printer('A', { failEveryNthWrite: 3 }), printer('B')])
    const sender = createBleSend(() => central)
    const data = bytes(100, 7)
    const done = Promise.all([sender.prepareSend(data, linkOf('A')), sender.prepareSend(data, linkOf('B'))])
    await vi.runAllTimersAsync()
    await done
    const pieces = splitPieces(data)
    // 100 bytes make 5 pieces and the third write fails, so pieces 1, 2, 4 and 5 remain. The
    // attempts on A must still number 5: a sixth would be a retry.
    const kept = pieces.filter((_, index) => (index + 1) % 3 !== 0)
    expect(sim.writes('A')).toEqual(kept)
    expect(sequence.filter((device) => device === 'A')).toHaveLength(pieces.length)
    expect(sim.received('B')).toEqual(data)
  })

  it('fails silently on a printer that is no longer connected and serves the next transfer', async () => {
    const { sim, central } = await rig([printer('A'), printer('B')])
    // The connection is lost before anything is queued, so the whole transfer to A runs against a
    // disconnected printer and must still settle to let B's start.
    sim.dropConnection('A')
    await vi.runAllTimersAsync()
    const sender = createBleSend(() => central)
    const data = bytes(60)
    const done = Promise.all([sender.prepareSend(data, linkOf('A')), sender.prepareSend(data, linkOf('B'))])
    await vi.runAllTimersAsync()
    await expect(done).resolves.toBeDefined()
    expect(sim.received('A')).toHaveLength(0)
    expect(sim.received('B')).toEqual(data)
  })

  it('writes to the service and characteristic of the link', async () => {
    const { central } = await rig([printer('A')])
    // The sender looks up write on the central at the moment it sends, so a spy placed after the
    // rig was built is still called. Five bytes fit in one piece, which makes the expected
    // argument the whole payload.
    const write = vi.spyOn(central, 'write')
    const sender = createBleSend(() => central)
    const done = sender.prepareSend(bytes(5), makeLink({ deviceId: 'A', name: '前台', serviceId: SERVICE, characteristicId: WRITE }))
    await vi.runAllTimersAsync()
    await done
    expect(write).toHaveBeenCalledWith('A', SERVICE, WRITE, bytes(5))
  })
})

describe('"BLEPrinter"', () => {
  beforeEach(() => setActivePinia(createPinia()))
  afterEach(() => resetPrintQueue())

  it('prints each order on every link, one write at a time, orders in the order asked', async () => {
    const { sim, central, maxInFlight } = await rig([printer('A'), printer('B')])
    // No sender is handed over in this test, so the counting central has to be reached as the
    // backend; the outer afterEach removes it again.
    setBluetoothBackend(central)
    useAppStore().setBLELinkList([linkOf('A'), linkOf('B')])
    await loadBleSend()
    printOrderOnLinks([linkOf('A'), linkOf('B')], order(1))
    // The links are reversed here: each printer must get order 1 before order 2 whatever its place
    // in a list. The order with no links below must add nothing to either printer.
    printOrderOnLinks([linkOf('B'), linkOf('A')], order(2))
    printOrderOnLinks([], order(3))
    // The calls above are not awaited, so a fixed stretch of fake time has to be long enough for
    // both orders.
    await vi.advanceTimersByTimeAsync(5000)
    expect(maxInFlight()).toBe(1)
    const [one, two] = [composeReceipt(order(1)), composeReceipt(order(2))]
    expect(sim.received('A')).toEqual(Uint8Array.from([...one, ...two]))
    expect(sim.received('B')).toEqual(Uint8Array.from([...one, ...two]))
  })
})
