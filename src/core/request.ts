// CONTRACT STUB — the foundation work replaces the bodies; signatures are fixed.
import type { api } from './api'

export type EndpointPath = (typeof api)[keyof typeof api]

export interface RequestOptions {
  /** Endpoint path from `api` (or "" with `sq`). */
  url: string
  data?: Record<string, unknown>
  /** "GET" (default) or "POST", any letter case. */
  method?: string
  /** When set, the body is JSON; otherwise form-encoded. */
  ct?: unknown
  /** 1: loading "加载中"; a text: loading with that text; absent/0: none. */
  mask?: 0 | 1 | string
  /** When set, the request goes to the server root itself. */
  sq?: unknown
}

/** The server's reply envelope; further top-level fields are named by the calling screen. */
export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data: T
  [field: string]: unknown
}

export type Outcome<T = unknown> =
  | { kind: 'success'; reply: Envelope<T> }
  /** `reply` is undefined for the empty-reason refusal of a transport failure. */
  | { kind: 'refusal'; reply: Envelope<T> | undefined }
  | { kind: 'none' }

/** Sends a request and always settles with exactly one outcome (use it when clean-up must run). */
export function requestOutcome<T = unknown>(_options: RequestOptions): Promise<Outcome<T>> {
  throw new Error('not built yet')
}

/**
 * Sends a request: resolves with the envelope on success, rejects with the envelope (or undefined, the
 * empty reason) on refusal, and never settles when there is no result.
 */
export function request<T = unknown>(_options: RequestOptions): Promise<Envelope<T>> {
  throw new Error('not built yet')
}

/** The address of a request. */
export function requestUrl(_options: Pick<RequestOptions, 'url' | 'sq'>): string {
  throw new Error('not built yet')
}
