/*
 * Covers the choice of encoding on its own, then the whole path through a running test server. One
 * server and one signed-in cookie serve the file, so sign-in has to finish before an order list is
 * requested.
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
 * With no encoding given the header is left out altogether, which yields the plain reply used for
 * comparison.
 */
const orderList = (encoding?: string) =>
  server.app.inject({ method: 'GET', url: '/merchant/order/order-list?state=&page=1', headers: { cookie, ...(encoding ? { 'accept-encoding': encoding } : {}) } })

describe('compressed API replies', () => {
  // An entry with q=0 is a refusal, so "br;q=0, gzip" falls through to gzip although brotli is
  // preferred.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('for "%s" picks %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends an order list page in %s that reads back as the same envelope', async (encoding, decode) => {
    const plain = await orderList()
    const packed = await orderList(encoding)
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Needs an order page of at least 1024 bytes, since smaller replies are sent uncompressed.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    // Decoding starts from the raw bytes, as compressed data doesn't survive being read as text.
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
    expect(plain.headers['content-encoding']).toBeUndefined()
  })
})
