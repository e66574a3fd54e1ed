/*
 * Exercises list loads between the page and the request worker with both ends in one thread. A
 * test queues replies and sends a request through a page transport; the message goes cloned to the
 * real request service, and its cloned answer is merged with the records the list holds. Identity
 * checks tell a reused record from a copy, and the recorded traffic shows what crossed. The
 * channel and the fallback transport are module state, so a test installs its channel before its
 * first request. Stamping and comparison are also tested directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keyedPageTransport, offThreadTransport, forgetKeyedPages, setWorkerChannel, type WorkerChannel } from './offThreadTransport'
import { newStampCache, sameJson, stampPage } from './keyedPages'
import { createRequestService, type WorkerAnswer } from './requestWorkerService'
import type { PreparedRequest, TransportResult } from './transport'

const request: PreparedRequest = { target: 'https://shop.test/merchant/order/order-list?page=1', init: { method: 'GET', headers: {}, credentials: 'include' } }
/**
 * Builds a new object on every call, so two equal orders are never the same object and `toBe` can
 * tell a reused record from a copy.
 */
const order = (id: number, note = '') => ({ id, takeNo: id, userNote: note, goodsArr: [{ name: '牛肉面', num: 1 }] })
const page = (...data: unknown[]): TransportResult => ({ kind: 'answered', status: 200, reply: { code: 1, msg: '', data } })

/**
 * A worker in the same thread: the service the worker runs, answering from `replies` in turn, or
 * through its own transport (and the stubbed `fetch`) without them.
 */
function sameThreadWorker(replies?: TransportResult[]) {
  const sent: unknown[] = []
  const answers: WorkerAnswer[] = []
  // Takes replies off the caller's array one by one; a load beyond the last ends as failed.
  const service = replies ? createRequestService(async () => replies.shift() ?? { kind: 'failed' }) : createRequestService()
  let answer: (value: WorkerAnswer) => void = () => {}
  let fail: () => void = () => {}
  const channel: WorkerChannel = {
    post: (message) => {
      sent.push(structuredClone(message))
      // Across a real worker everything is copied.
      void service.answer(structuredClone(message)).then((value) => {
        if (!value) return
        answers.push(structuredClone(value))
        answer(structuredClone(value))
      })
    },
    onAnswer: (listener) => { answer = listener },
    onFailure: (listener) => { fail = listener },
  }
  setWorkerChannel(() => channel)
  // Wrapped, because the listener is assigned later, when the page opens the channel; returning
  // `fail` itself would hand out the empty function.
  return { sent, answers, fail: () => fail() }
}

// Settles loads still waiting and starts a new fallback transport, so no validator is carried into
// the next test.
afterEach(() => setWorkerChannel())

