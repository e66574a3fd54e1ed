/**
 * Whether the phone has a network at all. The web backend reads the browser's online state and its
 * "online"/"offline" events: offline means no request can leave the phone, so none is sent; online
 * says nothing of whether the server answers (the request client tells that).
 */
import { readonly, ref, type Ref } from 'vue'

export interface NetworkBackend {
  readonly online: Readonly<Ref<boolean>>
  /**
   * Calls back each time the network comes back; returns the unsubscribe. The one place the app
   * hears of it: what a time without network missed is fetched from here.
   */
  onBack(listener: () => void): () => void
}

/** The part of `window` and `navigator` the web backend reads. */
export interface NetworkGlobals {
  navigator?: { onLine?: boolean }
  events?: Pick<Window, 'addEventListener'>
}

function listeners(): { add(listener: () => void): () => void; call(): void } {
  const all = new Set<() => void>()
  return {
    add(listener) {
      all.add(listener)
      return () => { all.delete(listener) }
    },
    call() {
      for (const listener of [...all]) listener()
    },
  }
}

export function createWebNetwork(globals: NetworkGlobals = {
  navigator: globalThis.navigator,
  events: typeof window === 'undefined' ? undefined : window,
}): NetworkBackend {
  // A browser that does not tell counts as online: the requests themselves then find out.
  const online = ref(globals.navigator?.onLine !== false)
  const back = listeners()
  // Every "online" is a return, also one whose "offline" the page never saw: a page loaded while the
  // browser's flag lagged behind the network, or one frozen while the network went.
  globals.events?.addEventListener('online', () => {
    online.value = true
    back.call()
  })
  globals.events?.addEventListener('offline', () => { online.value = false })
  return { online: readonly(online), onBack: back.add }
}

/** A network switched by hand (tests, demos); `set(true)` after `set(false)` is a return. */
export function createSimulatedNetwork(startOnline = true): NetworkBackend & { set(online: boolean): void } {
  const online = ref(startOnline)
  const back = listeners()
  return {
    online: readonly(online),
    onBack: back.add,
    set(value) {
      const returning = value && !online.value
      online.value = value
      if (returning) back.call()
    },
  }
}

let backend: NetworkBackend | undefined

export function getNetwork(): NetworkBackend {
  return (backend ??= createWebNetwork())
}

/** Tests put a network of their own in place; no argument brings the browser's back. */
export function setNetworkBackend(next?: NetworkBackend): void {
  backend = next
}
