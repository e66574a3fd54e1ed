/** SQL of the login controller. */
import { type DB, prepared } from '../db/index'

/**
 * An account joined with its store: `uniacid`, `lat`, `lng` and `store_name` come from the store.
 * It carries the password hash, so replies pick fields from it.
 */
export interface UserRow {
  id: number
  store_id: number
  user_name: string
  phone: string
  password_hash: string
  is_dev: number
  uniacid: string
  lat: number
  lng: number
  store_name: string
}

export function findUser(db: DB, userName: string): UserRow | undefined {
  return db
    .prepare(`SELECT u.*, s.uniacid, s.lat, s.lng, s.name AS store_name FROM users u JOIN stores s ON s.id = u.store_id
      WHERE u.user_name = ?`)
    .get(userName) as UserRow | undefined
}

/**
 * A missing record gives an empty object, so callers can spread it over their defaults.
 */
export function platformRecord(db: DB, ident: string): Record<string, unknown> {
  const data = prepared(db, 'SELECT data FROM platform_config WHERE ident = ?').pluck().get(ident) as string | undefined
  return data ? (JSON.parse(data) as Record<string, unknown>) : {}
}

/**
 * Matching the user too keeps one account from removing another's registration.
 */
export function forgetDevice(db: DB, userId: number, registrationId: string): void {
  db.prepare('DELETE FROM device_registrations WHERE registration_id = ? AND user_id = ?').run(registrationId, userId)
}

/** Addresses remembered per account; the least recently used go first. */
const KNOWN_ADDRESSES_KEPT = 20

export function isKnownAddress(db: DB, userId: number, address: string): boolean {
  return db.prepare('SELECT 1 FROM sign_in_addresses WHERE user_id = ? AND address = ?').pluck().get(userId, address) !== undefined
}

export function rememberAddress(db: DB, userId: number, address: string, now: number): void {
  // One transaction, so the new address and the trimming are kept together or not at all.
  db.transaction(() => {
    db.prepare(`INSERT INTO sign_in_addresses (user_id, address, last_at) VALUES (?, ?, ?)
      ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`).run(userId, address, now)
    // Runs after the insert so that the new address counts: a 21st one pushes out the address with
    // the oldest `last_at`.
    db.prepare(`DELETE FROM sign_in_addresses WHERE user_id = ? AND address NOT IN
      (SELECT address FROM sign_in_addresses WHERE user_id = ? ORDER BY last_at DESC LIMIT ?)`).run(userId, userId, KNOWN_ADDRESSES_KEPT)
  })()
}
