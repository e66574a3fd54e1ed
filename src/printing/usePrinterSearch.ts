/*
 * Finds Bluetooth printers and turns a chosen one into a stored link that printing can use. A
 * search opens the adapter, checks its state, starts discovery and fills the device list, first
 * from single reports and later from the platform's own list. Connecting then walks the device's
 * services until write, read and notify have each been found, collecting the ids in the store's
 * printer information on the way. All of it shares one disposed flag and one set of timers, so
 * work still pending when the scope ends goes no further.
 */
import { getCurrentInstance, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { useAppStore, type AppStore, type PrinterInformation } from '@/state'
import { getBluetooth, type BleDevice, type BleService, type BluetoothCentral } from '@/platform/bluetooth'
import { onScreenHide, onScreenUnload } from '@/platform/navigation'
import { installConnectionListener } from './connection'
import { makeLink } from './link'
import { printingTexts } from './texts'
import { defaultPrintingUi, showBleTip, type PrintingUi } from './ui'

export interface UsePrinterSearchOptions {
  /** @default the central of the run */
  central?: BluetoothCentral
  /** @default useAppStore() */
  store?: AppStore
  /** @default toasts, dialogs and loading of the toolkit */
  ui?: PrintingUi
  /** Delay after which the found list is replaced by the platform's list. @default 3000 */
  replaceAfterMs?: number
  /** Delay between connecting and listing the services. @default 1500 */
  servicesAfterMs?: number
}

/**
 * Roles filled so far for the device being set up. They add up across its services and start again
 * with each connection.
 */
export interface FoundFlags {
  write: boolean
  read: boolean
  notify: boolean
}

export interface PrinterSearch {
  isSearching: Ref<boolean>
  /** Devices found, each once, named and not "未命名设备". */
  BLE_list: Ref<BleDevice[]>
  /** Services of the device being set up. */
  services: Ref<BleService[]>
  /**
   * Position of the walk. It stays on the service that completed a link and equals the number of
   * services when none did.
   */
  serviceIndex: Ref<number>
  found: Ref<FoundFlags>
  /** True when new devices are found only through the chooser (a tap on `chooseDevice`). */
  needsChooser: boolean
  startSearch(): Promise<void>
  stopSearch(): Promise<void>
  connectPrinter(device: BleDevice): Promise<void>
  chooseDevice(): Promise<void>
  /** Leaving the screen: stops discovery when a search is on. */
  leave(): void
}

/**
 * An undefined name, an empty one and the placeholder are all refused.
 */
const listable = (device: BleDevice): boolean => Boolean(device.name) && device.name !== printingTexts.unnamedDevice

/**
 * Printer discovery and set-up: the search with its filters and 3000 ms replacement, connecting, and the
 * walk over services and characteristics that ends in a link. Timers and listeners end with the scope.
 */
export function usePrinterSearch(options: UsePrinterSearchOptions = {}): PrinterSearch {
  const central = options.central ?? getBluetooth()
  const store = options.store ?? useAppStore()
  const ui = options.ui ?? defaultPrintingUi
  const replaceAfterMs = options.replaceAfterMs ?? 3000
  const servicesAfterMs = options.servicesAfterMs ?? 1500

  const isSearching = ref(false)
  const BLE_list = ref<BleDevice[]>([])
  const services = ref<BleService[]>([])
  const serviceIndex = ref(0)
  const found = ref<FoundFlags>({ write: false, read: false, notify: false })

  // Platform calls cannot be withdrawn, so the code resuming after them tests this flag before it
  // opens dialogs or changes the list.
  let disposed = false
  let stopListening: (() => void) | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // A timer leaves the set when it fires, so the set holds just the pending ones for the scope's
  // end to clear.
  const after = (ms: number, run: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
  // A delay that never ends once the scope is gone, so a left screen's set-up goes no further.
  const delay = (ms: number): Promise<void> => new Promise((resolve) => after(ms, resolve))

  // The first report of a device id wins; a later one changes neither its name nor its place.
  const append = (devices: BleDevice[]): void => {
    for (const device of devices) {
      if (!listable(device)) continue
      if (BLE_list.value.some((item) => item.deviceId === device.deviceId)) continue
      BLE_list.value = [...BLE_list.value, { deviceId: device.deviceId, name: device.name }]
    }
  }

  // Merges into the stored information, so ids found in one service survive when a later service
  // adds its own.
  const commit = (fields: Partial<PrinterInformation>): void => {
    store.BLEInformationSet({ ...store.BLEInformation, ...fields })
  }

  async function startSearch(): Promise<void> {
    const opened = await central.openAdapter()
    if (disposed) return
    if (!opened.ok) {
      ui.dialog(printingTexts.adapterFailed)
      return
    }
    const state = await central.getAdapterState()
    if (disposed) return
    if (!state.ok || !state.value.available) {
      ui.dialog(printingTexts.adapterUnavailable)
      return
    }
    // Set before the check for a running discovery, so that leaving the screen also stops a
    // discovery that was already on.
    isSearching.value = true
    if (state.value.discovering) {
      ui.toast(printingTexts.alreadySearching)
      return
    }
    BLE_list.value = []
    const started = await central.startDiscovery()
    if (disposed) return
    if (!started.ok) {
      showBleTip(started.error.errCode, ui)
      return
    }
    // Drops the listener of an earlier search, so repeated searches never have two of them
    // appending.
    stopListening?.()
    stopListening = central.onDeviceFound(append)
    // Replaces the list instead of adding to it: devices absent from the platform's list
    // disappear. If that call fails, the devices found so far stay.
    after(replaceAfterMs, () => {
      void central.getDiscoveredDevices().then((result) => {
        if (disposed || !result.ok) return
        BLE_list.value = result.value.filter(listable).map((device) => ({ deviceId: device.deviceId, name: device.name }))
      })
    })
  }

  // The flag stays true after a failed stop, so a later leave tries again.
  async function stopSearch(): Promise<void> {
    const stopped = await central.stopDiscovery()
    if (stopped.ok) isSearching.value = false
    else showBleTip(stopped.error.errCode, ui)
  }

  // Asks for the characteristics of one service at a time and ends at the first service after
  // which all three roles are filled. The roles may come from different services: with read and
  // notify in the first and write in the third, the link carries the third.
  async function walkServices(device: BleDevice): Promise<void> {
    while (serviceIndex.value < services.value.length) {
      const service = services.value[serviceIndex.value]
      if (!service) break
      const listed = await central.getCharacteristics(device.deviceId, service.uuid)
      if (disposed) return
      if (!listed.ok) {
        showBleTip(listed.error.errCode, ui)
        return
      }
      const flags = found.value
      for (const characteristic of listed.value) {
        const { notify, write, read } = characteristic.properties
        if (!flags.notify && notify) {
          flags.notify = true
          commit({ notifyCharaterId: characteristic.uuid, notifyServiceId: service.uuid })
        }
        // The first writable characteristic is kept. With C1 and C2 both writable, C1 goes into
        // the link even if C2 alone can read and notify.
        if (!flags.write && write) {
          flags.write = true
          commit({ writeCharaterId: characteristic.uuid, writeServiceId: service.uuid })
        }
        if (!flags.read && read) {
          flags.read = true
          commit({ readCharaterId: characteristic.uuid, readServiceId: service.uuid })
        }
      }
      // The link names only the write ids, yet a device without read or notify is refused as well.
      if (flags.write && flags.read && flags.notify) {
        const info = store.BLEInformation
        const link = makeLink({ deviceId: info.deviceId, name: info.name, serviceId: info.writeServiceId, characteristicId: info.writeCharaterId })
        store.setBLELinkList([...store.BLELinkList, link])
        // A phone that started with nothing to re-connect listens for disconnections from its first link.
        installConnectionListener(central, store)
        // Awaited before going back, so after a successful stop the leave triggered by the closing
        // screen finds no search to end.
        await stopSearch()
        ui.back()
        return
      }
      serviceIndex.value += 1
    }
    // Reached when the services run out, which includes a device that lists none.
    ui.dialog(printingTexts.noCharacteristic)
  }

  async function connectPrinter(device: BleDevice): Promise<void> {
    // Cleared before connecting, so roles found on an earlier device cannot complete this one.
    serviceIndex.value = 0
    found.value = { write: false, read: false, notify: false }
    ui.showLoading(printingTexts.connecting)
    const connected = await central.connect(device.deviceId)
    // Comes before the disposed check, so the loading display also goes away when the screen was
    // left meanwhile.
    ui.hideLoading()
    if (disposed) return
    if (!connected.ok) {
      showBleTip(connected.error.errCode, ui)
      return
    }
    // The link takes its device id and name from the stored information, so they must be there
    // before the walk.
    commit({ deviceId: device.deviceId, name: device.name })
    await delay(servicesAfterMs)
    const listed = await central.getServices(device.deviceId)
    if (disposed) return
    if (!listed.ok) {
      showBleTip(listed.error.errCode, ui)
      return
    }
    services.value = listed.value
    await walkServices(device)
  }

  // The chosen device passes the same name and duplicate checks as a discovered one; a failed
  // choice leaves the list as it was.
  async function chooseDevice(): Promise<void> {
    const chosen = await central.chooseDevice()
    if (!disposed && chosen.ok) append([chosen.value])
  }

  function leave(): void {
    if (isSearching.value) void stopSearch()
  }

  // The screen hooks are registered only inside a component. Elsewhere the caller has to call
  // leave.
  if (getCurrentInstance()) {
    onScreenHide(leave)
    onScreenUnload(leave)
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stopListening?.()
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    })
  }

  return {
    isSearching,
    BLE_list,
    services,
    serviceIndex,
    found,
    needsChooser: central.needsChooser,
    startSearch,
    stopSearch,
    connectPrinter,
    chooseDevice,
    leave,
  }
}
