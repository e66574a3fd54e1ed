/*
 * Plays a Bluetooth LE central entirely in memory, with timers standing in for radio delays. Each
 * virtual printer has one mutable runtime record, found by device id, which the central's methods
 * and the test hooks both read and change. Calls pass an adapter check first, then, for work on a
 * linked printer, a connection check, and refusals come back as result values. The adapter must be
 * opened before discovery or connecting, and a printer connected before its services are read or
 * written. An accepted write shows its bytes to `onWrite` at once and reaches the kept history and
 * the sink only when its latency ends without failure.
 */
import {
  bleErrorCodes as codes,
  bleFail,
  bleOk,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  type BleResult,
  type BleService,
  type BluetoothCentral,
} from './types'
import { standardLayout, type VirtualPrinter } from './virtualPrinters'

/** Where the bytes a virtual printer received go (the reference server decodes them). */
export type ByteSink = (deviceId: string, name: string, bytes: Uint8Array) => void

export type AdapterCondition = 'on' | 'off' | 'unavailable'

export interface SimulatedBluetoothOptions {
  printers?: VirtualPrinter[]
  /** "off" fails opening the adapter; "unavailable" opens it but reports it unavailable. @default "on" */
  adapter?: AdapterCondition
  /** Receives every byte a printer took, write by write. */
  sink?: ByteSink
  /** Sees each write a printer accepts, when it is asked for (before the write's latency). */
  onWrite?: (deviceId: string, bytes: Uint8Array) => void
}

export interface SimulatedBluetooth extends BluetoothCentral {
  readonly kind: 'simulated'
  /** Every byte the printer received, in order (the last `KEPT_WRITE_BYTES` of them, in at most `KEPT_WRITES` writes). */
  received(deviceId: string): Uint8Array
  /** The successful writes the printer received, each as written (the last `KEPT_WRITES`, `KEPT_WRITE_BYTES` at most). */
  writes(deviceId: string): Uint8Array[]
  /** Writes that arrived while the previous one had not completed (they fail). */
  overlappingWrites(deviceId: string): number
  isConnected(deviceId: string): boolean
  /** The printer drops its connection (switched off, out of range). */
  dropConnection(deviceId: string): void
  setReachable(deviceId: string, reachable: boolean): void
  setAdapter(condition: AdapterCondition): void
  addPrinter(printer: VirtualPrinter): void
}

/**
 * `writeCount` counts every accepted write and sets the rhythm of `failEveryNthWrite`;
 * `completedWrites` counts only the successful ones and is compared with `dropAfterWrites`.
 * `keptBytes` must stay the sum of the lengths in `writes`, since trimming relies on it.
 */
interface PrinterRuntime {
  config: VirtualPrinter
  services: BleService[]
  connected: boolean
  writing: boolean
  writeCount: number
  completedWrites: number
  overlaps: number
  writes: Uint8Array[]
  keptBytes: number
}

/**
 * What a printer keeps of what it was sent, for reading back: the last writes up to this many bytes
 * and this many writes. The board prints all day in pieces of a few dozen bytes: every piece kept
 * would grow the page by megabytes in a shift (the sink has the whole stream).
 */
export const KEPT_WRITE_BYTES = 64 * 1024
export const KEPT_WRITES = 1024

const DEFAULT_WRITE_LATENCY = 8
const DEFAULT_CONNECT_LATENCY = 20
const REPEAT_REPORT_GAP = 50

/**
 * The built-in layouts spell their UUIDs in upper case while callers may pass lower case, so a
 * plain comparison would miss matches.
 */
const sameUuid = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase()

