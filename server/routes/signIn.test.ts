/*
 * Sends sign-in and other merchant requests to an in-process server and checks who may change
 * state, what reaches the log and the cookie, how failed sign-ins are slowed, and how overlong
 * texts are refused. A new server is built before each test with the clock stopped at NOW, so
 * counted failures never carry over from one test to the next. Time then moves only through
 * `advance`, which makes the lock lengths exact. Tests that need other logging or proxy settings
 * build a further server and close it themselves.
 */
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { FOREIGN_ORIGIN } from '../lib/origin'
import { TOO_MANY_ATTEMPTS } from '../lib/signInLimits'
import { DEMO, storeTime, testServer, type TestServer } from '../test-support'
import { CREDENTIALS_IN_URL, WRONG_CREDENTIALS } from './login'

const NOW = storeTime(12, 0)
const LOGIN = '/merchant/login/login-in'

let server: TestServer

/**
 * The failure limits depend on both the account and the client address, so tests vary one and hold
 * the other. The promise comes back unawaited, which lets a test start many sign-ins at once.
 */
const signIn = (password: string, address = '10.0.0.1', userName = DEMO.userName, headers: Record<string, string> = {}) =>
  server.inject({ method: 'POST', url: LOGIN, remoteAddress: address, headers, payload: { userName, passWord: password } })
const msgOf = async (reply: Promise<{ body: { msg?: string } }>) => (await reply).body.msg
const advance = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so a request that waits on one can still finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // This setting alone admits the "served elsewhere" case below, whose headers are otherwise those
  // of a cross-site request.
  server = await testServer({ allowedOrigins: ['https://shop.example'] })
})
afterEach(async () => {
  vi.useRealTimers()
  await server.app.close()
})

