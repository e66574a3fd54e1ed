import { computed, type ComputedRef } from 'vue'
import { appEvents } from '@/state'
import { useAppStore } from '@/state'
import { api } from '@/core/api'
import { util } from '@/core/util'
import { businessOptions, businessPill, markedOption, type BusinessOption, type BusinessPill } from './businessStatus'
import { shopTexts } from './texts'

export interface UseBusinessStatus {
  pill: ComputedRef<BusinessPill>
  storeName: ComputedRef<string>
  options: readonly BusinessOption[]
  marked: ComputedRef<BusinessOption['value']>
  /** Sends the chosen status; the marks follow only when the refetched store record arrives. */
  choose(value: BusinessOption['value']): Promise<void>
}

/** The business status as the store record tells it, and the request that changes it. */
export function useBusinessStatus(): UseBusinessStatus {
  const store = useAppStore()

  async function choose(value: BusinessOption['value']): Promise<void> {
    util.showLoading()
    const outcome = await util.requestOutcome({ url: api.xgmdzt, method: 'POST', data: { type: 1, storeOpen: value } })
    util.hideLoading()
    if (outcome.kind !== 'success') return
    util.message(shopTexts.changed)
    appEvents.emit('getbusiinfo')
  }

  return {
    pill: computed(() => businessPill(store.sjxx)),
    storeName: computed(() => (store.sjxx && typeof store.sjxx.name === 'string' && store.sjxx.name) || shopTexts.noStore),
    options: businessOptions,
    marked: computed(() => markedOption(store.sjxx)),
    choose,
  }
}
