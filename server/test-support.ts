/** Helpers for route tests: a fresh seeded server on an in-memory database, signed-in requests. */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { storeMoment } from '../e2e/support/storeDates'
import { buildServer, type BuildOptions } from './app'

export const DEMO = { userName: 'demo', password: 'demo123' }
export const SECOND = { userName: 'demo2', password: 'demo123' }

/** Milliseconds of a time of day on Wednesday 5 March 2025 in the stores' zone. */
export const storeTime = (hh: number, mm = 0): number => storeMoment(2025, 3, 5, hh, mm)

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
  /** Uploads a 1×1 PNG as the signed-in store and gives the stored picture's reference. */
  uploadPicture(cookie: string, url?: string): Promise<string>
}

const ONE_PIXEL_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8ffff3f0005fe02fea7d6a4a90000000049454e44ae426082',
  'hex',
)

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
