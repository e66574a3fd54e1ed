import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { api } from '@/core/api'
import { confirmed, showOutcomeRefusal, showRefusal } from '@/core/refusal'
import { useAfterSave } from '@/core/useAfterSave'
import { util } from '@/core/util'
import { isRecord } from '@/platform/storage'
import { cashOutTexts, METHOD_NAMES, withdrawalConfirmation } from './texts'
import type { WithdrawalInfo } from './types'
import { centsOf, yuanText } from './money'
import { quoteWithdrawal, type WithdrawalQuote } from './withdrawalQuote'

export interface UseCashOutReturn {
  info: Ref<WithdrawalInfo>
  amount: Ref<string>
  methodName: ComputedRef<string>
  /** "立即提现" is offered: the store has a method (or the information has not come yet). */
  canSubmit: ComputedRef<boolean>
  busy: Ref<boolean>
  /** The fee and what arrives for the typed amount; null while it cannot be read. */
  quote: ComputedRef<WithdrawalQuote | null>
  /** Absent figures read 0. */
  figure(field: 'money' | 'downMoney' | 'rate' | 'rateDownMoney'): string
  load(): Promise<void>
  takeAll(): void
  submit(): Promise<void>
}

/** A key for one withdrawal request: a retry of it carries the same key, so the server pays once. */
export function newRequestId(): string {
  const random = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
  return `wd-${random.replace(/[^A-Za-z0-9_-]/g, '')}`.slice(0, 64)
}

/** The withdrawal request: the server checks every rule, the page relays its answer. */
export function useCashOut(): UseCashOutReturn {
  const afterSave = useAfterSave()
  const info = ref<WithdrawalInfo>({})
  const amount = ref('')
  const busy = ref(false)
  const loaded = ref(false)
  // Kept until the server answers or the amount changes: a request cut off by the network is sent
  // again under the same key, so a retry never withdraws twice.
  let requestId = ''
  let keyedAmount = ''

  const type = computed(() => Math.trunc(Number(info.value.type)))
  const methodName = computed(() => METHOD_NAMES[String(type.value)] ?? '')
  const canSubmit = computed(() => !loaded.value || type.value !== 0)
  // By the rules the page shows: none before they came.
  const quote = computed(() => (loaded.value ? quoteWithdrawal(amount.value, info.value) : null))
  const figure = (field: 'money' | 'downMoney' | 'rate' | 'rateDownMoney') => {
    const value = info.value[field]
    return value === undefined || value === null || value === '' ? '0' : String(value)
  }

  async function load(): Promise<void> {
    const outcome = await util.requestOutcome({ url: api.sjtxxx, method: 'GET' })
    if (outcome.kind === 'success') {
      info.value = isRecord(outcome.reply.data) ? (outcome.reply.data as WithdrawalInfo) : {}
      loaded.value = true
      if (type.value === 0) util.message(cashOutTexts.noMethod, 3, 3000)
    } else {
      showOutcomeRefusal(outcome)
    }
  }

  function takeAll(): void {
    const money = info.value.money
    amount.value = money === undefined || money === null ? '' : String(money)
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    busy.value = true
    // Money moves only after the merchant has seen the fee and what arrives. An amount the page cannot
    // read goes as typed: the server's refusal says what is wrong with it.
    const typed = centsOf(amount.value)
    const asked = quote.value ?? (typed && !loaded.value ? { amount: yuanText(typed) } : null)
    if (asked && !(await confirmed(withdrawalConfirmation(asked)))) {
      busy.value = false
      return
    }
    if (!requestId || keyedAmount !== amount.value) {
      requestId = newRequestId()
      keyedAmount = amount.value
    }
    const outcome = await util.requestOutcome({ url: api.sjtx, method: 'POST', data: { money: amount.value, requestId } })
    if (outcome.kind === 'success') {
      // The button stays busy: the page goes back, and a second tap must not ask again.
      requestId = ''
      const waiting = isRecord(outcome.reply.data) && String(outcome.reply.data.state) === '1'
      util.message(waiting ? cashOutTexts.underReview : cashOutTexts.done, 1, 1000)
      if (!afterSave.back(1000)) busy.value = false
      return
    }
    busy.value = false
    if (outcome.kind === 'none' || !outcome.reply) return
    requestId = ''
    showRefusal(outcome.reply)
  }

  return { info, amount, methodName, canSubmit, busy, quote, figure, load, takeAll, submit }
}
