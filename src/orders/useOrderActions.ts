import { api } from '@/core/api'
import { storageKeys } from '@/core/storageKeys'
import { requestOutcome } from '@/core/request'
import { util } from '@/core/util'
import { appEvents } from '@/state'
import { useAppStore } from '@/state'
import { storage } from '@/platform/storage'
import { actionTexts, texts, type OrderAction } from './texts'
import type { OrderRecord } from './types'

/** Index of "待配送" in the pending pane. */
export const DISPATCH_TAB = 1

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

function showRefusal(reply: { msg?: string } | undefined): void {
  if (reply?.msg) util.message(reply.msg, 3)
}

export function useOrderActions(): UseOrderActions {
  const store = useAppStore()

  async function run(action: Exclude<OrderAction, 'refuseRefund'>, order: OrderRecord): Promise<void> {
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
      appEvents.emit('refreshOrderList')
      if (action === 'receipt') appEvents.emit('onPendingOrderSwiperChange', { index: DISPATCH_TAB, orderId: order.id, dialog: true })
      util.message(texts.done, 3)
    } else if (outcome.kind === 'refusal') showRefusal(outcome.reply)
  }

  async function refuseRefund(order: OrderRecord, reason: string): Promise<boolean> {
    if (reason.trim() === '') {
      util.message(texts.refuseMissing, 3, undefined, true)
      return false
    }
    const outcome = await requestOutcome({ url: api.ddcz, method: 'POST', mask: 1, data: { orderId: order.id, type: 'refuseRefund', reason } })
    if (outcome.kind === 'success') {
      util.message(texts.done, 3)
      return true
    }
    if (outcome.kind === 'refusal') showRefusal(outcome.reply)
    return false
  }

  return { run, refuseRefund }
}
