import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onReachBottom } from '@/platform/navigation'
import { debounce } from './utils'

export interface UseSljzOptions {
  /** Debounce of the bottom-of-page rule in ms. @default 300 */
  interval?: number
}

export interface UseSljzReturn<T> {
  /** The entries loaded so far, page after page. */
  dataList: ComputedRef<T[]>
  /** The same entries as the pages that brought them: a new page is added without touching the others. */
  pages: ShallowRef<T[][]>
  /** True while another page may be asked for. */
  isget: Ref<boolean>
  /** True once the server has no more pages. */
  mygd: Ref<boolean>
  /** The last page asked for did not come (refused or lost): the list says so and offers it again. */
  failed: Ref<boolean>
  /** The page the next `getList` asks for, from 1. */
  page: Ref<number>
  /** Appends a reply's entries: fewer than `pageSize` marks the end; the page number advances. */
  applyPage(entries: readonly T[], pageSize: number): void
  /** The page did not come: the next bottom, or `retry`, asks for it again. */
  failPage(): void
  /** Asks again for the page that failed. */
  retry(): void
  /** Back to page 1 with nothing loaded (a changed filter); the caller then calls its `getList`. */
  reset(): void
  /** The bottom rule itself (the screen's bottom reaches it debounced). */
  reachBottom(): void
}

/** List paging: asks the screen's `getList` for the next page when the screen is scrolled to its bottom. */
export function useSljz<T = unknown>(getList: () => void, options: UseSljzOptions = {}): UseSljzReturn<T> {
  // Pages are kept as they came: appending one never copies the entries before it.
  const pages = shallowRef<T[][]>([])
  const isget = ref(false)
  const mygd = ref(false)
  const failed = ref(false)
  const page = ref(1)

  const reachBottom = (): void => {
    if (mygd.value || !isget.value) return
    isget.value = false
    getList()
  }
  const debounced = debounce(reachBottom, options.interval ?? 300)
  onReachBottom(debounced)
  if (getCurrentScope()) onScopeDispose(debounced.cancel)

  return {
    dataList: computed(() => pages.value.flat()),
    pages,
    isget,
    mygd,
    failed,
    page,
    applyPage(entries, pageSize) {
      if (entries.length) pages.value = [...pages.value, [...entries]]
      failed.value = false
      isget.value = true
      mygd.value = entries.length < pageSize
      page.value += 1
    },
    failPage() {
      failed.value = true
      isget.value = true
    },
    retry() {
      if (!failed.value) return
      failed.value = false
      isget.value = false
      getList()
    },
    reset() {
      isget.value = false
      mygd.value = false
      failed.value = false
      page.value = 1
      pages.value = []
    },
    reachBottom,
  }
}
