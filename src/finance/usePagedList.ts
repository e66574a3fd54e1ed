import { showOutcomeRefusal } from '@/core/refusal'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useSljz } from '@/core/useSljz'
import { util } from '@/core/util'
import { recordsOf } from './types'

export const PAGE_SIZE = 10

export interface UsePagedListReturn<T> {
  rows: Ref<T[]>
  /** The footer: nothing here, and no more pages (also after a refused page, until a retry). */
  nodata: ComputedRef<boolean>
  ended: ComputedRef<boolean>
  loadPage(): Promise<void>
}

/**
 * A list of pages of 10 asked for by `fetchPage`: the bottom of the screen asks for the next one. A
 * refused or lost page is released, so the footer stops and the next bottom reach asks again.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<unknown[] | undefined>): UsePagedListReturn<T> {
  const failed = ref(false)
  const paging = useSljz<T>(() => void loadPage())

  async function loadPage(): Promise<void> {
    const entries = await fetchPage(paging.page.value)
    failed.value = entries === undefined
    if (entries) paging.applyPage(entries as T[], PAGE_SIZE)
    else paging.isget.value = true
  }

  const ended = computed(() => paging.mygd.value || failed.value)
  return { rows: paging.dataList, nodata: computed(() => ended.value && paging.dataList.value.length === 0), ended, loadPage }
}

/** A page request whose refusal shows the server's `msg`; undefined for a page that did not come. */
export async function fetchRecords(url: string, data: Record<string, unknown>): Promise<unknown[] | undefined> {
  const outcome = await util.requestOutcome({ url, method: 'POST', data })
  if (outcome.kind === 'success') return recordsOf(outcome.reply.data)
  showOutcomeRefusal(outcome)
  return undefined
}
