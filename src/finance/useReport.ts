import { computed, type ComputedRef } from 'vue'
import { api } from '@/core/api'
import { usePagedList, type UsePagedListReturn } from '@/core/usePagedList'
import { reportLine, type ReportLine } from './reportRow'
import type { ReportRow } from './types'
import { fetchRecords, PAGE_SIZE } from './fetchRecords'

export interface UseReportReturn extends Omit<UsePagedListReturn<ReportRow>, 'rows'> {
  lines: ComputedRef<ReportLine[]>
}

/** The orders behind a period's figures, page after page. */
export function useReport(period: { startTime: string; endTime: string }): UseReportReturn {
  const list = usePagedList<ReportRow>((page) => fetchRecords(api.transaction, { orderState: '0', page, size: PAGE_SIZE, ...period }), { pageSize: PAGE_SIZE })
  return { ...list, lines: computed(() => list.rows.value.map(reportLine)) }
}
