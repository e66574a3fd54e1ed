import { showOutcomeRefusal } from '@/core/refusal'
import { util } from '@/core/util'
import { recordsOf } from './types'

/** The finance lists page by 10. */
export const PAGE_SIZE = 10

/** A page request whose refusal shows the server's `msg`; undefined for a page that did not come. */
export async function fetchRecords<T>(url: string, data: Record<string, unknown>): Promise<T[] | undefined> {
  const outcome = await util.requestOutcome({ url, method: 'POST', data })
  if (outcome.kind === 'success') return recordsOf<T>(outcome.reply.data)
  showOutcomeRefusal(outcome)
  return undefined
}
