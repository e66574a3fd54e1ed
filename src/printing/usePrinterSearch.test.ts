/*
 * Tests printer discovery and set-up against simulated printers, with a user interface that writes
 * each call into one ordered list. The first group covers the search: its name filter, the list
 * replacement after 3000 ms, adapter problems and stopping. The second connects a printer and
 * follows the walk over its services to a stored link, a dialog or an error tip. Time is fake
 * throughout, so a test starts a delayed operation, advances the clock and only then awaits the
 * result.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useAppStore } from '@/state'
import {
  bleFail,
  bleOk,
  createSimulatedBluetooth,
  splitLayout,
  standardLayout,
  unreadableLayout,
  type BluetoothCentral,
  type SimulatedBluetooth,
  type VirtualPrinter,
  type VirtualService,
} from '@/platform/bluetooth'
import { makeLink } from './link'
import type { PrintingUi } from './ui'
import { usePrinterSearch } from './usePrinterSearch'
import { usePrinterUnit } from './testing/printerUnit'

interface UiRecord {
  ui: PrintingUi
  seen: string[]
}

/**
 * All calls share one list, so a test can check their order across kinds, for instance that
 * loading is hidden before the screen goes back.
 */
function recordingUi(): UiRecord {
  const seen: string[] = []
  return {
    seen,
    ui: {
      toast: (text) => seen.push(`toast:${text}`),
      dialog: (text) => seen.push(`dialog:${text}`),
      showLoading: (text) => seen.push(`loading:${text}`),
      hideLoading: () => seen.push('loading:hidden'),
      back: () => seen.push('back'),
    },
  }
}

/**
 * The search runs in a bare effect scope with no component around it. Stopping the scope therefore
 * ends it, but no screen hooks are registered, and tests call leave themselves.
 */
function setUp(central: BluetoothCentral) {
  const store = useAppStore()
  const record = recordingUi()
  const scope = effectScope()
  const search = scope.run(() => usePrinterSearch({ central, store, ui: record.ui }))
  if (!search) throw new Error('no search')
  return { store, search, scope, seen: record.seen }
}

/**
 * The extra fields are spread last, so a test can replace the standard services or set a latency.
 */
const named = (deviceId: string, name: string | undefined, extra: Partial<VirtualPrinter> = {}): VirtualPrinter =>
  ({ deviceId, name, services: standardLayout(), ...extra })

usePrinterUnit()

describe('searching for printers', () => {
  // B advertises twice to exercise the duplicate check. C carries the placeholder name, D has no
  // name and E an empty one, so only A and B may be listed.
  const nearby = (): SimulatedBluetooth => createSimulatedBluetooth({
    printers: [
      named('A', '前台小票机'),
      named('B', '后厨小票机', { advertiseTimes: 2 }),
      named('C', '未命名设备'),
      named('D', undefined),
      named('E', ''),
    ],
  })

  it('lists each named device once and never an unnamed one', async () => {
    const { search } = setUp(nearby())
    await search.startSearch()
    // At 1000 ms the replacement is still to come, so this list was built purely from the devices
    // reported one by one.
    await vi.advanceTimersByTimeAsync(1000)
    expect(search.isSearching.value).toBe(true)
    expect(search.BLE_list.value).toEqual([{ deviceId: 'A', name: '前台小票机' }, { deviceId: 'B', name: '后厨小票机' }])
  })

  it('replaces the list by the platform list of named devices 3000 ms after discovery started', async () => {
    const sim = nearby()
    // Z was never reported and B is left out here, so the result tells a replacement from a merge.
    // C and D show that the name filter applies to this list too.
    const platformList = vi.fn(async () => bleOk([{ deviceId: 'Z', name: '远处小票机' }, { deviceId: 'C', name: '未命名设备' }, { deviceId: 'D', name: '' }, { deviceId: 'A', name: '前台小票机' }]))
    const { search } = setUp({ ...sim, getDiscoveredDevices: platformList })
    await search.startSearch()
    await vi.advanceTimersByTimeAsync(2999)
    expect(platformList).not.toHaveBeenCalled()
    expect(search.BLE_list.value.map((device) => device.deviceId)).toEqual(['A', 'B'])
    await vi.advanceTimersByTimeAsync(1)
    expect(search.BLE_list.value).toEqual([{ deviceId: 'Z', name: '远处小票机' }, { deviceId: 'A', name: '前台小票机' }])
  })

  // The first adapter fails on opening. The second opens but reports itself unavailable, which is
  // found only in the state check after it.
  it.each([
    ['an adapter that does not open', 'off', ['dialog:蓝牙初始化失败，请打开蓝牙']],
    ['an unavailable adapter', 'unavailable', ['dialog:本机蓝牙不可用']],
  ] as const)('stops with a dialog for %s', async (_name, adapter, seenAfter) => {
    const sim = createSimulatedBluetooth({ printers: [named('A', '前台小票机')], adapter })
    const { search, seen } = setUp(sim)
    await search.startSearch()
    // Well past the 3000 ms of the replacement, so a timer left behind by a refused search would
    // have shown up.
    await vi.advanceTimersByTimeAsync(4000)
    expect(seen).toEqual(seenAfter)
    expect(search.isSearching.value).toBe(false)
    expect(search.BLE_list.value).toEqual([])
  })

  it('only says so when the adapter is already discovering', async () => {
    const sim = nearby()
    // Discovery is already running before the search begins. The search counts as on, so leaving
    // the screen can stop it, but it is not started a second time.
    await sim.openAdapter()
    await sim.startDiscovery()
    const start = vi.spyOn(sim, 'startDiscovery')
    const { search, seen } = setUp(sim)
    await search.startSearch()
    expect(seen).toEqual(['toast:正在搜索附近打印机设备'])
    expect(search.isSearching.value).toBe(true)
    expect(start).not.toHaveBeenCalled()
  })

  it('stops discovery when the screen is left during a search, and only then', async () => {
    const sim = nearby()
    const stop = vi.spyOn(sim, 'stopDiscovery')
    const { search } = setUp(sim)
    // No search is on yet, so this call must not reach the platform.
    search.leave()
    expect(stop).not.toHaveBeenCalled()
    await search.startSearch()
    search.leave()
    // The stop is not awaited by leave, so its result has to settle before the flag can be
    // checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(search.isSearching.value).toBe(false)
  })

  it('shows the tip of a failed stop and keeps searching', async () => {
    const sim = nearby()
    // Only the stop is replaced by a failure; everything else stays simulated. The searching flag
    // is cleared only by a successful stop.
    const { search, seen } = setUp({ ...sim, stopDiscovery: async () => bleFail(10008, 'busy') })
    await search.startSearch()
    await search.stopSearch()
    expect(seen).toEqual(['toast:其余所有系统上报的异常'])
    expect(search.isSearching.value).toBe(true)
  })

  it('ends its timer and listener with the screen', async () => {
    const { search, scope } = setUp(nearby())
    await search.startSearch()
    // Ending the scope removes the device listener as well as the pending replacement, so neither
    // source can fill the list afterwards.
    scope.stop()
    await vi.advanceTimersByTimeAsync(4000)
    expect(search.BLE_list.value).toEqual([])
  })
})

