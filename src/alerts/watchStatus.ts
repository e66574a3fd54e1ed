import { parseLink } from '@/printing'
import type { NotificationState } from '@/platform/notifications'

/** What could make the merchant miss an order, the most urgent first. */
export type WatchIssue =
  | { kind: 'offline' }
  | { kind: 'push' }
  | { kind: 'sound' }
  | { kind: 'notifications' }
  | { kind: 'background' }
  | { kind: 'noPrinter' }
  | { kind: 'printerOff'; name: string }
  | { kind: 'unprinted'; count: number; stale: number }

export interface WatchInput {
  serverReachable: boolean
  /** The push channel has been down longer than the grace period. */
  pushDown: boolean
  soundLocked: boolean
  notifications: NotificationState
  /** Web Push could bring alerts to a locked phone or a closed app, but is not on. */
  backgroundOff: boolean
  /** Linked printers (connected). */
  links: readonly string[]
  /** Printers linked at the last visit of the print settings. */
  history: readonly string[]
  unprinted: number
  stale: number
}

/** The push channel may drop for a moment (a network change) before it counts as down. */
export const PUSH_GRACE_MS = 20000

/** The one issue the strip names, or null when all is well. */
export function mostUrgent(input: WatchInput): WatchIssue | null {
  if (!input.serverReachable) return { kind: 'offline' }
  if (input.pushDown) return { kind: 'push' }
  if (input.soundLocked) return { kind: 'sound' }
  if (input.notifications === 'denied') return { kind: 'notifications' }
  const linked = new Set(input.links.map((link) => parseLink(link).deviceId))
  const noPrinter = !linked.size && !input.history.length
  if (!noPrinter) {
    const off = input.history.map(parseLink).find((link) => !linked.has(link.deviceId))
    if (off) return { kind: 'printerOff', name: off.name }
    if (input.unprinted > 0) return { kind: 'unprinted', count: input.unprinted, stale: input.stale }
  }
  // Below every state that loses an order or a receipt now, above a phone that never prints.
  if (input.backgroundOff) return { kind: 'background' }
  if (noPrinter) return { kind: 'noPrinter' }
  return null
}
