/*
 * Sends requests to a running test app and checks the promotion code, its stored files, the
 * contact sheet and the platform notices. Most tests share one server and one signed-in cookie;
 * the quota test starts a server of its own, so that its tiny allowance touches nothing else. The
 * promotion code is followed end to end: the returned address is fetched, the PNG is unpacked into
 * pixels, and jsQR reads the text back. Files stay on the shared server between tests, so the test
 * of repeated codes compares folder listings instead of expecting an empty folder.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOADS_QUOTA } from '../lib/uploads'
import { SECOND, testServer, type TestServer } from '../test-support'
import { CODE_PAGE_MAX } from './account'

let server: TestServer
let demo: string

beforeAll(async () => {
  server = await testServer()
  demo = await server.signIn()
})
afterAll(() => server.app.close())

/** RGBA pixels of an unfiltered truecolour PNG, as the server writes them. */
function pixels(png: Buffer): { width: number; height: number; data: Uint8ClampedArray } {
  // A PNG opens with 8 signature bytes, then the header chunk's length and type (4 bytes each),
  // which puts the width at 16 and the height at 20.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const chunks: Buffer[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length))
    // Besides its data, a chunk has 12 bytes: length, type and checksum.
    at += length + 12
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks))
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Every row starts with a filter byte, which is skipped, not undone. For width 10, pixel
      // x=2, y=1 starts at 1 * 31 + 1 + 6 = 38.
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
    const image = await server.app.inject({ method: 'GET', url: new URL(address).pathname })
    const { width, height, data } = pixels(image.rawPayload)
    expect(jsQR(data, width, height)?.data).toMatch(/\/qx_v2av2\/shop\/out\/goods\?storeId=1$/)
  })

  it.each([
    ['ident=shop&page=a/b', '推广码类型有误'],
    ['ident=goods&page=../../etc', '推广页面有误'],
    ['ident=goods&page=', '推广页面有误'],
    [`ident=goods&page=${'a'.repeat(CODE_PAGE_MAX + 1)}`, `推广页面不能超过${CODE_PAGE_MAX}个字符`],
    [`ident=goods&page=a/${'b'.repeat(2300)}`, `推广页面不能超过${CODE_PAGE_MAX}个字符`],
  ])('refuses %s', async (query, msg) => {
    // The run of 129 letters fits the page pattern, so only the length check can refuse it; the
    // empty page passes that check and fails the pattern.
    expect((await server.get(`/merchant/shop/get-code?${query}`, demo)).body).toEqual({ code: 2, msg, data: null })
  })

  it('refuses, instead of failing, a code too long for the address the phone reached', async () => {
    // The page has exactly 128 characters and is accepted as such; with a host name of 408 the
    // content passes 512 bytes.
    const reply = await server.get(`/merchant/shop/get-code?ident=goods&page=a/${'b'.repeat(CODE_PAGE_MAX - 2)}`, demo, { host: `${'h'.repeat(400)}.example` })
    expect([reply.status, reply.body.msg]).toEqual([200, '推广页面有误'])
  })
})

describe('promotion code files', () => {
  const codeFiles = (s: TestServer) => readdirSync(join(s.app.uploadsDir, 'qr'))
  const code = (s: TestServer, cookie: string, page: string) => s.get(`/merchant/shop/get-code?ident=goods&page=${page}`, cookie)

  it('are made once per content: asking again gives the same file', async () => {
    const first = await code(server, demo, 'a/once')
    const files = codeFiles(server)
    // The second cookie is another session of the same store. The file name hashes the address,
    // page and store, not the session, so both replies match the first.
    const again = await Promise.all([code(server, demo, 'a/once'), code(server, await server.signIn(), 'a/once')])
    expect(again.map((reply) => reply.body.data)).toEqual([first.body.data, first.body.data])
    expect(codeFiles(server)).toEqual(files)
  })

  it('count in the store’s day of uploads, and stop being made when it is used up', async () => {
    const small = await testServer({ uploadLimits: { storeBytesPerDay: 40 * 1024 } })
    const cookie = await small.signIn()
    const replies = []
    // Each page is new content and so a new file. Asking in turn puts the successes first, which
    // the slices below rely on.
    for (let i = 0; i < 12; i++) replies.push((await code(small, cookie, `a/page${i}`)).body)
    const made = replies.filter((body) => body.code === 1).length
    expect(made).toBeGreaterThan(0)
    expect(made).toBeLessThan(replies.length)
    expect(replies.slice(made)).toEqual(replies.slice(made).map(() => ({ code: 2, msg: UPLOADS_QUOTA, data: null })))
    // The quota is charged before the file is written, so a refused code leaves nothing in the
    // folder.
    expect(codeFiles(small)).toHaveLength(made)
    // A code made before is still handed out.
    expect((await code(small, cookie, 'a/page0')).body.code).toBe(1)
    await small.app.close()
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
    // Comparing the whole key list also proves that no other column, such as the sort order, is
    // sent.
    expect(Object.keys(notices.noticeArr[0]).sort()).toEqual(['body', 'introduction', 'title'])
  })
})
