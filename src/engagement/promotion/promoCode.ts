import { api } from '@/core/api'
import { showOutcomeRefusal } from '@/core/refusal'
import { util } from '@/core/util'

/** The customer-side goods page the promotion code leads to. */
export const PROMO_PAGE = 'qx_v2av2/shop/out/goods'

/** The address of the promotion QR code picture; undefined when it did not come (a refusal says why). */
export async function requestPromoCode(): Promise<string | undefined> {
  const outcome = await util.requestOutcome({ url: api.getCode, method: 'GET', data: { ident: 'goods', page: PROMO_PAGE } })
  if (outcome.kind === 'success' && typeof outcome.reply.data === 'string') return outcome.reply.data
  showOutcomeRefusal(outcome)
  return undefined
}