describe('connecting a printer', () => {
  // A search is started first so that a test can see whether connecting ends it. The connection is
  // awaited after the timers have run, since set-up contains a delay of 1500 ms.
  const connectTo = async (services: VirtualService[], linked: string[] = []) => {
    const sim = createSimulatedBluetooth({ printers: [named('P1', '前台小票机', { services })] })
    const run = setUp(sim)
    run.store.setBLELinkList(linked)
    await run.search.startSearch()
    const connecting = run.search.connectPrinter({ deviceId: 'P1', name: '前台小票机' })
    await vi.runAllTimersAsync()
    await connecting
    return { ...run, sim }
  }
  const oneService = (...characteristics: VirtualService['characteristics']): VirtualService[] => [{ uuid: 'S1', characteristics }]

  // Each case gives the services and the link they must produce, or undefined when a role stays
  // unfilled. A link joins device id, name, write service and write characteristic with "-%-". In
  // the case with three services S1 fills read and notify, S2 is empty and S3 brings the write, so
  // the link names S3 and W.
  it.each<[string, VirtualService[], string | undefined]>([
    ['one service with read+notify and write', standardLayout(), 'P1-%-前台小票机-%-000018F0-0000-1000-8000-00805F9B34FB-%-00002AF1-0000-1000-8000-00805F9B34FB'],
    ['a write-only first service and a read+notify second service', splitLayout(), 'P1-%-前台小票机-%-E7810A71-73AE-499D-8C15-FAA9AEF0C3F2-%-BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F'],
    ['one characteristic filling every role', oneService({ uuid: 'C1', read: true, write: true, notify: true }), 'P1-%-前台小票机-%-S1-%-C1'],
    ['the first writable characteristic of several', oneService({ uuid: 'C1', write: true }, { uuid: 'C2', write: true, read: true, notify: true }), 'P1-%-前台小票机-%-S1-%-C1'],
    ['read+notify first and the write in a later service', [
      { uuid: 'S1', characteristics: [{ uuid: 'R', read: true, notify: true }] },
      { uuid: 'S2', characteristics: [] },
      { uuid: 'S3', characteristics: [{ uuid: 'W', write: true }] },
    ], 'P1-%-前台小票机-%-S3-%-W'],
    ['write and notify but nothing readable', unreadableLayout(), undefined],
    ['no services', [], undefined],
  ])('with %s', async (_name, services, link) => {
    const { store, seen, search, sim } = await connectTo(services)
    if (link) {
      expect(store.BLELinkList).toEqual([link])
      expect(seen).toEqual(['loading:正在连接', 'loading:hidden', 'back'])
      // A finished link also stops the search, whereas the failing branch below leaves it running
      // so another device can be picked.
      expect(search.isSearching.value).toBe(false)
    } else {
      expect(store.BLELinkList).toEqual([])
      expect(seen).toEqual(['loading:正在连接', 'loading:hidden', 'dialog:找不到该读写的特征值'])
      // The device stays connected but is not linked.
      expect(sim.isConnected('P1')).toBe(true)
      expect(search.isSearching.value).toBe(true)
    }
  })

  // The write role comes from the first service and the other two from the second, so the recorded
  // service ids must differ.
  it('records every role it found in the printer information', async () => {
    const { store } = await connectTo(splitLayout())
    expect(store.BLEInformation).toMatchObject({
      deviceId: 'P1',
      name: '前台小票机',
      writeServiceId: 'E7810A71-73AE-499D-8C15-FAA9AEF0C3F2',
      writeCharaterId: 'BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F',
      notifyServiceId: '49535343-FE7D-4AE5-8FA9-9FAFD205E455',
      readCharaterId: '49535343-1E4D-4BD9-BA61-23C647249616',
    })
  })

  // Linking does not look for an existing entry, so the same link ends up in the list twice.
  it('adds a second link for a printer that is already linked', async () => {
    const existing = makeLink({ deviceId: 'P1', name: '前台小票机', serviceId: 'S1', characteristicId: 'C1' })
    const { store } = await connectTo(oneService({ uuid: 'C1', read: true, write: true, notify: true }), [existing])
    expect(store.BLELinkList).toEqual([existing, existing])
  })

  it('lists the services 1500 ms after the connection', async () => {
    // With no connection latency the 1500 ms count from the call itself. The adapter is opened by
    // hand because connecting does not open it.
    const sim = createSimulatedBluetooth({ printers: [named('P1', '前台小票机', { connectLatencyMs: 0 })] })
    await sim.openAdapter()
    const services = vi.spyOn(sim, 'getServices')
    const { search } = setUp(sim)
    void search.connectPrinter({ deviceId: 'P1', name: '前台小票机' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(services).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(services).toHaveBeenCalledTimes(1)
  })

  // The codes 0, 10012 and -1 have no entry in the tip table, so only the loading calls are
  // recorded.
  it.each([
    [10003, ['toast:连接失败']],
    [10002, ['toast:没有找到指定设备']],
    [10009, ['toast:Android 系统特有，系统版本低于 4.3 不支持 BLE']],
    [0, []],
    [10012, []],
    [-1, []],
  ])('shows the tip of error code %i and stays on the screen', async (code, tips) => {
    const sim = createSimulatedBluetooth({ printers: [named('P1', '前台小票机')] })
    // A failed connection returns before the delay, so the call can be awaited without moving the
    // clock.
    const { search, seen, store } = setUp({ ...sim, connect: async () => bleFail(code, 'failed') })
    await search.connectPrinter({ deviceId: 'P1', name: '前台小票机' })
    expect(seen).toEqual(['loading:正在连接', 'loading:hidden', ...tips])
    expect(store.BLELinkList).toEqual([])
  })

  it.each([
    ['listing the services', 'getServices', '没有找到指定服务'],
    ['listing the characteristics', 'getCharacteristics', '没有找到指定特征值'],
  ] as const)('shows the tip of a failure while %s', async (_name, operation, tip) => {
    const sim = createSimulatedBluetooth({ printers: [named('P1', '前台小票机')] })
    await sim.openAdapter()
    const code = operation === 'getServices' ? 10004 : 10005
    // The computed key replaces just the operation under test, with the code whose tip belongs to
    // it.
    const { search, seen, store } = setUp({ ...sim, [operation]: async () => bleFail(code, 'failed') })
    const connecting = search.connectPrinter({ deviceId: 'P1', name: '前台小票机' })
    await vi.runAllTimersAsync()
    await connecting
    expect(seen.at(-1)).toBe(`toast:${tip}`)
    expect(store.BLELinkList).toEqual([])
  })

  it('goes no further once the screen is gone', async () => {
    const sim = createSimulatedBluetooth({ printers: [named('P1', '前台小票机')] })
    await sim.openAdapter()
    const { search, seen, store, scope } = setUp(sim)
    void search.connectPrinter({ deviceId: 'P1', name: '前台小票机' })
    // By now the connection is made and the 1500 ms wait is under way. Stopping the scope clears
    // that timer, so the set-up promise never settles and must not be awaited here.
    await vi.advanceTimersByTimeAsync(500)
    scope.stop()
    await vi.runAllTimersAsync()
    expect(seen).toEqual(['loading:正在连接', 'loading:hidden'])
    expect(store.BLELinkList).toEqual([])
  })
})
