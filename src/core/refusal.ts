import type { Outcome } from './request'
import { util } from './util'

/**
 * A refused merchant action that has no text of its screen's own says why in the server's words:
 * a toast without icon. A refusal without a message shows nothing.
 */
export function showRefusal(reply: { msg?: unknown } | undefined): void {
  if (typeof reply?.msg === 'string' && reply.msg) util.message(reply.msg, 3)
}

/** The same for a request's outcome: only a refusal says anything. */
export function showOutcomeRefusal(outcome: Outcome): void {
  if (outcome.kind === 'refusal') showRefusal(outcome.reply)
}

/** The confirmation dialog as a yes or no: true only when "确认" was tapped. */
export function confirmed(content: string): Promise<boolean> {
  return util.modal(content).then(() => true, () => false)
}
