/**
 * Web Push subscriptions: each belongs to one push registration and reaches the store that
 * registration is saved for. An endpoint saved for one registration moves to another only with the
 * subscription's own auth secret, which only the browser that made it (and this server) knows.
 */
import { timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { isIP } from 'node:net'

export interface Subscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export interface StoredSubscription extends Subscription {
  registrationId: string
}

/** Subscriptions one registration keeps; the oldest go first (a browser that subscribed anew). */
export const SUBSCRIPTIONS_PER_REGISTRATION = 4
const ENDPOINT_MAX = 1024

const fromBase64url = (text: unknown): Buffer | undefined =>
  typeof text === 'string' && /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url') : undefined

/** A loopback or private address, or a name that stays on this machine. */
function isInternalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || host.endsWith('.internal')) return true
  const kind = isIP(host)
  if (kind === 4) return /^(0|10|127|169\.254|172\.(1[6-9]|2\d|3[01])|192\.168|100\.(6[4-9]|[7-9]\d|1[01]\d|12[0-7]))\./.test(host)
  if (kind === 6) return host === '::1' || host === '::' || /^(fc|fd|fe[89ab])/.test(host) || host.startsWith('::ffff:')
  return false
}

const isLoopback = (hostname: string): boolean => {
  const host = hostname.replace(/^\[|\]$/g, '')
  return host === '::1' || /^127\./.test(host)
}

export interface EndpointRules {
  /** Plain http to this machine (a stand-in push service in tests). @default false */
  allowLoopbackHttp?: boolean
}

/**
 * The subscription a browser sent, when it is one: an https endpoint of a public host (the server
 * posts to it, so it must not reach into the operator's own network), a P-256 public key and a
 * 16-byte auth secret. Null otherwise.
 */
export function parseSubscription(value: unknown, rules: EndpointRules = {}): Subscription | null {
  const record = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null
  if (!record || typeof record !== 'object' || typeof record.endpoint !== 'string' || record.endpoint.length > ENDPOINT_MAX) return null
  let url: URL
  try {
    url = new URL(record.endpoint)
  } catch {
    return null
  }
  if (url.username || url.password) return null
  const secure = url.protocol === 'https:' && !isInternalHost(url.hostname)
  const testService = rules.allowLoopbackHttp === true && url.protocol === 'http:' && isLoopback(url.hostname)
  if (!secure && !testService) return null
  const p256dh = fromBase64url(record.keys?.p256dh)
  const auth = fromBase64url(record.keys?.auth)
  if (!p256dh || p256dh.length !== 65 || p256dh[0] !== 4 || !auth || auth.length !== 16) return null
  return { endpoint: url.href, keys: { p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') } }
}

const sameSecret = (a: string, b: string): boolean => {
  const left = Buffer.from(a, 'base64url')
  const right = Buffer.from(b, 'base64url')
  return left.length === right.length && timingSafeEqual(left, right)
}

interface Row {
  endpoint: string
  registration_id: string
  p256dh: string
  auth: string
}

/**
 * Saves a subscription for a registration. False when the endpoint belongs to another registration
 * and the caller does not know its auth secret: nobody can point someone else's browser at their store.
 */
export function saveSubscription(db: Database, registrationId: string, subscription: Subscription, now: number): boolean {
  return db.transaction(() => {
    const existing = db.prepare('SELECT endpoint, registration_id, p256dh, auth FROM web_push_subscriptions WHERE endpoint = ?').get(subscription.endpoint) as Row | undefined
    if (existing && existing.registration_id !== registrationId && !sameSecret(existing.auth, subscription.keys.auth)) return false
    db.prepare(`INSERT INTO web_push_subscriptions (endpoint, registration_id, p256dh, auth, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (endpoint) DO UPDATE SET registration_id = excluded.registration_id, p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`)
      .run(subscription.endpoint, registrationId, subscription.keys.p256dh, subscription.keys.auth, now, now)
    db.prepare(`DELETE FROM web_push_subscriptions WHERE registration_id = @id AND endpoint NOT IN
      (SELECT endpoint FROM web_push_subscriptions WHERE registration_id = @id ORDER BY updated_at DESC, rowid DESC LIMIT @limit)`)
      .run({ id: registrationId, limit: SUBSCRIPTIONS_PER_REGISTRATION })
    return true
  })()
}

/** The registration of a subscription the caller proves by its endpoint and auth secret, else undefined. */
export function provenSubscription(db: Database, endpoint: string, auth: string): string | undefined {
  const row = db.prepare('SELECT registration_id, auth FROM web_push_subscriptions WHERE endpoint = ?').get(endpoint) as Pick<Row, 'registration_id' | 'auth'> | undefined
  return row && auth && sameSecret(row.auth, auth) ? row.registration_id : undefined
}

export function deleteSubscription(db: Database, endpoint: string): void {
  db.prepare('DELETE FROM web_push_subscriptions WHERE endpoint = ?').run(endpoint)
}

/** Every subscription of the devices saved for the store. */
export function storeSubscriptions(db: Database, storeId: number): StoredSubscription[] {
  const rows = db.prepare(`SELECT s.endpoint, s.registration_id, s.p256dh, s.auth FROM web_push_subscriptions s
    JOIN device_registrations r ON r.registration_id = s.registration_id WHERE r.store_id = ?`).all(storeId) as Row[]
  return rows.map((row) => ({ endpoint: row.endpoint, registrationId: row.registration_id, keys: { p256dh: row.p256dh, auth: row.auth } }))
}

/** Whether the registration is saved for this signed-in phone (its session). */
export function registrationOfSession(db: Database, registrationId: string, sessionHash: string): boolean {
  return db.prepare('SELECT 1 FROM device_registrations WHERE registration_id = ? AND session_hash = ?').get(registrationId, sessionHash) !== undefined
}
