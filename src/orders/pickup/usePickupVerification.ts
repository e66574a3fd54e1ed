import { ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { showRefusal } from '@/core/refusal'
import { util } from '@/core/util'
import { pickupTexts } from './texts'

export interface UsePickupVerification {
  /** True while a verification runs; the "核销" button is disabled meanwhile. */
  busy: Ref<boolean>
  /**
   * Asks "确认核销?", then sends the code. Resolves true when the server verified it; false when the
   * operator declined or the server refused (its message shows as a toast).
   */
  verify(code: string): Promise<boolean>
}

export function usePickupVerification(): UsePickupVerification {
  const busy = ref(false)

  async function verify(code: string): Promise<boolean> {
    try {
      await util.modal(pickupTexts.confirm)
    } catch {
      return false
    }
    busy.value = true
    // The outcome form always settles, so the button comes back even when the server never answers.
    const outcome = await util.requestOutcome({ url: api.ddcz, method: 'POST', mask: 1, data: { selfCode: code, type: 'verification' } })
    busy.value = false
    if (outcome.kind === 'refusal') showRefusal(outcome.reply)
    if (outcome.kind !== 'success') return false
    util.message(pickupTexts.verified, 3)
    return true
  }

  return { busy, verify }
}
