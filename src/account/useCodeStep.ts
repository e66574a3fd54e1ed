import { showOutcomeRefusal } from '@/core/refusal'
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { api } from '@/core/api'
import { go, withQuery } from '@/core/go'
import { util } from '@/core/util'
import { centrePaths } from './centre'
import { CODE_LENGTH, RESEND_SECONDS } from './securityRules'
import { resetTexts } from './securityTexts'

export interface UseCodeStepReturn {
  /** What is typed into the boxes. */
  typed: Ref<string>
  /** The code: the six digits once all boxes were filled. */
  code: Ref<string>
  /** Seconds left before another code may be asked for; 0 when none runs. */
  left: Ref<number>
  /**
   * Shows the seconds while the countdown runs, otherwise the request text.
   */
  linkText: ComputedRef<string>
  type(value: string): void
  sendCode(): Promise<void>
  noCode(): void
  finish(): Promise<void>
}

/** Step 2 of the reset: a code sent on request, a 60-second countdown, the code checked by the server. */
export function useCodeStep(phone: string, account: string): UseCodeStepReturn {
  const typed = ref('')
  const code = ref('')
  const left = ref(0)
  let sending = false
  let finishing = false
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  // Leaving the step stops the countdown with it.
  if (getCurrentScope()) onScopeDispose(stop)

  function start(): void {
    stop()
    left.value = RESEND_SECONDS
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  function type(value: string): void {
    typed.value = value.replace(/\D/g, '').slice(0, CODE_LENGTH)
    if (typed.value.length === CODE_LENGTH) code.value = typed.value
  }

  async function sendCode(): Promise<void> {
    if (left.value > 0) return util.message(resetTexts.wait, 3)
    if (sending) return
    sending = true
    const outcome = await util.requestOutcome({ url: api.sendCode, method: 'POST', data: { phone, userName: account, type: 2, uniacid: 5 } })
    sending = false
    if (outcome.kind === 'success') {
      util.message(resetTexts.sent, 3)
      start()
    } else {
      showOutcomeRefusal(outcome)
    }
  }

  async function finish(): Promise<void> {
    if (!code.value) return util.message(resetTexts.codeMissing, 3)
    if (finishing) return
    finishing = true
    util.showLoading(resetTexts.submitting)
    const outcome = await util.requestOutcome({ url: api.passwordcode, method: 'POST', data: { code: code.value, userPhone: phone } })
    util.hideLoading()
    finishing = false
    if (outcome.kind === 'success') go({ url: withQuery(centrePaths.newPassword, { phone }) })
    else showOutcomeRefusal(outcome)
  }

  return {
    typed,
    code,
    left,
    linkText: computed(() => (left.value > 0 ? `${left.value}s后重新获取` : resetTexts.getCode)),
    type,
    sendCode,
    noCode: () => util.message(resetTexts.noCodeTip, 3, 1500, true),
    finish,
  }
}
