import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { api } from '@/core/api'
import { useAfterSave } from '@/core/useAfterSave'
import { util, type ImageEntry } from '@/core/util'
import { feedback } from '@/platform/feedback'
import { onScreenUnload } from '@/platform/navigation'
import { isRecord } from '@/platform/storage'
import { appEvents, useAppStore } from '@/state'
import type { BusinessPeriod } from './businessHours'
import {
  authProblem, basicForm, basicProblem, businessForm, businessProblem, logoImages, storedImages,
  type BasicForm, type BusinessForm, type CityNode, type Problem, type TabImages, type TabIndex,
} from './storeInfo'
import { storeInfoTexts as texts } from './texts'

const TAB_API = [api.bcmdxx, api.bcmdyyxx, api.bcmdzzxx] as const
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

/**
 * Uploads the local pictures of a list one by one, each replaced by its reference once uploaded, so a
 * save tried again sends none twice. False when any of them failed.
 */
async function uploadLocal(list: ImageEntry[]): Promise<boolean> {
  const uploads = list.map(async (entry, index) => {
    if (!entry.tmp) return
    const [reference] = await util.uploadImg([entry])
    if (typeof reference !== 'string' || !reference) throw new Error('upload gave no reference')
    list[index] = { url: reference }
  })
  const results = await Promise.allSettled(uploads)
  return results.every((result) => result.status === 'fulfilled')
}

/** The store-information screen: three tabs loaded and saved one at a time. */
export function useStoreInfo(): UseStoreInfo {
  const store = useAppStore()
  const tab = ref<TabIndex>(0)
  const basic = ref(basicForm({}, []))
  const business = ref(businessForm({}))
  const images = reactive<TabImages>({ logo: [], environment: [], foodRecords: [], license: [] })
  const loaded = reactive([false, false, false])
  const saving = ref(false)
  const picking = reactive(new Set<string>())
  const loads = [0, 0, 0]
  let left = false
  onScreenUnload(() => { left = true })
  const { back: backAfterSave } = useAfterSave()

  const tree = computed((): CityNode[] => {
    const group = store.config.citys
    return isRecord(group) && Array.isArray(group.sArr) ? (group.sArr as CityNode[]) : []
  })

  function apply(index: TabIndex, data: Record<string, unknown>): void {
    if (index === 0) {
      basic.value = basicForm(data, tree.value)
      images.logo = logoImages(data.icon)
    } else if (index === 1) {
      business.value = businessForm(data)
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
      loaded[index] = true
    } else if (outcome.kind === 'refusal' && outcome.reply?.msg) {
      util.message(outcome.reply.msg, 3)
    }
  }

  async function start(): Promise<void> {
    await store.getConfig({ key: 'citys', api: api.cssj })
    await load(0)
  }

  async function select(index: TabIndex): Promise<void> {
    // The shown tab again does nothing, unless it never loaded: then it is tried again.
    if (index === tab.value && loaded[index]) return
    tab.value = index
    await load(index)
  }

  function payload(index: TabIndex): Record<string, unknown> {
    const urls = (list: ImageEntry[]) => list.map((entry) => entry.url)
    if (index === 0) return { ...basic.value, icon: urls(images.logo).join(',') }
    if (index === 1) return { ...business.value, environment: urls(images.environment) }
    return { foodRecords: urls(images.foodRecords), license: urls(images.license) }
  }

  function finish(index: TabIndex): void {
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
    const uploaded = (await Promise.all(TAB_IMAGES[index].map((name) => uploadLocal(images[name])))).every(Boolean)
    util.hideLoading()
    // A picture picked or removed meanwhile leaves a local one in the list: it is not sent as an address.
    const pending = TAB_IMAGES[index].some((name) => images[name].some((entry) => entry.tmp))
    if (!uploaded || pending) {
      saving.value = false
      util.message(texts.uploadFailed, 3)
      return
    }
    const outcome = await util.requestOutcome({ url: TAB_API[index], method: 'POST', ct: 1, mask: 1, data: payload(index) })
    if (outcome.kind === 'success') {
      finish(index)
      return
    }
    saving.value = false
    if (outcome.kind === 'refusal' && outcome.reply?.msg) util.message(outcome.reply.msg, 3)
    else util.message(texts.notSaved, 3)
  }

  return {
    tab,
    basic,
    business,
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
    },
    save,
  }
}
