import { reactive } from 'vue'
import { appEvents } from '@/state'
import { isoDate } from './orderCard'

/** The query pane's filter record, shared with its list. */
export interface QueryFilter {
  orderType: number
  timeType: number
  state: string | number
  serviceAt: number
  /** "yyyy-MM-dd" */
  startTime: string
  endTime: string
  [field: string]: unknown
}

export interface UseOrderQuery {
  filter: QueryFilter
  /** A range chosen in the board's calendar: every alive list reloads as on a pull-down. */
  setDateRange(range: { startDate: string; endDate: string }): void
}

export function useOrderQuery(now: Date = new Date()): UseOrderQuery {
  const today = isoDate(now)
  const filter = reactive<QueryFilter>({ orderType: 0, timeType: 2, state: '', serviceAt: 1, startTime: today, endTime: today })

  function setDateRange({ startDate, endDate }: { startDate: string; endDate: string }): void {
    filter.startTime = startDate
    filter.endTime = endDate
    appEvents.emit('refresh')
  }

  return { filter, setDateRange }
}

/** "yyyy-MM-dd" as "MM-dd" for the date chip. */
export const chipDate = (date: string): string => date.slice(5)