/** Bluetooth LE central over virtual printers living in the page. */
export function createSimulatedBluetooth(options: SimulatedBluetoothOptions = {}): SimulatedBluetooth {
  let adapter: AdapterCondition = options.adapter ?? 'on'
  // Stays true once set: switching the adapter off later makes calls fail with `notAvailable`, not
  // `notInit`.
  let opened = false
  let discovering = false
  let discoveryTimers: ReturnType<typeof setTimeout>[] = []
  // Survives stopping and restarting discovery; keying by device id folds repeated reports into
  // one entry.
  const discovered = new Map<string, BleDevice>()
  const foundListeners = new Set<(devices: BleDevice[]) => void>()
  const stateListeners = new Set<(state: BleConnectionState) => void>()
  const printers = new Map<string, PrinterRuntime>()

  // Adding an id that exists replaces its record, so connection, counters and history start
  // afresh. The config is copied so that `setReachable` does not write into the caller's object,
  // and the resolved layout is stored in it for the later lookups.
  const addPrinter = (config: VirtualPrinter): void => {
    const layout = config.services ?? standardLayout()
    printers.set(config.deviceId, {
      config: { ...config, services: layout },
      services: layout.map((service) => ({ uuid: service.uuid, isPrimary: true })),
      connected: false,
      writing: false,
      writeCount: 0,
      completedWrites: 0,
      overlaps: 0,
      writes: [],
      keptBytes: 0,
    })
  }
  for (const printer of options.printers ?? []) addPrinter(printer)

  // `produce` runs when the delay ends, not when the call is made, so checks inside it see
  // whatever changed in between.
  const later = <T>(ms: number, produce: () => T): Promise<T> =>
    new Promise((resolve) => setTimeout(() => resolve(produce()), ms))

  // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does not
  // alter who is called.
  const emitState = (state: BleConnectionState): void => {
    for (const listener of [...stateListeners]) listener(state)
  }

  // The flag falls at once, so the next call is already refused while listeners hear of it later.
  // The early return keeps one loss from being announced twice.
  const drop = (runtime: PrinterRuntime): void => {
    if (!runtime.connected) return
    runtime.connected = false
    // The platform reports the loss on its own turn, after the call that caused it.
    setTimeout(() => emitState({ deviceId: runtime.config.deviceId, connected: false }), 0)
  }

  const needsAdapter = (): BleResult | undefined => {
    if (!opened) return bleFail(codes.notInit, 'adapter not opened')
    if (adapter !== 'on') return bleFail(codes.notAvailable, 'adapter not available')
    return undefined
  }

  // Yields either the live record or a ready-made failure, which callers tell apart with
  // `isRuntime`: only a record has a `config` key.
  const connectedPrinter = (deviceId: string): PrinterRuntime | BleResult<never> => {
    const refused = needsAdapter()
    if (refused) return refused as BleResult<never>
    const runtime = printers.get(deviceId)
    if (!runtime) return bleFail(codes.noDevice, 'no such device')
    if (!runtime.connected) return bleFail(codes.noConnection, 'not connected')
    return runtime
  }
  const isRuntime = (value: PrinterRuntime | BleResult<never>): value is PrinterRuntime => 'config' in value

  const report = (runtime: PrinterRuntime): void => {
    // Checked again as each timer fires, because a printer may have been switched off since
    // discovery began. An undefined `reachable` counts as reachable.
    if (!discovering || runtime.config.reachable === false) return
    const device: BleDevice = { deviceId: runtime.config.deviceId, name: runtime.config.name ?? '' }
    discovered.set(device.deviceId, device)
    for (const listener of [...foundListeners]) listener([{ ...device }])
  }

  return {
    kind: 'simulated',
    needsChooser: false,

    async openAdapter() {
      if (adapter === 'off') return bleFail(codes.notAvailable, 'bluetooth is off')
      opened = true
      return bleOk()
    },

    async getAdapterState() {
      if (!opened) return bleFail(codes.notInit, 'adapter not opened')
      return bleOk({ available: adapter === 'on', discovering })
    },

    async startDiscovery() {
      const refused = needsAdapter()
      if (refused) return refused
      discovering = true
      let position = 0
      for (const runtime of printers.values()) {
        // Without a configured delay, the first three printers report at 100, 200 and 300 ms.
        const first = runtime.config.advertiseDelayMs ?? 100 * (position + 1)
        // At least one report is made and fractions are cut: 0 gives 1, 2.7 gives 2.
        const times = Math.max(1, Math.floor(runtime.config.advertiseTimes ?? 1))
        for (let time = 0; time < times; time += 1) {
          // A printer second in line with `advertiseTimes` 2 reports at 200 and 250 ms.
          discoveryTimers.push(setTimeout(() => report(runtime), first + time * REPEAT_REPORT_GAP))
        }
        position += 1
      }
      return bleOk()
    },

    async stopDiscovery() {
      // Needs only an opened adapter, so discovery can still be stopped after the adapter was
      // switched off.
      if (!opened) return bleFail(codes.notInit, 'adapter not opened')
      discovering = false
      for (const timer of discoveryTimers) clearTimeout(timer)
      discoveryTimers = []
      return bleOk()
    },

    onDeviceFound(listener) {
      foundListeners.add(listener)
      return () => foundListeners.delete(listener)
    },

    async getDiscoveredDevices() {
      if (!opened) return bleFail(codes.notInit, 'adapter not opened')
      return bleOk([...discovered.values()].map((device) => ({ ...device })))
    },

    async chooseDevice() {
      return bleFail(codes.systemError, 'no device chooser in the simulation')
    },

    async connect(deviceId) {
      const refused = needsAdapter()
      if (refused) return refused
      const runtime = printers.get(deviceId)
      if (!runtime) return bleFail(codes.noDevice, 'no such device')
      if (runtime.connected) return bleOk()
      return later(runtime.config.connectLatencyMs ?? DEFAULT_CONNECT_LATENCY, (): BleResult => {
        // Reachability is judged at the end of the latency, so a printer switched off mid-attempt
        // fails it.
        if (runtime.config.reachable === false) return bleFail(codes.connectionFail, 'connection failed')
        // Two overlapping attempts can both get this far; only the first changes the state and
        // notifies.
        if (!runtime.connected) {
          runtime.connected = true
          emitState({ deviceId, connected: true })
        }
        return bleOk()
      })
    },

    async disconnect(deviceId) {
      const found = connectedPrinter(deviceId)
      if (!isRuntime(found)) return found
      drop(found)
      return bleOk()
    },

    onConnectionStateChange(listener) {
      stateListeners.add(listener)
      return () => stateListeners.delete(listener)
    },

    async getServices(deviceId) {
      const found = connectedPrinter(deviceId)
      if (!isRuntime(found)) return found
      return bleOk(found.services.map((service) => ({ ...service })))
    },

    async getCharacteristics(deviceId, serviceId) {
      const found = connectedPrinter(deviceId)
      if (!isRuntime(found)) return found
      const service = found.config.services?.find((item) => sameUuid(item.uuid, serviceId))
      if (!service) return bleFail(codes.noService, 'no such service')
      return bleOk(service.characteristics.map((item): BleCharacteristic => ({
        uuid: item.uuid,
        properties: { read: item.read === true, write: item.write === true, notify: item.notify === true },
      })))
    },

    async write(deviceId, serviceId, characteristicId, value) {
      const found = connectedPrinter(deviceId)
      if (!isRuntime(found)) return found
      const runtime = found
      const service = runtime.config.services?.find((item) => sameUuid(item.uuid, serviceId))
      if (!service) return bleFail(codes.noService, 'no such service')
      const characteristic = service.characteristics.find((item) => sameUuid(item.uuid, characteristicId))
      if (!characteristic) return bleFail(codes.noCharacteristic, 'no such characteristic')
      if (!characteristic.write) return bleFail(codes.propertyNotSupport, 'characteristic not writable')
      // A refused overlap leaves the running write untouched and does not advance `writeCount`.
      if (runtime.writing) {
        runtime.overlaps += 1
        return bleFail(codes.systemError, 'previous write still in progress')
      }
      runtime.writing = true
      runtime.writeCount += 1
      // With 3, accepted writes 3, 6 and 9 fail; 0 or undefined turns this off.
      const failing = runtime.config.failEveryNthWrite ? runtime.writeCount % runtime.config.failEveryNthWrite === 0 : false
      // Copied so the caller may reuse its buffer during the latency. `onWrite`, the history and
      // the sink share this one copy, so receivers must not modify it.
      const bytes = value.slice()
      options.onWrite?.(deviceId, bytes)
      return later(runtime.config.writeLatencyMs ?? DEFAULT_WRITE_LATENCY, (): BleResult => {
        // Cleared before any outcome is returned; otherwise a failed write would block all later
        // ones.
        runtime.writing = false
        if (!runtime.connected) return bleFail(codes.noConnection, 'connection lost')
        if (failing) return bleFail(codes.systemError, 'write failed')
        runtime.writes.push(bytes)
        runtime.keptBytes += bytes.length
        // Oldest writes go first: 40,000 bytes kept plus 30,000 new exceed 65,536, so the older
        // write is removed and 30,000 remain. The newest write stays even when it is over the
        // limit alone.
        while ((runtime.keptBytes > KEPT_WRITE_BYTES || runtime.writes.length > KEPT_WRITES) && runtime.writes.length > 1) {
          runtime.keptBytes -= runtime.writes.shift()?.length ?? 0
        }
        runtime.completedWrites += 1
        options.sink?.(deviceId, runtime.config.name ?? '', bytes)
        const limit = runtime.config.dropAfterWrites
        // The write that reaches the limit still succeeds; the loss follows it. Reconnecting does
        // not reset the count.
        if (limit !== undefined && runtime.completedWrites >= limit) drop(runtime)
        return bleOk()
      })
    },

    received(deviceId) {
      const writes = printers.get(deviceId)?.writes ?? []
      const all = new Uint8Array(writes.reduce((sum, item) => sum + item.length, 0))
      let offset = 0
      for (const item of writes) {
        all.set(item, offset)
        offset += item.length
      }
      return all
    },
    // Hands out copies, so changing them leaves the history intact; an unknown id gives an empty
    // list.
    writes: (deviceId) => (printers.get(deviceId)?.writes ?? []).map((item) => item.slice()),
    overlappingWrites: (deviceId) => printers.get(deviceId)?.overlaps ?? 0,
    isConnected: (deviceId) => printers.get(deviceId)?.connected ?? false,
    dropConnection(deviceId) {
      const runtime = printers.get(deviceId)
      if (runtime) drop(runtime)
    },
    // Switching off also ends a live connection; switching on merely allows new attempts.
    setReachable(deviceId, reachable) {
      const runtime = printers.get(deviceId)
      if (!runtime) return
      runtime.config.reachable = reachable
      if (!reachable) drop(runtime)
    },
    // Connection flags are left as they are: calls are refused while the adapter is not "on", and
    // existing links work again once it is.
    setAdapter(condition) {
      adapter = condition
    },
    addPrinter,
  }
}
