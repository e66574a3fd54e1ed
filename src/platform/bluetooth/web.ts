/*
 * Exposes Bluetooth LE devices through the browser's Web Bluetooth API, turning its rejections
 * into result codes. Opening the adapter sets a flag that scanning, connecting and data transfer
 * check first. Devices come in either from the browser's chooser or from the list the site was
 * already granted, and are kept by id so later calls can find them. Once a device is connected,
 * examining a service caches its characteristic objects, which writes then reuse. A dropped link
 * empties that device's part of the cache and tells the state listeners.
 */
import {
  bleErrorCodes as codes,
  bleFail,
  bleOk,
  type BleConnectionState,
  type BleDevice,
  type BleResult,
  type BluetoothCentral,
} from './types'

/* The slice of Web Bluetooth this backend uses (the DOM typings do not ship it). */

export interface WebCharacteristicLike {
  uuid: string
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
  /**
   * Optional because older browsers offer only `writeValue`; `writeOnce` tests for both newer
   * methods before calling them.
   */
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValueWithoutResponse?(value: BufferSource): Promise<void>
  writeValue(value: BufferSource): Promise<void>
}

export interface WebServiceLike {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WebCharacteristicLike[]>
}

export interface WebGattServerLike {
  connected: boolean
  connect(): Promise<WebGattServerLike>
  disconnect(): void
  getPrimaryServices(): Promise<WebServiceLike[]>
  getPrimaryService(uuid: string): Promise<WebServiceLike>
}

export interface WebDeviceLike {
  id: string
  name?: string | null
  gatt?: WebGattServerLike
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void
}

export interface WebBluetoothLike {
  getAvailability?(): Promise<boolean>
  getDevices?(): Promise<WebDeviceLike[]>
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<WebDeviceLike>
}

export interface WebBluetoothOptions {
  /** @default navigator.bluetooth */
  api?: WebBluetoothLike
  /** The services asked for when the user picks a device. */
  optionalServices: () => string[]
}

const errorName = (error: unknown): string => (error instanceof Error ? error.name : '')
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/**
 * With response wherever the characteristic allows it, so completion means the printer has the piece.
 * Printers whose write characteristic takes only writes without response are written that way rather
 * than failing every piece.
 */
function writeOnce(characteristic: WebCharacteristicLike, value: Uint8Array<ArrayBuffer>): Promise<void> {
  // A characteristic with `write` false and `writeWithoutResponse` true takes the second branch;
  // one with both true takes the first and waits for the acknowledgement. `writeValue` is left for
  // browsers that lack the matching newer method.
  const { write, writeWithoutResponse } = characteristic.properties
  if (write && characteristic.writeValueWithResponse) return characteristic.writeValueWithResponse(value)
  if (!write && writeWithoutResponse && characteristic.writeValueWithoutResponse) return characteristic.writeValueWithoutResponse(value)
  return characteristic.writeValue(value)
}

function defaultApi(): WebBluetoothLike | undefined {
  // `typeof` is needed because a bare reference to an undeclared `navigator` throws outside a
  // browser. The result is then undefined, and `openAdapter` answers `notAvailable`.
  if (typeof navigator === 'undefined') return undefined
  return (navigator as Navigator & { bluetooth?: WebBluetoothLike }).bluetooth
}

