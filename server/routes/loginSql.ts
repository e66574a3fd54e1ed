/** SQL of the login controller. */
import type { DB } from '../db/index'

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

export function platformRecord(db: DB, ident: string): Record<string, unknown> {
  const data = db.prepare('SELECT data FROM platform_config WHERE ident = ?').pluck().get(ident) as string | undefined
  return data ? (JSON.parse(data) as Record<string, unknown>) : {}
}

export function forgetDevice(db: DB, userId: number, registrationId: string): void {
  db.prepare('DELETE FROM device_registrations WHERE registration_id = ? AND user_id = ?').run(registrationId, userId)
}
