import { shownByClient, type Outcome } from './request'
import { util } from './util'

export interface RefusalToast {
  /** @default 1000 */
  duration?: number
  /** Blocks touches while the toast shows. @default false */
  mask?: boolean
}

/**
 * A refused merchant action that has no text of its screen's own says why in the server's words:
 * a toast without icon. A refusal without a message shows nothing, and neither does one the request
 * client has shown itself.
 */
export function showRefusal(reply: { msg?: unknown } | undefined, toast: RefusalToast = {}): void {
  const msg = reply?.msg
  if (typeof msg !== 'string' || !msg || shownByClient(msg)) return
  if (toast.duration === undefined && toast.mask === undefined) util.message(msg, 3)
  else util.message(msg, 3, toast.duration ?? 1000, toast.mask ?? false)
}

/** The same for a request's outcome: only a refusal says anything. */
export function showOutcomeRefusal(outcome: Outcome, toast: RefusalToast = {}): void {
  if (outcome.kind === 'refusal') showRefusal(outcome.reply, toast)
}

/** The confirmation dialog as a yes or no: true only when "确认" was tapped. */
export function confirmed(content: string): Promise<boolean> {
  return util.modal(content).then(() => true, () => false)
}
