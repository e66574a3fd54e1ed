import { computed, watch, type ComputedRef } from 'vue'
import { getNetwork } from '@/platform/network'
import { useAppStore } from '@/state'
import { keepCounters, keptCounters } from './keptBoard'

export interface UseBoardCounters {
  /** The counters may be out of date: kept from an earlier run, left by a failed request, or no network. */
  stale: ComputedRef<boolean>
}

/**
 * The board's badges: until the first counters reply of the run they show the counters kept from
 * the last one, and every reply is kept for the next start.
 */
export function useBoardCounters(): UseBoardCounters {
  const store = useAppStore()
  const network = getNetwork()
  if (!store.countCurrent) {
    const kept = keptCounters()
    if (kept) store.getcount(kept.value)
  }
  watch(() => [store.count, store.countCurrent] as const, ([count, current]) => {
    if (current) keepCounters(count)
  })
  return { stale: computed(() => !store.countCurrent || !network.online.value) }
}
