import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { api } from '@/core/api'
import { showOutcomeRefusal } from '@/core/refusal'
import { useAfterSave } from '@/core/useAfterSave'
import { editsSnapshot, useUnsavedEdits } from '@/core/useUnsavedEdits'
import { util, type ImageEntry } from '@/core/util'
import { feedback } from '@/platform/feedback'
import { onScreenUnload } from '@/platform/navigation'
import { isRecord } from '@/platform/storage'
import { appEvents, useAppStore } from '@/state'
import { loadedHoursText, type BusinessPeriod } from './businessHours'
import {
  authProblem, basicForm, basicProblem, businessForm, businessProblem, logoImages, storedImages,
  type BasicForm, type BusinessForm, type CityNode, type Problem, type TabImages, type TabIndex,
} from './storeInfo'
import { storeInfoTexts as texts } from './texts'

/**
 * Indexed by tab, like `TAB_IMAGES`, `loaded` and `loads`, so their order must agree. The same
 * address serves the GET of a tab and its POST.
 */
const TAB_API = [api.bcmdxx, api.bcmdyyxx, api.bcmdzzxx] as const
/**
 * The image lists belonging to a tab: only these are uploaded and checked for leftovers when it is
 * saved.
 */
const TAB_IMAGES: Array<Array<keyof TabImages>> = [['logo'], ['environment'], ['foodRecords', 'license']]

/** What the hours screen hands back. */
export interface HoursHandBack {
  radio: string
  time: string
  times: BusinessPeriod[]
}

export interface UseStoreInfo {
  tab: Ref<TabIndex>
  basic: Ref<BasicForm>
  business: Ref<BusinessForm>
  /** The "营业时间" row: the loaded setting's text, or the text the hours screen handed back. */
  hoursText: Ref<string>
  images: TabImages
  /** The QR code as the upload control's list. */
  qrcodeList: ComputedRef<string[]>
  tree: ComputedRef<CityNode[]>
  /** The store record's `id`. */
  storeId: ComputedRef<string>
  saving: Ref<boolean>
  start(): Promise<void>
  select(index: TabIndex): Promise<void>
  /** A picker of an image list or the QR control is open or sending: "保存" does nothing meanwhile. */
  setPicking(source: string, busy: boolean): void
  setQrcode(list: string[]): void
  setHours(result: HoursHandBack): void
  save(): Promise<void>
}

function show(problem: Problem): void {
  if (problem.kind === 'dialog') void feedback.modal({ title: '提示', content: problem.text, showCancel: false })
  else util.message(problem.text, 3)
}

