/** SQL of the common controller: stored uploads and push registrations. */
import type { DB } from '../db/index'
import type { StoredImage } from '../lib/uploads'

export function recordUpload(db: DB, storeId: number, image: StoredImage, now: number): void {
  db.prepare('INSERT INTO uploads (store_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(storeId, image.path, image.mime, image.size, now)
}

/** A device's registration belongs to the session that saved it last (the caller checked the device's secret). */
export function saveRegistration(db: DB, registrationId: string, userId: number, storeId: number, now: number, sessionHash: string): void {
  db.prepare(
    `INSERT INTO device_registrations (registration_id, user_id, store_id, updated_at, session_hash) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (registration_id) DO UPDATE SET user_id = excluded.user_id, store_id = excluded.store_id, updated_at = excluded.updated_at,
       session_hash = excluded.session_hash`,
  ).run(registrationId, userId, storeId, now, sessionHash)
}
