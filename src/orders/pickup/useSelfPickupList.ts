import { reactive } from 'vue'
import { appEvents } from '@/state'
import { isoDate, type SwiperTab } from '@/orders'

/** The self-pickup tabs with the list filter code each sends as `state`. */
export const selfPickupTabs: readonly (SwiperTab & { state: string | number })[] = [
  { name: '全部', state: '' },
  { name: '待核销', state: 9 },
  { name: '已完成', state: 10 },
  { name: '已取消/退单', state: 5 },
]

export interface SelfPickupFilter {
  orderType: 3
  startTime: string
  endTime: string
  [field: string]: unknown
}

export interface UseSelfPickupList {
  /** Shared by the four lists and read at each of their loads. */
  filter: SelfPickupFilter
  /** Takes the calendar's picked days and has every alive list reload from page 1. */
  chooseRange(days: Date[]): void
}

/** Starts at today..today each time the page opens. */
export function useSelfPickupList(now: Date = new Date()): UseSelfPickupList {
  const today = isoDate(now)
  const filter = reactive<SelfPickupFilter>({ orderType: 3, startTime: today, endTime: today })

  function chooseRange(days: Date[]): void {
    const [start, end] = days
    if (!start) return
    filter.startTime = isoDate(start)
    filter.endTime = isoDate(end ?? start)
    appEvents.emit('refresh')
  }

  return { filter, chooseRange }
}
