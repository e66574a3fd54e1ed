import type { Outcome } from './request'
import { util } from './util'

/**
 * A refused merchant action that has no text of its screen's own says why in the server's words:
 * a toast without icon. A refusal without a message shows nothing.
 */
export function showRefusal(reply: { msg?: unknown } | undefined): void {
  if (typeof reply?.msg === 'string' && reply.msg) util.message(reply.msg, 3)
}

/**
 * The same for a request's outcome: a refusal says why. `unanswered`, when given, is said instead
 * when no reason came (no answer at all, or a refusal without one); a success says nothing.
 */
export function showOutcomeRefusal(outcome: Outcome, unanswered?: string): void {
  if (outcome.kind === 'success') return
  const reason = outcome.kind === 'refusal' ? outcome.reply?.msg : undefined
  if (typeof reason === 'string' && reason) util.message(reason, 3)
  else if (unanswered) util.message(unanswered, 3)
}

/** The confirmation dialog as a yes or no: true only when "确认" was tapped. */
export function confirmed(content: string): Promise<boolean> {
  return util.modal(content).then(() => true, () => false)
}
