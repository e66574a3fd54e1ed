/*
 * Sends requests to one test server and checks the replies, the session cookie and, where no reply
 * can show the effect, the database rows. The server starts once and is shared, so what one test
 * stores is still there for the next. Session tests take a cookie from `signIn` and probe it with
 * order-count: code 1 means the session was accepted, code 2 that it was not. One test fakes the
 * clock, and the hook after each test restores it even when an assertion fails.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SESSION_SECONDS } from '../lib/session'
import { DEMO, storeTime, testServer, type TestServer } from '../test-support'
import { WRONG_CREDENTIALS } from './login'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('merchant/login/login-in', () => {
  it.each([
    ['a wrong password', { userName: 'demo', passWord: 'demo1234' }, WRONG_CREDENTIALS],
    ['an unknown account (same words, so accounts cannot be probed)', { userName: 'nobody', passWord: 'demo123' }, WRONG_CREDENTIALS],
    ['an empty account name', { userName: '', passWord: 'demo123' }, '请输入商家账号'],
    ['an empty password', { userName: 'demo', passWord: '' }, '请输入商家密码'],
  ])('refuses %s without opening a session', async (_case, fields, msg) => {
    const reply = await server.post('/merchant/login/login-in', fields)
    expect(reply.body).toMatchObject({ code: 2, msg })
    // The handler sets the cookie only after the password has matched, so a refusal must carry no
    // such header.
    expect(reply.headers['set-cookie']).toBeUndefined()
  })

  it('signs in with the right password: the record the app keeps, and an HttpOnly strict session cookie', async () => {
    const reply = await server.post('/merchant/login/login-in', { userName: DEMO.userName, passWord: DEMO.password, domainUrl: '' })
    expect(reply.body).toMatchObject({
      code: 1,
      data: { id: expect.any(Number), storeId: expect.any(Number), uniacid: '5', userName: 'demo', phone: expect.any(String), isDev: 0 },
    })
    expect(reply.body.data).toHaveProperty('lat')
    // `findUser` reads the hash along with the account, so the whole reply is searched as text: a
    // leak under any key would show.
    expect(JSON.stringify(reply.body)).not.toMatch(/scrypt|password/i)
    const cookie = String(reply.headers['set-cookie'])
    expect(cookie).toMatch(/^sid=[\w-]{40,};/)
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
  })

  it('takes no password in a query string', async () => {
    // The route is registered for POST only, so this GET ends in a 404 and never reaches the
    // handler's own check of the query.
    const reply = await server.get(`/merchant/login/login-in?userName=${DEMO.userName}&passWord=${DEMO.password}`)
    expect(reply.status).toBe(404)
    expect(reply.headers['set-cookie']).toBeUndefined()
  })

  it('stores the password only as a salted scrypt hash', () => {
    const hashes = server.app.db.prepare('SELECT password_hash FROM users').pluck().all() as string[]
    // 32 hex digits are a 16-byte salt, and 128 are a 64-byte hash.
    expect(hashes.every((hash) => /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/.test(hash))).toBe(true)
    // Both seeded accounts share the demo password, yet their salts differ.
    expect(new Set(hashes).size).toBe(hashes.length)
  })
})

describe('sessions', () => {
  it('end with login-out, after which the cookie opens nothing', async () => {
    const cookie = await server.signIn()
    expect((await server.get('/merchant/order/order-count', cookie)).body.code).toBe(1)
    const out = await server.post('/merchant/login/login-out', { registrationID: '' }, cookie)
    expect(out.body.code).toBe(1)
    expect((await server.get('/merchant/order/order-count', cookie)).body.code).toBe(2)
  })

  it('lets a device sign out even when its session has already ended', async () => {
    // No cookie is sent here, so there is no user whose registration could be removed; the reply
    // is still code 1.
    expect((await server.post('/merchant/login/login-out', { registrationID: 'abc' })).body.code).toBe(1)
  })

  it('forgets the device’s push registration at sign-out', async () => {
    const cookie = await server.signIn()
    const phone = server.issueDevice()
    await server.saveRegistration(cookie, phone)
    // The cookie is needed as well as the id, since a registration is deleted only for the
    // session's own user.
    await server.post('/merchant/login/login-out', { registrationID: phone.registrationId }, cookie)
    expect(server.app.db.prepare('SELECT count(*) FROM device_registrations WHERE registration_id = ?').pluck().get(phone.registrationId)).toBe(0)
  })

  it('expire 30 days after their last use, and each day of use moves the end on', async () => {
    // Only `Date` is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const signedIn = storeTime(10, 0)
    const at = (seconds: number) => vi.setSystemTime(signedIn + seconds * 1000)
    at(0)
    const cookie = await server.signIn()
    at(SESSION_SECONDS - 60)
    const used = await server.get('/merchant/order/order-count', cookie)
    expect(used.body.code).toBe(1)
    // The cookie is given again with the new lifetime, so the browser keeps it as long.
    expect(String(used.headers['set-cookie'])).toMatch(/Max-Age=2592000/)
    // One second past the first end, but the use at 30 days less 60 seconds moved the end to 60
    // days less 60 seconds.
    at(SESSION_SECONDS + 1)
    expect((await server.get('/merchant/order/order-count', cookie)).body.code).toBe(1)
    // The previous request came only 61 seconds after the renewal, too soon to move the end again,
    // so at 60 days the session is over.
    at(2 * SESSION_SECONDS)
    expect((await server.get('/merchant/order/order-count', cookie)).body).toMatchObject({ code: 2 })
  })
})

describe('merchant/login/get-mini-config', () => {
  it('gives the login screen its header name without a session', async () => {
    expect((await server.get('/merchant/login/get-mini-config')).body).toMatchObject({ code: 1, data: { name: '澄木小筑商家版' } })
  })
})
