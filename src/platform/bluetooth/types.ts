/** The platform's Bluetooth LE error codes; screens turn them into tips. */
export const bleErrorCodes = {
  ok: 0,
  notInit: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupport: 10007,
  systemError: 10008,
  systemNotSupport: 10009,
  operateTimeout: 10012,
  invalidData: 10013,
} as const

export interface BleFailure {
  errCode: number
  errMsg: string
}

/** Every operation settles with a result; failures are values, never exceptions. */
export type BleResult<T = void> = { ok: true; value: T } | { ok: false; error: BleFailure }

export interface BleDevice {
  deviceId: string
  /** The advertised name; "" when the device advertises none. */
  name: string
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  /** With or without response. */
  write: boolean
  /** Notify or indicate. */
  notify: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleConnectionState {
  deviceId: string
  connected: boolean
}

/** A Bluetooth LE central, shaped after what printer discovery and receipt writes need. */
export interface BluetoothCentral {
  readonly kind: 'web' | 'simulated'
  /**
   * True when discovery alone cannot find new devices and `chooseDevice` must be called from a tap
   * (browsers show their own device chooser only on a user gesture).
   */
  readonly needsChooser: boolean
  openAdapter(): Promise<BleResult>
  getAdapterState(): Promise<BleResult<BleAdapterState>>
  startDiscovery(): Promise<BleResult>
  stopDiscovery(): Promise<BleResult>
  /** Devices reported by discovery, possibly the same one more than once. Returns the unsubscribe. */
  onDeviceFound(listener: (devices: BleDevice[]) => void): () => void
  /** Every device discovered so far, each once, named or not. */
  getDiscoveredDevices(): Promise<BleResult<BleDevice[]>>
  /** Lets the user pick a device (web); a found device is also reported to `onDeviceFound`. */
  chooseDevice(): Promise<BleResult<BleDevice>>
  connect(deviceId: string): Promise<BleResult>
  disconnect(deviceId: string): Promise<BleResult>
  /** Connection changes of any device. Returns the unsubscribe. */
  onConnectionStateChange(listener: (state: BleConnectionState) => void): () => void
  getServices(deviceId: string): Promise<BleResult<BleService[]>>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleResult<BleCharacteristic[]>>
  /** Writes one value; settles when the write has completed (successfully or not). */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<BleResult>
}

export function bleOk(): BleResult
export function bleOk<T>(value: T): BleResult<T>
export function bleOk<T>(value?: T): BleResult<T | undefined> {
  return { ok: true, value }
}

export function bleFail<T = void>(errCode: number, errMsg: string): BleResult<T> {
  return { ok: false, error: { errCode, errMsg } }
}
