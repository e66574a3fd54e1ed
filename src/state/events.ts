import { getCurrentScope, onScopeDispose } from 'vue'

/** A place chosen in the map picker. */
export interface PlaceRecord {
  name: string
  address: string
  latitude: number
  longitude: number
  [key: string]: unknown
}

/** Payload of every application event; `void` means the event carries nothing. */
export interface AppEventMap {
  /** Every alive order list reloads page 1, with the keyword when one is given. */
  refreshOrderList: string | undefined
  /** Every alive order list reloads as on a pull-down. */
  refresh: void
  /** The pending pane moves to a tab and may open the rider-company dialog. */
  onPendingOrderSwiperChange: { index: number; orderId?: string | number; dialog?: boolean }
  /** The board shows its query pane at a tab (an accepted self-pickup order waits in "待核销"). */
  onOrderQuerySwiperChange: { index: number }
  /** Print an order's receipt on every link of the list. */
  BLEPrinter: { links: string[]; order: Record<string, unknown> }
  getbusiinfo: void
  getOrderConfigInfo: void
  setCalllBackFun: void
  getSystem: void
  IsLogin: void
  getConnectjyJPush: void
  getAddressInfo: PlaceRecord
}

export type AppEventName = keyof AppEventMap
type Handler<K extends AppEventName> = (payload: AppEventMap[K]) => void

const handlers = new Map<AppEventName, Set<Handler<never>>>()

function bucket<K extends AppEventName>(name: K): Set<Handler<K>> {
  let set = handlers.get(name)
  if (!set) {
    set = new Set()
    handlers.set(name, set)
  }
  return set as unknown as Set<Handler<K>>
}

/** The one application-wide event channel. */
export const appEvents = {
  /** Subscribes; the returned function removes exactly this handler. */
  on<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
    bucket(name).add(handler)
    return () => appEvents.off(name, handler)
  },
  off<K extends AppEventName>(name: K, handler: Handler<K>): void {
    bucket(name).delete(handler)
  },
  emit<K extends AppEventName>(name: K, payload?: AppEventMap[K]): void {
    // Copy first: a handler may unsubscribe itself while we walk the set.
    for (const handler of [...bucket(name)]) handler(payload as AppEventMap[K])
  },
  /** Test helper: forget every subscriber. */
  reset(): void {
    handlers.clear()
  },
}

/** Subscribes for the lifetime of the calling component or effect scope. */
export function useAppEvent<K extends AppEventName>(name: K, handler: Handler<K>): void {
  const off = appEvents.on(name, handler)
  if (getCurrentScope()) onScopeDispose(off)
}
