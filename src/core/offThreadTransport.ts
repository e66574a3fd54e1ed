import { heldStamps, resolvePage, type KeyedRecord } from './keyedPages'
import type { WorkerAnswer, WorkerMessage } from './requestWorkerService'
import { revalidatingTransport, type PreparedRequest, type Transport, type TransportResult } from './transport'

/** The page's end of the request worker. */
export interface WorkerChannel {
  post(message: WorkerMessage): void
  onAnswer(listener: (answer: WorkerAnswer) => void): void
  /** The worker failed to load or broke. */
  onFailure(listener: () => void): void
}

function openWorker(): WorkerChannel | undefined {
  if (typeof Worker !== 'function') return undefined
  try {
    const worker = new Worker(new URL('./request.worker.ts', import.meta.url), { type: 'module' })
    return {
      post: (message) => worker.postMessage(message),
      onAnswer: (listener) => worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => listener(event.data)),
      onFailure: (listener) => {
        worker.addEventListener('error', listener)
        worker.addEventListener('messageerror', listener)
      },
    }
  } catch {
    return undefined
  }
}

let makeChannel: () => WorkerChannel | undefined = openWorker
/** The page's own fetch for the same requests, when there is no worker: it sends validators back too. */
let pageTransport = revalidatingTransport()
let channel: WorkerChannel | undefined
/** No worker here, or it failed: the page's own fetch carries everything from now on. */
let unavailable = false
let lastId = 0
const waiting = new Map<number, (answer: WorkerAnswer | undefined) => void>()

function currentChannel(): WorkerChannel | undefined {
  if (channel || unavailable) return channel
  channel = makeChannel()
  if (!channel) {
    unavailable = true
    return undefined
  }
  const opened = channel
  opened.onAnswer((answer) => {
    waiting.get(answer.id)?.(answer)
    waiting.delete(answer.id)
  })
  opened.onFailure(() => {
    if (channel !== opened) return
    unavailable = true
    channel = undefined
    for (const settle of waiting.values()) settle(undefined)
    waiting.clear()
  })
  return opened
}

/** Tests give a channel of their own; no argument brings the worker back. */
export function setWorkerChannel(make: () => WorkerChannel | undefined = openWorker): void {
  makeChannel = make
  pageTransport = revalidatingTransport()
  channel = undefined
  unavailable = false
  for (const settle of waiting.values()) settle(undefined)
  waiting.clear()
}

/** Sends through the worker; undefined when there is none or it failed meanwhile. */
function viaWorker(message: Omit<Extract<WorkerMessage, { request: PreparedRequest }>, 'id'>): Promise<WorkerAnswer | undefined> {
  const open = currentChannel()
  if (!open) return Promise.resolve(undefined)
  const id = ++lastId
  return new Promise((settle) => {
    waiting.set(id, settle)
    open.post({ ...message, id })
  })
}

/** The request worker's transport, for requests that come back every few seconds. */
export const offThreadTransport: Transport = async (request) => (await viaWorker({ request }))?.result ?? pageTransport(request)

/**
 * The transport of one list's loads: the worker sends back only the records that changed since the
 * list last received them; `held` gives the list's records at the moment a load goes out.
 */
export function keyedPageTransport(list: string, held: () => readonly KeyedRecord[]): Transport {
  return async (request): Promise<TransportResult> => {
    const { stamps, byStamp } = heldStamps(held())
    const answer = await viaWorker({ request, list, held: stamps })
    if (!answer) return pageTransport(request)
    if (!answer.page || answer.result.kind !== 'answered') return answer.result
    const data = resolvePage(answer.page, byStamp)
    // Cannot happen while the list sends what it holds; the page's own fetch answers then.
    if (!data) return pageTransport(request)
    return { ...answer.result, reply: { ...(answer.result.reply as object), data } }
  }
}

/** The list is gone: the worker forgets its records. */
export function forgetKeyedPages(list: string): void {
  channel?.post({ forget: list })
}
