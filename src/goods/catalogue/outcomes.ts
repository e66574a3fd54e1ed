import type { Outcome } from '@/core/request'
import { util } from '@/core/util'

/** A refused merchant action shows the server's reason as a toast without icon. */
export function showRefusal(outcome: Outcome): void {
  if (outcome.kind === 'refusal' && outcome.reply?.msg) util.message(outcome.reply.msg, 3)
}

/** The confirmation modal; true only when "确认" was tapped. */
export const confirmed = (content: string): Promise<boolean> =>
  util.modal(content).then(
    () => true,
    () => false,
  )
