import { ref, type Ref } from 'vue'
import { showRefusal } from '@/core/refusal'
import type { Envelope, RequestOptions } from '@/core/request'
import { util } from '@/core/util'
import { engagementTexts } from './texts'

export interface UseSubmit {
  /** True while a request runs; a second one is not started meanwhile. */
  busy: Ref<boolean>
  /**
   * Sends one request unless one is running. Resolves with the success reply, or null: busy, refused
   * (the server's `msg` is shown) or no result (the screen says nothing was saved).
   */
  send<T = unknown>(options: RequestOptions): Promise<Envelope<T> | null>
}

/** One operation of a screen at a time, with the refusal and failure toasts every engagement screen shows. */
export function useSubmit(): UseSubmit {
  const busy = ref(false)
  async function send<T>(options: RequestOptions): Promise<Envelope<T> | null> {
    if (busy.value) return null
    busy.value = true
    try {
      const outcome = await util.requestOutcome<T>(options)
      if (outcome.kind === 'success') return outcome.reply
      if (outcome.kind === 'refusal' && outcome.reply?.msg) showRefusal(outcome.reply)
      else util.message(engagementTexts.notSaved, 3)
      return null
    } finally {
      busy.value = false
    }
  }
  return { busy, send }
}
