/** merchant/login/*: sign-in, the login screen's header and sign-out. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { publicEndpoint, sessionOf } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { text } from '../lib/fields'
import { hashPasswordSync, verifyPassword } from '../lib/password'
import { createSession, endSession, SESSION_COOKIE, SESSION_COOKIE_OPTIONS } from '../lib/session'
import { findUser, forgetDevice, platformRecord } from './loginSql'

/** One answer for an unknown account and a wrong password, so the reply does not tell which accounts exist. */
export const WRONG_CREDENTIALS = '账号或密码错误'

// Compared against when the account does not exist, so both cases take the same time.
const DUMMY_HASH = hashPasswordSync('no such account')

export function loginRoutes(app: FastifyInstance, db: DB): void {
  publicEndpoint(app, db, '/merchant/login/login-in', async ({ fields, reply, request }) => {
    const userName = text(fields, 'userName')
    const password = typeof fields.passWord === 'string' ? fields.passWord : ''
    if (!userName) refuse('请输入商家账号')
    if (!password) refuse('请输入商家密码')
    const user = findUser(db, userName)
    const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH)
    if (!user || !matches) refuse(WRONG_CREDENTIALS)
    endSession(db, request.cookies[SESSION_COOKIE])
    const token = createSession(db, user.id, user.store_id)
    void reply.setCookie(SESSION_COOKIE, token, SESSION_COOKIE_OPTIONS)
    return ok({
      id: user.id,
      storeId: user.store_id,
      uniacid: user.uniacid,
      userName: user.user_name,
      phone: user.phone,
      isDev: user.is_dev,
      storeName: user.store_name,
      lat: user.lat,
      lng: user.lng,
    })
    // POST only: a password in a query string ends up in access logs and browser history.
  }, ['POST'])

  publicEndpoint(app, db, '/merchant/login/get-mini-config', () => ok({ name: '', ...platformRecord(db, 'mini') }))

  // Signing out always succeeds: an expired session must not keep the app signed in.
  publicEndpoint(app, db, '/merchant/login/login-out', ({ fields, reply, request }) => {
    const session = sessionOf(db, request)
    const registrationId = text(fields, 'registrationID') || text(fields, 'registrationId')
    if (session && registrationId) forgetDevice(db, session.userId, registrationId)
    endSession(db, request.cookies[SESSION_COOKIE])
    void reply.clearCookie(SESSION_COOKIE, { path: '/' })
    return ok(null, '退出成功')
  }, ['POST'])
}
