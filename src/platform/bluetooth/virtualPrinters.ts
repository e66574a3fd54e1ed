/** Virtual printers of the simulated backend: their layout, and the defaults used when none are configured. */

export interface VirtualCharacteristic {
  uuid: string
  read?: boolean
  write?: boolean
  notify?: boolean
}

export interface VirtualService {
  uuid: string
  characteristics: VirtualCharacteristic[]
}

export interface VirtualPrinter {
  deviceId: string
  /** Absent or "" advertises no name. */
  name?: string
  /** @default one service with a read+notify and a write characteristic */
  services?: VirtualService[]
  /** Time from a write to its completion. @default 8 */
  writeLatencyMs?: number
  /** Time a connection attempt takes. @default 20 */
  connectLatencyMs?: number
  /** An unreachable printer (off, out of range) fails every connection attempt. @default true */
  reachable?: boolean
  /** How often discovery reports the device; 2 gives a duplicate report. @default 1 */
  advertiseTimes?: number
  /** Time from the start of discovery to the first report. @default 100 × (position + 1) */
  advertiseDelayMs?: number
  /** The connection drops once this many writes have completed. */
  dropAfterWrites?: number
  /** Every n-th write (counted per printer) fails without reaching the printer. */
  failEveryNthWrite?: number
}

/** The usual single-service layout: notify+read on one characteristic, write on another. */
export const standardLayout = (): VirtualService[] => [
  {
    uuid: '000018F0-0000-1000-8000-00805F9B34FB',
    characteristics: [
      { uuid: '00002AF0-0000-1000-8000-00805F9B34FB', read: true, notify: true },
      { uuid: '00002AF1-0000-1000-8000-00805F9B34FB', write: true },
    ],
  },
]

/** A write-only first service followed by a read+notify service. */
export const splitLayout = (): VirtualService[] => [
  {
    uuid: 'E7810A71-73AE-499D-8C15-FAA9AEF0C3F2',
    characteristics: [{ uuid: 'BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F', write: true }],
  },
  {
    uuid: '49535343-FE7D-4AE5-8FA9-9FAFD205E455',
    characteristics: [{ uuid: '49535343-1E4D-4BD9-BA61-23C647249616', read: true, notify: true }],
  },
]

/** Write and notify but nothing readable: such a device cannot be linked. */
export const unreadableLayout = (): VirtualService[] => [
  {
    uuid: '0000FF00-0000-1000-8000-00805F9B34FB',
    characteristics: [
      { uuid: '0000FF01-0000-1000-8000-00805F9B34FB', notify: true },
      { uuid: '0000FF02-0000-1000-8000-00805F9B34FB', write: true },
    ],
  },
]

/** What a demo shows when settings name no printers. */
export function defaultVirtualPrinters(): VirtualPrinter[] {
  return [
    { deviceId: '5A:10:00:00:00:01', name: '前台小票机', services: standardLayout() },
    { deviceId: '5A:10:00:00:00:02', name: '后厨小票机', services: splitLayout(), advertiseTimes: 2 },
    { deviceId: '5A:10:00:00:00:03', name: '未命名设备', services: standardLayout() },
    { deviceId: '5A:10:00:00:00:04', services: standardLayout() },
    { deviceId: '5A:10:00:00:00:05', name: '标签机', services: unreadableLayout() },
  ]
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const optionalNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined

function parseCharacteristic(value: unknown): VirtualCharacteristic | undefined {
  if (!isObject(value) || typeof value.uuid !== 'string' || !value.uuid) return undefined
  return { uuid: value.uuid, read: value.read === true, write: value.write === true, notify: value.notify === true }
}

function parseService(value: unknown): VirtualService | undefined {
  if (!isObject(value) || typeof value.uuid !== 'string' || !value.uuid || !Array.isArray(value.characteristics)) return undefined
  const characteristics = value.characteristics.map(parseCharacteristic).filter((item) => item !== undefined)
  return { uuid: value.uuid, characteristics }
}

/** Reads one configured printer; entries without a device id are dropped. */
export function parseVirtualPrinter(value: unknown): VirtualPrinter | undefined {
  if (!isObject(value) || typeof value.deviceId !== 'string' || !value.deviceId) return undefined
  const services = Array.isArray(value.services)
    ? value.services.map(parseService).filter((item) => item !== undefined)
    : undefined
  return {
    deviceId: value.deviceId,
    name: typeof value.name === 'string' ? value.name : undefined,
    services,
    writeLatencyMs: optionalNumber(value.writeLatencyMs),
    connectLatencyMs: optionalNumber(value.connectLatencyMs),
    reachable: typeof value.reachable === 'boolean' ? value.reachable : undefined,
    advertiseTimes: optionalNumber(value.advertiseTimes),
    advertiseDelayMs: optionalNumber(value.advertiseDelayMs),
    dropAfterWrites: optionalNumber(value.dropAfterWrites),
    failEveryNthWrite: optionalNumber(value.failEveryNthWrite),
  }
}

/** The configured printers, or the defaults when the setting holds none. */
export function virtualPrintersFrom(configured: readonly unknown[]): VirtualPrinter[] {
  const printers = configured.map(parseVirtualPrinter).filter((item) => item !== undefined)
  return printers.length ? printers : defaultVirtualPrinters()
}
