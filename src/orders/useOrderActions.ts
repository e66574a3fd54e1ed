import { api } from '@/core/api'
import { storageKeys } from '@/core/storageKeys'
import { requestOutcome } from '@/core/request'
import { showRefusal } from '@/core/refusal'
import { util } from '@/core/util'
import { isRecord, storage } from '@/platform/storage'
import { appEvents } from '@/state'
import { useAppStore } from '@/state'
import { askToAddPrinter } from '@/printing'
import { isSelfPickup } from './orderCard'
import { actionTexts, queryTabs, texts, type OrderAction } from './texts'
import type { OrderRecord, WireNumber } from './types'

/** Index of "待配送" in the pending pane. */
export const DISPATCH_TAB = 1
/** Index of "待核销" in the query pane: where an accepted self-pickup order is listed. */
export const PICKUP_QUERY_TAB = queryTabs.findIndex((tab) => tab.name === '待核销')

export interface UseOrderActionsOptions {
  /** Told the order state an action of this list produced, as the server answered it. */
  onChanged?(order: OrderRecord, state: WireNumber): void
}

export interface UseOrderActions {
  /** Asks for confirmation, then sends the action; declining sends nothing. */
  run(action: Exclude<OrderAction, 'refuseRefund'>, order: OrderRecord): Promise<void>
  /** Refuses a refund with a reason; true when the server took it. */
  refuseRefund(order: OrderRecord, reason: string): Promise<boolean>
}

/** The delivery company chosen last, kept across restarts. */
export function chosenCompany(): string {
  const value = storage.get(storageKeys.first)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function rememberCompany(first: string): void {
  storage.set(storageKeys.first, first)
}

/** The order state a successful action reply reports, when it reports one. */
function stateOf(data: unknown): WireNumber | undefined {
  return isRecord(data) && (typeof data.state === 'number' || typeof data.state === 'string') ? data.state : undefined
}

/** Opens the rider-company dialog of the pending pane for an order. */
function chooseCompany(order: OrderRecord): void {
  appEvents.emit('onPendingOrderSwiperChange', { index: DISPATCH_TAB, orderId: order.id, dialog: true })
}

export function useOrderActions(options: UseOrderActionsOptions = {}): UseOrderActions {
  const store = useAppStore()

  const succeeded = (order: OrderRecord, data: unknown): void => {
    const state = stateOf(data)
    if (state !== undefined) options.onChanged?.(order, state)
  }

  async function run(action: Exclude<OrderAction, 'refuseRefund'>, order: OrderRecord): Promise<void> {
    // Nothing to print on: the way to a printer, not a print that goes nowhere.
    if (action === 'print' && !store.BLELinkList.length) return askToAddPrinter()
    // No company to send: the choice is made first, or the server refuses the dispatch every time.
    if (action === 'delivery' && !chosenCompany()) return chooseCompany(order)
    try {
      await util.modal(actionTexts[action].confirm)
    } catch {
      return
    }
    // The receipt goes to the printers at once; it is neither held back nor undone by the request.
    if (action === 'print') appEvents.emit('BLEPrinter', { links: [...store.BLELinkList], order })
    const data: Record<string, unknown> = { orderId: order.id, type: action }
    if (action === 'rejection') data.note = ''
    if (action === 'delivery') data.first = chosenCompany()
    const outcome = await requestOutcome({ url: api.ddcz, method: 'POST', mask: 1, data })
    if (outcome.kind === 'success') {
      succeeded(order, outcome.reply.data)
      appEvents.emit('refreshOrderList')
      // A self-pickup order needs no rider: the board goes where it is listed now, not to "待配送".
      if (action === 'receipt' && isSelfPickup(order)) appEvents.emit('onOrderQuerySwiperChange', { index: PICKUP_QUERY_TAB })
      else if (action === 'receipt') chooseCompany(order)
      util.message(texts.done, 3)
    } else if (outcome.kind === 'refusal') {
      // A company the server refused is not offered again without a new choice.
      if (action === 'delivery') rememberCompany('')
      showRefusal(outcome.reply)
    }
  }

  async function refuseRefund(order: OrderRecord, reason: string): Promise<boolean> {
    if (reason.trim() === '') {
      util.message(texts.refuseMissing, 3, undefined, true)
      return false
    }
    const outcome = await requestOutcome({ url: api.ddcz, method: 'POST', mask: 1, data: { orderId: order.id, type: 'refuseRefund', reason } })
    if (outcome.kind === 'success') {
      succeeded(order, outcome.reply.data)
      util.message(texts.done, 3)
      return true
    }
    if (outcome.kind === 'refusal') showRefusal(outcome.reply)
    return false
  }

  return { run, refuseRefund }
}
