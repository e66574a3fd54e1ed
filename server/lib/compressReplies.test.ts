/*
 * Sends requests to a signed-in test server and checks what the reply hook does to JSON answers:
 * compression, validators and the 304 answer. The server and cookie are shared by all tests, and a
 * changed order stays changed, so each test fetches its own first reply to compare with.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support'
import { acceptedEncoding } from './compressReplies'

let server: TestServer
let cookie: string
beforeAll(async () => {
  server = await testServer()
  cookie = await server.signIn()
})
afterAll(() => server.app.close())

/**
 * Without an argument the accept-encoding header is left out altogether, which gives the
 * uncompressed reply to compare with.
 */
const orderList = (encoding?: string) =>
  server.app.inject({ method: 'GET', url: '/merchant/order/order-list?state=&page=1', headers: { cookie, ...(encoding ? { 'accept-encoding': encoding } : {}) } })

describe('compressed API replies', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('for "%s" picks %s', (header, encoding) => {
    // An encoding with q=0 is dropped before the choice, so "br;q=0, gzip" falls to gzip although
    // brotli is otherwise preferred.
    expect(acceptedEncoding(header)).toBe(encoding)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends an order list page in %s that reads back as the same envelope', async (encoding, decode) => {
    const plain = await orderList()
    const packed = await orderList(encoding)
    expect(packed.headers['content-encoding']).toBe(encoding)
    // The page must hold at least 1024 bytes of text, as smaller replies go out uncompressed.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
    expect(plain.headers['content-encoding']).toBeUndefined()
  })
})

describe('unchanged replies', () => {
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers: { cookie, ...headers } })
  const list = '/merchant/order/order-list?state=&page=1'

  it.each([list, '/merchant/order/order-count'])('%s answers 304 without a body while its reply is the same', async (url) => {
    const first = await get(url, { 'accept-encoding': 'br' })
    const validator = String(first.headers.etag)
    expect(validator).toMatch(/^W\/".+"$/)
    expect(first.headers['cache-control']).toBe('no-store')
    // The validator is compared before the size check and the compression, so a match gives an
    // empty 304 whatever the encoding or length.
    const again = await get(url, { 'if-none-match': validator, 'accept-encoding': 'br' })
    expect([again.statusCode, again.rawPayload.length, again.headers.etag]).toEqual([304, 0, validator])
    // Another reply's validator does not match.
    const other = await get(url, { 'if-none-match': 'W/"somethingelse", W/"x"' })
    expect(other.statusCode).toBe(200)
    expect(other.body).toBe((await get(url)).body)
  })

  it('sends the page as it is now once an order changed, under a new validator', async () => {
    const before = await get(list)
    const order = before.json().data[0]
    // The validator is a hash of the reply's text, so a write straight to the database is enough
    // to change it; the first order listed is used so that the change shows on this page.
    server.app.db.prepare("UPDATE orders SET user_note = '少放辣' WHERE id = ?").run(order.id)
    const after = await get(list, { 'if-none-match': String(before.headers.etag) })
    expect(after.statusCode).toBe(200)
    expect(after.headers.etag).not.toBe(before.headers.etag)
    expect(after.json().data[0].userNote).toBe('少放辣')
  })

  it('compresses the same page once: later replies send the same bytes', async () => {
    const [a, b] = [await get(list, { 'accept-encoding': 'gzip' }), await get(list, { 'accept-encoding': 'gzip' })]
    // The second reply finds the copy kept under its encoding and validator, so no new compression
    // runs.
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true)
    expect(JSON.parse(gunzipSync(b.rawPayload).toString('utf8'))).toEqual((await get(list)).json())
  })

  it('gives refusals and POST answers no validator', async () => {
    const refused = await get('/merchant/order/order-list?state=99&page=1')
    // A refusal's text does not begin with code 1, the condition for a validator.
    expect([refused.json().code, refused.headers.etag]).toEqual([2, undefined])
    // Validators are given to GET requests alone, so a POST gets none even when it succeeds.
    const posted = await server.app.inject({ method: 'POST', url: '/merchant/order/order-count', headers: { cookie } })
    expect(posted.headers.etag).toBeUndefined()
  })
})
