import { ref, type Ref } from 'vue'
import { useBackCloses } from '@/platform/navigation'
import { isoDate } from './orderCard'

export interface DateRange {
  startDate: string
  endDate: string
}

export interface UseBoardCalendar {
  shown: Ref<boolean>
  /** Opened at least once: only then is the calendar drawn (and its code loaded). */
  opened: Ref<boolean>
  minDate: Date
  maxDate: Date
  open(): void
  /** The calendar's two picked days as the range the query pane takes. */
  toRange(days: Date[]): DateRange | undefined
}

const DAY_MS = 86400000

/** The board's date-range calendar: a year back for look-ups, a month ahead for pre-orders. */
export function useBoardCalendar(now: Date = new Date()): UseBoardCalendar {
  const shown = ref(false)
  const opened = ref(false)
  useBackCloses(shown)
  const minDate = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate())
  const maxDate = new Date(now.getTime() + 30 * DAY_MS)
  return {
    shown,
    opened,
    minDate,
    maxDate,
    open: () => {
      opened.value = true
      shown.value = true
    },
    toRange(days) {
      const [start, end] = days
      if (!start) return undefined
      return { startDate: isoDate(start), endDate: isoDate(end ?? start) }
    },
  }
}
