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

/**
 * The same for a request's outcome: a refusal says why. `unanswered`, when given, is said instead
 * when no reason came (no answer at all, or a refusal without one); a success says nothing.
 */
export function showOutcomeRefusal(outcome: Outcome, unanswered?: string, toast: RefusalToast = {}): void {
  if (outcome.kind === 'success') return
  const reply = outcome.kind === 'refusal' ? outcome.reply : undefined
  if (typeof reply?.msg === 'string' && reply.msg) showRefusal(reply, toast)
  else if (unanswered) util.message(unanswered, 3)
}

/** The confirmation dialog as a yes or no: true only when "确认" was tapped. */
export function confirmed(content: string): Promise<boolean> {
  return util.modal(content).then(() => true, () => false)
}
