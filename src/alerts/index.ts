/** New-order alerts: push registration, alert sounds, the new-order fetch and the permission check. */
import { getNotifications } from '@/platform/notifications'
import type { PushAlertChain } from './pushAlertChain'

export { alertTexts } from './texts'

let chain: PushAlertChain | undefined
let loading: Promise<PushAlertChain> | undefined
// Loaded and created on first use: a phone on the login screen needs none of it, and the chain reads
// the global state, which exists only once Pinia is installed. Calls are served in call order.
const theChain = (): Promise<PushAlertChain> =>
  (loading ??= import('./pushAlertChain').then(
    (module) => (chain ??= module.createPushAlertChain()),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  ))
const withChain = (use: (loaded: PushAlertChain) => void): void => {
  theChain().then(use, () => undefined)
}

/** Starts the push-alert chain (`setCalllBackFun`): alias, registration and both listeners. */
export function startPushAlertChain(): void {
  withChain((loaded) => loaded.start())
}

/** Sets the push alias (`getConnectjyJPush`). */
export function connectPushAlias(): void {
  withChain((loaded) => loaded.connectAlias())
}

/**
 * Asks for notification permission when it is off (`getNotice`), on every return. Only a signed-in
 * phone is asked: the chain asks by itself when it starts, so the login screen never shows it.
 */
export function checkNotificationPermission(): void {
  const backend = getNotifications()
  const state = backend.permission()
  if (!chain || !backend.isAndroid || state === 'granted' || state === 'unsupported') return
  chain.checkPermission()
}

/** Asks for the new orders the phone has not had yet (return to the foreground). */
export function catchUpNewOrders(): void {
  if (chain) void chain.catchUp()
}

/** The same once the network is back, as one catch-up with the push channel's own return. */
export function catchUpAfterNetworkBack(): void {
  if (chain) chain.catchUpAfterNetworkBack()
}
export { default as OrderWatchStrip } from './OrderWatchStrip.vue'
