/**
 * Password change of a signed-in merchant (merchant/shop/user-password) and the reset by a code
 * sent to the store's bound phone (merchant/login/send-code → user-passwordcode → user-password).
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { dayStart, nowSeconds } from '../lib/clock'
import { merchantEndpoint, publicEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { text } from '../lib/fields'
import { hashPassword, NEW_PASSWORD_LENGTH_TEXT, newPasswordFits, verifyPassword } from '../lib/password'
import { SignInLimits, TOO_MANY_ATTEMPTS } from '../lib/signInLimits'
import type { SmsOutbox } from '../lib/smsOutbox'
import {
  closeResetCode,
  countWrongTry,
  insertGrant,
  insertResetCode,
  liveGrant,
  liveResetCode,
  passwordHashOf,
  recordSendTry,
  replacePassword,
  resetAccount,
  sendCounts,
  useGrant,
} from './passwordSql'

/**
 * Durations are in seconds. maxTries applies to one code, while resendSeconds and perDay are held
 * against the phone and the client address separately. The text message states five minutes
 * literally, so it must change along with codeSeconds.
 */
export const RESET = {
  codeSeconds: 5 * 60,
  grantSeconds: 10 * 60,
  maxTries: 5,
  resendSeconds: 60,
  perDay: 10,
} as const

export const WRONG_CURRENT_PASSWORD = '原密码不正确，请重新输入'
export const GRANT_COOKIE = 'reset_grant'
/**
 * The path makes the browser send the cookie to the routes under /merchant/login/ and not to
 * /merchant/shop/. Its maxAge equals the lifetime of the stored grant.
 */
const GRANT_COOKIE_OPTIONS = { httpOnly: true, sameSite: 'strict', secure: 'auto', path: '/merchant/login/', maxAge: RESET.grantSeconds } as const
const PHONE = /^1\d{10}$/
const CODE = /^\d{6}$/

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex')
/**
 * The key is the salt's hex text itself, not its decoded bytes, so issuing and checking must both
 * pass it in that form.
 */
const codeHash = (salt: string, code: string) => createHmac('sha256', salt).update(code).digest()

/**
 * Anything but a string becomes empty and is refused as missing; a string is kept exactly as sent.
 */
const password = (value: unknown) => (typeof value === 'string' ? value : '')

