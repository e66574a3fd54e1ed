import { fetchTransport, type PreparedRequest, type Transport, type TransportResult } from '@/core/transport'
import { newStampCache, stampPage, type HeldStamps, type PageEntry, type StampCache } from './orderPageStamps'

/** What the page asks of the list worker. */
export type PageMessage =
  | { id: number; list: string; request: PreparedRequest; held: HeldStamps }
  /** The list is gone: its stamps are forgotten. */
  | { id?: undefined; forget: string }

/** The worker's answer: the transport's result; a successful list reply's `data` as stamped entries. */
export interface PageAnswer {
  id: number
  result: TransportResult
  entries?: PageEntry[]
}

const isSuccess = (reply: unknown): reply is { code: unknown; data: unknown[] } =>
  typeof reply === 'object' && reply !== null && ((reply as { code?: unknown }).code === 1 || (reply as { code?: unknown }).code === '1') &&
  Array.isArray((reply as { data?: unknown }).data)

/**
 * The work of the list worker: it fetches a list page, reads the reply and compares each order with
 * the one last sent to that list, so that the page thread receives only what changed.
 */
export function createPageService(transport: Transport = fetchTransport) {
  const caches = new Map<string, StampCache>()
  return {
    async answer(message: PageMessage): Promise<PageAnswer | undefined> {
      if (message.id === undefined) {
        caches.delete(message.forget)
        return undefined
      }
      const result = await transport(message.request)
      if (result.kind !== 'answered' || !isSuccess(result.reply)) return { id: message.id, result }
      let cache = caches.get(message.list)
      if (!cache) caches.set(message.list, (cache = newStampCache()))
      const entries = stampPage(cache, result.reply.data, message.held)
      return { id: message.id, result: { ...result, reply: { ...result.reply, data: [] } }, entries }
    },
  }
}
