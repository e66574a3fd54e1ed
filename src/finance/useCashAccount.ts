/*
 * Holds the withdrawal account form from loading to saving. `load` copies the stored record into
 * one reactive form and two picture lists; `save` uploads the chosen method's picture and then
 * posts the whole record. The fields of all methods sit side by side, so switching methods loses
 * no input.
 */
import { showOutcomeRefusal } from '@/core/refusal'
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { api } from '@/core/api'
import type { ImageEntry } from '@/core/util'
import { useAfterSave } from '@/core/useAfterSave'
import { deepCopy } from '@/core/utils'
import { util } from '@/core/util'
import { isRecord } from '@/platform/storage'
import { useAppStore } from '@/state'
import { cashAccountTexts } from './texts'
import type { AccountSettings } from './types'

/** The phone field of each method: each keeps its own number while the merchant switches. */
export const PHONE_FIELDS = { '1': 'wxTel', '2': 'aliTel', '3': 'bankTel' } as const

const UPLOAD_FAILED = '收款码上传失败,请重试'

export interface UseCashAccountReturn {
  form: AccountSettings
  phoneField: ComputedRef<'wxTel' | 'aliTel' | 'bankTel'>
  wxImages: Ref<ImageEntry[]>
  aliImages: Ref<ImageEntry[]>
  busy: Ref<boolean>
  load(): Promise<void>
  save(): Promise<void>
}

/**
 * An empty or non-text reference gives an empty list rather than an entry without an address.
 */
const pictureList = (reference: unknown): ImageEntry[] => (typeof reference === 'string' && reference ? [{ url: reference }] : [])

function emptyForm(): AccountSettings {
  return {
    storeId: '', userId: '', cashType1: false, cashType2: false, cashType3: false, type: '1',
    wxTel: '', wxImg: '', aliTel: '', aliAccount: '', aliUserName: '', aliImg: '',
    bankTel: '', bankName: '', subBank: '', bankAccount: '', bankUserName: '',
  }
}

/** The withdrawal account form: read as a copy, written back whole with the chosen method's picture. */
export function useCashAccount(): UseCashAccountReturn {
  const store = useAppStore()
  const afterSave = useAfterSave()
  const form = reactive<AccountSettings>(emptyForm())
  const wxImages = ref<ImageEntry[]>([])
  const aliImages = ref<ImageEntry[]>([])
  const busy = ref(false)
  // An unknown type falls back to `wxTel`.
  const phoneField = computed(() => PHONE_FIELDS[String(form.type) as keyof typeof PHONE_FIELDS] ?? 'wxTel')

  async function load(): Promise<void> {
    const outcome = await util.requestOutcome({ url: api.withdrawalSet, method: 'GET', data: { storeId: store.account.storeId ?? '' } })
    if (outcome.kind !== 'success' || !isRecord(outcome.reply.data)) return
    const record = outcome.reply.data
    // A record without a type is not taken over at all, so the form keeps its defaults with type
    // "1".
    if (record.type === '' || record.type === undefined || record.type === null) return
    // The type becomes text because `save` compares strictly: a numeric 2 would skip the picture
    // upload.
    Object.assign(form, deepCopy(record), { type: String(record.type) })
    wxImages.value = pictureList(record.wxImg)
    aliImages.value = pictureList(record.aliImg)
  }

  /** The chosen method's picture reference: uploaded when new, kept when stored. */
  async function pictureOf(list: ImageEntry[]): Promise<string> {
    const references = await util.uploadImg(list)
    // With no uploaded reference the entry's own url is kept; if there is no entry either, the
    // result is "".
    const first = references[0] ?? list[0]?.url
    return typeof first === 'string' ? first : ''
  }

  async function save(): Promise<void> {
    if (busy.value) return
    busy.value = true
    // A copy, so edits made during the upload do not change what is sent, and a failed save leaves
    // the form as it was.
    const record: AccountSettings = { ...form }
    try {
      if (record.type === '1') record.wxImg = await pictureOf(wxImages.value)
      if (record.type === '2') record.aliImg = await pictureOf(aliImages.value)
    } catch {
      // Nothing has been posted at this point, so the account on the server is unchanged and the
      // merchant can try again.
      busy.value = false
      util.message(UPLOAD_FAILED, 3)
      return
    }
    const outcome = await util.requestOutcome({ url: api.withdrawalSet, method: 'POST', data: record })
    if (outcome.kind === 'success') {
      // Stored now: a second save sends the reference, not the local file again.
      Object.assign(form, { wxImg: record.wxImg, aliImg: record.aliImg })
      util.message(cashAccountTexts.saved, 1)
      // `busy` stays set when `back` returns true, which bars a second save before the screen is
      // left.
      if (!afterSave.back(1200)) busy.value = false
      return
    }
    busy.value = false
    showOutcomeRefusal(outcome)
  }

  return { form, phoneField, wxImages, aliImages, busy, load, save }
}
