import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { api } from '@/core/api'
import { requestOutcome } from '@/core/request'
import { util } from '@/core/util'
import { appEvents } from '@/state'
import { chosenCompany, rememberCompany } from './useOrderActions'
import { texts } from './texts'
import { toDeliveryQuotes, type DeliveryQuote } from './types'

const hasDistance = (quote: DeliveryQuote) => quote.delivery_distance !== undefined && quote.delivery_distance !== null && String(quote.delivery_distance) !== ''

/** The delivery quotes of an order; undefined when the server gave none. */
export async function fetchQuotes(id: string | number, mask?: 1): Promise<DeliveryQuote[] | undefined> {
  const outcome = await requestOutcome({ url: api.obtain, data: { id }, mask })
  return outcome.kind === 'success' ? toDeliveryQuotes(outcome.reply.data) : undefined
}

export interface UseRiderCompany {
  shown: Ref<boolean>
  /** Quotes that carry a distance, the only ones offered. */
  quotes: ComputedRef<DeliveryQuote[]>
  selected: ShallowRef<DeliveryQuote | undefined>
  /** The company identifier chosen last in this pane ("" before the first choice). */
  remembered: Ref<string>
  open(orderId: string | number): Promise<void>
  select(quote: DeliveryQuote): void
  /** "取消配送": forgets the stored company and closes. */
  cancel(): void
  /** Close icon or a tap outside: "first" stays as it is. */
  close(): void
  /** "立即配送". */
  dispatch(): Promise<void>
}

/** The rider-company dialog of the pending pane, opened after an order was accepted. */
export function useRiderCompany(): UseRiderCompany {
  const shown = ref(false)
  const all = shallowRef<DeliveryQuote[]>([])
  const selected = shallowRef<DeliveryQuote>()
  const remembered = ref('')
  let orderId: string | number = ''

  async function open(id: string | number): Promise<void> {
    orderId = id
    const quotes = await fetchQuotes(id)
    if (!quotes) return
    all.value = quotes
    selected.value = undefined
    shown.value = true
  }

  function select(quote: DeliveryQuote): void {
    selected.value = quote
    remembered.value = quote.first === undefined || quote.first === null ? '' : String(quote.first)
  }

  function cancel(): void {
    rememberCompany('')
    shown.value = false
  }

  async function dispatch(): Promise<void> {
    rememberCompany(remembered.value)
    const outcome = await requestOutcome({
      url: api.ddcz,
      method: 'POST',
      mask: 1,
      data: { first: chosenCompany(), orderId, type: 'delivery' },
    })
    if (outcome.kind === 'success') {
      appEvents.emit('refreshOrderList')
      util.message(texts.delivered)
      shown.value = false
    } else if (outcome.kind === 'refusal') {
      // The card's "立即配送" must not send a refused company again: it asks for a new choice.
      rememberCompany('')
      // The server's own words when it gives them (no company chosen is not a low balance).
      util.message(outcome.reply?.msg || texts.noBalance, 3, 1200, true)
    }
  }

  return {
    shown,
    quotes: computed(() => all.value.filter(hasDistance)),
    selected,
    remembered,
    open,
    select,
    cancel,
    close: () => { shown.value = false },
    dispatch,
  }
}
