import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { useAppStore, type AppStore } from '@/state'
import { getBluetooth, type BluetoothCentral } from '@/platform/bluetooth'
import { parseLink } from './link'

export interface LinkedPrinter {
  deviceId: string
  name: string
}

export interface UsePrintSettingsOptions {
  /** @default the central of the run */
  central?: BluetoothCentral
  /** @default useAppStore() */
  store?: AppStore
  /** Delay between asking for a disconnection and reading the links again. @default 200 */
  rereadAfterMs?: number
}

export interface PrintSettings {
  printers: Ref<LinkedPrinter[]>
  /** Each time the screen is shown: list the links and make the stored list the history. */
  show(): void
  disconnect(deviceId: string): void
}

/** The print-settings screen's list of linked printers. */
export function usePrintSettings(options: UsePrintSettingsOptions = {}): PrintSettings {
  const central = options.central ?? getBluetooth()
  const store = options.store ?? useAppStore()
  const rereadAfterMs = options.rereadAfterMs ?? 200
  const printers = ref<LinkedPrinter[]>([])
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const reread = (): void => {
    printers.value = store.BLELinkList.map((link) => {
      const { deviceId, name } = parseLink(link)
      return { deviceId, name }
    })
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    })
  }

  return {
    printers,
    show() {
      reread()
      store.setBLEHistoryLink()
    },
    disconnect(deviceId) {
      // The link itself leaves the list when the platform reports the disconnection.
      void central.disconnect(deviceId)
      const timer = setTimeout(() => {
        timers.delete(timer)
        reread()
      }, rereadAfterMs)
      timers.add(timer)
    },
  }
}
