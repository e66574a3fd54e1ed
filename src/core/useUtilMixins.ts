import { dateToTime, timeToDate } from './utils'

export interface UseUtilMixinsReturn {
  timeToDate: typeof timeToDate
  dateToTime: typeof dateToTime
}

/** The date functions as screen functions. */
export function useUtilMixins(): UseUtilMixinsReturn {
  return { timeToDate, dateToTime }
}
