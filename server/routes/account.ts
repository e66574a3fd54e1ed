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
import { storeLiaison } from './accountSql'
import { imageBase } from './config'
import { platformRecord } from './loginSql'

/** Customer-side pages a promotion code may lead to, by `ident`. */
const CODE_PAGES: Record<string, RegExp> = { goods: /^[a-z0-9_]+(\/[a-z0-9_-]+){0,5}$/i }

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
    if (!pattern.test(page)) refuse('推广页面有误')
    const content = `${imageBase(request)}${page}?storeId=${session.storeId}`
    const name = `${createHash('sha256').update(content).digest('hex').slice(0, 32)}.png`
    const folder = join(app.uploadsDir, 'qr')
    if (!existsSync(join(folder, name))) {
      mkdirSync(folder, { recursive: true })
      writeFileSync(join(folder, name), qrPng(content))
    }
    return ok(`${imageBase(request)}uploads/qr/${name}`)
  })
}
