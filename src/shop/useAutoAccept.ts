import { ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { showOutcomeRefusal } from '@/core/refusal'
import { util } from '@/core/util'
import { isRecord } from '@/platform/storage'
import { takeOutTexts as texts } from './texts'

export interface UseAutoAccept {
  /** "1" on, "2" off; off until the stored state has arrived. */
  receiveStatus: Ref<'1' | '2'>
  busy: Ref<boolean>
  load(): Promise<void>
  turn(value: string): Promise<void>
}

/** Automatic order acceptance: read once, switched one request at a time, put back when refused. */
export function useAutoAccept(): UseAutoAccept {
  const receiveStatus = ref<'1' | '2'>('2')
  const busy = ref(false)
  let touched = false

  async function load(): Promise<void> {
    util.showLoading()
    const outcome = await util.requestOutcome({ url: api.xgmdzt, method: 'GET' })
    util.hideLoading()
    // A read that arrives after the merchant switched must not move the switch.
    if (touched) return
    if (outcome.kind === 'success') {
      const data = isRecord(outcome.reply.data) ? outcome.reply.data : {}
      receiveStatus.value = String(data.receiveStatus) === '1' ? '1' : '2'
    } else {
      showOutcomeRefusal(outcome)
    }
  }

  async function turn(value: string): Promise<void> {
    if (busy.value) return
    const next = value === '1' ? '1' : '2'
    const before = receiveStatus.value
    if (next === before) return
    touched = true
    busy.value = true
    receiveStatus.value = next
    util.showLoading()
    const outcome = await util.requestOutcome({ url: api.xgmdzt, method: 'POST', data: { type: 2, receiveStatus: next } })
    util.hideLoading()
    busy.value = false
    if (outcome.kind === 'success') {
      util.message(texts.changed)
      return
    }
    receiveStatus.value = before
    showOutcomeRefusal(outcome, texts.notChanged)
  }

  return { receiveStatus, busy, load, turn }
}
