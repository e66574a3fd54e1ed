import { showOutcomeRefusal } from '@/core/refusal'
import { ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { util } from '@/core/util'

/** The customer-side goods page the promotion code leads to. */
export const PROMO_PAGE = 'qx_v2av2/shop/out/goods'

export interface UsePromoCodeReturn {
  shown: Ref<boolean>
  image: Ref<string>
  open(): Promise<void>
}

/** "推广码": the overlay shows at once, the picture when its address arrives. */
export function usePromoCode(): UsePromoCodeReturn {
  const shown = ref(false)
  const image = ref('')

  async function open(): Promise<void> {
    shown.value = true
    const outcome = await util.requestOutcome({ url: api.getCode, method: 'GET', data: { ident: 'goods', page: PROMO_PAGE } })
    if (outcome.kind === 'success' && typeof outcome.reply.data === 'string') image.value = outcome.reply.data
    else showOutcomeRefusal(outcome)
  }

  return { shown, image, open }
}
