/**
 * Whether the phone has a network at all. The web backend reads the browser's online state and its
 * "online"/"offline" events: offline means no request can leave the phone, so none is sent; online
 * says nothing of whether the server answers (the request client tells that).
 */
import { readonly, ref, type Ref } from 'vue'

export interface NetworkBackend {
  readonly online: Readonly<Ref<boolean>>
}

/** The part of `window` and `navigator` the web backend reads. */
export interface NetworkGlobals {
  navigator?: { onLine?: boolean }
  events?: Pick<Window, 'addEventListener'>
}

export function createWebNetwork(globals: NetworkGlobals = {
  navigator: globalThis.navigator,
  events: typeof window === 'undefined' ? undefined : window,
}): NetworkBackend {
  // A browser that does not tell counts as online: the requests themselves then find out.
  const online = ref(globals.navigator?.onLine !== false)
  globals.events?.addEventListener('online', () => { online.value = true })
  globals.events?.addEventListener('offline', () => { online.value = false })
  return { online: readonly(online) }
}

/** A network switched by hand (tests, demos). */
export function createSimulatedNetwork(startOnline = true): NetworkBackend & { set(online: boolean): void } {
  const online = ref(startOnline)
  return { online: readonly(online), set: (value) => { online.value = value } }
}

let backend: NetworkBackend | undefined

export function getNetwork(): NetworkBackend {
  return (backend ??= createWebNetwork())
}

/** Tests put a network of their own in place; no argument brings the browser's back. */
export function setNetworkBackend(next?: NetworkBackend): void {
  backend = next
}
