import { util } from './util'

/**
 * A refused merchant action that has no text of its screen's own says why in the server's words:
 * a toast without icon. A refusal without a message shows nothing.
 */
export function showRefusal(reply: { msg?: unknown } | undefined): void {
  if (typeof reply?.msg === 'string' && reply.msg) util.message(reply.msg, 3)
}
