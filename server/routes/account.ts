/** The personal centre's contact sheet (merchant/config/tel) and the promotion code (merchant/shop/get-code). */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { text } from '../lib/fields'
import { qrPng } from '../lib/qrPng'
import { chargeMadeFile, UPLOADS_QUOTA } from '../lib/uploads'
import { storeLiaison } from './accountSql'
import { imageBase } from './config'
import { platformRecord } from './loginSql'

/** Customer-side pages a promotion code may lead to, by `ident`. */
const CODE_PAGES: Record<string, RegExp> = { goods: /^[a-z0-9_]+(\/[a-z0-9_-]+){0,5}$/i }
/** Longest page path: a customer-side page is a few short words. */
export const CODE_PAGE_MAX = 128
/** Longest text a code holds: a small code that any phone reads at a glance. */
const CODE_CONTENT_MAX = 512

export function accountRoutes(app: FastifyInstance, db: DB): void {
  merchantEndpoint(app, db, '/merchant/config/tel', ({ session }) => {
    const platform = platformRecord(db, 'contact')
    return ok({
      ...storeLiaison(db, session.storeId),
      name: typeof platform.name === 'string' ? platform.name : '',
      platform: typeof platform.platform === 'string' ? platform.platform : '',
    })
  })

  // The code leads a customer's phone to the store's page on this platform; made once per content.
  merchantEndpoint(app, db, '/merchant/shop/get-code', ({ fields, request, session }) => {
    const ident = text(fields, 'ident') || 'goods'
    const page = text(fields, 'page')
    const pattern = CODE_PAGES[ident]
    if (!pattern) refuse('推广码类型有误')
    if (page.length > CODE_PAGE_MAX) refuse(`推广页面不能超过${CODE_PAGE_MAX}个字符`)
    if (!pattern.test(page)) refuse('推广页面有误')
    const content = `${imageBase(request)}${page}?storeId=${session.storeId}`
    if (Buffer.byteLength(content) > CODE_CONTENT_MAX) refuse('推广页面有误')
    const name = `${createHash('sha256').update(content).digest('hex').slice(0, 32)}.png`
    const folder = join(app.uploadsDir, 'qr')
    if (!existsSync(join(folder, name))) {
      const png = qrPng(content)
      // Stored like an upload of the store, so it counts in the same day's bytes.
      if (!chargeMadeFile(db, session, png.length)) refuse(UPLOADS_QUOTA)
      mkdirSync(folder, { recursive: true })
      writeFileSync(join(folder, name), png)
    }
    return ok(`${imageBase(request)}uploads/qr/${name}`)
  })
}
