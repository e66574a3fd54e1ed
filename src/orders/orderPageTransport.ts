import { fetchTransport, type Transport, type TransportResult } from '@/core/transport'
import type { PageAnswer, PageMessage } from './orderPageService'
import { heldOrders, resolvePage } from './orderPageStamps'
import type { OrderRecord } from './types'

/** The page's end of the list worker. */
export interface PageChannel {
  post(message: PageMessage): void
  onAnswer(listener: (answer: PageAnswer) => void): void
  /** The worker failed (did not load, or broke): every waiting and later request goes by the page's own fetch. */
  onFailure(listener: () => void): void
}

function workerChannel(): PageChannel | undefined {
  if (typeof Worker !== 'function') return undefined
  try {
    const worker = new Worker(new URL('./orderPage.worker.ts', import.meta.url), { type: 'module' })
    return {
      post: (message) => worker.postMessage(message),
      onAnswer: (listener) => worker.addEventListener('message', (event: MessageEvent<PageAnswer>) => listener(event.data)),
      onFailure: (listener) => {
        worker.addEventListener('error', listener)
        worker.addEventListener('messageerror', listener)
      },
    }
  } catch {
    return undefined
  }
}

let channel: PageChannel | undefined
let broken = false
let lastId = 0
const waiting = new Map<number, (answer: PageAnswer | undefined) => void>()

/** Opens the channel on first use; tests give one of their own. */
function openChannel(make: () => PageChannel | undefined = workerChannel): PageChannel | undefined {
  if (broken) return undefined
  if (channel) return channel
  channel = make()
  if (!channel) {
    broken = true
    return undefined
  }
  channel.onAnswer((answer) => {
    waiting.get(answer.id)?.(answer)
    waiting.delete(answer.id)
  })
  channel.onFailure(() => {
    broken = true
    channel = undefined
    for (const settle of waiting.values()) settle(undefined)
    waiting.clear()
  })
  return channel
}

/** Uses `make` for the channel from now on (tests; `undefined` restores the worker). */
export function usePageChannel(make?: () => PageChannel | undefined): void {
  channel = undefined
  broken = false
  waiting.clear()
  if (make) openChannel(make)
}

/**
 * The transport of one list's loads: through the list worker, which sends back only the orders that
 * changed since the list last received them; the page's own fetch when there is no worker.
 * `held` gives the list's orders at the moment a load goes out.
 */
export function orderPageTransport(list: string, held: () => readonly OrderRecord[]): Transport {
  return async (request): Promise<TransportResult> => {
    const open = openChannel()
    if (!open) return fetchTransport(request)
    const { stamps, byStamp } = heldOrders(held())
    const id = ++lastId
    const answer = await new Promise<PageAnswer | undefined>((settle) => {
      waiting.set(id, settle)
      open.post({ id, list, request, held: stamps })
    })
    if (!answer) return fetchTransport(request)
    if (!answer.entries || answer.result.kind !== 'answered') return answer.result
    const data = resolvePage(answer.entries, byStamp)
    // Cannot happen while the list sends what it holds; the page's own fetch answers then.
    if (!data) return fetchTransport(request)
    return { ...answer.result, reply: { ...(answer.result.reply as object), data } }
  }
}

/** The list is gone: the worker forgets its orders. */
export function forgetOrderPages(list: string): void {
  if (channel && !broken) channel.post({ forget: list })
}
