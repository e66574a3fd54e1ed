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

function fromSettings(): BluetoothCentral {
  if (settings.bluetoothBackend === 'simulated') {
    return createSimulatedBluetooth({
      printers: virtualPrintersFrom(settings.virtualPrinters),
      sink: createByteForwarder({ serverRoot: settings.serverRoot }),
    })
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
