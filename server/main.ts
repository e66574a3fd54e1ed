/** Starts the reference platform server with settings from the environment. */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { type AppMode, buildServer } from './app'
import { startBanner } from './banner'
import { DEFAULT_TIME_ZONE } from './lib/clock'
import { verifyPassword } from './lib/password'
import { parseOrigins } from './lib/origin'
import { warmUp } from './lib/warmUp'

const MODES: AppMode[] = ['demo', 'test', 'production']

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const mode = (MODES as string[]).includes(process.env.APP_MODE ?? '') ? (process.env.APP_MODE as AppMode) : 'demo'
const dataDir = resolve(process.env.DATA_DIR || './data')
const distDir = resolve(process.env.DIST_DIR || './dist')
const demoUser = process.env.DEMO_USER || 'demo'
// The built-in password serves demonstrations and tests only; production has to name its own.
const demoPassword = process.env.DEMO_PASSWORD || (mode === 'production' ? undefined : 'demo123')
const timeZone = process.env.STORE_TIME_ZONE || undefined
// Test mode only: the clock starts at this moment ("month-start", "day-end" or a date-time with its offset).
const clockStart = process.env.TEST_CLOCK || undefined
const allowedOrigins = parseOrigins(process.env.ALLOWED_ORIGINS)
// "true", or the proxies' addresses ("127.0.0.1,10.0.0.0/8"); unset trusts none.
// Web Push signing keys; without them the server makes a pair once and keeps it in DATA_DIR.
const vapid = { publicKey: process.env.VAPID_PUBLIC_KEY || undefined, privateKey: process.env.VAPID_PRIVATE_KEY || undefined, subject: process.env.VAPID_SUBJECT || undefined }
const trustProxy = !process.env.TRUST_PROXY || process.env.TRUST_PROXY === 'false' ? false : process.env.TRUST_PROXY === 'true' || process.env.TRUST_PROXY

try {
  const app = buildServer({ dataDir, distDir, mode, demoUser, demoPassword, timeZone, clockStart, logger: process.env.LOG === '1', allowedOrigins, trustProxy, webPush: { vapid } })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
  // The first phones to ask are served as fast as the rest.
  await warmUp(app)
  await app.listen({ port, host })
  const stored = app.db.prepare('SELECT password_hash FROM users WHERE user_name = ?').get(demoUser) as { password_hash: string } | undefined
  const demoPasswordHolds = !!demoPassword && !!stored && (await verifyPassword(demoPassword, stored.password_hash))
  const banner = startBanner({
    port, dataDir, mode, distDir, demoUser, demoPassword, demoPasswordHolds,
    timeZone: timeZone ?? DEFAULT_TIME_ZONE,
    appBuilt: existsSync(join(distDir, 'index.html')),
  })
  for (const line of banner) console.log(line)
} catch (error) {
  console.error(error)
  // A failure to build or to listen ends with code 1, which tells a supervisor apart from the 0 of
  // a signal.
  process.exit(1)
}
