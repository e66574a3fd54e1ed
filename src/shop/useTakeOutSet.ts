import { ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { showOutcomeRefusal } from '@/core/refusal'
import { useAfterSave } from '@/core/useAfterSave'
import { util } from '@/core/util'
import { onScreenUnload } from '@/platform/navigation'
import { isRecord } from '@/platform/storage'
import { readFields, TAKE_OUT_SET } from './takeOutSet'
import { takeOutTexts as texts } from './texts'

export interface UseTakeOutSet<T> {
  fields: Ref<T>
  /** The stored group has been read: only then may the screen save. */
  loaded: Ref<boolean>
  saving: Ref<boolean>
  load(): Promise<void>
  save(): Promise<void>
}

/**
 * One takeaway settings screen: reads the stored group first (defaults fill its gaps) and saves only
 * its own fields, one save at a time, after that read succeeded.
 */
export function useTakeOutSet<T extends object>(defaults: () => T): UseTakeOutSet<T> {
  const fields = ref(defaults()) as Ref<T>
  const loaded = ref(false)
  const saving = ref(false)
  let left = false
  onScreenUnload(() => { left = true })
  const { back: backAfterSave } = useAfterSave()

  async function load(): Promise<void> {
    util.showLoading()
    const outcome = await util.requestOutcome({ url: api.strogConfig, method: 'GET', data: { ident: TAKE_OUT_SET } })
    util.hideLoading()
    if (left) return
    if (outcome.kind === 'success') {
      fields.value = readFields(isRecord(outcome.reply.data) ? outcome.reply.data : {}, defaults())
      loaded.value = true
    } else {
      showOutcomeRefusal(outcome, texts.notLoaded)
    }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    if (!loaded.value) {
      util.message(texts.notLoaded, 3)
      return
    }
    saving.value = true
    const outcome = await util.requestOutcome({ url: api.strogConfig, method: 'POST', ct: 1, mask: 1, data: { ident: TAKE_OUT_SET, ...fields.value } })
    if (outcome.kind === 'success') {
      util.message(texts.saved, 1)
      // The button stays off until the screen has gone back.
      if (!backAfterSave(1000)) saving.value = false
      return
    }
    saving.value = false
    showOutcomeRefusal(outcome, texts.notSaved)
  }

  return { fields, loaded, saving, load, save }
}
