/** The other-information page: the label lists, the choice of a label, and saving past the editor. */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { api } from '@/core/api'
import { showOutcomeRefusal } from '@/core/refusal'
import { requestOutcome } from '@/core/request'
import { useAfterSave } from '@/core/useAfterSave'
import { util } from '@/core/util'
import { failValue } from '@/core/utils'
import { onScreenLoad } from '@/platform/navigation'
import { type LabelChoice, labelChoices, labelText, type OtherInformation, parseParams } from './otherInformation'

export type LabelKind = 'print' | 'goods'

export const OTHER_INFO_TITLE = '保存商品-其他信息'
const NO_BASE_RECORD = '请完善商品基础信息后添加'
const EDITOR_WILL_CLOSE = '基础信息有未保存的修改，保存后将关闭编辑页，确认保存吗？'

export interface UseGoodsOtherInfo {
  record: OtherInformation
  overlay: Ref<boolean>
  busy: Ref<boolean>
  /** The label list a choice is open for, and its entries. */
  choosing: Ref<LabelKind>
  choices: ComputedRef<LabelChoice[]>
  /** Whether the list of that kind has arrived: until then the row does nothing. */
  canChoose(kind: LabelKind): boolean
  choose(kind: LabelKind, index: number): void
  submit(): Promise<void>
}

export function useGoodsOtherInfo(): UseGoodsOtherInfo {
  const afterSave = useAfterSave()
  const record = reactive<OtherInformation>(parseParams(''))
  const lists = reactive<Record<LabelKind, LabelChoice[]>>({ print: [], goods: [] })
  const overlay = ref(false)
  const busy = ref(false)
  const choosing = ref<LabelKind>('print')

  const listOf = async (url: string): Promise<LabelChoice[] | null> => {
    const outcome = await requestOutcome({ url })
    return outcome.kind === 'success' ? labelChoices(outcome.reply.data) : null
  }

  onScreenLoad(async (query) => {
    overlay.value = true
    util.setNT(OTHER_INFO_TITLE)
    Object.assign(record, parseParams(query.params))
    const [prints, goods] = await Promise.all([listOf(api.spdybqlb), listOf(api.spbqlb)])
    if (prints) {
      lists.print = prints
      record.dybq = labelText(prints, record.printLabel)
    }
    if (goods) {
      lists.goods = goods
      record.spbq = labelText(goods, record.goodLabel)
    }
    overlay.value = false
  })

  function choose(kind: LabelKind, index: number): void {
    const item = lists[kind][index]
    if (!item) return
    if (kind === 'print') Object.assign(record, { dybq: item.name, printLabel: item.value })
    else Object.assign(record, { spbq: item.name, goodLabel: item.value })
  }

  /** Saving closes the editor below too: its unsaved changes are dropped only when the merchant agrees. */
  async function editorMayClose(): Promise<boolean> {
    const editor = util.getPage(2)?.exposed
    if (typeof editor?.hasChanges !== 'function' || !editor.hasChanges()) return true
    try {
      await util.modal(EDITOR_WILL_CLOSE)
    } catch {
      return false
    }
    // Asked here already: the editor asks no second time when it closes.
    if (typeof editor.dropChanges === 'function') editor.dropChanges()
    return true
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    if (failValue(record.id)) {
      await util.modal(NO_BASE_RECORD, '提示', false).catch(() => undefined)
      return
    }
    if (!(await editorMayClose())) return
    busy.value = true
    overlay.value = true
    const outcome = await requestOutcome({ url: api.spbc, method: 'POST', ct: 1, data: { ...record } })
    overlay.value = false
    if (outcome.kind === 'success') {
      util.message('保存成功', 1, 1000)
      // Past the editor below as well: the save has written what it held.
      afterSave.back(1000, 2)
      return
    }
    busy.value = false
    showOutcomeRefusal(outcome)
  }

  return {
    record, overlay, busy, choosing, submit, choose,
    choices: computed(() => lists[choosing.value]),
    canChoose: (kind) => lists[kind].length > 0,
  }
}
