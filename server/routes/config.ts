/** merchant/config/*: platform settings and the store's named setting groups. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db/index'
import { nowSeconds } from '../lib/clock'
import { merchantEndpoint, publicEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { text } from '../lib/fields'
import { groupChanges, IDENT, tooLarge } from '../lib/storeConfig'
import { saveStoreGroup, storeGroup } from './configSql'
import { platformRecord } from './loginSql'
import { awaitingPickupCount } from './orderSql'

/** Base URL that relative image references are appended to: this server as the app reached it. */
export function imageBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/`
}

export function configRoutes(app: FastifyInstance, db: DB): void {
  // Open to the login screen too; the store's own figure is added when someone is signed in.
  publicEndpoint(app, db, '/merchant/config/config', ({ fields, request, session }) => {
    const ident = text(fields, 'ident') || 'system'
    if (!IDENT.test(ident)) refuse('配置标识有误')
    const record = platformRecord(db, ident)
    if (ident !== 'system') return ok(record)
    return ok({
      ...record,
      attachurl: imageBase(request),
      selfCount: session ? awaitingPickupCount(db, session.storeId) : 0,
    })
  })

  merchantEndpoint(app, db, '/merchant/config/store-config', ({ fields, method, session }) => {
    const ident = text(fields, 'ident')
    if (!IDENT.test(ident)) refuse('配置标识有误')
    const stored = storeGroup(db, session.storeId, ident) ?? {}
    if (method === 'GET') return ok(stored)
    const changes = groupChanges(ident, fields)
    if (typeof changes === 'string') refuse(changes)
    // Each settings screen saves only its own fields; the rest of the group stays as it was.
    const merged = { ...stored, ...changes }
    if (tooLarge(merged)) refuse('配置内容过多')
    saveStoreGroup(db, session.storeId, ident, merged, nowSeconds())
    return ok(merged, '保存成功')
  })
}
