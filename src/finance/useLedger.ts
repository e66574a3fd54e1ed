import { api } from '@/core/api'
import { usePagedList, type UsePagedListReturn } from '@/core/usePagedList'
import { fetchRecords, PAGE_SIZE } from './fetchRecords'
import type { LedgerRecord } from './types'

/** "账户明细": every change of the balance, newest first, page after page. */
export function useLedger(): UsePagedListReturn<LedgerRecord> {
  return usePagedList<LedgerRecord>((page) => fetchRecords(api.balanceLog, { page, size: PAGE_SIZE }), { pageSize: PAGE_SIZE })
}
