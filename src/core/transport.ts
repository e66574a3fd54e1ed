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

/** The transport of this thread's own `fetch`. */
export const fetchTransport: Transport = async ({ target, init }) => {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS)
  try {
    const response = await fetch(target, { ...init, signal: abort.signal })
    const body = await response.text()
    return { kind: 'answered', status: response.status, reply: parseJson(body) }
  } catch {
    return { kind: 'failed' }
  } finally {
    clearTimeout(timer)
  }
}
