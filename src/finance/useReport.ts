/*
 * Pages through the orders of one period and kind, and derives the display lines from the rows
 * gathered so far.
 */
import { computed, type ComputedRef } from 'vue'
import { api } from '@/core/api'
import { usePagedList, type UsePagedListReturn } from '@/core/usePagedList'
import { type ReportKind, reportLine, type ReportLine } from './reportRow'
import type { ReportRow } from './types'
import { fetchRecords, PAGE_SIZE } from './fetchRecords'

export interface UseReportReturn extends Omit<UsePagedListReturn<ReportRow>, 'rows'> {
  lines: ComputedRef<ReportLine[]>
}

/** The orders behind a period's figures, of one kind or both, page after page. */
export function useReport(period: { startTime: string; endTime: string }, kind: ReportKind = '0'): UseReportReturn {
  // The period is spread anew at each page request, so changing that object between pages would
  // mix two periods in one list.
  const list = usePagedList<ReportRow>((page) => fetchRecords(api.transaction, { orderState: kind, page, size: PAGE_SIZE, ...period }), { pageSize: PAGE_SIZE })
  return { ...list, lines: computed(() => list.rows.value.map(reportLine)) }
}
