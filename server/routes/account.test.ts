/*
 * Covers the promotion code, the contact sheet and the notices as a signed-in merchant gets them.
 * The QR test goes full circle: it asks for the picture's address, fetches the PNG, unpacks it
 * with `pixels` and has jsQR read the text back. All tests share one server and the demo session.
 */
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECOND, testServer, type TestServer } from '../test-support'

let server: TestServer
let demo: string

beforeAll(async () => {
  server = await testServer()
  demo = await server.signIn()
})
afterAll(() => server.app.close())

/** RGBA pixels of an unfiltered truecolour PNG, as the server writes them. */
function pixels(png: Buffer): { width: number; height: number; data: Uint8ClampedArray } {
  // The 8-byte signature and the first chunk's length and type fill bytes 0 to 15, so width and
  // height follow at 16 and 20.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const chunks: Buffer[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length))
    // Besides its data a chunk has 12 bytes: length, type and checksum, four each. The 13-byte
    // header chunk at 8 thus leads to 33.
    at += length + 12
  }
  // The IDAT chunks are pieces of one zlib stream and can only be inflated once joined.
  const raw = inflateSync(Buffer.concat(chunks))
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each row starts with a filter byte, which is skipped unread. With width 100, pixel x=2 of
      // row y=1 starts at 301 + 1 + 6 = 308.
      const from = y * (width * 3 + 1) + 1 + x * 3
      data.set([raw[from], raw[from + 1], raw[from + 2], 255], (y * width + x) * 4)
    }
  }
  return { width, height, data }
}

describe('the promotion code', () => {
  it('is a QR code that leads to the store’s page', async () => {
    const reply = await server.get('/merchant/shop/get-code?ident=goods&page=qx_v2av2/shop/out/goods', demo)
    const address = reply.body.data as string
    expect(address).toMatch(/^http:\/\/[^/]+\/uploads\/qr\/[0-9a-f]{32}\.png$/)
    // Only the path is used, as `inject` reaches the app without a network host.
    const image = await server.app.inject({ method: 'GET', url: new URL(address).pathname })
    const { width, height, data } = pixels(image.rawPayload)
    // The request names no store, so `storeId=1` has to come from the session.
    expect(jsQR(data, width, height)?.data).toMatch(/\/qx_v2av2\/shop\/out\/goods\?storeId=1$/)
  })

  it.each([
    ['ident=shop&page=a/b', '推广码类型有误'],
    ['ident=goods&page=../../etc', '推广页面有误'],
    ['ident=goods&page=', '推广页面有误'],
  ])('refuses %s', async (query, msg) => {
    expect((await server.get(`/merchant/shop/get-code?${query}`, demo)).body.msg).toBe(msg)
  })
})

describe('the contact sheet and the notices', () => {
  it('gives each store its own business manager and the platform’s number', async () => {
    expect((await server.post('/merchant/config/tel', {}, demo)).body.data).toEqual({ liaison: '周经理', liaisonPhone: '13607150001', name: '澄木小筑外卖', platform: '4008205566' })
    expect((await server.post('/merchant/config/tel', {}, await server.signIn(SECOND))).body.data).toMatchObject({ liaison: '吴经理' })
  })

  it('sends the platform notices with the store record', async () => {
    const notices = (await server.get('/merchant/shop/get-store-info', demo)).body.data as { noticeArr: Array<Record<string, string>> }
    expect(notices.noticeArr.length).toBeGreaterThan(0)
    // Sorted so that key order does not matter; an additional field would still fail.
    expect(Object.keys(notices.noticeArr[0]).sort()).toEqual(['body', 'introduction', 'title'])
  })
})
