/**
 * The server's VAPID keys, which sign every Web Push request: given by settings, else made at the
 * first start and kept in the data folder, so browsers' subscriptions (bound to the public key) stay
 * good across restarts.
 */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import webPush from 'web-push'

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url: what a browser subscribes with. */
  publicKey: string
  privateKey: string
  /** A contact of the operator for the push services: "mailto:…" or an https address. */
  subject: string
}

export interface VapidSettings {
  publicKey?: string
  privateKey?: string
  subject?: string
  /** Where made keys are kept; without it they live for the run only. */
  dataDir?: string
}

export const VAPID_FILE = 'vapid.json'
/** Push services want a way to reach whoever sends; a deployment names its own (VAPID_SUBJECT). */
export const DEFAULT_VAPID_SUBJECT = 'mailto:webpush@example.com'

const BASE64URL = /^[A-Za-z0-9_-]+$/
const isKeyPair = (value: unknown): value is { publicKey: string; privateKey: string } => {
  const pair = value as { publicKey?: unknown; privateKey?: unknown } | null
  return typeof pair?.publicKey === 'string' && BASE64URL.test(pair.publicKey) && typeof pair.privateKey === 'string' && BASE64URL.test(pair.privateKey)
}

function readKept(file: string): { publicKey: string; privateKey: string } | undefined {
  if (!existsSync(file)) return undefined
  const kept: unknown = JSON.parse(readFileSync(file, 'utf8'))
  // A damaged file must stop the start: new keys would silently cut off every phone's subscription.
  if (!isKeyPair(kept)) throw new Error(`${file} holds no VAPID key pair`)
  return kept
}

/** The keys to sign with; throws on keys that web-push refuses, so a bad setting stops the start. */
export function loadVapidKeys(settings: VapidSettings = {}): VapidKeys {
  const subject = settings.subject || DEFAULT_VAPID_SUBJECT
  let pair: { publicKey: string; privateKey: string }
  if (settings.publicKey || settings.privateKey) {
    if (!settings.publicKey || !settings.privateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together')
    pair = { publicKey: settings.publicKey, privateKey: settings.privateKey }
  } else {
    const file = settings.dataDir ? join(settings.dataDir, VAPID_FILE) : undefined
    const kept = file ? readKept(file) : undefined
    pair = kept ?? webPush.generateVAPIDKeys()
    if (file && !kept) {
      // Written whole or not at all, readable by the server's user only: it signs for the server.
      writeFileSync(`${file}.tmp`, JSON.stringify(pair), { mode: 0o600 })
      renameSync(`${file}.tmp`, file)
    }
  }
  // Signs once at start: a key or subject that web-push refuses stops the start, not the first order.
  webPush.getVapidHeaders('https://push.invalid', subject, pair.publicKey, pair.privateKey, 'aes128gcm')
  return { ...pair, subject }
}
