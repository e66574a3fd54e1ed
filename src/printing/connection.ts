import { useAppStore, type AppStore } from '@/state'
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
 * they succeeded. Stored service and characteristic are used as they are. Connecting can take long:
 * the list as it stands when the last attempt ends decides, so that a printer linked meanwhile stays
 * and a link removed by a disconnection report meanwhile stays removed.
 */
export async function reconnectLinks(central: BluetoothCentral, store: AppStore): Promise<void> {
  const attempted = [...store.BLELinkList]
  const succeeded: string[] = []
  await Promise.all(attempted.map(async (link) => {
    const result = await central.connect(parseLink(link).deviceId)
    if (result.ok) succeeded.push(link)
  }))
  // Counted, not matched by text: one device may stand in the list twice.
  const tried = countOf(attempted)
  const linkedMeanwhile = store.BLELinkList.filter((link) => !take(tried, link))
  const listedNow = countOf(store.BLELinkList)
  const kept = succeeded.filter((link) => take(listedNow, link))
  store.setBLELinkList([...kept, ...linkedMeanwhile])
}

function countOf(links: string[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const link of links) counts.set(link, (counts.get(link) ?? 0) + 1)
  return counts
}

/** Takes one of `link` from the counts; false when none is left. */
function take(counts: Map<string, number>, link: string): boolean {
  const left = counts.get(link) ?? 0
  if (!left) return false
  counts.set(link, left - 1)
  return true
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
