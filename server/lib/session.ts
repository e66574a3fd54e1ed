import { createHash, randomBytes } from 'node:crypto'
import { type DB, prepared } from '../db/index'
import { nowSeconds } from './clock'

export const SESSION_COOKIE = 'sid'
/** Sessions last 30 days from their last use: a phone that runs the store every day stays signed in. */
export const SESSION_SECONDS = 30 * 24 * 3600
// Renewed at most once a day, so that not every request writes.
const RENEW_AFTER_SECONDS = 24 * 3600

/** The session cookie: out of reach of scripts, never sent by other sites. */
export const SESSION_COOKIE_OPTIONS = { httpOnly: true, sameSite: 'strict', secure: 'auto', path: '/', maxAge: SESSION_SECONDS } as const

export interface Session {
  userId: number
  storeId: number
  /** The token's hash: names this signed-in phone in the per-device feeds. */
  key: string
  /** Sign-in time (s). */
  since: number
  /** End of the session (s). */
  expires: number
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

export function createSession(db: DB, userId: number, storeId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = nowSeconds()
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  // Urges from before the sign-in are not news to this phone.
  db.prepare(`INSERT INTO sessions (token_hash, user_id, store_id, created_at, expires_at, urges_seen)
    VALUES (?, ?, ?, ?, ?, (SELECT coalesce(max(id), 0) FROM urges))`).run(hashOf(token), userId, storeId, now, now + SESSION_SECONDS)
  return token
}

export function findSession(db: DB, token: string | undefined): Session | null {
  if (!token) return null
  const row = prepared(
    db,
    `SELECT user_id AS userId, store_id AS storeId, token_hash AS key, created_at AS since, expires_at AS expires
      FROM sessions WHERE token_hash = ? AND expires_at > ?`,
  ).get(hashOf(token), nowSeconds()) as Session | undefined
  return row ?? null
}

/** Moves a live session's end to 30 days from now when it was last moved over a day ago; true when moved. */
export function renewSession(db: DB, session: Session): boolean {
  const now = nowSeconds()
  if (session.expires > now + SESSION_SECONDS - RENEW_AFTER_SECONDS) return false
  db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + SESSION_SECONDS, session.key)
  return true
}

export function endSession(db: DB, token: string | undefined): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token))
}