export function passwordRoutes(app: FastifyInstance, db: DB, sms: SmsOutbox): void {
  // A session taken over must not become a way to guess the current password, and so the sign-in.
  const currentPasswordGuesses = new SignInLimits()

  // The account is always the session's, whatever name the app sends along.
  merchantEndpoint(app, db, '/merchant/shop/user-password', async ({ fields, session }) => {
    const next = password(fields.passWord)
    const current = password(fields.passWord1)
    if (!current) refuse('请输入当前密码')
    if (!next) refuse('请输入修改密码')
    if (!newPasswordFits(next)) refuse(NEW_PASSWORD_LENGTH_TEXT)
    // Begun only once the fields are complete, so a blank form uses up no guess, and keyed by
    // user, not by session. The code below relies on refuse not returning.
    const guess = currentPasswordGuesses.beginForAccount(String(session.userId), nowSeconds())
    if (!guess) refuse(TOO_MANY_ATTEMPTS)
    if (!(await verifyPassword(current, passwordHashOf(db, session.userId) ?? ''))) {
      guess.failed(nowSeconds())
      refuse(WRONG_CURRENT_PASSWORD)
    }
    guess.succeeded()
    replacePassword(db, session.userId, await hashPassword(next), session.key)
    return ok(null, '修改成功')
  }, ['POST'])

  publicEndpoint(app, db, '/merchant/login/send-code', ({ fields, request }) => {
    const userName = text(fields, 'userName')
    const phone = text(fields, 'phone')
    if (!userName) refuse('请输入账号')
    if (!phone) refuse('请输入手机号')
    if (!PHONE.test(phone)) refuse('手机号格式不对')
    // Every try counts, also one refused below: else the refusals would tell, without limit,
    // which accounts exist and which number each is bound to.
    const now = nowSeconds()
    // No await stands between this read and recordSendTry, so two requests in one process cannot
    // both pass on the same counts.
    const counts = sendCounts(db, phone, request.ip, dayStart(now))
    // After a try at 1000, one at 1059 is refused and one at 1060 goes through. A try refused here
    // is not recorded, so it does not lengthen the wait.
    if (Math.max(counts.lastByPhone, counts.lastByAddress) > now - RESET.resendSeconds) refuse('验证码发送过于频繁,请稍后再试')
    if (Math.max(counts.todayByPhone, counts.todayByAddress) >= RESET.perDay) refuse('今日验证码发送次数已达上限,请明天再试')
    recordSendTry(db, phone, request.ip, now)
    const account = resetAccount(db, userName)
    if (!account) refuse('商家账号不存在')
    if (account.boundPhone !== phone) refuse('手机号与商家联系方式不一致')
    // The upper bound is exclusive; a draw of 42 becomes 000042, which keeps the six digits CODE
    // expects.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')
    insertResetCode(db, { userId: account.id, phone, address: request.ip, salt, hash: codeHash(salt, code).toString('hex'), now, expires: now + RESET.codeSeconds })
    sms.send(phone, `【澄木小筑外卖】您的验证码为${code}，5分钟内有效，请勿告诉他人。`, now)
    return ok(null, '验证码已发送')
  }, ['POST'])

  publicEndpoint(app, db, '/merchant/login/user-passwordcode', ({ fields, reply }) => {
    const code = text(fields, 'code')
    const phone = text(fields, 'userPhone')
    if (!code) refuse('请输入验证码')
    const now = nowSeconds()
    const live = PHONE.test(phone) ? liveResetCode(db, phone, now, RESET.maxTries) : undefined
    if (!live) refuse('验证码已失效,请重新获取')
    // A malformed code skips the comparison but still counts as a wrong try below. timingSafeEqual
    // throws on unequal lengths; both digests are 32 bytes.
    const right = CODE.test(code) && timingSafeEqual(codeHash(live.salt, code), Buffer.from(live.code_hash, 'hex'))
    if (!right) {
      countWrongTry(db, live.id, now, RESET.maxTries)
      // `tries` was read before this attempt: with 4 earlier failures, 4 + 1 reaches 5 and the
      // text asks for a new code.
      refuse(live.tries + 1 >= RESET.maxTries ? '验证码错误次数过多,请重新获取' : '验证码错误')
    }
    if (!closeResetCode(db, live.id, now)) refuse('验证码已失效,请重新获取')
    const token = randomBytes(32).toString('base64url')
    // The row gets only the digest; the token itself leaves in the cookie and is hashed again to
    // find the grant.
    insertGrant(db, sha256(token), live.user_id, now + RESET.grantSeconds)
    void reply.setCookie(GRANT_COOKIE, token, GRANT_COOKIE_OPTIONS)
    return ok(null, '验证成功')
  }, ['POST'])

  // The account is the one whose code was checked on this client; the name the app sends is not asked.
  publicEndpoint(app, db, '/merchant/login/user-password', async ({ fields, reply, request }) => {
    const token = request.cookies[GRANT_COOKIE]
    const grantHash = token ? sha256(token) : ''
    const first = password(fields.passWord)
    const second = password(fields.passWord2)
    // Checked without spending the grant, so mismatched or ill-sized passwords can be corrected
    // with the same cookie.
    if (!grantHash || !liveGrant(db, grantHash, nowSeconds())) refuse('验证已失效,请重新获取验证码')
    if (!first) refuse('请输入密码')
    if (!second) refuse('请输入确认密码')
    if (first !== second) refuse('两次密码不一致')
    if (!newPasswordFits(first)) refuse(NEW_PASSWORD_LENGTH_TEXT)
    const grant = liveGrant(db, grantHash, nowSeconds())
    const hash = await hashPassword(first)
    // While the hash is computed, another request may use the grant or it may expire, so useGrant
    // decides after that await. No await may come between it and replacePassword.
    if (!grant || !useGrant(db, grantHash, nowSeconds())) refuse('验证已失效,请重新获取验证码')
    replacePassword(db, grant.user_id, hash, null)
    // The browser drops the cookie only if the path matches the one it was set with.
    void reply.clearCookie(GRANT_COOKIE, { path: GRANT_COOKIE_OPTIONS.path })
    return ok(null, '设置成功')
  }, ['POST'])
}
