import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { onReachBottom } from '@/platform/navigation'
import { debounce } from './utils'

export interface UseSljzOptions {
  /** Debounce of the bottom-of-page rule in ms. @default 300 */
  interval?: number
}

export interface UseSljzReturn<T> {
  /** The entries loaded so far. */
  dataList: Ref<T[]>
  /** True while another page may be asked for. */
  isget: Ref<boolean>
  /** True once the server has no more pages. */
  mygd: Ref<boolean>
  /** The page the next `getList` asks for, from 1. */
  page: Ref<number>
  /** Appends a reply's entries: fewer than `pageSize` marks the end; the page number advances. */
  applyPage(entries: readonly T[], pageSize: number): void
  /** Back to page 1 with nothing loaded (a changed filter); the caller then calls its `getList`. */
  reset(): void
  /** The bottom rule itself (the screen's bottom reaches it debounced). */
  reachBottom(): void
}

/** List paging: asks the screen's `getList` for the next page when the screen is scrolled to its bottom. */
export function useSljz<T = unknown>(getList: () => void, options: UseSljzOptions = {}): UseSljzReturn<T> {
  const dataList = ref([]) as Ref<T[]>
  const isget = ref(false)
  const mygd = ref(false)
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
    dataList,
    isget,
    mygd,
    page,
    applyPage(entries, pageSize) {
      dataList.value = [...dataList.value, ...entries]
      isget.value = true
      mygd.value = entries.length < pageSize
      page.value += 1
    },
    reset() {
      isget.value = false
      mygd.value = false
      page.value = 1
      dataList.value = []
    },
    reachBottom,
  }
}
