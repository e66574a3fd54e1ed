/**
 * Bluetooth LE central stand-in: Web Bluetooth on real phones, virtual printers in demos and tests.
 * The backend is chosen from `settings.bluetoothBackend` at first use (settings are loaded by then).
 */
import { settings } from '@/settings'
import { createByteForwarder } from './forwarder'
import { printerServiceUuids } from './printerServices'
import { createSimulatedBluetooth } from './simulated'
import type { BluetoothCentral } from './types'
import { virtualPrintersFrom } from './virtualPrinters'
import { createWebBluetooth } from './web'

export * from './types'
export { createSimulatedBluetooth, type SimulatedBluetooth, type SimulatedBluetoothOptions, type ByteSink, type AdapterCondition } from './simulated'
export { createWebBluetooth, type WebBluetoothLike, type WebBluetoothOptions } from './web'
export { createByteForwarder, type ByteForwarderOptions } from './forwarder'
export { PRINTER_SERVICE_UUIDS, printerServiceUuids, normaliseUuid } from './printerServices'
export {
  defaultVirtualPrinters,
  parseVirtualPrinter,
  virtualPrintersFrom,
  standardLayout,
  splitLayout,
  unreadableLayout,
  type VirtualPrinter,
  type VirtualService,
  type VirtualCharacteristic,
} from './virtualPrinters'

let current: BluetoothCentral | undefined

/** What a demo or a journey may do to the virtual printers of the page, as `window.virtualPrinters`. */
export interface VirtualPrinterHandle {
  /** The printer is switched off (drops its connection, refuses new ones) or on again. */
  setPower(deviceId: string, on: boolean): void
  isConnected(deviceId: string): boolean
  /** Calls `listener` at each write a printer accepts, when it is asked for; returns the unsubscribe. */
  onWrite(listener: (deviceId: string, bytes: Uint8Array) => void): () => void
}

function fromSettings(): BluetoothCentral {
  if (settings.bluetoothBackend === 'simulated') {
    const writeListeners = new Set<(deviceId: string, bytes: Uint8Array) => void>()
    const central = createSimulatedBluetooth({
      printers: virtualPrintersFrom(settings.virtualPrinters),
      sink: createByteForwarder({ serverRoot: settings.serverRoot }),
      onWrite: (deviceId, bytes) => { for (const listener of [...writeListeners]) listener(deviceId, bytes) },
    })
    // A printer switched off stays off across a reload of the page, as a real one would.
    const session = typeof sessionStorage !== 'undefined' ? sessionStorage : undefined
    const offKey = 'virtualPrinters.off'
    const switchedOff = (): string[] => {
      try {
        const list: unknown = JSON.parse(session?.getItem(offKey) ?? '[]')
        return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []
      } catch {
        return []
      }
    }
    for (const deviceId of switchedOff()) central.setReachable(deviceId, false)
    const handle: VirtualPrinterHandle = {
      setPower(deviceId, on) {
        central.setReachable(deviceId, on)
        if (!on) central.dropConnection(deviceId)
        const others = switchedOff().filter((id) => id !== deviceId)
        session?.setItem(offKey, JSON.stringify(on ? others : [...others, deviceId]))
      },
      isConnected: (deviceId) => central.isConnected(deviceId),
      onWrite(listener) {
        writeListeners.add(listener)
        return () => writeListeners.delete(listener)
      },
    }
    if (typeof window !== 'undefined') (window as unknown as { virtualPrinters?: VirtualPrinterHandle }).virtualPrinters = handle
    return central
  }
  return createWebBluetooth({ optionalServices: () => printerServiceUuids() })
}

/** The Bluetooth LE central of the run. */
export function getBluetooth(): BluetoothCentral {
  current ??= fromSettings()
  return current
}

/** Puts a backend in place (tests); undefined chooses again from the settings at next use. */
export function setBluetoothBackend(backend: BluetoothCentral | undefined): void {
  current = backend
}
