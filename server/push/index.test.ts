/*
 * Runs the push service and the alert sounds through a whole Fastify app on an in-memory database.
 * Each test gets a new app, database and hub, so registrations and waiting notifications do not
 * carry over from one test to the next. The socket tests work in a fixed order: attach a listener
 * with `next`, send the frame that causes the reply, then await it. The sound tests use injected
 * HTTP requests and compare status, headers and bytes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import type WebSocket from 'ws'
import { openDatabase, runMigrations, type DB } from '../db/index'
import { registerPush, type PushHub } from './index'

let app: FastifyInstance
let db: DB
let hub: PushHub

/** Resolves with the next message of the given type. */
function next(ws: WebSocket, type: string): Promise<Record<string, unknown>> {
  // Call this before sending the frame that causes the reply: messages that arrived earlier are
  // not kept, and the promise would stay pending until the test times out.
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const message = JSON.parse(data.toString()) as Record<string, unknown>
      // Other types are skipped and the listener stays on, so a heartbeat `ping` in between is not
      // taken for the reply.
      if (message.type !== type) return
      ws.off('message', onMessage)
      resolve(message)
    }
    ws.on('message', onMessage)
  })
}

beforeEach(async () => {
  db = openDatabase(':memory:')
  runMigrations(db)
  db.exec(`INSERT INTO stores (id, name, created_at) VALUES (1, '一号店', 0);
           INSERT INTO users (id, store_id, user_name, password_hash, created_at) VALUES (1, 1, 'a', 'x', 0);`)
  app = Fastify()
  hub = registerPush(app, db)
  // `injectWS` comes from the WebSocket plugin, which is loaded only once the app is ready.
  await app.ready()
})
// Closing the app runs the `onClose` hook, which stops the hub's heartbeat timer and drops its
// sockets.
afterEach(async () => { await app.close() })

describe('push service over a WebSocket', () => {
  it('registers a device, sets its alias and delivers the store notification', async () => {
    const ws = await app.injectWS('/push')
    const registered = next(ws, 'registered')
    ws.send(JSON.stringify({ type: 'register', registrationId: '' }))
    const { registrationId } = await registered
    // `notifyStore` looks devices up in this table and ignores aliases; without the row it would
    // return 0 and send nothing.
    db.prepare('INSERT INTO device_registrations (registration_id, user_id, store_id, updated_at) VALUES (?, 1, 1, 0)').run(registrationId)

    const alias = next(ws, 'alias')
    ws.send(JSON.stringify({ type: 'setAlias', seq: 1, alias: 'abc' }))
    expect(await alias).toEqual({ type: 'alias', seq: 1, code: 0, alias: 'abc' })

    const notification = next(ws, 'notification')
    // The count is of devices with a live socket, not of sockets: one registered device gives 1.
    expect(hub.notifyStore(1, '您有新的订单')).toBe(1)
    expect((await notification).notificationContent).toBe('您有新的订单')
    ws.terminate()
  })

  it('closes a device that sends an oversized message', async () => {
    const ws = await app.injectWS('/push')
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
    // 10000 bytes exceed the 4096 allowed, so the WebSocket layer closes with 1009, the code for a
    // message too big. The hub itself would merely ignore text that is not JSON.
    ws.send('x'.repeat(10000))
    expect(await closed).toBe(1009)
  })
})

describe('alert sounds', () => {
  it.each([
    '/views/channel/index/static/media/autoOrderUrl.56c8167e.mp3',
    '/views/channel/index/static/media/urgeOrderUrl.def97c3f.mp3',
    '/views/channel/index/static/media/retreatOrderUrl.a1768062.mp3',
    '/web/static/audio/urgeOrderUrl.mp3',
    '/addons/qx_v2av2/static/audio/newsUrl1.mp3',
  ])('serves %s as an MP3', async (url) => {
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('audio/mpeg')
    // An MPEG audio frame starts with eleven set bits.
    expect(reply.rawPayload[0]).toBe(0xff)
    // The mask keeps the top three bits of the second byte; with the eight of 0xff that makes
    // eleven. 0xfb, for example, gives 0xe0.
    expect(reply.rawPayload[1] & 0xe0).toBe(0xe0)
  })

  it('answers byte ranges the way media players ask for them', async () => {
    const url = '/web/static/audio/urgeOrderUrl.mp3'
    const whole = (await app.inject({ url })).rawPayload
    // Each row holds the range asked for, the status, the `content-range` and the body length.
    // Both ends are inclusive, so 10-19 is 10 bytes, and -4 means the last four. A start equal to
    // the length lies one past the last byte, hence 416 and an empty body.
    const cases: [string, number, string | undefined, number][] = [
      ['bytes=0-', 206, `bytes 0-${whole.length - 1}/${whole.length}`, whole.length],
      ['bytes=10-19', 206, `bytes 10-19/${whole.length}`, 10],
      ['bytes=-4', 206, `bytes ${whole.length - 4}-${whole.length - 1}/${whole.length}`, 4],
      [`bytes=${whole.length}-`, 416, `bytes */${whole.length}`, 0],
    ]
    for (const [range, status, contentRange, length] of cases) {
      const reply = await app.inject({ url, headers: { range } })
      // The range is part of both arrays so that a failure shows which case broke.
      expect([range, reply.statusCode, reply.headers['content-range'], reply.rawPayload.length]).toEqual([range, status, contentRange, length])
    }
  })

  it('sounds differ from one another', async () => {
    const bodies = await Promise.all(
      ['autoOrderUrl.56c8167e', 'urgeOrderUrl.def97c3f', 'retreatOrderUrl.a1768062'].map((name) =>
        app.inject({ url: `/views/channel/index/static/media/${name}.mp3` }).then((r) => r.rawPayload.toString('base64')),
      ),
    )
    expect(new Set(bodies).size).toBe(3)
  })
})
