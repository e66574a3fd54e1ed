/** Helpers for route tests: a fresh seeded server on an in-memory database, signed-in requests. */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { storeMoment } from '../e2e/support/storeDates'
import { buildServer, type BuildOptions } from './app'
import type { DB } from './db/index'
import { issueRegistration, type IssuedRegistration } from './push/registrations'

/**
 * `signIn` uses this account when none is given; pass `SECOND` for a session under the other one.
 */
export const DEMO = { userName: 'demo', password: 'demo123' }
export const SECOND = { userName: 'demo2', password: 'demo123' }

/** Milliseconds of a time of day on Wednesday 5 March 2025 in the stores' zone. */
export const storeTime = (hh: number, mm = 0): number => storeMoment(2025, 3, 5, hh, mm)

/**
 * An answer in two forms: `raw` is the text as sent, `body` the same text through `parse`. Use
 * `raw` for HTML pages or bare JSON strings.
 */
export interface Reply {
  status: number
  body: { code?: number; msg?: string; data?: unknown } & Record<string, unknown>
  headers: Record<string, unknown>
  raw: string
}

export interface TestServer {
  app: FastifyInstance
  /** Signs in and returns the session cookie ("sid=…"). */
  signIn(account?: { userName: string; password: string }): Promise<string>
  get(url: string, cookie?: string, headers?: Record<string, string>): Promise<Reply>
  /** Form-encoded POST, as the app sends by default. */
  post(url: string, fields: Record<string, unknown>, cookie?: string, headers?: Record<string, string>): Promise<Reply>
  inject(options: InjectOptions): Promise<Reply>
  /** A push registration as the push service issues it to a device (id and secret). */
  issueDevice(): IssuedRegistration
  /** Saves the device's registration for the signed-in session, as the app does after its sign-in. */
  saveRegistration(cookie: string, device: IssuedRegistration): Promise<Reply>
  /** Uploads a 1×1 PNG as the signed-in store and gives the stored picture's reference. */
  uploadPicture(cookie: string, url?: string): Promise<string>
}

const ONE_PIXEL_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8ffff3f0005fe02fea7d6a4a90000000049454e44ae426082',
  'hex',
)

/**
 * Lets tests read `body.code` on any answer without a throw: an HTML page gives `{}`, and a bare
 * JSON value such as `5` gives `{ value: 5 }`.
 */
function parse(raw: string): Reply['body'] {
  try {
    const value: unknown = JSON.parse(raw)
    return value && typeof value === 'object' ? (value as Reply['body']) : { value }
  } catch {
    return {}
  }
}

export async function testServer(options: BuildOptions = {}): Promise<TestServer> {
  const app = buildServer({ dbFile: ':memory:', mode: 'test', distDir: '/nonexistent', ...options })
  await app.ready()
  const inject = async (request: InjectOptions): Promise<Reply> => {
    const response = await app.inject(request)
    return { status: response.statusCode, body: parse(response.body), headers: response.headers, raw: response.body }
  }
  const form = (fields: Record<string, unknown>) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])).toString()
  const withCookie = (cookie?: string, headers: Record<string, string> = {}) => (cookie ? { cookie, ...headers } : headers)
  const server: TestServer = {
    app,
    inject,
    get: (url, cookie, headers) => inject({ method: 'GET', url, headers: withCookie(cookie, headers) }),
    post: (url, fields, cookie, headers) =>
      inject({
        method: 'POST',
        url,
        payload: form(fields),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...withCookie(cookie, headers) },
      }),
    issueDevice: () => issueRegistration(app.db, '127.0.0.1', Math.floor(Date.now() / 1000)),
    saveRegistration: (cookie, device) =>
      server.post('/merchant/common/save-registration', { registrationId: device.registrationId, registrationSecret: device.secret }, cookie),
    async uploadPicture(cookie, url = '/channelApi/config/upload') {
      const boundary = 'picture-boundary'
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        ONE_PIXEL_PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const reply = await inject({ method: 'POST', url, payload, headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` } })
      return JSON.parse(reply.raw) as string
    },
    async signIn(account = DEMO) {
      const reply = await app.inject({
        method: 'POST',
        url: '/merchant/login/login-in',
        payload: { userName: account.userName, passWord: account.password, domainUrl: '' },
      })
      const cookie = String(reply.headers['set-cookie'] ?? '').split(';')[0]
      if (!cookie.startsWith('sid=')) throw new Error(`sign-in failed: ${reply.body}`)
      return cookie
    },
  }
  return server
}

export interface LedgerMismatch {
  storeId: number
  balance: number
  ledger: number
  /** Ids of ledger rows whose running balance is not the one before plus their amount. */
  brokenRows: number[]
}

/**
 * Stores whose balance is not the sum of their ledger (`balance_log`) from its first row, or whose
 * ledger's running balance skips a step; empty when every store's money adds up.
 */
export function ledgerMismatches(db: DB): LedgerMismatch[] {
  const stores = db.prepare('SELECT id, balance_cents FROM stores ORDER BY id').all() as Array<{ id: number; balance_cents: number }>
  const rows = db.prepare('SELECT id, amount_cents, balance_cents FROM balance_log WHERE store_id = ? ORDER BY id')
  return stores.flatMap((store) => {
    let running = 0
    const brokenRows: number[] = []
    for (const row of rows.all(store.id) as Array<{ id: number; amount_cents: number; balance_cents: number }>) {
      running += row.amount_cents
      if (row.balance_cents !== running) brokenRows.push(row.id)
    }
    return store.balance_cents === running && brokenRows.length === 0 ? [] : [{ storeId: store.id, balance: store.balance_cents, ledger: running, brokenRows }]
  })
}