describe('requests from other sites', () => {
  // `origin: 'null'` is the literal text browsers send for a page without an origin of its own,
  // and it must not pass for a missing header. With neither header present the request is let in.
  it.each<[string, boolean, Record<string, string>]>([
    ['another site’s form', false, { origin: 'https://evil.example' }],
    ['a sandboxed page', false, { origin: 'null' }],
    ['a cross-site fetch without Origin', false, { 'sec-fetch-site': 'cross-site' }],
    ['a same-site neighbour', false, { 'sec-fetch-site': 'same-site' }],
    ['the server’s own page', true, { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
    ['the app served elsewhere (setting)', true, { origin: 'https://shop.example', 'sec-fetch-site': 'cross-site' }],
    ['a tool without a browser', true, {}],
  ])('sign-in from %s: allowed %s', async (_case, allowed, headers) => {
    const reply = await server.inject({ method: 'POST', url: LOGIN, headers: { host: 'localhost', ...headers }, payload: { userName: DEMO.userName, passWord: DEMO.password } })
    if (allowed) expect(reply.body.code).toBe(1)
    else expect({ status: reply.status, body: reply.body, cookie: reply.headers['set-cookie'] }).toEqual({ status: 403, body: { code: 2, msg: FOREIGN_ORIGIN, data: null }, cookie: undefined })
  })

  it('refuses every state-changing request of another site, but not reads', async () => {
    // With a valid session, the 403s below can't be mistaken for a missing sign-in.
    const cookie = await server.signIn()
    const evil = { origin: 'https://evil.example' }
    const modify = await server.post('/merchant/order/modify-order', { orderId: 1, type: 'receipt' }, cookie, evil)
    expect(modify.status).toBe(403)
    const upload = await server.inject({ method: 'POST', url: '/merchant/common/upload', headers: { cookie, ...evil } })
    expect(upload.status).toBe(403)
    expect((await server.get('/merchant/order/order-count', cookie, evil)).body.code).toBe(1)
  })
})

describe('sign-in credentials and the log', () => {
  it('refuses a password in the query string, even on a POST', async () => {
    // The body holds the right credentials too, so the query string alone causes the refusal.
    const reply = await server.inject({ method: 'POST', url: `${LOGIN}?passWord=${DEMO.password}`, payload: { userName: DEMO.userName, passWord: DEMO.password } })
    expect(reply.body).toEqual({ code: 2, msg: CREDENTIALS_IN_URL, data: null })
    expect(reply.headers['set-cookie']).toBeUndefined()
  })

  it('writes no password to the log, and logs faults without LOG', async () => {
    const lines: string[] = []
    const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => { lines.push(chunk.toString()); done() } })
    // Both servers write into the same `lines`: one logs requests, the other does not, yet each
    // must still log its fault.
    for (const requests of [true, false]) {
      const app = buildServer({ dbFile: ':memory:', mode: 'test', distDir: '/nonexistent', logger: requests, logStream: stream })
      // Routes have to be added before `ready()`, after which Fastify accepts no more.
      app.get('/merchant/test/fault', () => { throw new Error('disk on fire') })
      await app.ready()
      await app.inject({ method: 'POST', url: `${LOGIN}?passWord=hunter22&pwd=x`, payload: { userName: 'demo', passWord: 'hunter22' } })
      const fault = await app.inject({ method: 'GET', url: '/merchant/test/fault' })
      expect(fault.statusCode).toBe(500)
      await app.close()
    }
    const log = lines.join('')
    expect(log).not.toContain('hunter22')
    expect(log).toContain('passWord=[redacted]')
    const faults = lines.filter((line) => line.includes('disk on fire')).map((line) => JSON.parse(line) as Record<string, unknown>)
    // Two entries, one from each server; a fault lost with request logging off would leave just
    // one.
    expect(faults.map(({ method, route }) => ({ method, route }))).toEqual(Array(2).fill({ method: 'GET', route: '/merchant/test/fault' }))
  })

  it('writes no reset or pickup code sent in an address to the log', async () => {
    const lines: string[] = []
    const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => { lines.push(chunk.toString()); done() } })
    const app = buildServer({ dbFile: ':memory:', mode: 'test', distDir: '/nonexistent', logger: true, logStream: stream })
    await app.ready()
    await app.inject({ method: 'POST', url: '/merchant/login/user-passwordcode?code=123456&userPhone=13800138000' })
    await app.inject({ method: 'POST', url: '/merchant/order/modify-order?type=verification&selfCode=654321' })
    await app.close()
    const log = lines.join('')
    // The match is case-sensitive, so `selfCode=[redacted]` does not satisfy this check and each
    // address is proved separately.
    expect(log).toContain('code=[redacted]')
    expect(log).toContain('selfCode=[redacted]')
    expect(log).not.toMatch(/123456|654321/)
  })

  // Secure needs both a trusted proxy and a forwarded `https`; the other two rows each take one of
  // these away.
  it.each<[string, boolean, boolean, string]>([
    ['a trusted proxy', true, true, 'https'],
    ['an untrusted proxy', false, false, 'https'],
    ['a trusted proxy over plain http', false, true, 'http'],
  ])('the session cookie behind %s: Secure %s', async (_case, secure, trustProxy, proto) => {
    const proxied = await testServer({ trustProxy })
    const reply = await proxied.inject({ method: 'POST', url: LOGIN, headers: { 'x-forwarded-proto': proto }, payload: { userName: DEMO.userName, passWord: DEMO.password } })
    expect(/;\s*Secure/i.test(String(reply.headers['set-cookie']))).toBe(secure)
    await proxied.app.close()
  })
})

