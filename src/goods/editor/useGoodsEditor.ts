/** The goods editor's state: opening in any reply order, the form, the option lists handed back, saving. */
import { computed, nextTick, reactive, ref } from 'vue'
import { api } from '@/core/api'
import { showOutcomeRefusal } from '@/core/refusal'
import { requestOutcome } from '@/core/request'
import { storageKeys } from '@/core/storageKeys'
import { UploadFailure, uploadImg, type ImageEntry } from '@/core/upload'
import { editsSnapshot, useUnsavedEdits } from '@/core/useUnsavedEdits'
import { util } from '@/core/util'
import { useAfterSave } from '@/core/useAfterSave'
import { isFailParams } from '@/core/utils'
import { exposeToScreens, onScreenLoad } from '@/platform/navigation'
import { isRecord, storage } from '@/platform/storage'
import { appData, useAppStore } from '@/state'
import {
  applyDetail, categoryChoices, categoryText, type CategoryOption, emptyRecord, exemptFields, FIELD_TIPS, finishDescription, type GoodsDetail,
  type GoodsRecord, localPictures, prepareRecord,
} from './goodsRecord'

/**
 * These names are also keys of the goods record; `takeList` relies on that when it writes the rows
 * back.
 */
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

/**
 * Joins the time in base 36 with up to ten random base-36 digits; `slice(2, 12)` drops the leading
 * "0." of the random number.
 */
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
  // Made at opening: a save repeated after a lost reply makes no second goods item.
  const requestKey = newKey()
  /** The store's categories of the page's type, in two levels. */
  const categories = ref<CategoryOption[]>([])
  const categoryOptions = computed(() => categoryChoices(categories.value))
  /** Each local picture of the description that was uploaded, with its reference: uploaded once. */
  const described = new Map<string, string>()

  const formState = () => [record, icons.value, media.value, html.value, unitShown.value, classChoice.value]
  // Taken once the form is filled, and again at each successful save; empty while opening.
  let saved = ''
  const hasChanges = (): boolean => saved !== '' && editsSnapshot(formState()) !== saved
  useUnsavedEdits(hasChanges)

  const render = async (data: Record<string, unknown>): Promise<RenderData | null> => {
    const outcome = await requestOutcome<RenderData>({ url: api.spflsj, data })
    return outcome.kind === 'success' && isRecord(outcome.reply.data) ? (outcome.reply.data as RenderData) : null
  }

  function showCategoryText(): void {
    if (!detail.value) return
    const text = categoryText(record.typeId, categories.value)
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
      categories.value = Array.isArray(data.categoryData) ? data.categoryData : []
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
    // The widgets take what was filled in first (a stepper turns "2" into 2): from then on a change is an edit.
    await nextTick()
    saved = editsSnapshot(formState())
  }

  onScreenLoad((query) => void open(query))

  /** Takes a list back from an option page. */
  function takeList(list: OptionList, rows: unknown[]): void {
    record[list] = rows as never
  }
  /** The other-information page closes the editor after asking itself: the editor asks no more. */
  const dropChanges = (): void => { saved = editsSnapshot(formState()) }
  exposeToScreens({ takeList, hasChanges, dropChanges })

  /** The goods category chosen on "商品分类": a category, or a sub-category under its parent. */
  function chooseCategory(index: number): void {
    const choice = categoryOptions.value[index]
    if (!choice) return
    record.typeId = [...choice.typeId]
    record.mslx = choice.label
    presetLabel.value = choice.label
  }

  /** The description with its local pictures uploaded, each once over every try. */
  async function uploadedDescription(text: string): Promise<string> {
    const locals = localPictures(text)
    if (!locals.length) return text
    const pictures: ImageEntry[] = locals.map((picture) => {
      const done = described.get(picture.file)
      return done ? { url: done } : { url: picture.file, tmp: 1 }
    })
    try {
      await uploadImg(pictures)
    } finally {
      pictures.forEach((picture, at) => { if (!picture.tmp) described.set(locals[at].file, picture.url) })
    }
    return finishDescription(text, pictures.map((picture) => picture.url))
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const prepared = prepareRecord({ ...record, icon: icons.value.map((e) => e.url), media: media.value.map((e) => e.url), details: html.value }, {
      classLabel: classChoice.label, classValue: classChoice.value, unit: unitShown.value,
    })
    if (!isFailParams(prepared, exemptFields(prepared), FIELD_TIPS)) return
    busy.value = true
    overlay.value = true
    let done = false
    try {
      const copy: Record<string, unknown> = { ...prepared, requestKey }
      if (detail.value) copy.version = detail.value.detail.version
      copy.details = await uploadedDescription(html.value)
      // Uploaded pictures are written back into the lists: a second try sends none of them again.
      await uploadImg(icons.value)
      await uploadImg(media.value)
      copy.icon = icons.value.map((entry) => entry.url).join(',')
      copy.media = media.value.map((entry) => entry.url)
      const sent = editsSnapshot(formState())
      const outcome = await requestOutcome({ url: api.spbc, method: 'POST', ct: 1, data: copy })
      if (outcome.kind === 'success') {
        done = true
        saved = sent
        util.message('保存成功', 1, 1000)
        afterSave.back(BACK_DELAY_MS)
        return
      }
      showOutcomeRefusal(outcome)
    } catch (error) {
      if (error instanceof UploadFailure && error.msg) util.message(error.msg, 3)
    } finally {
      // A saved editor stays busy until it closes: a second tap saves nothing twice.
      busy.value = done
      overlay.value = false
    }
  }

  return {
    record, icons, media, html, initialHtml, classes, classChoice, units, unitShown, presetLabel, categoryOptions, detail, overlay, busy,
    hasChanges, submit, takeList, chooseCategory,
  }
}
