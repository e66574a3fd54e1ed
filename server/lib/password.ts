import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/** A new password's length in characters, on every path that sets one. */
export const NEW_PASSWORD_LENGTH = { min: 6, max: 64 } as const
export const NEW_PASSWORD_LENGTH_TEXT = `密码长度为${NEW_PASSWORD_LENGTH.min}-${NEW_PASSWORD_LENGTH.max}位`

/** Whether a new password may be set: the sign-in takes every password of this length. */
export function newPasswordFits(password: string): boolean {
  const length = [...password].length
  return length >= NEW_PASSWORD_LENGTH.min && length <= NEW_PASSWORD_LENGTH.max
}

const KEY_LENGTH = 64
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** "scrypt$<salt hex>$<key hex>" with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await derive(password, Buffer.from(saltHex, 'hex'))
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Same hash form, made synchronously (seeding at start-up, before the server listens). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, COST)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}
