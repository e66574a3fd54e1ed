/*
 * Exercises the virtual-printer endpoints over injected requests, with real receipts from
 * composeReceipt as input. Each test posts bytes, then reads the decoded receipts back through the
 * GET routes, so append, decoding and the JSON form are checked together. Every test builds its
 * own app and with it an empty set of streams; the apps are collected and closed after each test.
 * The last group covers who may read, and whether the server's decoding agrees with a
 * TextDecoder's.
 */
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { composeReceipt } from '../../src/printing/receipt'
import { decodeEscPos as decodeWith } from '../../src/printing/escposDecode'
import { decodeEscPos } from './escpos'
import { registerPrinters } from './index'

const apps: ReturnType<typeof Fastify>[] = []

/**
 * No streams are passed, so registerPrinters creates fresh ones and no receipts leak between
 * tests. The database only fills the parameter, which the endpoints don't use.
 */
async function server() {
  const app = Fastify()
  registerPrinters(app, new Database(':memory:'))
  await app.ready()
  apps.push(app)
  return app
}

afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so the next round doesn't close them a
  // second time.
  await Promise.all(apps.splice(0).map((app) => app.close()))
})

/**
 * The take number is what tells receipts apart: it appears in the first printed line.
 */
const order = (takeNo: number) => ({ takeNo, appName: '澄木小筑外卖', storeName: '一号店', goodsArr: [{ name: '牛肉面', num: 1, money: '18.00' }] })
const base64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64')

describe('virtual printer receipts', () => {
  it('decodes the bytes a printer received, sent in pieces, into its receipts', async () => {
    const app = await server()
    const stream = Buffer.concat([composeReceipt(order(1)), composeReceipt(order(2))])
    // Pieces cut through commands and Chinese characters alike.
    for (let start = 0; start < stream.length; start += 37) {
      // subarray stops at the end of the stream, so the last piece may be shorter than 37 bytes.
      const piece = stream.subarray(start, start + 37)
      // The step of 37 is odd, so start alternates between even and odd (0, 37, 74) and the pieces
      // alternate between base64 text and a list of byte values. Both forms must join into one
      // stream.
      const body = start % 2 ? { name: '前台小票机', bytes: [...piece] } : { name: '前台小票机', bytes: base64(piece) }
      // The colons are sent percent-encoded; the route parameter arrives decoded, so the id is
      // listed with plain colons.
      const reply = await app.inject({ method: 'POST', url: '/dev/printers/5A%3A10%3A00%3A00%3A00%3A01/bytes', payload: body })
      expect(reply.statusCode).toBe(200)
    }
    const printers = (await app.inject({ url: '/dev/printers' })).json()
    expect(printers).toHaveLength(1)
    expect(printers[0]).toMatchObject({ id: '5A:10:00:00:00:01', name: '前台小票机' })
    const receipts = printers[0].receipts
    expect(receipts.map((receipt: { lines: { text: string }[] }) => receipt.lines[0]?.text)).toEqual(['取单号：#1', '取单号：#2'])
    expect(receipts[0].lines).toContainEqual({ text: '*一号店*', align: 'center', bold: true, size: '1x1' })
    // Only the type is checked, because these streams run on the real clock.
    expect(typeof receipts[0].at).toBe('string')
    const one = (await app.inject({ url: '/dev/printers/5A:10:00:00:00:01/receipts' })).json()
    expect(one).toEqual(receipts)
  })

  it('keeps each printer to its own stream and forgets them on DELETE', async () => {
    const app = await server()
    await app.inject({ method: 'POST', url: '/dev/printers/A/bytes', payload: { name: 'A', bytes: base64(composeReceipt(order(1))) } })
    // A header can't carry Chinese characters as they are, so the name travels percent-encoded. It
    // is used because the body gives none.
    await app.inject({ method: 'POST', url: '/dev/printers/B/bytes', headers: { 'x-device-name': encodeURIComponent('后厨') }, payload: { bytes: base64(composeReceipt(order(2))) } })
    const listed = (await app.inject({ url: '/dev/printers' })).json()
    expect(listed.map((printer: { id: string; name: string; receipts: unknown[] }) => [printer.id, printer.name, printer.receipts.length])).toEqual([['A', 'A', 1], ['B', '后厨', 1]])
    expect((await app.inject({ method: 'DELETE', url: '/dev/printers/A' })).statusCode).toBe(204)
    expect((await app.inject({ url: '/dev/printers' })).json().map((printer: { id: string }) => printer.id)).toEqual(['B'])
    await app.inject({ method: 'DELETE', url: '/dev/printers' })
    expect((await app.inject({ url: '/dev/printers' })).json()).toEqual([])
    // A forgotten printer reads as an empty list, not as an error.
    expect((await app.inject({ url: '/dev/printers/A/receipts' })).json()).toEqual([])
  })

  // In the first case the encoded slashes stay within one route parameter and decode to ../../etc,
  // so the request reaches the handler and fails the device id pattern. The list with 300 fails
  // because a byte ends at 255.
  it.each([
    ['a device id with a path in it', '/dev/printers/..%2F..%2Fetc/bytes', { bytes: 'AAAA' }],
    ['bytes that are neither base64 nor byte values', '/dev/printers/A/bytes', { bytes: [1, 300] }],
    ['bytes that are not base64', '/dev/printers/A/bytes', { bytes: '%%%' }],
    ['no bytes', '/dev/printers/A/bytes', { name: 'A' }],
  ])('refuses %s', async (_name, url, payload) => {
    const app = await server()
    const reply = await app.inject({ method: 'POST', url, payload })
    expect(reply.statusCode).toBe(400)
    // The checks run before append, so a refused request doesn't leave an empty printer behind.
    expect((await app.inject({ url: '/dev/printers' })).json()).toEqual([])
  })
})

describe('the virtual printers\' reading', () => {
  it('reads back and clears receipts only for this machine, while any may send bytes', async () => {
    const app = await server()
    // Injected requests come from the loopback address by default, which is why the other tests
    // may read; this one overrides it.
    const away = { remoteAddress: '192.0.2.7' }
    expect((await app.inject({ method: 'POST', url: '/dev/printers/A/bytes', payload: { bytes: base64(composeReceipt(order(1))) }, ...away })).statusCode).toBe(200)
    for (const [method, url] of [['GET', '/dev/printers'], ['GET', '/dev/printers/A/receipts'], ['DELETE', '/dev/printers'], ['DELETE', '/dev/printers/A']] as const) {
      expect((await app.inject({ method, url, ...away })).statusCode).toBe(403)
    }
    // The receipt is still there, so the refused DELETE requests cleared nothing.
    expect((await app.inject({ url: '/dev/printers/A/receipts' })).json()).toHaveLength(1)
  })

  // The same decoder runs once with iconv-lite and once with TextDecoder. The note uses full-width
  // punctuation and brackets, which both must map alike.
  it('reads a receipt as the app\'s preview does, with either GBK decoding', () => {
    const stream = Buffer.concat([composeReceipt({ ...order(7), userNote: '少辣，多放香菜【急】' }), composeReceipt(order(8))])
    const browser = decodeWith(stream, (bytes) => new TextDecoder('gbk').decode(bytes))
    expect(decodeEscPos(stream)).toEqual(browser)
    // Equality alone would also hold if both readings were wrong in the same way, so the expected
    // text is checked too.
    expect(browser[0]?.lines.map((line) => line.text)).toContain('备注:少辣，多放香菜【急】')
  })
})
