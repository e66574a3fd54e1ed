/**
 * How a prepared request travels and what comes back. Nothing here reads the page, storage or the
 * store, so a worker can carry requests with it too.
 */

/** Requests, uploads and downloads give up after this long. */
export const REQUEST_TIMEOUT_MS = 60000

/** A request ready to go out: its address and what `fetch` is given. */
export interface PreparedRequest {
  target: string
  init: { method: string; headers: Record<string, string>; body?: string; credentials: 'include' }
}

/** What came back: the status and the reply read as JSON (undefined when it was not JSON), or nothing. */
export type TransportResult = { kind: 'answered'; status: number; reply: unknown } | { kind: 'failed' }

/** Carries a prepared request and gives up after `REQUEST_TIMEOUT_MS`; it never throws. */
export type Transport = (request: PreparedRequest) => Promise<TransportResult>

/** Whether a reply's `code` is `wanted`, sent as a number or as its text. */
export const isCode = (code: unknown, wanted: number): boolean => code === wanted || code === String(wanted)

export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

interface Received {
  status: number
  body: string
  /** The reply's `ETag`, or null. */
  validator: string | null
}

/** One `fetch` that gives up after `REQUEST_TIMEOUT_MS`; undefined when nothing came back. */
async function receive(target: string, init: RequestInit): Promise<Received | undefined> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS)
  try {
    const response = await fetch(target, { ...init, signal: abort.signal })
    const body = await response.text()
    return { status: response.status, body, validator: response.headers.get('etag') }
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

const answered = ({ status, body }: Pick<Received, 'status' | 'body'>): TransportResult => ({ kind: 'answered', status, reply: parseJson(body) })

/** The transport of this thread's own `fetch`. */
export const fetchTransport: Transport = async ({ target, init }) => {
  const received = await receive(target, init)
  return received ? answered(received) : { kind: 'failed' }
}

/** Replies a revalidating transport keeps: at most this many, and this much text (UTF-16 units) in all. */
const HELD_REPLIES = 32
const HELD_TEXT = 4_000_000

/**
 * A transport for the GETs asked again every few seconds (order list pages, the counters): it keeps
 * the last reply of each address with its validator (`ETag`) and sends the validator back
 * (`If-None-Match`). On "304 Not Modified" it answers with the reply it kept, as the server would have
 * sent it again, so a reload that changes nothing costs no page on the wire. The browser's HTTP cache
 * stays out of it (`no-store`): it neither adds validators of its own nor answers a 304 from its store.
 */
export function revalidatingTransport(): Transport {
  // Oldest first (a Map keeps insertion order).
  const held = new Map<string, { validator: string; body: string }>()
  let heldText = 0
  const drop = (target: string): void => {
    heldText -= held.get(target)?.body.length ?? 0
    held.delete(target)
  }
  return async ({ target, init }) => {
    if (init.method !== 'GET') return fetchTransport({ target, init })
    const kept = held.get(target)
    const headers = kept ? { ...init.headers, 'if-none-match': kept.validator } : init.headers
    const received = await receive(target, { ...init, headers, cache: 'no-store' })
    if (!received) return { kind: 'failed' }
    drop(target)
    if (received.status === 304 && kept) {
      held.set(target, kept)
      heldText += kept.body.length
      return answered({ status: 200, body: kept.body })
    }
    if (received.status === 200 && received.validator) {
      held.set(target, { validator: received.validator, body: received.body })
      heldText += received.body.length
      for (const oldest of held.keys()) {
        if (held.size <= HELD_REPLIES && heldText <= HELD_TEXT) break
        drop(oldest)
      }
    }
    return answered(received)
  }
}
