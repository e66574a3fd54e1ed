/** SQL of the password change and the password reset. */
import type { DB } from '../db/index'

export interface ResetCodeRow {
  id: number
  user_id: number
  salt: string
  code_hash: string
  tries: number
}

export function passwordHashOf(db: DB, userId: number): string | undefined {
  return db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string | undefined
}

/** The user and the store's bound phone number ("绑定手机号"). */
export function resetAccount(db: DB, userName: string): { id: number; boundPhone: string } | undefined {
  return db
    .prepare('SELECT u.id, s.tel AS boundPhone FROM users u JOIN stores s ON s.id = u.store_id WHERE u.user_name = ?')
    .get(userName) as { id: number; boundPhone: string } | undefined
}

export interface SendCounts {
  lastByPhone: number
  lastByAddress: number
  todayByPhone: number
  todayByAddress: number
}

export function sendCounts(db: DB, phone: string, address: string, dayStart: number): SendCounts {
  return db
    .prepare(
      `SELECT
         coalesce((SELECT max(created_at) FROM reset_send_tries WHERE phone = @phone), 0) AS lastByPhone,
         coalesce((SELECT max(created_at) FROM reset_send_tries WHERE address = @address), 0) AS lastByAddress,
         (SELECT count(*) FROM reset_send_tries WHERE phone = @phone AND created_at >= @dayStart) AS todayByPhone,
         (SELECT count(*) FROM reset_send_tries WHERE address = @address AND created_at >= @dayStart) AS todayByAddress`,
    )
    .get({ phone, address, dayStart }) as SendCounts
}

/** Tries older than this no longer count in any limit. */
const TRIES_KEPT_SECONDS = 2 * 86400

/** Records a try to have a code sent, and forgets the ones that count no more. */
export function recordSendTry(db: DB, phone: string, address: string, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM reset_send_tries WHERE created_at < ?').run(now - TRIES_KEPT_SECONDS)
    db.prepare('INSERT INTO reset_send_tries (phone, address, created_at) VALUES (?, ?, ?)').run(phone, address, now)
  })()
}

/** A new code closes the codes sent before it to the same number. */
export function insertResetCode(
  db: DB,
  code: { userId: number; phone: string; address: string; salt: string; hash: string; now: number; expires: number },
): void {
  db.transaction(() => {
    db.prepare('UPDATE reset_codes SET closed_at = ? WHERE phone = ? AND closed_at = 0').run(code.now, code.phone)
    db.prepare('INSERT INTO reset_codes (user_id, phone, address, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      code.userId, code.phone, code.address, code.salt, code.hash, code.now, code.expires,
    )
  })()
}

/** The number's live code: not used, replaced, expired or tried out. */
export function liveResetCode(db: DB, phone: string, now: number, maxTries: number): ResetCodeRow | undefined {
  return db
    .prepare('SELECT id, user_id, salt, code_hash, tries FROM reset_codes WHERE phone = ? AND closed_at = 0 AND expires_at > ? AND tries < ? ORDER BY id DESC LIMIT 1')
    .get(phone, now, maxTries) as ResetCodeRow | undefined
}

/** Counts a wrong try; the last allowed one closes the code. */
export function countWrongTry(db: DB, id: number, now: number, maxTries: number): void {
  db.prepare('UPDATE reset_codes SET tries = tries + 1, closed_at = CASE WHEN tries + 1 >= ? THEN ? ELSE closed_at END WHERE id = ?').run(maxTries, now, id)
}

/** Closes a code once; false when another request used it meanwhile. */
export function closeResetCode(db: DB, id: number, now: number): boolean {
  return db.prepare('UPDATE reset_codes SET closed_at = ? WHERE id = ? AND closed_at = 0').run(now, id).changes === 1
}

export function insertGrant(db: DB, tokenHash: string, userId: number, expires: number): void {
  db.prepare('INSERT INTO reset_grants (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(tokenHash, userId, expires)
}

export function liveGrant(db: DB, tokenHash: string, now: number): { user_id: number } | undefined {
  return db.prepare('SELECT user_id FROM reset_grants WHERE token_hash = ? AND used_at = 0 AND expires_at > ?').get(tokenHash, now) as
    | { user_id: number }
    | undefined
}

export function useGrant(db: DB, tokenHash: string, now: number): boolean {
  return db.prepare('UPDATE reset_grants SET used_at = ? WHERE token_hash = ? AND used_at = 0 AND expires_at > ?').run(now, tokenHash, now).changes === 1
}

/**
 * Stores the new password hash and ends the user's sessions with their push registrations, all
 * but the phone named by `keepSession` (the one that changed the password), if any.
 */
export function replacePassword(db: DB, userId: number, hash: string, keepSession: string | null): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
    db.prepare('DELETE FROM device_registrations WHERE user_id = ? AND session_hash IS NOT ?').run(userId, keepSession)
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepSession)
  })()
}