/** Bluetooth LE central over Web Bluetooth (Chromium). */
export function createWebBluetooth(options: WebBluetoothOptions): BluetoothCentral {
  const api = options.api ?? defaultApi()
  let opened = false
  let discovering = false
  // Entries are never removed, so a device that has dropped its link can be connected again by id
  // without another chooser.
  const devices = new Map<string, WebDeviceLike>()
  // Ids that already have a disconnect listener. The granted list is read repeatedly, and without
  // this set each reading would add a listener and one disconnect would be reported several times.
  const watched = new Set<string>()
  const characteristics = new Map<string, WebCharacteristicLike>()
  const foundListeners = new Set<(devices: BleDevice[]) => void>()
  const stateListeners = new Set<(state: BleConnectionState) => void>()

  const emitState = (state: BleConnectionState): void => {
    // Iterates over a copy, so a listener may unsubscribe itself or add another during the round
    // without changing who is called in it.
    for (const listener of [...stateListeners]) listener(state)
  }
  const describe = (device: WebDeviceLike): BleDevice => ({ deviceId: device.id, name: device.name ?? '' })

  const remember = (device: WebDeviceLike): void => {
    devices.set(device.id, device)
    if (watched.has(device.id)) return
    watched.add(device.id)
    device.addEventListener('gattserverdisconnected', () => {
      // Characteristic objects belong to one connection and are unusable after it ends, so they
      // must go before anyone writes again. The trailing `|` keeps device `a1` from also clearing
      // the entries of `a12`.
      for (const key of [...characteristics.keys()]) if (key.startsWith(`${device.id}|`)) characteristics.delete(key)
      emitState({ deviceId: device.id, connected: false })
    })
  }

  // Resolves to an empty list when the browser lacks `getDevices` or refuses the call, so callers
  // need no error handling of their own. `startDiscovery` relies on this when it leaves the
  // promise unawaited.
  const permitted = async (): Promise<WebDeviceLike[]> => {
    if (!api?.getDevices) return []
    try {
      const list = await api.getDevices()
      for (const device of list) remember(device)
      return list
    } catch {
      return []
    }
  }

  const findDevice = async (deviceId: string): Promise<WebDeviceLike | undefined> => {
    // The browser is asked only for an unknown id, which covers a device id saved in an earlier
    // page load.
    if (!devices.has(deviceId)) await permitted()
    return devices.get(deviceId)
  }

  // Common gate of the calls that need a live link. It checks the adapter, then the device, then
  // the connection, and returns the first failure. It never connects by itself, so `connect` has
  // to come first.
  const connectedServer = async (deviceId: string): Promise<WebGattServerLike | BleResult<never>> => {
    if (!opened) return bleFail(codes.notInit, 'adapter not opened')
    const device = await findDevice(deviceId)
    if (!device?.gatt) return bleFail(codes.noDevice, 'no such device')
    if (!device.gatt.connected) return bleFail(codes.noConnection, 'not connected')
    return device.gatt
  }
  // Results carry an `ok` field and a GATT server does not, which is enough to tell the two apart.
  const isServer = (value: WebGattServerLike | BleResult<never>): value is WebGattServerLike => !('ok' in value)

  return {
    kind: 'web',
    needsChooser: true,

    async openAdapter() {
      if (!api) return bleFail(codes.notAvailable, 'Web Bluetooth is not supported here')
      try {
        // A browser without `getAvailability` passes this check. `opened` is set only after it, so
        // a failed first opening leaves the other calls answering `notInit`.
        if (api.getAvailability && !(await api.getAvailability())) return bleFail(codes.notAvailable, 'bluetooth is off')
      } catch (error) {
        return bleFail(codes.notAvailable, errorText(error))
      }
      opened = true
      return bleOk()
    },

    async getAdapterState() {
      if (!opened || !api) return bleFail(codes.notInit, 'adapter not opened')
      let available = true
      try {
        if (api.getAvailability) available = await api.getAvailability()
      } catch {
        // A failed query counts as unavailable, yet the call itself still succeeds and reports
        // `discovering`.
        available = false
      }
      return bleOk({ available, discovering })
    },

    async startDiscovery() {
      if (!opened) return bleFail(codes.notInit, 'adapter not opened')
      discovering = true
      // Without a tap only the devices the site was already allowed are reachable.
      void permitted().then((list) => {
        // The list arrives after this method has already answered. If `stopDiscovery` ran in
        // between, the result is dropped here, though the devices stay remembered.
        if (!discovering || !list.length) return
        for (const listener of [...foundListeners]) listener(list.map(describe))
      })
      return bleOk()
    },

    async stopDiscovery() {
      if (!opened) return bleFail(codes.notInit, 'adapter not opened')
      discovering = false
      return bleOk()
    },

    onDeviceFound(listener) {
      foundListeners.add(listener)
      return () => foundListeners.delete(listener)
    },

    async getDiscoveredDevices() {
      if (!opened) return bleFail(codes.notInit, 'adapter not opened')
      await permitted()
      return bleOk([...devices.values()].map(describe))
    },

    async chooseDevice() {
      if (!opened || !api) return bleFail(codes.notInit, 'adapter not opened')
      try {
        // `requestDevice` must run within a user gesture, so nothing is awaited before it. The
        // page can later reach only services named here, so one left out stays hidden even after
        // connecting. Closing the chooser rejects, which ends as `noDevice`.
        const device = await api.requestDevice({ acceptAllDevices: true, optionalServices: options.optionalServices() })
        remember(device)
        const found = describe(device)
        for (const listener of [...foundListeners]) listener([found])
        return bleOk(found)
      } catch (error) {
        return bleFail(codes.noDevice, errorText(error))
      }
    },

    async connect(deviceId) {
      if (!opened) return bleFail(codes.notInit, 'adapter not opened')
      const device = await findDevice(deviceId)
      if (!device?.gatt) return bleFail(codes.noDevice, 'no such device')
      try {
        // An existing link is reused, but listeners are still told `connected: true`, so they may
        // hear it twice in a row.
        if (!device.gatt.connected) await device.gatt.connect()
        emitState({ deviceId, connected: true })
        return bleOk()
      } catch (error) {
        return bleFail(codes.connectionFail, errorText(error))
      }
    },

    async disconnect(deviceId) {
      const server = await connectedServer(deviceId)
      if (!isServer(server)) return server
      // No state is emitted here: the browser's disconnect event reaches the listener added in
      // `remember`, which clears the cache and notifies.
      server.disconnect()
      return bleOk()
    },

    onConnectionStateChange(listener) {
      stateListeners.add(listener)
      return () => stateListeners.delete(listener)
    },

    async getServices(deviceId) {
      const server = await connectedServer(deviceId)
      if (!isServer(server)) return server
      try {
        const services = await server.getPrimaryServices()
        return bleOk(services.map((service) => ({ uuid: service.uuid, isPrimary: service.isPrimary })))
      } catch (error) {
        return bleFail(codes.noService, errorText(error))
      }
    },

    async getCharacteristics(deviceId, serviceId) {
      const server = await connectedServer(deviceId)
      if (!isServer(server)) return server
      let service: WebServiceLike
      try {
        service = await server.getPrimaryService(serviceId.toLowerCase())
      } catch (error) {
        return bleFail(codes.noService, errorText(error))
      }
      try {
        const list = await service.getCharacteristics()
        // Ids are lowercased in the key so that `write` finds the entry whatever case its caller
        // uses: device `d1`, service `FF00` and characteristic `FF02` give `d1|ff00|ff02`. The
        // list returned to the caller keeps the browser's own spelling.
        for (const item of list) characteristics.set(`${deviceId}|${serviceId.toLowerCase()}|${item.uuid.toLowerCase()}`, item)
        return bleOk(list.map((item) => ({
          uuid: item.uuid,
          properties: {
            read: item.properties.read,
            write: item.properties.write || item.properties.writeWithoutResponse,
            notify: item.properties.notify || item.properties.indicate,
          },
        })))
      } catch (error) {
        return bleFail(codes.noCharacteristic, errorText(error))
      }
    },

    async write(deviceId, serviceId, characteristicId, value) {
      const server = await connectedServer(deviceId)
      if (!isServer(server)) return server
      const key = `${deviceId}|${serviceId.toLowerCase()}|${characteristicId.toLowerCase()}`
      let characteristic = characteristics.get(key)
      if (!characteristic) {
        // A link restored at start has not been examined in this run.
        try {
          const service = await server.getPrimaryService(serviceId.toLowerCase())
          const list = await service.getCharacteristics()
          // Looked up by comparing lowercase ids, as the cache key does. The match is then cached,
          // so the remaining pieces of a long job skip this search.
          characteristic = list.find((item) => item.uuid.toLowerCase() === characteristicId.toLowerCase())
        } catch (error) {
          return bleFail(codes.noService, errorText(error))
        }
        if (!characteristic) return bleFail(codes.noCharacteristic, 'no such characteristic')
        characteristics.set(key, characteristic)
      }
      try {
        // `slice` hands over a copy with its own buffer, so the caller may reuse its array while
        // the write is pending.
        await writeOnce(characteristic, value.slice())
        return bleOk()
      } catch (error) {
        const name = errorName(error)
        if (name === 'NotSupportedError') return bleFail(codes.propertyNotSupport, errorText(error))
        // `server.connected` is read after the failure, so a link lost during the write counts as
        // `noConnection` even when the error has another name.
        if (name === 'NetworkError' || !server.connected) return bleFail(codes.noConnection, errorText(error))
        return bleFail(codes.systemError, errorText(error))
      }
    },
  }
}
