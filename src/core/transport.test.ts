/*
 * Drives `revalidatingTransport` against a stubbed global `fetch` that records what each request
 * carried and answers from a rule or a queue. The tests look from two sides: at the results handed
 * back, and at the sequence of `if-none-match` values sent, where undefined means that no reply
 * was held for that address. Each test makes its own transport, because the held replies live in
 * its closure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { revalidatingTransport, type PreparedRequest } from './transport'

const get = (target = 'https://shop.test/merchant/order/order-count'): PreparedRequest =>
  ({ target, init: { method: 'GET', headers: { storeId: '1' }, credentials: 'include' } })
const counters = (newNum: number) => JSON.stringify({ code: 1, msg: '', data: { newNum } })

/** A server that answers each request from `answer`, and what each request sent. */
function server(answer: (validator: string | undefined, call: number) => Response) {
  const sent: { target: string; init: RequestInit }[] = []
  // Being async, the stub turns a throw inside `answer` into a rejected promise, which is how
  // `fetch` reports a network failure.
  vi.stubGlobal('fetch', vi.fn(async (target: string, init: RequestInit) => {
    sent.push({ target, init })
    // The request is recorded first, so `call` starts at 1.
    return answer((init.headers as Record<string, string>)['if-none-match'], sent.length)
  }))
  const validators = () => sent.map(({ init }) => (init.headers as Record<string, string>)['if-none-match'])
  return { sent, validators }
}
const page = (body: string, etag?: string) => new Response(body, { status: 200, headers: etag ? { etag } : {} })
/**
 * The body has to be null: the `Response` constructor throws when a 304 is given one.
 */
const notModified = () => new Response(null, { status: 304 })

afterEach(() => vi.unstubAllGlobals())

describe('a revalidating transport', () => {
  it('sends the held reply\'s validator back and answers a 304 with that reply, as the server sent it', async () => {
    const { sent, validators } = server((validator) => (validator === 'W/"a"' ? notModified() : page(counters(3), 'W/"a"')))
    const transport = revalidatingTransport()
    const first = await transport(get())
    const again = await transport(get())
    // The 304 comes back as status 200 with the kept body parsed again, so a caller cannot tell
    // the two answers apart.
    expect(again).toEqual(first)
    expect(again).toEqual({ kind: 'answered', status: 200, reply: { code: 1, msg: '', data: { newNum: 3 } } })
    expect(validators()).toEqual([undefined, 'W/"a"'])
    // The browser's cache neither adds validators of its own nor answers from its store.
    expect(sent.every(({ init }) => init.cache === 'no-store')).toBe(true)
    expect(sent[1]?.init.headers).toMatchObject({ storeId: '1' })
  })

  it('takes a changed reply with its new validator, and each address keeps its own', async () => {
    const bodies = [page(counters(1), 'W/"1"'), page(counters(2), 'W/"2"'), page(counters(9), 'W/"9"'), notModified()]
    const { validators } = server(() => bodies.shift() ?? notModified())
    const transport = revalidatingTransport()
    await transport(get())
    expect(await transport(get())).toMatchObject({ reply: { data: { newNum: 2 } } })
    await transport(get('https://shop.test/merchant/order/order-list?page=1'))
    expect(await transport(get())).toMatchObject({ status: 200, reply: { data: { newNum: 2 } } })
    // The third request goes to another address and so sends nothing; the fourth returns to the
    // first address and still sends `W/"2"`, untouched by the `W/"9"` stored in between.
    expect(validators()).toEqual([undefined, 'W/"1"', undefined, 'W/"2"'])
  })

  it.each<[string, () => Response]>([
    ['a refusal (no validator)', () => page('{"code":2,"msg":"店铺不存在"}')],
    ['a fault', () => new Response('{"statusCode":500}', { status: 500 })],
  ])('after %s sends no validator until a reply brings one again', async (_name, other) => {
    // The second reply removes the held one, since the transport drops its entry on any answer and
    // stores again only a 200 with a validator. The third request therefore goes out bare, its
    // reply is held, and the fourth finds the queue empty and gets a 304.
    const bodies = [() => page(counters(1), 'W/"1"'), other, () => page(counters(1), 'W/"1"')]
    const { validators } = server(() => (bodies.shift() ?? notModified)())
    const transport = revalidatingTransport()
    for (let n = 0; n < 4; n++) await transport(get())
    expect(validators()).toEqual([undefined, 'W/"1"', undefined, 'W/"1"'])
  })

  it('keeps the held reply over a request that got no answer', async () => {
    let call = 0
    const { validators } = server(() => {
      call += 1
      // The transport returns before it drops the entry when nothing came back, so `W/"4"` is
      // still there for the third call.
      if (call === 2) throw new TypeError('network')
      return call === 1 ? page(counters(4), 'W/"4"') : notModified()
    })
    const transport = revalidatingTransport()
    await transport(get())
    expect(await transport(get())).toEqual({ kind: 'failed' })
    expect(await transport(get())).toMatchObject({ reply: { data: { newNum: 4 } } })
    expect(validators()).toEqual([undefined, 'W/"4"', 'W/"4"'])
  })

  it('sends a POST as it is', async () => {
    const { sent } = server(() => page(counters(1), 'W/"1"'))
    const transport = revalidatingTransport()
    const post: PreparedRequest = { target: get().target, init: { method: 'POST', headers: {}, body: 'a=1', credentials: 'include' } }
    await transport(post)
    await transport(post)
    // Anything but a GET goes to `fetchTransport`, which adds neither header nor cache mode and
    // keeps no reply, even though this one carries an `ETag`.
    expect(sent.map(({ init }) => [(init.headers as Record<string, string>)['if-none-match'], init.cache])).toEqual([[undefined, undefined], [undefined, undefined]])
  })

  it('holds a bounded number of replies, the least recently asked going first', async () => {
    const { validators } = server((validator, call) => (validator ? notModified() : page(counters(call), `W/"${call}"`)))
    const transport = revalidatingTransport()
    const address = (n: number) => `https://shop.test/merchant/order/order-list?page=1&keyword=${n}`
    // Address n is answered by call n + 1 and so holds `W/"n+1"`. Storing address 32 makes 33
    // entries, one over the limit of 32, and address 0, the oldest, is dropped.
    for (let n = 0; n < 33; n++) await transport(get(address(n)))
    await transport(get(address(32)))
    await transport(get(address(1)))
    await transport(get(address(0)))
    // Skips the 33 filling requests: addresses 32 and 1 are still held, while address 0 has to be
    // fetched whole.
    expect(validators().slice(33)).toEqual(['W/"33"', 'W/"2"', undefined])
  })
})
