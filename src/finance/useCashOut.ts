import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { api } from '@/core/api'
import { swnb } from '@/core/utils'
import { util } from '@/core/util'
import { isRecord } from '@/platform/storage'
import { cashOutTexts, METHOD_NAMES } from './texts'
import type { WithdrawalInfo } from './types'

export interface UseCashOutReturn {
  info: Ref<WithdrawalInfo>
  amount: Ref<string>
  methodName: ComputedRef<string>
  /** "立即提现" is offered: the store has a method (or the information has not come yet). */
  canSubmit: ComputedRef<boolean>
  busy: Ref<boolean>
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
    } else if (outcome.kind === 'refusal' && outcome.reply?.msg) {
      util.message(outcome.reply.msg, 3)
    }
  }

  function takeAll(): void {
    const money = info.value.money
    amount.value = money === undefined || money === null ? '' : String(money)
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    busy.value = true
    if (!requestId || keyedAmount !== amount.value) {
      requestId = newRequestId()
      keyedAmount = amount.value
    }
    const outcome = await util.requestOutcome({ url: api.sjtx, method: 'POST', data: { money: amount.value, requestId } })
    if (outcome.kind === 'success') {
      // The button stays busy: the page goes back, and a second tap must not ask again.
      requestId = ''
      util.message(cashOutTexts.done, 1, 1000)
      swnb(1000)
      return
    }
    busy.value = false
    if (outcome.kind === 'none' || !outcome.reply) return
    requestId = ''
    if (outcome.reply.msg) util.message(outcome.reply.msg, 3, 1000)
  }

  return { info, amount, methodName, canSubmit, busy, figure, load, takeAll, submit }
}
