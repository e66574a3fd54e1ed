/*
 * Loads the withdrawal list page by page and passes an opened record to the detail page through
 * storage.
 */
import { api } from '@/core/api'
import { go } from '@/core/go'
import { storageKeys } from '@/core/storageKeys'
import { usePagedList, type UsePagedListReturn } from '@/core/usePagedList'
import { storage } from '@/platform/storage'
import { useAppStore } from '@/state'
import { fetchRecords, PAGE_SIZE } from './fetchRecords'
import { financePaths } from './texts'
import type { WithdrawalRecord } from './types'

export interface UseCapitalListReturn extends UsePagedListReturn<WithdrawalRecord> {
  open(): Promise<void>
  openRecord(record: WithdrawalRecord): void
}

/** The withdrawal list. */
export function useCapitalList(): UseCapitalListReturn {
  const store = useAppStore()
  const list = usePagedList<WithdrawalRecord>((page) => fetchRecords(api.withdrawalList, { size: PAGE_SIZE, page }), { pageSize: PAGE_SIZE })

  async function open(): Promise<void> {
    // A rejected `getSystem` is swallowed; otherwise `open` would stop here and the first page
    // would never be requested.
    await store.getSystem().catch(() => undefined)
    await list.loadPage()
  }

  function openRecord(record: WithdrawalRecord): void {
    // Stored before navigating, because the path carries no id to tell which record was opened.
    storage.set(storageKeys.capitalInfo, record)
    go({ url: financePaths.capitalInfo })
  }

  return { ...list, open, openRecord }
}
