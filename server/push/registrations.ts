/**
 * Push registrations: ids the push service issues, each with a secret that only the device it went
 * to holds. Whoever presents the id with its secret is that device; the id alone proves nothing, since
 * it travels in sign-outs and logs.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export interface IssuedRegistration {
  registrationId: string
  /** Told to the device once, at issue; only its hash is kept. */
  secret: string
}

export const REGISTRATION_ID = /^[0-9a-f]{32}$/

const hashOf = (secret: string): Buffer => createHash('sha256').update(secret).digest()

/** A fresh registration for a device at `address`, seen at `at` (s). */
export function issueRegistration(db: Database, address: string, at: number): IssuedRegistration {
  const registrationId = randomBytes(16).toString('hex')
  const secret = randomBytes(24).toString('base64url')
  db.prepare('INSERT INTO push_devices (registration_id, alias, address, created_at, last_seen, secret_hash) VALUES (?, NULL, ?, ?, ?, ?)')
    .run(registrationId, address, at, at, hashOf(secret).toString('hex'))
  return { registrationId, secret }
}

/** Whether `secret` is the one `registrationId` was issued with. */
export function holdsRegistration(db: Database, registrationId: unknown, secret: unknown): boolean {
  if (typeof registrationId !== 'string' || !REGISTRATION_ID.test(registrationId) || typeof secret !== 'string' || !secret || secret.length > 128) return false
  const stored = db.prepare('SELECT secret_hash FROM push_devices WHERE registration_id = ?').pluck().get(registrationId) as string | null | undefined
  if (!stored) return false
  return timingSafeEqual(Buffer.from(stored, 'hex'), hashOf(secret))
}