describe('a list page through the request worker', () => {
  it('gives the list its own records back for the orders that did not change, in the reply\'s order', async () => {
    sameThreadWorker([page(order(1), order(2), order(3)), page(order(3), order(1), order(2, '少辣'), order(4))])
    // Read again at each load, so assigning it changes which records the next request claims to
    // hold.
    let held: Record<string, unknown>[] = []
    const transport = keyedPageTransport('a', () => held as never)
    const first = await transport(request)
    // These must be the very objects the transport returned: stamps are looked up by object
    // identity, so a copied record would have none and its order would come whole again.
    held = (first as { reply: { data: Record<string, unknown>[] } }).reply.data
    const second = (await transport(request)) as { reply: { code: number; data: Record<string, unknown>[] } }
    const data = second.reply.data
    expect(second.reply.code).toBe(1)
    expect(data.map((o) => o.id)).toEqual([3, 1, 2, 4])
    // If the first load stamped orders 1, 2, 3 as a, b, c, the second page carries c, a, d, e:
    // order 3 comes from held[2] and order 1 from held[0], while d and e bring their records.
    expect(data[0]).toBe(held[2])
    expect(data[1]).toBe(held[0])
    expect(data[2]).toEqual(order(2, '少辣'))
    expect(data[3]).toEqual(order(4))
  })

  it('sends across only what changed, and what the list does not hold', async () => {
    const worker = sameThreadWorker([page(order(1), order(2)), page(order(1), order(2, '改'), order(3))])
    let held: Record<string, unknown>[] = []
    const transport = keyedPageTransport('a', () => held as never)
    held = ((await transport(request)) as { reply: { data: Record<string, unknown>[] } }).reply.data
    await transport(request)
    expect((worker.sent[1] as { held: ArrayLike<number> }).held).toHaveLength(2)
    // `at` is the position in the reply: order 1 at 0 travels as its stamp alone, the changed
    // order 2 at 1 and the new order 3 at 2 come whole.
    expect(worker.answers[1]?.page?.records).toEqual([{ at: 1, record: order(2, '改') }, { at: 2, record: order(3) }])
  })

  // A failed result is still an answer from the worker, so the page passes it on and does not
  // repeat the request with its own fetch.
  it.each<[string, TransportResult]>([
    ['a refusal', { kind: 'answered', status: 200, reply: { code: 2, msg: '店铺不存在', data: null } }],
    ['a reply that is not JSON', { kind: 'answered', status: 502, reply: undefined }],
    ['no answer at all', { kind: 'failed' }],
  ])('passes %s on as it came', async (_name, result) => {
    sameThreadWorker([result])
    expect(await keyedPageTransport('a', () => [])(request)).toEqual(result)
  })

  it('passes on elements that are no order, and answers other requests whole', async () => {
    sameThreadWorker([page('x', order(1)), { kind: 'answered', status: 200, reply: { code: 1, data: { newNum: 2 } } }])
    expect(await keyedPageTransport('a', () => [])(request)).toEqual(page('x', order(1)))
    expect(await offThreadTransport(request)).toEqual({ kind: 'answered', status: 200, reply: { code: 1, data: { newNum: 2 } } })
  })

  it('after the list is forgotten, every order comes whole again', async () => {
    sameThreadWorker([page(order(1)), page(order(1))])
    let held: Record<string, unknown>[] = []
    const transport = keyedPageTransport('a', () => held as never)
    held = ((await transport(request)) as { reply: { data: Record<string, unknown>[] } }).reply.data
    // The list still offers its old stamp, but with the cache dropped the same order gets a new
    // number, since stamps are never reused, and so its record crosses again.
    forgetKeyedPages('a')
    const again = ((await transport(request)) as { reply: { data: Record<string, unknown>[] } }).reply.data
    expect(again[0]).not.toBe(held[0])
    expect(again[0]).toEqual(order(1))
  })

  it('when the worker breaks, the waiting load and every later one go by the page\'s own fetch', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '', data: [order(7)] })))
    vi.stubGlobal('fetch', fetch)
    let fail = () => {}
    setWorkerChannel(() => ({ post: () => {}, onAnswer: () => {}, onFailure: (listener) => { fail = listener } }))
    // Not awaited, as nothing answers until `fail` runs. The call itself runs as far as the post,
    // so the failure listener is registered by the next line.
    const waiting = keyedPageTransport('a', () => [])(request)
    fail()
    expect(await waiting).toEqual(page(order(7)))
    expect(await offThreadTransport(request)).toEqual(page(order(7)))
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('on "304 Not Modified" gives the list its own records back and sends none across', async () => {
    const body = JSON.stringify({ code: 1, msg: '', data: [order(1), order(2)] })
    const fetch = vi.fn(async (_target: string, init: RequestInit) => (init.headers as Record<string, string>)['if-none-match'] === 'W/"p1"'
      ? new Response(null, { status: 304 })
      : new Response(body, { headers: { etag: 'W/"p1"' } }))
    vi.stubGlobal('fetch', fetch)
    const worker = sameThreadWorker()
    let held: Record<string, unknown>[] = []
    const transport = keyedPageTransport('a', () => held as never)
    const first = await transport(request)
    held = (first as { reply: { data: Record<string, unknown>[] } }).reply.data
    const again = await transport(request)
    expect(again).toEqual(first)
    expect((again as { reply: { data: unknown[] } }).reply.data.every((record, at) => record === held[at])).toBe(true)
    expect(worker.answers[1]?.page?.records).toEqual([])
    expect(fetch.mock.calls.map(([, init]) => (init.headers as Record<string, string>)['if-none-match'])).toEqual([undefined, 'W/"p1"'])
  })

  // In the second arrangement the post itself breaks the channel. The load is already listed as
  // waiting by then, so the failure settles it and the page's fetch takes over.
  it.each([
    ['without a worker', () => setWorkerChannel(() => undefined)],
    ['once the worker broke', () => { let fail = () => {}; setWorkerChannel(() => ({ post: () => fail(), onAnswer: () => {}, onFailure: (listener) => { fail = listener } })) }],
  ])('%s the page\'s own fetch sends the validator back too, with the same outcome', async (_name, arrange) => {
    const fetch = vi.fn(async (_target: string, init: RequestInit) => (init.headers as Record<string, string>)['if-none-match'] === 'W/"c"'
      ? new Response(null, { status: 304 })
      : new Response(JSON.stringify({ code: 1, data: { newNum: 2 } }), { headers: { etag: 'W/"c"' } }))
    vi.stubGlobal('fetch', fetch)
    // Has to precede both loads, since installing a channel also replaces the fallback transport,
    // and the second load needs the validator from the first.
    arrange()
    const first = await offThreadTransport(request)
    expect(await offThreadTransport(request)).toEqual(first)
    expect(first).toEqual({ kind: 'answered', status: 200, reply: { code: 1, data: { newNum: 2 } } })
    expect(fetch.mock.calls.map(([, init]) => (init.headers as Record<string, string>)['if-none-match'])).toEqual([undefined, 'W/"c"'])
  })

  it('without a worker the page\'s own fetch carries the load', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '', data: [] }))))
    setWorkerChannel(() => undefined)
    expect(await keyedPageTransport('a', () => [])(request)).toEqual(page())
  })
})

