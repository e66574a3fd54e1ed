import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import cookie from '@fastify/cookie'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { type DB, openDatabase, runMigrations } from './db/index'
import { isSeeded, seedDemo } from './db/seed'
import { topUpSalesHistory } from './db/seedSalesHistory'
import { clockStartOf, DEFAULT_TIME_ZONE, nowSeconds, runClockFrom, setStoreTimeZone } from './lib/clock'
import { registerReplyCompression } from './lib/compressReplies'
import { registerSecurityHeaders } from './lib/headers'
import { loggerOptions, registerRouteLogBindings } from './lib/logging'
import { registerLoopTurns } from './lib/loopTurns'
import { registerOriginCheck } from './lib/origin'
import { createSmsOutbox } from './lib/smsOutbox'
import { clearIncoming, setUploadLimits, UPLOAD_LIMIT_BYTES, type UploadLimits } from './lib/uploads'
import { registerPrinters } from './printers/index'
import { type PushHub, registerPush, type WebPushSettings } from './push/index'
import { accountRoutes } from './routes/account'
import { categoryRoutes } from './routes/category'
import { categoryBasicRoutes } from './routes/categoryBasic'
import { commonRoutes } from './routes/common'
import { configRoutes } from './routes/config'
import { devRoutes } from './routes/dev'
import { devFinanceRoutes } from './routes/devFinance'
import { financeRoutes } from './routes/finance'
import { shiftSeededFinance } from './routes/financeSql'
import { foodRoutes } from './routes/food'
import { foodEditorRoutes } from './routes/foodEditor'
import { loginRoutes } from './routes/login'
import { mapRoutes } from './routes/map'
import { merchantIndexRoutes } from './routes/merchantIndex'
import { orderRoutes } from './routes/order'
import { passwordRoutes } from './routes/password'
import { reportRoutes } from './routes/report'
import { shiftSeededOrders } from './routes/orderSql'
import { shopRoutes } from './routes/shop'
import { commentRoutes } from './routes/comments'
import { marketingRoutes } from './routes/marketing'
import { shiftSeededEngagement } from './routes/engagementShift'
import { upgradeRoutes } from './routes/upgrade'
import { storeInfoRoutes } from './routes/storeInfo'
import { catalogueVocabularyRoutes } from './routes/vocabularies'
import { REVALIDATE, staticCacheHeaders, webRoutes } from './routes/web'

export type AppMode = 'demo' | 'test' | 'production'

export interface BuildOptions {
  /** Folder of platform.sqlite and uploads/. Without it uploads go to a fresh temporary folder. */
  dataDir?: string
  /** Database file; ':memory:' for tests. Default: dataDir/platform.sqlite, else ':memory:'. */
  dbFile?: string
  /** @default 'demo' */
  mode?: AppMode
  /** Built app served at "/". @default './dist' */
  distDir?: string
  /** true logs every request; faults are logged whatever it says. @default false */
  logger?: boolean
  /** Where log lines go (tests); standard output by default. */
  logStream?: NodeJS.WritableStream
  /** Origins of an app served elsewhere that may send requests that change something; the server's own always may. */
  allowedOrigins?: string[]
  /** Proxies whose forwarded scheme, host and address count: their addresses ("127.0.0.1,10.0.0.0/8") or true for any. @default false */
  trustProxy?: boolean | string
  /** Uploads at once and bytes a day per session and store. @default DEFAULT_UPLOAD_LIMITS */
  uploadLimits?: Partial<UploadLimits>
  /** Account of the seeded demo store. @default { userName: 'demo', password: 'demo123' } */
  demoUser?: string
  demoPassword?: string
  /** Account of the seeded second store. @default { userName: 'demo2', password: the demo password } */
  secondUser?: string
  secondPassword?: string
  /** IANA time zone of the stores: every day and time of day the server writes or compares. @default 'Asia/Shanghai' */
  timeZone?: string
  /** VAPID keys (else made once and kept in dataDir) and how Web Push is sent. */
  webPush?: WebPushSettings
  /** A fresh database gets 90 days of the demo store's sales, topped up when it is opened again. @default true in demo mode */
  salesHistory?: boolean
  /**
   * Test mode only, refused in other modes: the moment the server's clock reads at the start, from where
   * it runs on. A name of `CLOCK_BOUNDARIES` (in the stores' zone) or a date-time with its offset.
   */
  clockStart?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    push: PushHub
    mode: AppMode
    uploadsDir: string
    releasesDir: string
    distDir: string
  }
}

export const serverStaticDir = fileURLToPath(new URL('./static/', import.meta.url))

/** Demo data that lay unused for more than this is moved forward to look current again. */
const STALE_SECONDS = 600

function prepareDatabase(options: BuildOptions, mode: AppMode, uploadsDir: string): DB {
  const dbFile = options.dbFile ?? (options.dataDir ? join(options.dataDir, 'platform.sqlite') : ':memory:')
  const db = openDatabase(dbFile)
  runMigrations(db)
  const now = nowSeconds()
  if (!isSeeded(db)) {
    // A production database never starts with a password anyone could read in the README.
    if (mode === 'production' && !options.demoPassword) throw new Error('a fresh production database needs DEMO_PASSWORD for its accounts')
    const password = options.demoPassword ?? 'demo123'
    seedDemo(db, {
      uploadsDir,
      now,
      demo: { userName: options.demoUser ?? 'demo', password },
      second: { userName: options.secondUser ?? 'demo2', password: options.secondPassword ?? password },
      salesHistory: options.salesHistory ?? mode === 'demo',
    })
  } else if (mode !== 'production') {
    const anchor = Number(db.prepare("SELECT value FROM meta WHERE key = 'seed_anchor'").pluck().get() ?? now)
    if (now - anchor > STALE_SECONDS) {
      db.transaction(() => {
        shiftSeededOrders(db, now - anchor)
        shiftSeededEngagement(db, anchor, now)
        shiftSeededFinance(db, now - anchor)
        topUpSalesHistory(db, now)
        db.prepare("UPDATE meta SET value = ? WHERE key = 'seed_anchor'").run(String(now))
      })()
    }
  }
  return db
}

