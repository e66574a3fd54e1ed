/*
 * Runs picture uploads against a test server with bodies that arrive piece by piece, so a test can
 * look at the disk or hold a request open while the upload is still under way. The generator given
 * to upload decides when the next part is sent, and the tests share variables with it to learn how
 * far it got. Unfinished files are looked for in .incoming and kept ones directly in the uploads
 * directory. Each test starts its own server, which afterEach closes.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { encodePng } from '../lib/png'
import { UPLOADS_BUSY, UPLOADS_QUOTA } from '../lib/uploads'
import { testServer, type TestServer } from '../test-support'

const MiB = 1024 * 1024
const BOUNDARY = '----stream-boundary'
/**
 * The multipart framing is written by hand so that a test can cut the body at any byte; HEAD must
 * come first and TAIL last for the form to be complete.
 */
const HEAD = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`)
const TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
const png = encodePng(4, 4, () => [10, 20, 30])

let server: TestServer

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const incoming = () => join(server.app.uploadsDir, '.incoming')
/**
 * isFile leaves out the .incoming directory, which lies in the same place.
 */
const storedFiles = () => readdirSync(server.app.uploadsDir).filter((name) => statSync(join(server.app.uploadsDir, name)).isFile())
const incomingBytes = () => readdirSync(incoming()).reduce((sum, name) => sum + statSync(join(incoming(), name)).size, 0)

/** Waits until `ready` holds, at most `ms`; tells whether it came. */
async function until(ready: () => boolean, ms = 5000): Promise<boolean> {
  // The sleep sits in the loop's update step, so the condition is tested at once and then about
  // every 10 ms.
  for (const start = Date.now(); Date.now() - start < ms; await sleep(10)) if (ready()) return true
  return false
}

/** A multipart upload whose body arrives in the parts the generator gives, as from a slow phone. */
function upload(cookie: string, body: () => AsyncGenerator<Buffer>) {
  return server.inject({
    method: 'POST',
    url: '/merchant/common/upload',
    headers: { cookie, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: Readable.from(body()),
  })
}

afterEach(() => server.app.close())

describe('uploads streamed to disk', () => {
  it('writes the picture while it is still arriving, not after holding it whole', async () => {
    server = await testServer()
    const cookie = await server.signIn()
    let streamed = false
    const reply = await upload(cookie, async function* () {
      yield Buffer.concat([HEAD, png, Buffer.alloc(2 * MiB)])
      // The second half is held back until 1 MiB of the first lies on disk. A server that kept the
      // body in memory would write nothing yet, so the wait would run out and leave `streamed`
      // false.
      streamed = await until(() => incomingBytes() >= MiB)
      yield Buffer.concat([Buffer.alloc(2 * MiB), TAIL])
    })
    expect(reply.status).toBe(200)
    expect(streamed).toBe(true)
    expect(readdirSync(incoming())).toEqual([])
  })

  it('refuses a file that is no picture on its first bytes, before the rest arrives', async () => {
    server = await testServer()
    const cookie = await server.signIn()
    let rest = false
    const reply = await upload(cookie, async function* () {
      // 64 KiB of the letter x carry no picture signature, whatever the file name and content type
      // in HEAD claim.
      yield Buffer.concat([HEAD, Buffer.alloc(64 * 1024, 'x')])
      // The refusal comes while this part of the body is still held back.
      await sleep(1500)
      rest = true
      yield Buffer.concat([Buffer.alloc(3 * MiB, 'x'), TAIL])
    })
    // `rest` is read when the reply is there; false proves that the refusal did not wait for the
    // other 3 MiB.
    expect({ status: reply.status, code: reply.body.code, restSent: rest }).toEqual({ status: 415, code: 2, restSent: false })
    // Lets the generator wake and go on to its last part before the directories are checked, so a
    // late write would show.
    await until(() => rest)
    expect(storedFiles()).toEqual([])
    expect(readdirSync(incoming())).toEqual([])
  })

  it.each<[string, () => AsyncGenerator<Buffer>, number]>([
    ['broken off midway', async function* () {
      yield Buffer.concat([HEAD, png, Buffer.alloc(MiB)])
      throw new Error('connection lost')
    }, 400],
    ['over 5 MiB', async function* () {
      yield Buffer.concat([HEAD, png])
      // Six parts of 1 MiB come to more than the 5 MiB allowed even without the picture in front.
      for (let i = 0; i < 6; i++) yield Buffer.alloc(MiB)
      yield TAIL
    }, 413],
  ])('an upload %s leaves no file behind', async (_case, body, status) => {
    server = await testServer()
    const cookie = await server.signIn()
    const before = storedFiles().length
    // A body that fails midway may make the request itself reject instead of giving a reply; both
    // outcomes are counted as 400.
    const reply = await upload(cookie, body).catch(() => ({ status: 400 }))
    expect(reply.status).toBe(status)
    // Polled, because the partial file may be removed a little after the reply.
    expect(await until(() => readdirSync(incoming()).length === 0)).toBe(true)
    expect(storedFiles()).toHaveLength(before)
  })
})

describe('upload limits', () => {
  /** Uploads that hold on until `release` resolves, so they all run at once. */
  function held(cookie: string, release: Promise<void>) {
    return upload(cookie, async function* () {
      // The picture's first bytes are sent before the wait, so the upload is under way and
      // occupies its place while the gate is shut.
      yield Buffer.concat([HEAD, png])
      await release
      yield Buffer.concat([Buffer.alloc(256 * 1024), TAIL])
    })
  }

  it('a flood of 30 parallel uploads from one phone runs two at a time and refuses the rest at once', async () => {
    server = await testServer()
    const cookie = await server.signIn()
    let release = () => {}
    const gate = new Promise<void>((resolve) => { release = resolve })
    const replies = Array.from({ length: 30 }, () => held(cookie, gate))
    // Awaited while the gate is still shut: if the 28 surplus uploads were queued instead of
    // refused, this line would never finish and the test would time out.
    const refused = await Promise.all(replies.slice(2))
    release()
    const accepted = await Promise.all(replies.slice(0, 2))
    expect(accepted.map((reply) => reply.status)).toEqual([200, 200])
    // The set folds the 28 replies into one entry, so a single different status or message fails
    // the test.
    expect(new Set(refused.map((reply) => `${reply.status} ${reply.body.msg}`))).toEqual(new Set([`429 ${UPLOADS_BUSY}`]))
    expect(storedFiles()).toHaveLength(2)
    // One more upload shows that the finished ones gave their places back.
    expect((await held(cookie, Promise.resolve())).status).toBe(200)
  })

  it('the phones of one store share four places', async () => {
    server = await testServer()
    const phones = await Promise.all([server.signIn(), server.signIn(), server.signIn()])
    let release = () => {}
    const gate = new Promise<void>((resolve) => { release = resolve })
    const replies = phones.flatMap((cookie) => [held(cookie, gate), held(cookie, gate)])
    // Two uploads per phone in order, so index 4 is the third phone's first. That phone is below
    // its own limit of two, and the refusal can come only from the four places of the store.
    const fifth = await replies[4]
    release()
    expect(fifth.status).toBe(429)
    expect((await Promise.all(replies)).filter((reply) => reply.status === 200)).toHaveLength(4)
  })

  it('stops a phone at its bytes of the day, midway through the upload that passes them', async () => {
    // With 1.5 MiB a day the first upload of a little over 1 MiB fits, and the second passes the
    // limit about halfway.
    server = await testServer({ uploadLimits: { sessionBytesPerDay: 1.5 * MiB } })
    const cookie = await server.signIn()
    const oneMiB = () => upload(cookie, async function* () { yield Buffer.concat([HEAD, png, Buffer.alloc(MiB), TAIL]) })
    expect((await oneMiB()).status).toBe(200)
    // Tried twice, to show that a refused upload does not open the quota again.
    for (const _ of [1, 2]) expect((await oneMiB()).body).toMatchObject({ code: 2, msg: UPLOADS_QUOTA })
    expect(storedFiles()).toHaveLength(1)
    expect(readdirSync(incoming())).toEqual([])
  })
})
