/*
 * Lists withdrawals page by page through usePagedList and hands a tapped one to the detail screen
 * through storage. `open` runs first, then the inherited loadPage continues.
 */
import { api } from '@/core/api'
import { go } from '@/core/go'
import { storageKeys } from '@/core/storageKeys'
import { storage } from '@/platform/storage'
import { useAppStore } from '@/state'
import { financePaths } from './texts'
import type { WithdrawalRecord } from './types'
import { fetchRecords, PAGE_SIZE, usePagedList, type UsePagedListReturn } from './usePagedList'

export interface UseCapitalListReturn extends UsePagedListReturn<WithdrawalRecord> {
  open(): Promise<void>
  openRecord(record: WithdrawalRecord): void
}

/** The withdrawal list. */
export function useCapitalList(): UseCapitalListReturn {
  const store = useAppStore()
  const list = usePagedList<WithdrawalRecord>((page) => fetchRecords(api.withdrawalList, { size: PAGE_SIZE, page }))

  async function open(): Promise<void> {
    // A failed system request is swallowed, so the list still loads.
    await store.getSystem().catch(() => undefined)
    await list.loadPage()
  }

  function openRecord(record: WithdrawalRecord): void {
    // Stored before navigating, because the path carries no id.
    storage.set(storageKeys.capitalInfo, record)
    go({ url: financePaths.capitalInfo })
  }

  return { ...list, open, openRecord }
}
