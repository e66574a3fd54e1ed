import { requestSessionOutcome, type Transport } from '@/core/request'
import { toOrderRecords, type OrderRecord } from './types'

/** How one page of an order list came back. */
export type OrderPageOutcome =
  | { kind: 'orders'; orders: OrderRecord[] }
  /** The server refused the list, in its words (empty when it gave none). */
  | { kind: 'refused'; msg: string }
  | { kind: 'signedOut'; msg: string }
  /** No answer, or none that could be read. */
  | { kind: 'failed' }

/**
 * The one request of an order list page (`wmddlb`); every list load, reload and load-more goes
 * through it.
 */
export async function requestOrderPage(url: string, params: Record<string, unknown>, transport: Transport): Promise<OrderPageOutcome> {
  const outcome = await requestSessionOutcome({ url, data: params }, transport)
  switch (outcome.kind) {
    case 'success': return { kind: 'orders', orders: toOrderRecords(outcome.reply.data) }
    case 'signedOut': return { kind: 'signedOut', msg: String(outcome.reply.msg ?? '') }
    // The empty reason of a transport failure carries no envelope: nothing was refused.
    case 'refusal': return outcome.reply ? { kind: 'refused', msg: typeof outcome.reply.msg === 'string' ? outcome.reply.msg : '' } : { kind: 'failed' }
    default: return { kind: 'failed' }
  }
}

/** Several pages asked at once, as one outcome: their orders in page order, or the first that failed. */
export async function requestOrderPages(url: string, pages: readonly Record<string, unknown>[], transport: Transport): Promise<OrderPageOutcome> {
  const outcomes = await Promise.all(pages.map((params) => requestOrderPage(url, params, transport)))
  const orders: OrderRecord[] = []
  for (const outcome of outcomes) {
    if (outcome.kind !== 'orders') return outcome
    orders.push(...outcome.orders)
  }
  return { kind: 'orders', orders }
}
