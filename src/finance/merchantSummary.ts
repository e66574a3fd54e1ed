import { showOutcomeRefusal } from '@/core/refusal'
import { api } from '@/core/api'
import type { Outcome } from '@/core/request'
import { util } from '@/core/util'
import { isRecord } from '@/platform/storage'

/** The merchant summary (`wdymxx`), the fields the wallet and the personal centre read. */
export interface MerchantSummary {
  shopName?: string
  money?: { money?: string | number }
  goodNum?: number | string
  system?: { open?: number | string }
  [field: string]: unknown
}

/** Asks for the summary; a refusal's `msg` is shown as a toast without icon. */
export async function requestMerchantSummary(): Promise<MerchantSummary | undefined> {
  const outcome: Outcome = await util.requestOutcome({ url: api.wdymxx, method: 'POST' })
  if (outcome.kind === 'success') return isRecord(outcome.reply.data) ? (outcome.reply.data as MerchantSummary) : {}
  showOutcomeRefusal(outcome)
  return undefined
}

/** The balance text as the server gave it, "0.00" when there is none. */
export function balanceOf(summary: MerchantSummary | undefined): string {
  const money = summary?.money?.money
  return money === undefined || money === null || money === '' ? '0.00' : String(money)
}
