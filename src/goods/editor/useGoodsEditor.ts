/** The goods editor's state: opening in any reply order, the form, the option lists handed back, saving. */
import { showOutcomeRefusal } from '@/core/refusal'
import { reactive, ref, watch } from 'vue'
import { api } from '@/core/api'
import { requestOutcome } from '@/core/request'
import { storageKeys } from '@/core/storageKeys'
import { UploadFailure, uploadInPlace, type ImageEntry } from '@/core/upload'
import { util } from '@/core/util'
import { useAfterSave } from '@/core/useAfterSave'
import { isFailParams } from '@/core/utils'
import { exposeToScreens, onScreenLoad } from '@/platform/navigation'
import { isRecord, storage } from '@/platform/storage'
import { appData, useAppStore } from '@/state'
import {
  applyDetail, categoryText, type CategoryOption, emptyRecord, exemptFields, FIELD_TIPS, finishDescription, type GoodsDetail, type GoodsRecord,
  localPictures, prepareRecord,
} from './goodsRecord'

export type OptionList = 'spec' | 'attribute' | 'feeding'

interface Choice {
  id: number | string
  name: string
}
interface RenderData {
  unitData?: Choice[]
  categoryData?: CategoryOption[]
  [field: string]: unknown
}

export const BACK_DELAY_MS = 1000
export const SLOTS_MAX = 3

const newKey = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
const entries = (urls: string[]): ImageEntry[] => urls.map((url) => ({ url }))

export function useGoodsEditor() {
  const store = useAppStore()
  const afterSave = useAfterSave()
  const record = reactive(emptyRecord(1)) as GoodsRecord
  const icons = ref<ImageEntry[]>([])
  const media = ref<ImageEntry[]>([])
  /** The HTML the rich-text editor reported last (on losing focus). */
  const html = ref('')
  const initialHtml = ref('')
  const classes = ref<CategoryOption[]>([])
  const classChoice = reactive({ value: '' as number | string, label: '' })
  const units = ref<Choice[]>([])
  // Starts empty: a goods item saved without a pick stops at "请选择单位".
  const unitShown = ref('')
  const presetLabel = ref('')
  const detail = ref<GoodsDetail | null>(null)
  const overlay = ref(false)
  const busy = ref(false)
  const changed = ref(false)
  // Made at opening: a save repeated after a lost reply makes no second goods item.
  const requestKey = newKey()
  let categories: CategoryOption[] = []

  const render = async (data: Record<string, unknown>): Promise<RenderData | null> => {
    const outcome = await requestOutcome<RenderData>({ url: api.spflsj, data })
    return outcome.kind === 'success' && isRecord(outcome.reply.data) ? (outcome.reply.data as RenderData) : null
  }

  function showCategoryText(): void {
    if (!detail.value) return
    const text = categoryText(record.typeId, categories)
    if (text !== null) record.mslx = text
    // An existing goods item shows its own category, not the list's.
    presetLabel.value = record.mslx
  }

  function showClassLabel(): void {
    const found = classes.value.find((c) => String(c.value) === String(classChoice.value))
    if (found) classChoice.label = found.label
  }

  async function open(query: Record<string, string>): Promise<void> {
    overlay.value = true
    util.setNT('保存商品')
    void store.getSystem()
    const goodsType = Number(query.type) || 1
    Object.assign(record, emptyRecord(goodsType))
    const own = render({ type: goodsType }).then((data) => {
      if (!data) return
      appData.spflsj = data
      categories = Array.isArray(data.categoryData) ? data.categoryData : []
      showCategoryText()
    })
    const classList = render({ type: 2 }).then((data) => {
      classes.value = Array.isArray(data?.categoryData) ? data.categoryData : []
      showClassLabel()
    })
    const account = store.account as Record<string, unknown>
    // An empty goods list left no store id behind: the account's own then.
    const listStore = storage.get(storageKeys.goodsStoreId) ?? account.storeId ?? ''
    const preset = render({ type: 2, storeId: listStore }).then((data) => {
      units.value = Array.isArray(data?.unitData) ? data.unitData : []
      const position = Number(storage.get(storageKeys.backKey) ?? 0)
      const entry = Array.isArray(data?.categoryData) ? data.categoryData[position] : undefined
      if (!query.id && entry) {
        record.typeId = [entry.value]
        record.mslx = entry.label
        presetLabel.value = entry.label
      }
    })
    const loaded = query.id
      ? requestOutcome<GoodsDetail>({ url: api.spbjxq, data: { id: query.id } }).then((outcome) => {
        if (outcome.kind !== 'success' || !isRecord(outcome.reply.data)) return
        const data = outcome.reply.data as GoodsDetail
        const applied = applyDetail(record, data)
        Object.assign(record, applied.record)
        icons.value = entries(applied.icons)
        media.value = entries(applied.media)
        unitShown.value = String(data.detail.unit ?? '')
        classChoice.value = String(data.detail.platTypeId ?? '')
        html.value = initialHtml.value = String(data.detail.details ?? '')
        detail.value = data
        showCategoryText()
        showClassLabel()
      })
      : Promise.resolve()
    await Promise.allSettled([own, classList, preset, loaded])
    overlay.value = false
    // From here on any change of the form is one the other-information page must not drop silently.
    watch([() => ({ ...record }), icons, media, html, unitShown, () => classChoice.value], () => (changed.value = true), { deep: true })
  }

  onScreenLoad((query) => void open(query))

  /** Takes a list back from an option page. */
  function takeList(list: OptionList, rows: unknown[]): void {
    record[list] = rows as never
    changed.value = true
  }
  exposeToScreens({ takeList, hasChanges: () => changed.value })

  function pictureEntries(list: unknown): ImageEntry[] {
    return Array.isArray(list) ? list.filter((e): e is ImageEntry => isRecord(e) && typeof e.url === 'string' && e.url !== '') : []
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const prepared = prepareRecord({ ...record, icon: icons.value.map((e) => e.url), media: media.value.map((e) => e.url), details: html.value }, {
      classLabel: classChoice.label, classValue: classChoice.value, unit: unitShown.value,
    })
    if (!isFailParams(prepared, exemptFields(prepared), FIELD_TIPS)) return
    busy.value = true
    overlay.value = true
    let saved = false
    try {
      const copy: Record<string, unknown> = { ...prepared, requestKey }
      if (detail.value) copy.version = detail.value.detail.version
      const locals = localPictures(html.value)
      if (locals.length) {
        const uploaded = await uploadInPlace(locals.map((p) => ({ url: p.file, tmp: 1 })))
        copy.details = finishDescription(html.value, uploaded.map(String))
      }
      const icon = await uploadInPlace(pictureEntries(icons.value))
      const pictures = await uploadInPlace(pictureEntries(media.value))
      copy.icon = icon.map(String).join(',')
      copy.media = pictures.map(String)
      const outcome = await requestOutcome({ url: api.spbc, method: 'POST', ct: 1, data: copy })
      if (outcome.kind === 'success') {
        saved = true
        changed.value = false
        util.message('保存成功', 1, 1000)
        afterSave.back(BACK_DELAY_MS)
        return
      }
      showOutcomeRefusal(outcome)
    } catch (error) {
      if (error instanceof UploadFailure && error.msg) util.message(error.msg, 3)
    } finally {
      // A saved editor stays busy until it closes: a second tap saves nothing twice.
      busy.value = saved
      overlay.value = false
    }
  }

  return { record, icons, media, html, initialHtml, classes, classChoice, units, unitShown, presetLabel, detail, overlay, busy, changed, submit, takeList }
}
