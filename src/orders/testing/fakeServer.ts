// Test double of the request client for the order units: records every request and answers from a handler.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appEvents } from '@/state/events'
import type { Envelope, Outcome, RequestOptions } from '@/core/request'

export interface SentRequest {
  url: string
  data: Record<string, unknown>
  method: string
  mask?: unknown
}

export type Answer = Outcome | Promise<Outcome>

export const success = (data: unknown, extra: Record<string, unknown> = {}): Outcome => ({ kind: 'success', reply: { code: 1, msg: '', data, ...extra } })
export const refusal = (msg = '拒绝'): Outcome => ({ kind: 'refusal', reply: { code: 2, msg, data: null } as Envelope })
export const noResult = (): Outcome => ({ kind: 'none' })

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

export const requestOutcome = vi.fn((options: RequestOptions): Promise<Outcome> => {
  const request: SentRequest = { url: options.url, data: { ...(options.data ?? {}) }, method: (options.method ?? 'GET').toUpperCase(), mask: options.mask }
  server.sent.push(request)
  return Promise.resolve(server.answer(request))
})

/** The module that replaces '@/core/request'. */
export const requestModule = {
  requestOutcome,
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