describe('failed sign-in limits', () => {
  it('slows guessing down with growing locks, and tells the merchant', async () => {
    // Five wrong tries are free. The sixth, below, is still checked but starts the first lock of 1
    // s.
    for (let i = 0; i < 5; i++) expect(await msgOf(signIn('wrong'))).toBe(WRONG_CREDENTIALS)
    expect(await msgOf(signIn('wrong'))).toBe(WRONG_CREDENTIALS)
    // Locked for 1 s, then 2 s, then 4 s: even the right password waits.
    for (const lock of [1, 2, 4]) {
      expect(await msgOf(signIn(DEMO.password))).toBe(TOO_MANY_ATTEMPTS)
      advance(lock - 0.5)
      // Half a second before the lock ends a try is still refused, and it must not lengthen the
      // lock: the next one, 0.5 s later, is checked again and starts the doubled lock.
      expect(await msgOf(signIn('wrong'))).toBe(TOO_MANY_ATTEMPTS)
      advance(0.5)
      expect(await msgOf(signIn('wrong'))).toBe(WRONG_CREDENTIALS)
    }
    // The last wrong try followed the 4 s lock, so 8 s have to pass before the right password is
    // accepted.
    advance(8)
    expect((await signIn(DEMO.password)).body.code).toBe(1)
  })

  it('600 guesses from many addresses get nowhere near 600 tries of the password', async () => {
    let tried = 0
    for (let i = 0; i < 600; i++) {
      const msg = await msgOf(signIn('wrong', `10.1.${Math.floor(i / 200)}.${i % 200}`))
      if (msg === WRONG_CREDENTIALS) tried += 1
      advance(1)
    }
    // With locks that keep doubling, the checked guesses fall at seconds 0 to 5, then 6, 8, 12, 20
    // and so on up to 516: 15 in all.
    expect(tried).toBeLessThan(20)
  })

  it('a burst sent at once gets the free tries only', async () => {
    // All 40 start before any is answered, so a limit that counted only finished failures would
    // let too many through.
    const replies = await Promise.all(Array.from({ length: 40 }, () => msgOf(signIn('wrong', '10.2.0.1'))))
    expect(replies.filter((msg) => msg === WRONG_CREDENTIALS)).toHaveLength(5)
    expect(replies.filter((msg) => msg === TOO_MANY_ATTEMPTS)).toHaveLength(35)
  })

  it('a flood over many accounts and addresses checks 16 passwords at a time, and lets a known phone in', async () => {
    expect((await signIn(DEMO.password, '192.168.1.20')).body.code).toBe(1)
    // Each guess has its own account and address, so neither of those limits applies and only the
    // cap on simultaneous checks remains.
    const flood = Array.from({ length: 40 }, (_, i) => msgOf(signIn('wrong', `10.5.0.${i}`, `guess${i}`)))
    // Started while the flood is still unanswered. The earlier sign-in from this address is what
    // gets it past the full cap.
    const known = signIn(DEMO.password, '192.168.1.20')
    const msgs = await Promise.all(flood)
    expect(msgs.filter((msg) => msg === WRONG_CREDENTIALS)).toHaveLength(16)
    expect((await known).body.code).toBe(1)
  })

  it('guessing elsewhere does not lock out a phone that signed in before', async () => {
    expect((await signIn(DEMO.password, '192.168.1.20')).body.code).toBe(1)
    for (let i = 0; i < 12; i++) await signIn('wrong', '10.3.0.1')
    // The right password is refused here, which proves the account is locked for unknown addresses
    // before the known one is tried.
    expect(await msgOf(signIn(DEMO.password, '10.9.9.9'))).toBe(TOO_MANY_ATTEMPTS)
    expect((await signIn(DEMO.password, '192.168.1.20')).body.code).toBe(1)
  })

  it('one address guessing many accounts is held back too', async () => {
    const names = Array.from({ length: 12 }, (_, i) => `guess${i}`)
    const msgs: Array<string | undefined> = []
    // Each account fails just once, far below its own limit, so the seventh refusal comes from the
    // address.
    for (const name of names) msgs.push(await msgOf(signIn('wrong', '10.4.0.1', name)))
    expect(msgs.slice(0, 6)).toEqual(Array(6).fill(WRONG_CREDENTIALS))
    expect(msgs[6]).toBe(TOO_MANY_ATTEMPTS)
  })
})

describe('bounded input', () => {
  const huge = 'x'.repeat(60000)
  it.each<[string, string, Record<string, string>, string]>([
    ['order list', '/merchant/order/order-list', { keyword: huge }, '搜索内容不能超过100字'],
    ['place search', '/merchant/map/place-search', { keyword: huge, lat: '30.59', lng: '114.30' }, '搜索内容不能超过100字'],
    ['rejection note', '/merchant/order/modify-order', { orderId: '1', type: 'rejection', note: huge }, '拒单原因不能超过200字'],
  ])('a %s text of 60,000 characters is refused in the envelope', async (_case, url, fields, msg) => {
    const cookie = await server.signIn()
    // The table is built before any server exists, so the order id is read here and replaces the
    // one in the row that has an `orderId`.
    const newOrder = String(server.app.db.prepare('SELECT id FROM orders WHERE store_id = 1 AND state = 2 LIMIT 1').pluck().get())
    const reply = await server.post(url, { ...fields, ...(fields.orderId ? { orderId: newOrder } : {}) }, cookie)
    // These refusals travel as HTTP 200 with code 2 in the body, unlike the 403 for a foreign
    // origin.
    expect({ status: reply.status, body: reply.body }).toEqual({ status: 200, body: { code: 2, msg, data: null } })
  })
})