describe('stampPage', () => {
  it('keeps a stamp while the record stays the same and forgets orders neither held nor sent', () => {
    const cache = newStampCache()
    const [one, two] = stampPage(cache, [order(1), order(2)], []).stamps
    // Order 1 is an equal new object, so it keeps its stamp and, being held, is left out; order 2
    // is neither held nor on this page, so its entry goes.
    const again = stampPage(cache, [order(1)], [one!])
    expect(again).toEqual({ stamps: Float64Array.of(one!), records: [] })
    expect(two).not.toBe(one)
    expect([...cache.byId.keys()]).toEqual(['1'])
  })
})

describe('sameJson', () => {
  const goods = [{ name: '牛肉面', num: 1, money: '20.00' }]
  // An added field counts even when its value is undefined, because the numbers of keys are
  // compared first, here 1 against 2.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records, keys in another order', { a: 1, b: [1, { c: '2' }] }, { b: [1, { c: '2' }], a: 1 }, true],
    ['a changed goods line deep inside', { goodsArr: goods }, { goodsArr: [{ ...goods[0], num: 2 }] }, false],
    ['a field added', { a: 1 }, { a: 1, b: undefined }, false],
    ['a field dropped', { a: 1, b: 2 }, { a: 1 }, false],
    ['a number and its text', { a: 1 }, { a: '1' }, false],
    ['null and an empty record', { a: null }, { a: {} }, false],
    ['an array and a record', { a: [] }, { a: {} }, false],
    ['a longer list', [1, 2], [1, 2, 3], false],
  ])('%s', (_name, a, b, same) => {
    expect(sameJson(a, b)).toBe(same)
    // Swapped too, since the checks are not symmetric: an array against a record fails inside the
    // array branch, a record against an array at the check after it.
    expect(sameJson(b, a)).toBe(same)
  })
})
