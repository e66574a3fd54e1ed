import { computed, type ComputedRef, type Ref } from 'vue'
import { useSljz } from './useSljz'

export interface UsePagedListOptions {
  /** @default 10 */
  pageSize?: number
}

export interface UsePagedListReturn<T> {
  rows: ComputedRef<T[]>
  /** No rows to show: the footer shows the empty picture, or the failure when `failed`. */
  nodata: ComputedRef<boolean>
  /** No more pages. */
  ended: Ref<boolean>
  /** The last page did not come; the footer says so and offers `retry`. */
  failed: Ref<boolean>
  loadPage(): Promise<void>
  retry(): void
}

/**
 * A list of pages asked for by `fetchPage`, which gives the page's entries, or undefined for a page
 * that did not come (refused or lost). The bottom of the screen asks for the next page; a page that
 * did not come is said so, never shown as the end of the list or as an empty one.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<readonly T[] | undefined>,
  options: UsePagedListOptions = {},
): UsePagedListReturn<T> {
  const pageSize = options.pageSize ?? 10
  const paging = useSljz<T>(() => void loadPage())

  async function loadPage(): Promise<void> {
    const entries = await fetchPage(paging.page.value)
    if (entries) paging.applyPage(entries, pageSize)
    else paging.failPage()
  }

  const loaded = computed(() => paging.mygd.value || paging.failed.value)
  return {
    rows: paging.dataList,
    nodata: computed(() => loaded.value && paging.dataList.value.length === 0),
    ended: paging.mygd,
    failed: paging.failed,
    loadPage,
    retry: paging.retry,
  }
}
