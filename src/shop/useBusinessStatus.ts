import { computed, type ComputedRef } from 'vue'
import { appEvents } from '@/state'
import { useAppStore } from '@/state'
import { api } from '@/core/api'
import { confirmed } from '@/core/refusal'
import { util } from '@/core/util'
import { businessOptions, businessPill, markedOption, type BusinessOption, type BusinessPill } from './businessStatus'
import { shopTexts } from './texts'

export interface UseBusinessStatus {
  pill: ComputedRef<BusinessPill>
  storeName: ComputedRef<string>
  options: readonly BusinessOption[]
  marked: ComputedRef<BusinessOption['value']>
  /** Sends the chosen status, closing only once confirmed; the marks follow only when the refetched store record arrives. */
  choose(value: BusinessOption['value']): Promise<void>
}

/** The business status as the store record tells it, and the request that changes it. */
export function useBusinessStatus(): UseBusinessStatus {
  const store = useAppStore()

  let choosing = false

  async function choose(value: BusinessOption['value']): Promise<void> {
    if (choosing) return
    choosing = true
    try {
      // Closing at once turns customers away: only a tap on "确认" closes the store.
      if (value === '2' && !(await confirmed(shopTexts.closeAsk))) return
      util.showLoading()
      const outcome = await util.requestOutcome({ url: api.xgmdzt, method: 'POST', data: { type: 1, storeOpen: value } })
      util.hideLoading()
      if (outcome.kind !== 'success') return
      util.message(shopTexts.changed)
      appEvents.emit('getbusiinfo')
    } finally {
      choosing = false
    }
  }

  return {
    pill: computed(() => businessPill(store.sjxx)),
    storeName: computed(() => (store.sjxx && typeof store.sjxx.name === 'string' && store.sjxx.name) || shopTexts.noStore),
    options: businessOptions,
    marked: computed(() => markedOption(store.sjxx)),
    choose,
  }
}
