import { ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { onceRetried } from '@/core/onceRetried'
import { requestOutcome } from '@/core/request'
import { isRecord } from '@/platform/storage'
import type { ReceiptLine } from './escposDecode'
import type { OrderInfo } from './receipt'
import { printingTexts as texts } from './texts'

/** The newest order of the store; `undefined` when it has none, `null` when the list could not be read. */
export type LatestOrder = () => Promise<OrderInfo | undefined | null>

export interface ReceiptPreview {
  shown: Ref<boolean>
  loading: Ref<boolean>
  lines: Ref<ReceiptLine[]>
  /** Said above a sample receipt; empty when the lines are the newest order's. */
  note: Ref<string>
  open(): Promise<void>
}

// The receipt builder and its GBK tables load with the first preview, not with the screen.
const loadPreview = onceRetried(() => import('./receiptPreview'))

/** Newest first, as the order list sorts; the first page holds it. */
export const newestOrder: LatestOrder = async () => {
  const outcome = await requestOutcome<unknown>({ url: api.wmddlb, data: { state: '', page: 1 } })
  if (outcome.kind !== 'success') return null
  const list = outcome.reply.data
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : undefined
}

/** "预览": the merchant copy of the newest order as the printer will print it, or of a sample order. */
export function useReceiptPreview(latestOrder: LatestOrder = newestOrder): ReceiptPreview {
  const shown = ref(false)
  const loading = ref(false)
  const lines = ref<ReceiptLine[]>([])
  const note = ref('')

  return {
    shown,
    loading,
    lines,
    note,
    async open() {
      if (loading.value) return
      loading.value = true
      shown.value = true
      lines.value = []
      try {
        const [order, preview] = await Promise.all([latestOrder(), loadPreview()])
        note.value = order ? '' : order === null ? texts.previewUnavailable : texts.previewSample
        lines.value = preview.previewLines(order ?? preview.SAMPLE_ORDER)
      } catch {
        shown.value = false
      } finally {
        loading.value = false
      }
    },
  }
}
