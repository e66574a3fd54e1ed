import { ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { showOutcomeRefusal } from '@/core/refusal'
import { util } from '@/core/util'
import { toOrderRecords, type OrderRecord } from '../types'

/** What the confirmation page knows of the order behind a code. */
export type PickupLookup = 'looking' | 'found' | 'none' | 'failed'

export interface UsePickupOrder {
  state: Ref<PickupLookup>
  order: Ref<OrderRecord | undefined>
  /** Looks up the self-pickup order waiting for this code (the list's "待核销"). */
  find(code: string): Promise<void>
}

/** The order a scanned code belongs to, so the merchant sees whose order it is before verifying it. */
export function usePickupOrder(): UsePickupOrder {
  const state = ref<PickupLookup>('looking')
  const order = ref<OrderRecord>()

  async function find(code: string): Promise<void> {
    state.value = 'looking'
    const outcome = await util.requestOutcome({
      url: api.wmddlb,
      data: { page: 1, keyword: code, state: 9, orderType: 3, timeType: 0 },
    })
    if (outcome.kind !== 'success') {
      showOutcomeRefusal(outcome)
      state.value = 'failed'
      return
    }
    // The keyword also matches order numbers and phone numbers: only the order of this very code counts.
    order.value = toOrderRecords(outcome.reply.data).find((record) => String(record.selfCode ?? '') === code)
    state.value = order.value ? 'found' : 'none'
  }

  return { state, order, find }
}
