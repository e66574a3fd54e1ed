/** The category editor: a new top-level or sub-category, or an edited one fetched first. */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { api } from '@/core/api'
import { util, type ImageEntry } from '@/core/util'
import { useAfterSave } from '@/core/useAfterSave'
import { isFailParams } from '@/core/utils'
import { storage } from '@/platform/storage'
import { INCREASE_KEY, type CategoryRecord } from './categoryTypes'
import { iconEntries } from './icons'
import { showOutcomeRefusal } from '@/core/refusal'
import { catalogueTexts } from './texts'

const texts = catalogueTexts.editor

/** The record the editor sends, in the order the required-field check walks it. */
export interface CategoryDraft {
  id: string | number
  pid: string | number
  sort: string | number
  name: string
  describe: string
  icon: string
  isRequire: string | number
  timeType: string | number
  customName: string
  weekStr: string[]
  startTime: string
  endTime: string
  type: string
}

const EXEMPT = ['id', 'pid', 'sort', 'icon', 'describe', 'customName', 'weekStr', 'startTime', 'endTime', 'type']
const TIPS = { name: texts.nameMissing }

export interface UseCategoryEditor {
  record: CategoryDraft
  icons: Ref<ImageEntry[]>
  saving: Ref<boolean>
  /** False while an edited category has not arrived: saving then would create a new one. */
  ready: ComputedRef<boolean>
  /** The edited category could not be read: the screen offers `reload`. */
  failed: Ref<boolean>
  open(query: Record<string, string>): void
  /** Reads the edited category again. */
  reload(): Promise<void>
  save(): Promise<void>
}

export function useCategoryEditor(): UseCategoryEditor {
  const record = reactive<CategoryDraft>({
    id: '', pid: '', sort: '', name: '', describe: '', icon: '', isRequire: 2, timeType: 1,
    customName: '', weekStr: [], startTime: '', endTime: '', type: '',
  })
  const afterSave = useAfterSave()
  const icons = ref<ImageEntry[]>([])
  const saving = ref(false)
  const editedId = ref('')
  const fetched = ref(false)
  const failed = ref(false)
  let fetching = false
  const ready = computed(() => !editedId.value || fetched.value)

  async function fetchRecord(): Promise<void> {
    if (fetching || fetched.value) return
    fetching = true
    failed.value = false
    const outcome = await util.requestOutcome<CategoryRecord>({ url: api.spfllb, data: { id: editedId.value } })
    fetching = false
    if (outcome.kind !== 'success') {
      failed.value = true
      showOutcomeRefusal(outcome)
      return
    }
    const type = record.type
    const reply = outcome.reply.data as unknown as Record<string, unknown>
    // Only the record's own fields: `children` of a top-level category has no place in it.
    for (const key of Object.keys(record) as Array<keyof CategoryDraft>) {
      if (reply[key] !== undefined && reply[key] !== null) (record as unknown as Record<string, unknown>)[key] = reply[key]
    }
    record.type = type
    icons.value = iconEntries(reply.icon)
    fetched.value = true
  }

  function open(query: Record<string, string>): void {
    util.setNT(catalogueTexts.categories.editorTitle)
    record.type = query.type ?? ''
    record.pid = query.pid ?? ''
    const increase = storage.get<number>(INCREASE_KEY)
    if (increase !== undefined && increase !== null) record.sort = increase
    // With `pid` the `id` names the parent: a new sub-category, nothing to fetch.
    if (query.id && !query.pid) {
      editedId.value = query.id
      void fetchRecord()
    }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    if (!ready.value) {
      util.message(texts.waiting, 3)
      void fetchRecord()
      return
    }
    if (!isFailParams({ ...record }, EXEMPT, TIPS)) return
    saving.value = true
    util.showLoading(catalogueTexts.uploading)
    let references: string[]
    try {
      // The uploaded icon is written back into the list: a retry after a refusal sends it again, uploaded once.
      references = await util.uploadImg(icons.value)
    } catch {
      util.hideLoading()
      saving.value = false
      return
    }
    util.hideLoading()
    record.icon = references.join(',')
    const outcome = await util.requestOutcome({ url: api.tjspfl, method: 'POST', data: { ...record }, ct: true, mask: 1 })
    if (outcome.kind !== 'success') {
      saving.value = false
      showOutcomeRefusal(outcome)
      return
    }
    // Stays busy until the screen has gone back: a second tap would save a twin.
    util.message(catalogueTexts.saved, 1, 1000)
    afterSave.back(1000)
  }

  return { record, icons, saving, ready, failed, open, reload: fetchRecord, save }
}
