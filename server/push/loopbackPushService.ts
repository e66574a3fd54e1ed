/**
 * A browser's push service, stood in on the loopback address for tests and journeys: it makes
 * subscriptions whose keys it holds, takes what the server posts, checks the VAPID signature and
 * decrypts the payload (RFC 8291, aes128gcm) on its own, without the sending library.
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface StandInSubscription {
  endpoint: string
  expirationTime: null
  keys: { p256dh: string; auth: string }
}

export interface ReceivedPush {
  /** The subscription's path below the service. */
  path: string
  headers: Record<string, string>
  /** The decrypted payload. */
  text: string
  /** The VAPID token's claims, after its signature checked out against the key it names. */
  vapid: { aud: string; exp: number; sub: string; publicKey: string }
}

/** How the service answers one push: a status, and a pause before it. */
export type Answer = { status: number; delayMs?: number }

export interface LoopbackPushService {
  /** "http://127.0.0.1:<port>" */
  readonly url: string
  /** A new subscription at this service, as PushManager.subscribe would give it. */
  subscribe(name?: string): StandInSubscription
  /** Every push received, decrypted, in order. */
  readonly received: ReceivedPush[]
  /** Pushes that could not be read (bad signature, bad encryption), with the reason. */
  readonly rejected: string[]
  /** Pushes taken but not answered yet. */
  readonly holding: number
  /** Every push taken, answered or not, by path. */
  readonly hits: string[]
  /** How the next pushes are answered, in order; 201 once they are used up. */
  answers: Answer[]
  /** Waits for the n-th push (1-based) to have arrived. */
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedPush[]>
  close(): Promise<void>
}

const b64url = (bytes: Buffer): string => bytes.toString('base64url')

/** RFC 8291: the one record of an aes128gcm body, decrypted with the receiver's keys. */
export function decryptPush(body: Buffer, receiver: { privateKey: Buffer; publicKey: Buffer; auth: Buffer }): string {
  const salt = body.subarray(0, 16)
  const idLength = body[20] ?? 0
  const senderKey = body.subarray(21, 21 + idLength)
  const record = body.subarray(21 + idLength)
  const ecdh = createECDH('prime256v1')
  ecdh.setPrivateKey(receiver.privateKey)
  const shared = ecdh.computeSecret(senderKey)
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.publicKey, senderKey])
  const ikm = Buffer.from(hkdfSync('sha256', shared, receiver.auth, keyInfo, 32))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  decipher.setAuthTag(record.subarray(record.length - 16))
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1
  while (end >= 0 && padded[end] === 0) end -= 1
  if (padded[end] !== 2) throw new Error('no last-record delimiter')
  return padded.subarray(0, end).toString('utf8')
}

/** Checks "vapid t=<jwt>, k=<key>" and gives the token's claims. */
export function checkVapid(authorization: string): ReceivedPush['vapid'] {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization)
  if (!match) throw new Error(`not a VAPID authorization: ${authorization}`)
  const [header, claims, signature] = (match[1] as string).split('.') as [string, string, string]
  const point = Buffer.from(match[2] as string, 'base64url')
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33, 65)) }, format: 'jwk' })
  const signed = verify('sha256', Buffer.from(`${header}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))
  if (!signed) throw new Error('VAPID signature does not match its key')
  if (JSON.parse(Buffer.from(header, 'base64url').toString()).alg !== 'ES256') throw new Error('VAPID token is not ES256')
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud: string; exp: number; sub: string }
  return { ...body, publicKey: match[2] as string }
}

const readBody = (request: IncomingMessage): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const parts: Buffer[] = []
    request.on('data', (part: Buffer) => parts.push(part))
    request.on('end', () => resolve(Buffer.concat(parts)))
    request.on('error', reject)
  })

export async function startLoopbackPushService(): Promise<LoopbackPushService> {
  const receivers = new Map<string, { privateKey: Buffer; publicKey: Buffer; auth: Buffer }>()
  const received: ReceivedPush[] = []
  const rejected: string[] = []
  const waiters: (() => void)[] = []
  const sockets = new Set<import('node:net').Socket>()
  let port = 0
  let holding = 0
  const hits: string[] = []

  const service: LoopbackPushService = {
    get url() { return `http://127.0.0.1:${port}` },
    get holding() { return holding },
    hits,
    received,
    rejected,
    answers: [],
    subscribe(name = randomBytes(6).toString('hex')) {
      const ecdh = createECDH('prime256v1')
      ecdh.generateKeys()
      const keys = { privateKey: ecdh.getPrivateKey(), publicKey: ecdh.getPublicKey(), auth: randomBytes(16) }
      receivers.set(`/push/${name}`, keys)
      return { endpoint: `${service.url}/push/${name}`, expirationTime: null, keys: { p256dh: b64url(keys.publicKey), auth: b64url(keys.auth) } }
    },
    waitFor(count, timeoutMs = 10000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${received.length} of ${count} pushes arrived (${rejected.join('; ')})`)), timeoutMs)
        const check = () => {
          if (received.length < count) return waiters.push(check)
          clearTimeout(timer)
          resolve(received)
        }
        check()
      })
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const path = (request.url ?? '').split('?')[0] ?? ''
    holding += 1
    hits.push(path)
    const body = await readBody(request)
    const answer = service.answers.shift() ?? { status: 201 }
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs))
    const keys = receivers.get(path)
    try {
      if (!keys) throw new Error(`no subscription at ${path}`)
      if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error(`content encoding ${request.headers['content-encoding']}`)
      const vapid = checkVapid(String(request.headers.authorization ?? ''))
      const text = decryptPush(body, keys)
      if (answer.status >= 200 && answer.status < 300) {
        const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)]))
        received.push({ path, headers, text, vapid })
      }
    } catch (error) {
      rejected.push(error instanceof Error ? error.message : String(error))
    }
    holding -= 1
    response.writeHead(answer.status).end()
    for (const waiter of waiters.splice(0)) waiter()
  }

  const server: Server = createServer((request, response) => {
    handle(request, response).catch(() => response.writeHead(500).end())
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
  return service
}
