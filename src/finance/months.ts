/** Month texts of the reconciliation page and the report period they stand for. */
import { formatDate } from '@/core/utils'

/** "2024-3": the year and the month number without a leading zero, as the page starts. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}`
}

/** "2024-03": the month of the picker's first date text. */
export function pickedMonth(dates: readonly string[]): string {
  return (dates[0] ?? '').slice(0, 7)
}

/** First and last day ("yyyy-MM-dd") of the month of "2024-3" or "2024-03"; empty texts for anything else. */
export function monthDays(month: string): { startTime: string; endTime: string } {
  const match = /^(\d{4})-(\d{1,2})$/.exec(month)
  if (!match) return { startTime: '', endTime: '' }
  const [year, number] = [Number(match[1]), Number(match[2])]
  return {
    startTime: formatDate(new Date(year, number - 1, 1), 'yyyy-MM-dd'),
    endTime: formatDate(new Date(year, number, 0), 'yyyy-MM-dd'),
  }
}

/** The years the month picker offers: 2020 to this year. */
export function pickerYears(now: Date, first = 2020): number[] {
  return Array.from({ length: Math.max(now.getFullYear() - first + 1, 1) }, (_, i) => first + i)
}
