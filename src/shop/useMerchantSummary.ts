import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { api } from '@/core/api'
import { showOutcomeRefusal } from '@/core/refusal'
import { util } from '@/core/util'
import { isRecord } from '@/platform/storage'
import { figure } from './businessStatus'

/** The reply of the merchant summary; the store front reads two of its fields. */
export interface MerchantSummary {
  revenueMoney?: string | number
  orderNum?: string | number
  [field: string]: unknown
}

export interface UseMerchantSummary {
  summary: Ref<MerchantSummary | undefined>
  income: ComputedRef<string>
  orders: ComputedRef<string>
  load(): Promise<void>
}

/** Fetched once per page life, with the loading indicator up until the reply, whatever it is. */
export function useMerchantSummary(): UseMerchantSummary {
  const summary = ref<MerchantSummary>()

  async function load(): Promise<void> {
    util.showLoading()
    const outcome = await util.requestOutcome<unknown>({ url: api.wdymxx, method: 'POST' })
    util.hideLoading()
    if (outcome.kind === 'success') {
      summary.value = isRecord(outcome.reply.data) ? outcome.reply.data : {}
    } else {
      showOutcomeRefusal(outcome)
    }
  }

  return {
    summary,
    income: computed(() => figure(summary.value?.revenueMoney)),
    orders: computed(() => figure(summary.value?.orderNum)),
    load,
  }
}
