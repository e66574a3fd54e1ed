/**
 * The one request client. Every exchange with the platform server ends in exactly one outcome:
 * success (code 1), refusal (code 2, or the empty reason of a transport failure before any domain was
 * known), no result, or, for the callers that tell it apart, an ended session (HTTP 401). Nothing a
 * server or the network does can make it throw. With the phone offline nothing is sent: the request
 * ends as a transport failure would.
 */
import { settings } from '@/settings'
import { feedback } from '@/platform/feedback'
import { getNetwork } from '@/platform/network'
import { isRecord, storage } from '@/platform/storage'
import { reportServerAnswered, reportServerSilent, reportSignedOut } from '@/state/connectivity'
import { api } from './api'
import { storageKeys } from './storageKeys'
import { fetchTransport, isCode, type PreparedRequest, type Transport, type TransportResult } from './transport'

export { REQUEST_TIMEOUT_MS, type PreparedRequest, type Transport, type TransportResult } from './transport'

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

/** The outcomes with an ended session of its own: the server answered 401 with its refusal envelope. */
export type SessionOutcome<T = unknown> = Outcome<T> | { kind: 'signedOut'; reply: Envelope<T> }

/** Refusal texts the client itself shows; every other `msg` is the caller's to show. */
const ACCOUNT_MESSAGES = new Set(['手机号与商家联系方式不一致', '商家账号不存在'])

/** Whether the client itself showed this refusal text, so that the caller need not show it again. */
export const shownByClient = (msg: string | undefined): boolean => msg !== undefined && ACCOUNT_MESSAGES.has(msg)
const endpointPaths = new Set<string>(Object.entries(api).filter(([key]) => key !== 'platform').map(([, path]) => path))

// Whether the account record held a `domainUrl` when last looked at; undefined: look again.
let accountDomainHeld: boolean | undefined

/** Makes the next request look at the account record's `domainUrl` again (login calls it). */
export function markAccountDomainStale(): void {
  accountDomainHeld = undefined
}

function readAccount(): Record<string, unknown> {
  return storage.get<Record<string, unknown>>(storageKeys.account, isRecord) ?? {}
}

/** The address of a request. */
export function requestUrl(options: Pick<RequestOptions, 'url' | 'sq'>): string {
  if (accountDomainHeld === undefined) {
    const account = readAccount()
    accountDomainHeld = 'domainUrl' in account && account.domainUrl !== undefined
  }
  return options.sq ? settings.serverRoot : `${settings.serverRoot}/${options.url}`
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The identity headers, from the stored account record. */
export function identityHeaders(account: Record<string, unknown> = readAccount()): Record<string, string> {
  return {
    uniacid: text(account.uniacid) || '5',
    storeId: text(account.storeId),
    userId: text(account.userId),
  }
}

/**
 * Form encoding of a record: absent fields are left out, null is sent as "", and a list or record is
 * sent as its JSON text (the server reads such fields back with JSON.parse).
 */
export function encodeForm(data: Record<string, unknown>): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    if (value === null) form.append(key, '')
    else if (typeof value === 'object') form.append(key, JSON.stringify(value))
    else form.append(key, String(value))
  }
  return form.toString()
}

function loadingTitle(mask: RequestOptions['mask']): string | undefined {
  if (!mask) return undefined
  return mask === 1 ? '加载中' : String(mask)
}

/** The address, identity headers and body of a request, from the stored account record. */
export function prepareRequest(options: RequestOptions): PreparedRequest {
  const account = readAccount()
  const method = (options.method || 'GET').toUpperCase()
  const data = options.data ?? {}
  const headers: Record<string, string> = {
    'content-type': options.ct ? 'application/json' : 'application/x-www-form-urlencoded',
    appType: 'mini',
    ...identityHeaders(account),
    openid: text(account.openid),
  }
  let target = requestUrl(options)
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') {
    const query = encodeForm(data)
    if (query) target += (target.includes('?') ? '&' : '?') + query
  } else {
    body = options.ct ? JSON.stringify(data) : encodeForm(data)
  }
  return { target, init: { method, headers, body, credentials: 'include' } }
}

async function carry(options: RequestOptions, transport: Transport): Promise<TransportResult> {
  try {
    const prepared = prepareRequest(options)
    // No network: the request would only fail, and say so in the browser's log.
    if (!getNetwork().online.value) return { kind: 'failed' }
    return await transport(prepared)
  } catch {
    // Data that cannot be written out (a cycle) fails like the network.
    return { kind: 'failed' }
  }
}

/**
 * Sends a request and always settles with exactly one outcome, an ended session (`signedOut`) told
 * apart from a refusal. `transport` carries it (another thread's, for large replies).
 */
export async function requestSessionOutcome<T = unknown>(options: RequestOptions, transport: Transport = fetchTransport): Promise<SessionOutcome<T>> {
  const title = loadingTitle(options.mask)
  if (title) feedback.showLoading({ title, mask: true })
  const result = await carry(options, transport)
  if (title) feedback.hideLoading()
  if (result.kind === 'failed') {
    reportServerSilent()
    return transportFailure(options)
  }
  reportServerAnswered()
  const { reply, status } = result
  if (isRecord(reply) && isCode(reply.code, 1)) return { kind: 'success', reply: reply as Envelope<T> }
  if (status === 401 && isRecord(reply) && isCode(reply.code, 2)) {
    reportSignedOut()
    return { kind: 'signedOut', reply: reply as Envelope<T> }
  }
  if (isRecord(reply) && isCode(reply.code, 2)) {
    if (typeof reply.msg === 'string' && ACCOUNT_MESSAGES.has(reply.msg)) feedback.toast({ title: reply.msg, icon: 'none', duration: 2000 })
    return { kind: 'refusal', reply: reply as Envelope<T> }
  }
  if (status === 404) feedback.toast({ title: '接口异常', icon: 'none', duration: 2000 })
  return { kind: 'none' }
}

/**
 * Sends a request and always settles with exactly one outcome (use it when clean-up must run); an
 * ended session is the refusal it carries. `transport` carries it (another thread's, for large replies).
 */
export async function requestOutcome<T = unknown>(options: RequestOptions, transport: Transport = fetchTransport): Promise<Outcome<T>> {
  const outcome = await requestSessionOutcome<T>(options, transport)
  return outcome.kind === 'signedOut' ? { kind: 'refusal', reply: outcome.reply } : outcome
}

function transportFailure<T>(options: RequestOptions): Outcome<T> {
  // Before any domain is known (a fresh installation) the caller's failure path must run.
  if (!accountDomainHeld) return { kind: 'refusal', reply: undefined }
  // Every transport failure reads "request:fail …"; only a request outside the table is announced.
  if (!endpointPaths.has(options.url)) feedback.toast({ title: '请求接口不存在', icon: 'none', duration: 2000 })
  return { kind: 'none' }
}

/**
 * Sends a request: resolves with the envelope on success, rejects with the envelope (or undefined, the
 * empty reason) on refusal, and never settles when there is no result.
 */
export function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
  return new Promise<Envelope<T>>((resolve, reject) => {
    void requestOutcome<T>(options).then((outcome) => {
      if (outcome.kind === 'success') resolve(outcome.reply)
      else if (outcome.kind === 'refusal') reject(outcome.reply)
    })
  })
}
