// Test double of the request client for the order units: records every request and answers from a handler.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appEvents } from '@/state/events'
import { reportSignedIn, reportSignedOut } from '@/state/connectivity'
import type { Envelope, Outcome, RequestOptions, SessionOutcome } from '@/core/request'

export interface SentRequest {
  url: string
  data: Record<string, unknown>
  method: string
  mask?: unknown
}

export type Answer = SessionOutcome | Promise<SessionOutcome>

export const success = (data: unknown, extra: Record<string, unknown> = {}): Outcome => ({ kind: 'success', reply: { code: 1, msg: '', data, ...extra } })
export const refusal = (msg = '拒绝'): Outcome => ({ kind: 'refusal', reply: { code: 2, msg, data: null } as Envelope })
export const noResult = (): Outcome => ({ kind: 'none' })
export const signedOut = (): SessionOutcome => ({ kind: 'signedOut', reply: { code: 2, msg: '登录已失效,请重新登录', data: null } })

export const counters = { newNum: 0, deliveryNum: 0, appointNum: 0, reminderNum: 0, serviceNum: 0 }

function defaultAnswer(request: SentRequest): Answer {
  if (request.url === 'merchant/order/order-count') return success(counters)
  if (request.url === 'merchant/order/obtain') return success({ preorder: [] })
  if (request.url === 'merchant/order/order-list') return success([])
  return success(null)
}

export const server = {
  sent: [] as SentRequest[],
  answer: defaultAnswer as (request: SentRequest) => Answer,
  reset(): void {
    server.sent = []
    server.answer = defaultAnswer
  },
  /** Requests to one endpoint, in order. */
  to(url: string): SentRequest[] {
    return server.sent.filter((request) => request.url === url)
  },
}

export const requestSessionOutcome = vi.fn(async (options: RequestOptions): Promise<SessionOutcome> => {
  const request: SentRequest = { url: options.url, data: { ...(options.data ?? {}) }, method: (options.method ?? 'GET').toUpperCase(), mask: options.mask }
  server.sent.push(request)
  const outcome = await server.answer(request)
  // As the client does: the status strip learns of an ended session.
  if (outcome.kind === 'signedOut') reportSignedOut()
  return outcome
})

/** The outcomes of the callers that do not tell an ended session apart: it is the refusal it carries. */
export const requestOutcome = vi.fn(async (options: RequestOptions): Promise<Outcome> => {
  const outcome = await requestSessionOutcome(options)
  return outcome.kind === 'signedOut' ? { kind: 'refusal', reply: outcome.reply } : outcome
})

/** The module that replaces '@/core/request'. */
export const requestModule = {
  requestOutcome,
  requestSessionOutcome,
  request: vi.fn(() => new Promise(() => {})),
  requestUrl: vi.fn((options: { url: string }) => `http://server.test/${options.url}`),
  shownByClient: () => false,
}

/** The module that replaces '@/core/util': feedback is recorded, confirmations are accepted. */
export const util = {
  message: vi.fn(),
  modal: vi.fn((_content: string) => Promise.resolve()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  makeTel: vi.fn(),
  fz: vi.fn(),
  requestOutcome,
}

export function resetUtil(): void {
  for (const fn of [util.message, util.showLoading, util.hideLoading, util.makeTel, util.fz]) fn.mockReset()
  util.modal.mockReset()
  util.modal.mockImplementation(() => Promise.resolve())
}

/** A fresh store, an empty request log with the default answers, cleared feedback and no event listeners. */
export function resetOrderUnit(): void {
  reportSignedIn()
  setActivePinia(createPinia())
  server.reset()
  resetUtil()
  appEvents.reset()
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** An order record with the fields a card needs. */
export function order(id: number, fields: Record<string, unknown> = {}) {
  return { id, takeNo: id, state: 2, deliveryMode: 1, money: '10.00', storeActualMoney: '8.00', goodsArr: [], num: 1, ...fields }
}
