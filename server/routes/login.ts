/** merchant/login/*: sign-in, the login screen's header and sign-out. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { nowSeconds } from '../lib/clock'
import { publicEndpoint, sessionOf } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { text } from '../lib/fields'
import { hashPasswordSync, verifyPassword } from '../lib/password'
import { createSession, endSession, SESSION_COOKIE, SESSION_COOKIE_OPTIONS } from '../lib/session'
import { SignInLimits, type SignInLimitOptions, TOO_MANY_ATTEMPTS } from '../lib/signInLimits'
import { findUser, forgetDevice, isKnownAddress, platformRecord, rememberAddress } from './loginSql'

/** One answer for an unknown account and a wrong password, so the reply does not tell which accounts exist. */
export const WRONG_CREDENTIALS = '账号或密码错误'

// Compared against when the account does not exist, so both cases take the same time.
const DUMMY_HASH = hashPasswordSync('no such account')

export const CREDENTIALS_IN_URL = '账号密码只能在登录表单中提交'

// Longer names and passwords than any account has are wrong without a hash being computed.
const NAME_LIMIT = 64
const PASSWORD_LIMIT = 256

export function loginRoutes(app: FastifyInstance, db: DB, limitOptions: SignInLimitOptions = {}): void {
  const limits = new SignInLimits(limitOptions)

  publicEndpoint(app, db, '/merchant/login/login-in', async ({ fields, reply, request }) => {
    // A password in the address ends up in logs, histories and Referer headers.
    const query = (request.query ?? {}) as Record<string, unknown>
    if (Object.keys(query).some((name) => /^(passWord|password|userName)$/i.test(name))) refuse(CREDENTIALS_IN_URL)
    const userName = text(fields, 'userName')
    const password = typeof fields.passWord === 'string' ? fields.passWord : ''
    if (!userName) refuse('请输入商家账号')
    if (!password) refuse('请输入商家密码')
    if (userName.length > NAME_LIMIT || password.length > PASSWORD_LIMIT) refuse(WRONG_CREDENTIALS)
    const user = findUser(db, userName)
    const known = user ? isKnownAddress(db, user.id, request.ip) : false
    const attempt = limits.begin(userName, request.ip, known, nowSeconds())
    if (!attempt) refuse(TOO_MANY_ATTEMPTS)
    const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH)
    if (!user || !matches) {
      attempt.failed(nowSeconds())
      refuse(WRONG_CREDENTIALS)
    }
    attempt.succeeded()
    rememberAddress(db, user.id, request.ip, nowSeconds())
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
