import { useAppStore, type AppStore } from '@/app/store'
import { getBluetooth, type BluetoothCentral } from '@/platform/bluetooth'
import { parseLink } from './link'

const listening = new WeakSet<BluetoothCentral>()

/** Removes the first link of a device the platform reports as not connected. Installed once per central. */
export function installConnectionListener(central: BluetoothCentral, store: AppStore): void {
  if (listening.has(central)) return
  listening.add(central)
  central.onConnectionStateChange(({ deviceId, connected }) => {
    if (connected) return
    const links = store.BLELinkList
    const index = links.findIndex((link) => parseLink(link).deviceId === deviceId)
    if (index < 0) return
    store.setBLELinkList(links.filter((_, position) => position !== index))
  })
}

/**
 * Connects every link's device at once and keeps the links whose connection succeeded, in the order
 * they succeeded. Stored service and characteristic are used as they are.
 */
export async function reconnectLinks(central: BluetoothCentral, store: AppStore): Promise<void> {
  const kept: string[] = []
  await Promise.all(store.BLELinkList.map(async (link) => {
    const result = await central.connect(parseLink(link).deviceId)
    if (result.ok) kept.push(link)
  }))
  store.setBLELinkList(kept)
}

/** Start-up: open the adapter; on success listen for disconnections and re-connect the links. Failures are silent. */
export async function restorePrinters(central: BluetoothCentral, store: AppStore): Promise<void> {
  const opened = await central.openAdapter()
  if (!opened.ok) return
  installConnectionListener(central, store)
  await reconnectLinks(central, store)
}

/** Start-up steps after the links were restored from the history (the application object committed them). */
export function restoreAndReconnectPrinters(): void {
  void restorePrinters(getBluetooth(), useAppStore())
}
