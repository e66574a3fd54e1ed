import { isRecord } from '@/platform/storage'
import { newStampCache, stampPage, type HeldStamps, type StampCache, type StampedPage } from './keyedPages'
import { isCode, revalidatingTransport, type PreparedRequest, type Transport, type TransportResult } from './transport'

/** What the page asks of the request worker. */
export type WorkerMessage =
  /** A request; with `list`, a successful reply's records are stamped for that list. */
  | { id: number; request: PreparedRequest; list?: string; held?: HeldStamps }
  /** The list is gone: its stamps are forgotten. */
  | { id?: undefined; forget: string }

/** The worker's answer: the transport's result; a stamped reply's `data` travels as `page`. */
export interface WorkerAnswer {
  id: number
  result: TransportResult
  page?: StampedPage
}

/** A successful reply whose `data` is a list. */
const isPage = (reply: unknown): reply is { code: unknown; data: unknown[] } =>
  isRecord(reply) && isCode(reply.code, 1) && Array.isArray(reply.data)

/**
 * The work of the request worker: it fetches (sending back the validator of the reply it holds, so
 * that an unchanged one costs no page on the wire), reads the reply and, for a list, compares each
 * record with the one last sent to that list, so that the page's thread receives only what changed.
 */
export function createRequestService(transport: Transport = revalidatingTransport()) {
  const caches = new Map<string, StampCache>()
  return {
    async answer(message: WorkerMessage): Promise<WorkerAnswer | undefined> {
      if (message.id === undefined) {
        caches.delete(message.forget)
        return undefined
      }
      const result = await transport(message.request)
      if (message.list === undefined || result.kind !== 'answered' || !isPage(result.reply)) return { id: message.id, result }
      let cache = caches.get(message.list)
      if (!cache) caches.set(message.list, (cache = newStampCache()))
      const page = stampPage(cache, result.reply.data, message.held ?? [])
      return { id: message.id, result: { ...result, reply: { ...result.reply, data: [] } }, page }
    },
  }
}
