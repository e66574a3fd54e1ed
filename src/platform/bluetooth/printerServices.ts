import { settings } from '@/settings'

/**
 * GATT services that Bluetooth LE receipt printers commonly expose for their ESC/POS stream.
 * Browsers hide every service a site did not ask for when the device was chosen, so this list (plus
 * `settings.printerServiceUuids`) is what the web backend can ever see.
 */
export const PRINTER_SERVICE_UUIDS: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000ffe5-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000ae3a-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
]

const SHORT_UUID = /^[0-9a-f]{4}$/
const LONG_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/** Lower-case 128-bit form; "18F0" becomes the Bluetooth base UUID form. Anything else is dropped. */
export function normaliseUuid(uuid: string): string | undefined {
  const text = uuid.trim().toLowerCase()
  if (SHORT_UUID.test(text)) return `0000${text}-0000-1000-8000-00805f9b34fb`
  return LONG_UUID.test(text) ? text : undefined
}

/** The built-in list plus the configured extras, each once. */
export function printerServiceUuids(extra: readonly unknown[] = settings.printerServiceUuids): string[] {
  const all = new Set(PRINTER_SERVICE_UUIDS)
  for (const item of extra) {
    const uuid = typeof item === 'string' ? normaliseUuid(item) : undefined
    if (uuid) all.add(uuid)
  }
  return [...all]
}
