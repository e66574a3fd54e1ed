/*
 * Drives the upload and push-registration endpoints through one shared test server and one
 * merchant session, both made before the tests run. Uploads go out as hand-built multipart bodies,
 * and the refusal cases compare the row count of the uploads table before and after. The
 * registration tests each issue a device of their own and read the stored row straight from the
 * database, so they do not lean on one another's rows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../lib/png'
import { UPLOAD_LIMIT_BYTES } from '../lib/uploads'
import { SECOND, testServer, type TestServer } from '../test-support'

let server: TestServer
let cookie: string
beforeAll(async () => {
  server = await testServer()
  cookie = await server.signIn()
})

/**
 * The parts are joined as buffers because turning the picture's bytes into a string would corrupt
 * them. The delimiter is the boundary with two dashes in front, the closing one has two more
 * behind, while the header names the boundary bare. The filename goes in unescaped, so a quote in
 * it would break the part's header.
 */
function multipart(bytes: Buffer, filename = 'photo.png', type = 'image/png') {
  const boundary = '----test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const png = encodePng(4, 4, () => [200, 100, 50])

describe.each(['/merchant/common/upload', '/channelApi/config/upload'])('uploads to %s', (url) => {
  it('stores a picture under a random name and answers its reference as JSON text', async () => {
    // The name climbs out of the folder on purpose: the stored path may hold only 32 hex digits
    // and the extension.
    const body = multipart(png, '../../etc/passwd.png')
    const reply = await server.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, cookie } })
    expect(reply.status).toBe(200)
    // The success body is a bare JSON string without the usual code and data, hence the raw text
    // is parsed.
    const path: unknown = JSON.parse(reply.raw)
    expect(path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/)
    const served = await server.app.inject({ url: `/${path as string}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('accepts a picture of exactly 5 MiB', async () => {
    // Zero bytes after the picture fill the body up to the limit itself, so a check that refused
    // at the limit instead of above it would fail here.
    const body = multipart(Buffer.concat([png, Buffer.alloc(UPLOAD_LIMIT_BYTES - png.length)]))
    const reply = await server.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, cookie } })
    expect(reply.status).toBe(200)
  })

  // All three are declared as image/png, the default of multipart, so the first two can only be
  // told apart by their bytes. The third begins with a real picture and is over the limit by
  // png.length bytes, which leaves size as the reason to refuse it.
  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'.padEnd(64, ' ')), 'x.png', 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'x.svg', 415],
    ['a picture over 5 MiB', Buffer.concat([png, Buffer.alloc(UPLOAD_LIMIT_BYTES)]), 'big.png', 413],
  ])('refuses %s', async (_case, bytes, name, status) => {
    const before = server.app.db.prepare('SELECT count(*) FROM uploads').pluck().get()
    const body = multipart(bytes, name)
    const reply = await server.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, cookie } })
    expect(reply.status).toBe(status)
    expect(reply.body.code).toBe(2)
    expect(server.app.db.prepare('SELECT count(*) FROM uploads').pluck().get()).toBe(before)
  })

  // The headers come from functions because this table is built while tests are collected, before
  // beforeAll has set the cookie.
  it.each([
    ['without a session', (): Record<string, string> => ({}), 401],
    ['whose headers name another store', (): Record<string, string> => ({ cookie, storeId: '2' }), 403],
  ])('refuses an upload %s and stores nothing', async (_case, identity, status) => {
    const before = server.app.db.prepare('SELECT count(*) FROM uploads').pluck().get()
    const body = multipart(png)
    const reply = await server.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...identity() } })
    expect(server.app.db.prepare('SELECT count(*) FROM uploads').pluck().get()).toBe(before)
    expect(reply.status).toBe(status)
  })
})

describe('merchant/common/save-registration', () => {
  const bound = (registrationId: string) =>
    server.app.db.prepare('SELECT user_id, store_id, session_hash FROM device_registrations WHERE registration_id = ?').get(registrationId) as
      { user_id: number; store_id: number; session_hash: string } | undefined

  it('keeps the device’s registration for the signed-in user and store, and lets the owner save it again', async () => {
    const phone = server.issueDevice()
    expect((await server.saveRegistration(cookie, phone)).body.code).toBe(1)
    expect(bound(phone.registrationId)).toMatchObject({ user_id: 1, store_id: 1 })
    // This second save meets the existing row and goes through the update branch of the insert.
    expect((await server.saveRegistration(cookie, phone)).body.code).toBe(1)
    expect(bound(phone.registrationId)).toMatchObject({ user_id: 1, store_id: 1 })
  })

  it('refuses another store’s session that names the registration without its secret, and moves nothing', async () => {
    const phone = server.issueDevice()
    await server.saveRegistration(cookie, phone)
    const before = bound(phone.registrationId)
    const other = await server.signIn(SECOND)
    // In turn: no secret, an empty one, a wrong one, the right one short of its first character,
    // and one that belongs to another device.
    for (const registrationSecret of [undefined, '', 'guess', phone.secret.slice(1), server.issueDevice().secret]) {
      const reply = await server.post('/merchant/common/save-registration', { registrationId: phone.registrationId, ...(registrationSecret === undefined ? {} : { registrationSecret }) }, other)
      expect(reply.body).toEqual({ code: 2, msg: '推送注册标识有误', data: null })
    }
    // The comparison includes session_hash, so a refused attempt may not even change the session
    // the row is tied to.
    expect(bound(phone.registrationId)).toEqual(before)
  })

  it('binds the registration anew when the same phone signs in again, to another store too', async () => {
    const phone = server.issueDevice()
    await server.saveRegistration(cookie, phone)
    const next = await server.signIn(SECOND)
    expect((await server.saveRegistration(next, phone)).body.code).toBe(1)
    expect(bound(phone.registrationId)).toMatchObject({ user_id: 2, store_id: 2 })
  })

  it.each(['', 'has spaces', 'x'.repeat(200), 'f'.repeat(32)])('refuses the registration id %j', async (registrationId) => {
    expect((await server.post('/merchant/common/save-registration', { registrationId, registrationSecret: 'x' }, cookie)).body.code).toBe(2)
  })
})
