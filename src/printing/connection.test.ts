/*
 * Checks the text form of printer links and how the stored link list follows the connections.
 * Simulated printers connect, fail or drop under fake timers, and the list in the app store is
 * compared afterwards, order included. The listener tests install the listener themselves and set
 * the list once the connection stands or before it; the start-up tests call restorePrinters, which
 * opens the adapter, installs the listener and then re-connects. There the promise is held
 * unawaited while the timers move, so that a test can look at or change the list halfway.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/state'
import { storageKeys } from '@/core/storageKeys'
import { storage } from '@/platform/storage'
import { createSimulatedBluetooth, standardLayout, type BluetoothCentral, type VirtualPrinter } from '@/platform/bluetooth'
import { installConnectionListener, restorePrinters } from './connection'
import { makeLink, parseLink } from './link'
import { usePrinterUnit } from './testing/printerUnit'

const link = (deviceId: string, characteristicId = 'W'): string => makeLink({ deviceId, name: `打印机${deviceId}`, serviceId: 'S', characteristicId })
const printer = (deviceId: string, extra: Partial<VirtualPrinter> = {}): VirtualPrinter => ({ deviceId, name: deviceId, services: standardLayout(), ...extra })

usePrinterUnit()

describe('printer links', () => {
  // The name 'x-%-y' turns the link into A1-%-x-%-y-%-S-%-C, five parts instead of four, and must
  // still come back as one name with the service and characteristic in their places.
  it.each([
    ['a plain link', { deviceId: 'A1', name: '前台', serviceId: 'S', characteristicId: 'C' }],
    ['a name holding the separator', { deviceId: 'A1', name: 'x-%-y', serviceId: 'S', characteristicId: 'C' }],
    ['an empty name', { deviceId: 'A1', name: '', serviceId: 'S', characteristicId: 'C' }],
  ])('read back by position: %s', (_name, fields) => {
    expect(parseLink(makeLink(fields))).toEqual(fields)
  })

  it('joins the four fields with "-%-"', () => {
    expect(makeLink({ deviceId: 'A1', name: '前台', serviceId: 'S', characteristicId: 'C' })).toBe('A1-%-前台-%-S-%-C')
  })
})

describe('connection-state listener', () => {
  const rig = async () => {
    const sim = createSimulatedBluetooth({ printers: [printer('A'), printer('B')] })
    await sim.openAdapter()
    const store = useAppStore()
    installConnectionListener(sim, store)
    return { sim, store }
  }

  it('removes only the first of two links of a printer that disconnected', async () => {
    const { sim, store } = await rig()
    const connecting = sim.connect('A')
    await vi.runAllTimersAsync()
    await connecting
    // Two links to A differ in their characteristic alone. The listener matches by device and
    // takes the first index, 1, so W1 goes and W2 stays although its printer is disconnected as
    // well.
    store.setBLELinkList([link('B'), link('A', 'W1'), link('A', 'W2')])
    sim.dropConnection('A')
    await vi.runAllTimersAsync()
    expect(store.BLELinkList).toEqual([link('B'), link('A', 'W2')])
    // The stored copy must follow the list, since start-up re-connection works from links kept
    // between runs.
    expect(storage.get(storageKeys.linkList)).toEqual([link('B'), link('A', 'W2')])
  })

  it('leaves the list unchanged for a device without a link, and for a connection', async () => {
    const { sim, store } = await rig()
    store.setBLELinkList([link('B')])
    // The connection report returns early because connected is true; the later drop of A finds no
    // index in a list that has B alone.
    const connecting = sim.connect('A')
    await vi.runAllTimersAsync()
    await connecting
    sim.dropConnection('A')
    await vi.runAllTimersAsync()
    expect(store.BLELinkList).toEqual([link('B')])
  })

  it('is installed once however often it is asked for', async () => {
    const { sim, store } = await rig()
    // A second subscription on the same central would handle the one drop twice and remove W2
    // after W1, leaving an empty list.
    installConnectionListener(sim, store)
    const connecting = sim.connect('A')
    await vi.runAllTimersAsync()
    await connecting
    store.setBLELinkList([link('A', 'W1'), link('A', 'W2')])
    sim.dropConnection('A')
    await vi.runAllTimersAsync()
    expect(store.BLELinkList).toEqual([link('A', 'W2')])
  })
})

describe('start-up re-connection', () => {
  it('keeps the links that re-connected, in the order they succeeded', async () => {
    const sim = createSimulatedBluetooth({
      printers: [
        printer('slow', { connectLatencyMs: 300 }),
        printer('off', { reachable: false }),
        printer('fast', { connectLatencyMs: 10 }),
      ],
    })
    const store = useAppStore()
    // 'off' exists but cannot be reached and 'gone' is unknown to the simulation, so two attempts
    // fail in different ways and neither may hold up the others.
    store.setBLELinkList([link('slow'), link('off'), link('fast'), link('gone')])
    const restoring = restorePrinters(sim, store)
    // At 100 ms 'fast' has connected (10 ms) and 'slow' has not (300 ms), which is the moment a
    // premature commit would show.
    await vi.advanceTimersByTimeAsync(100)
    // Nothing is committed before every attempt has completed.
    expect(store.BLELinkList).toHaveLength(4)
    await vi.runAllTimersAsync()
    await restoring
    // The result follows the order of success, not the order of the stored list, where 'slow' came
    // first.
    expect(store.BLELinkList).toEqual([link('fast'), link('slow')])
    expect(sim.isConnected('slow') && sim.isConnected('fast')).toBe(true)
  })

  it('keeps a printer linked while it runs, and leaves out a link removed meanwhile', async () => {
    const sim = createSimulatedBluetooth({
      printers: [printer('slow', { connectLatencyMs: 20000 }), printer('dropped', { connectLatencyMs: 10 }), printer('new')],
    })
    const store = useAppStore()
    store.setBLELinkList([link('slow'), link('dropped')])
    const restoring = restorePrinters(sim, store)
    // By now 'dropped' has connected and counts as a success, while 'slow' stays pending until
    // 20000 ms and keeps the re-connection open for the changes below.
    await vi.advanceTimersByTimeAsync(100)
    // The merchant links another printer; a disconnection report takes one re-connected link away.
    store.setBLELinkList([...store.BLELinkList, link('new')])
    store.setBLELinkList(store.BLELinkList.filter((item) => item !== link('dropped')))
    await vi.runAllTimersAsync()
    await restoring
    // 'dropped' succeeded but is no longer listed, so it is left out. 'new' was never attempted,
    // so it is kept and follows the re-connected links.
    expect(store.BLELinkList).toEqual([link('slow'), link('new')])
  })

  it('does nothing more when the adapter does not open, and installs no listener', async () => {
    const sim = createSimulatedBluetooth({ printers: [printer('A')], adapter: 'off' })
    // The spy must be in place before restorePrinters runs, since a subscription would be made
    // during that call.
    const listen = vi.spyOn(sim, 'onConnectionStateChange')
    const store = useAppStore()
    store.setBLELinkList([link('A')])
    await restorePrinters(sim, store)
    await vi.runAllTimersAsync()
    expect(store.BLELinkList).toEqual([link('A')])
    expect(listen).not.toHaveBeenCalled()
  })

  it('listens for disconnections of the re-connected printers', async () => {
    const sim = createSimulatedBluetooth({ printers: [printer('A'), printer('B')] })
    const store = useAppStore()
    store.setBLELinkList([link('A'), link('B')])
    const restoring = restorePrinters(sim as BluetoothCentral, store)
    await vi.runAllTimersAsync()
    await restoring
    // The drop comes after the re-connection has committed its list, so the removal can come from
    // the listener alone.
    sim.dropConnection('A')
    await vi.runAllTimersAsync()
    expect(store.BLELinkList).toEqual([link('B')])
  })
})
