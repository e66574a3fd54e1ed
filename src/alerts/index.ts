/** New-order alerts: push registration, alert sounds, the new-order fetch and the permission check. */
import { createPushAlertChain, type PushAlertChain } from './pushAlertChain'

export { alertTexts } from './texts'

let chain: PushAlertChain | undefined
// Created on first use: the chain reads the global state, which exists only once Pinia is installed.
const theChain = (): PushAlertChain => (chain ??= createPushAlertChain())

/** Starts the push-alert chain (`setCalllBackFun`): alias, registration and both listeners. */
export function startPushAlertChain(): void {
  theChain().start()
}

/** Sets the push alias (`getConnectjyJPush`). */
export function connectPushAlias(): void {
  theChain().connectAlias()
}

/** Asks for notification permission when it is off (`getNotice`); at start and on every return. */
export function checkNotificationPermission(): void {
  theChain().checkPermission()
}

/** Asks for the new orders the phone has not had yet (return to the foreground). */
export function catchUpNewOrders(): void {
  if (chain) void chain.catchUp()
}
export { default as OrderWatchStrip } from './OrderWatchStrip.vue'