/** The reference platform server, ready to listen. */
export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const mode = options.mode ?? 'demo'
  setStoreTimeZone(options.timeZone ?? DEFAULT_TIME_ZONE)
  // A moved clock would sign orders, sessions and withdrawals with false times.
  if (options.clockStart !== undefined && mode !== 'test') throw new Error('a clock of its own is for test mode only')
  runClockFrom(options.clockStart === undefined ? null : clockStartOf(options.clockStart))
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true })
  const uploadsDir = options.dataDir ? join(options.dataDir, 'uploads') : mkdtempSync(join(tmpdir(), 'platform-uploads-'))
  mkdirSync(uploadsDir, { recursive: true })
  clearIncoming(uploadsDir)
  const db = prepareDatabase(options, mode, uploadsDir)
  setUploadLimits(db, options.uploadLimits)
  const releasesDir = options.dataDir ? join(options.dataDir, 'releases') : mkdtempSync(join(tmpdir(), 'platform-releases-'))
  mkdirSync(releasesDir, { recursive: true })
  const distDir = resolve(options.distDir ?? 'dist')

  const app = Fastify({
    logger: loggerOptions({ requests: options.logger ?? false, stream: options.logStream }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true },
  })
  app.decorate('db', db)
  app.decorate('mode', mode)
  app.decorate('uploadsDir', uploadsDir)
  app.decorate('releasesDir', releasesDir)
  app.decorate('distDir', distDir)
  app.addHook('onClose', async () => db.close())
  registerRouteLogBindings(app)
  registerLoopTurns(app)

  void app.register(cookie)
  void app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 20 } })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  registerSecurityHeaders(app)
  registerReplyCompression(app)
  registerOriginCheck(app, options.allowedOrigins ?? [])
  // Faults are logged, never shown: their text may tell how the server is built.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error(error)
    return reply.code(status).send({ error: status === 500 ? 'Internal Server Error' : error.message })
  })

  loginRoutes(app, db)
  configRoutes(app, db)
  shopRoutes(app, db)
  storeInfoRoutes(app, db)
  merchantIndexRoutes(app, db)
  orderRoutes(app, db)
  commonRoutes(app, db)
  mapRoutes(app, db)
  categoryRoutes(app, db)
  catalogueVocabularyRoutes(app, db)
  categoryBasicRoutes(app, db)
  foodRoutes(app, db)
  foodEditorRoutes(app, db)
  webRoutes(app, db)
  commentRoutes(app, db)
  marketingRoutes(app, db)
  upgradeRoutes(app, db, releasesDir)
  const sms = createSmsOutbox()
  financeRoutes(app, db)
  reportRoutes(app, db)
  accountRoutes(app, db)
  passwordRoutes(app, db, sms)
  app.decorate('push', registerPush(app, db, {
    webPush: {
      // A stand-in push service on this machine answers plain http in tests only.
      allowLoopbackHttp: mode === 'test',
      ...options.webPush,
      vapid: { dataDir: options.dataDir, ...options.webPush?.vapid },
    },
  }))
  if (mode !== 'production') {
    devRoutes(app, db)
    devFinanceRoutes(app, db, sms)
    registerPrinters(app, db)
  }

  // The built app from one root: with several, a file that has no compressed copy is not found
  // when the browser accepts compressed ones.
  if (existsSync(distDir)) {
    void app.register(fastifyStatic, {
      root: distDir, prefix: '/', index: 'index.html', wildcard: true,
      // The build writes .br and .gz copies; hashed assets are cached for good (see staticCacheHeaders).
      preCompressed: true, cacheControl: false, setHeaders: staticCacheHeaders,
    })
  }
  // The simulator page's scripts; no file of a production server.
  const devStatic = join(serverStaticDir, 'dev')
  if (mode !== 'production' && existsSync(devStatic)) {
    void app.register(fastifyStatic, { root: devStatic, prefix: '/dev/', decorateReply: false, index: false, cacheControl: false, setHeaders: staticCacheHeaders })
  }
  void app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false })

  const spaIndex = join(distDir, 'index.html')
  const apiPrefixes = ['/merchant/', '/channelApi/', '/uploads/', '/dev/', '/web/', '/push', '/releases/']
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const wantsPage = request.method === 'GET' && !apiPrefixes.some((prefix) => path.startsWith(prefix)) && !/\.[a-z0-9]+$/i.test(path)
    // Read on each visit so that a rebuilt app is served without a restart; the file is small.
    if (wantsPage && existsSync(spaIndex)) return reply.type('text/html; charset=utf-8').header('Cache-Control', REVALIDATE).send(readFileSync(spaIndex))
    // No envelope: the app announces a 404 without a result code as "接口异常".
    return reply.code(404).send({ error: 'Not Found', path })
  })
  return app
}