/** The store-information screen: three tabs loaded and saved one at a time. */
export function useStoreInfo(): UseStoreInfo {
  const store = useAppStore()
  const tab = ref<TabIndex>(0)
  const basic = ref(basicForm({}, []))
  const business = ref(businessForm({}))
  const hoursText = ref('')
  const images = reactive<TabImages>({ logo: [], environment: [], foodRecords: [], license: [] })
  const loaded = reactive([false, false, false])
  const saving = ref(false)
  const picking = reactive(new Set<string>())
  const loads = [0, 0, 0]
  /** Each tab as last loaded or saved: what differs from it is an unsaved edit. */
  const snapshots = ['', '', '']
  let left = false
  onScreenUnload(() => { left = true })
  const { back: backAfterSave } = useAfterSave()

  const tree = computed((): CityNode[] => {
    const group = store.config.citys
    return isRecord(group) && Array.isArray(group.sArr) ? (group.sArr as CityNode[]) : []
  })

  function tabState(index: TabIndex): unknown {
    if (index === 0) return [basic.value, images.logo]
    if (index === 1) return [business.value, images.environment]
    return [images.foodRecords, images.license]
  }
  const edited = (index: TabIndex): boolean => loaded[index] && editsSnapshot(tabState(index)) !== snapshots[index]
  // Only the shown tab can hold edits: leaving a tab with edits drops them, once the merchant agreed.
  const { mayDrop } = useUnsavedEdits(() => edited(tab.value))

  function apply(index: TabIndex, data: Record<string, unknown>): void {
    if (index === 0) {
      basic.value = basicForm(data, tree.value)
      images.logo = logoImages(data.icon)
    } else if (index === 1) {
      business.value = businessForm(data)
      hoursText.value = loadedHoursText(business.value.timeType, business.value.timeArr)
      images.environment = storedImages(data.environment)
    } else {
      const info = isRecord(data.info) ? data.info : {}
      images.foodRecords = storedImages(info.foodRecords)
      images.license = storedImages(info.license)
    }
  }

  async function load(index: TabIndex): Promise<void> {
    const mine = ++loads[index]
    loaded[index] = false
    util.showLoading()
    const outcome = await util.requestOutcome({ url: TAB_API[index], method: 'GET' })
    util.hideLoading()
    // Only the latest load of a tab may fill it.
    if (mine !== loads[index] || left) return
    if (outcome.kind === 'success') {
      apply(index, isRecord(outcome.reply.data) ? outcome.reply.data : {})
      snapshots[index] = editsSnapshot(tabState(index))
      loaded[index] = true
    } else {
      showOutcomeRefusal(outcome)
    }
  }

  async function start(): Promise<void> {
    await store.getConfig({ key: 'citys', api: api.cssj })
    await load(0)
  }

  async function select(index: TabIndex): Promise<void> {
    // The shown tab again does nothing, unless it never loaded: then it is tried again.
    if (index === tab.value && loaded[index]) return
    const leaving = tab.value
    if (index !== leaving && edited(leaving)) {
      if (!(await mayDrop())) return
      // Dropped: the tab is loaded afresh when it is chosen again.
      loaded[leaving] = false
    }
    tab.value = index
    await load(index)
  }

  function payload(index: TabIndex): Record<string, unknown> {
    const urls = (list: ImageEntry[]) => list.map((entry) => entry.url)
    if (index === 0) return { ...basic.value, icon: urls(images.logo).join(',') }
    if (index === 1) return { ...business.value, environment: urls(images.environment) }
    return { foodRecords: urls(images.foodRecords), license: urls(images.license) }
  }

  function finish(index: TabIndex, saved: string): void {
    snapshots[index] = saved
    util.message(texts.saved, 1, 900)
    if (index === 0 || index === 1) appEvents.emit('getbusiinfo')
    if (index === 0) {
      setTimeout(() => { saving.value = false }, 1000)
      backAfterSave(2200)
      return
    }
    setTimeout(() => {
      saving.value = false
      if (!left) void load(index)
    }, 1000)
  }

  async function save(): Promise<void> {
    if (saving.value || picking.size > 0) return
    const index = tab.value
    if (!loaded[index]) {
      util.message(texts.notLoaded, 3)
      return
    }
    const problem = index === 0 ? basicProblem(basic.value, images) : index === 1 ? businessProblem(business.value, images) : authProblem(images)
    if (problem) {
      show(problem)
      return
    }
    saving.value = true
    util.showLoading(texts.uploading)
    // Each picture uploaded is written back into its list: a save tried again sends none twice.
    const uploads = await Promise.allSettled(TAB_IMAGES[index].map((name) => util.uploadImg(images[name])))
    const uploaded = uploads.every((upload) => upload.status === 'fulfilled')
    util.hideLoading()
    // A picture picked or removed meanwhile leaves a local one in the list: it is not sent as an address.
    const pending = TAB_IMAGES[index].some((name) => images[name].some((entry) => entry.tmp))
    if (!uploaded || pending) {
      saving.value = false
      util.message(texts.uploadFailed, 3)
      return
    }
    const sent = editsSnapshot(tabState(index))
    const outcome = await util.requestOutcome({ url: TAB_API[index], method: 'POST', ct: 1, mask: 1, data: payload(index) })
    if (outcome.kind === 'success') {
      finish(index, sent)
      return
    }
    saving.value = false
    showOutcomeRefusal(outcome, texts.notSaved)
  }

  return {
    tab,
    basic,
    business,
    hoursText,
    images,
    qrcodeList: computed(() => (basic.value.qrcode ? [basic.value.qrcode] : [])),
    tree,
    storeId: computed(() => (isRecord(store.sjxx) && store.sjxx.id !== undefined ? String(store.sjxx.id) : '')),
    saving,
    start,
    select,
    setPicking: (source, busy) => (busy ? picking.add(source) : picking.delete(source)),
    setQrcode: (list) => { basic.value.qrcode = list[0] ?? '' },
    setHours: ({ radio, time, times }) => {
      business.value = { ...business.value, timeType: radio, time, timeArr: times.map((period) => ({ ...period })) }
      hoursText.value = time
    },
    save,
  }
}
