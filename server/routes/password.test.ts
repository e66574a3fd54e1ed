/*
 * Exercises the signed-in password change and the three-step reset by sending requests to a server
 * created before each test. Outcomes are read from reply messages, from signing in with the old
 * and new passwords, and from asking for store info with a session cookie. A reset test reads the
 * code from /dev/sms, trades it for a grant cookie and passes that cookie to the last step. Date
 * is faked, so limits and lifetimes are crossed by moving the clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOT_SIGNED_IN } from '../lib/endpoint'
import { DEMO, SECOND, testServer, type TestServer } from '../test-support'
import { GRANT_COOKIE, WRONG_CURRENT_PASSWORD } from './password'

/**
 * Reassigned by beforeEach. The helpers read it when called, so they reach the running test's
 * server.
 */
let server: TestServer
/**
 * Has to equal the tel of demo's store, because send-code refuses any other number for that
 * account.
 */
const BOUND = '13800138000'

// Only Date is faked: real timers keep running, so awaited server work that depends on them can
// still finish.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  server = await testServer()
})
afterEach(async () => {
  await server.app.close()
  vi.useRealTimers()
})

/**
 * Counts from the faked present, so calls add up: later(61) twice is 122 seconds. The clock stands
 * still in between.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)
/**
 * Serves as a probe for a live session: an ended one answers NOT_SIGNED_IN.
 */
const storeInfo = (cookie: string) => server.get('/merchant/shop/get-store-info', cookie)
const registrations = () => server.app.db.prepare('SELECT registration_id FROM device_registrations ORDER BY registration_id').pluck().all()
const signInWith = (userName: string, password: string) =>
  server.inject({ method: 'POST', url: '/merchant/login/login-in', payload: { userName, passWord: password } })

describe('changing the password', () => {
  // passWord carries the new password and passWord1 the current one.
  const change = (cookie: string, fields: Record<string, unknown>) => server.post('/merchant/shop/user-password', fields, cookie)

  it('refuses a wrong current password and changes nothing', async () => {
    const cookie = await server.signIn()
    expect((await change(cookie, { userName: 'demo', passWord: 'next-1', passWord1: 'wrong' })).body).toEqual({ code: 2, msg: WRONG_CURRENT_PASSWORD, data: null })
    expect((await signInWith('demo', DEMO.password)).body.code).toBe(1)
  })

  // The body names demo2 while the session is demo's; the sign-ins at the end show whose password
  // changed. The cookies mine and other are two sessions of one user, so only the second loses its
  // session and its push registration.
  it('changes the session’s account only, ends the other phones with their push and keeps this one', async () => {
    const [mine, other, secondStore] = [await server.signIn(), await server.signIn(), await server.signIn(SECOND)]
    await server.post('/merchant/common/save-registration', { registrationId: 'phone-mine' }, mine)
    await server.post('/merchant/common/save-registration', { registrationId: 'phone-other' }, other)
    await server.post('/merchant/common/save-registration', { registrationId: 'phone-second' }, secondStore)
    const reply = await change(mine, { userName: 'demo2', passWord: 'next-secret', passWord1: DEMO.password })
    expect(reply.body).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await storeInfo(other)).body.msg).toBe(NOT_SIGNED_IN)
    expect((await storeInfo(mine)).body.code).toBe(1)
    expect((await storeInfo(secondStore)).body.code).toBe(1)
    expect(registrations()).toEqual(['phone-mine', 'phone-second'])
    expect((await signInWith('demo', 'next-secret')).body.code).toBe(1)
    expect((await signInWith('demo', DEMO.password)).body.code).toBe(2)
    expect((await signInWith('demo2', SECOND.password)).body.code).toBe(1)
  })

  // Each row omits one field, which the route reads as an empty string.
  it.each([
    [{ passWord: 'x' }, '请输入当前密码'],
    [{ passWord1: DEMO.password }, '请输入修改密码'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    expect((await change(await server.signIn(), fields)).body.msg).toBe(msg)
  })
})

describe('resetting a forgotten password', () => {
  // The address becomes request.ip, which lets a test reach the limit per number without the limit
  // per address, or the reverse.
  const sendCode = (fields: Record<string, unknown>, address = '127.0.0.1') =>
    server.inject({ method: 'POST', url: '/merchant/login/send-code', payload: { type: 2, uniacid: 5, ...fields }, remoteAddress: address })
  // Takes the first message, which the tests need to be the newest. It throws when the outbox is
  // empty.
  const outboxCode = async () => {
    const messages = (await server.get('/dev/sms')).body as unknown as Array<{ phone: string; text: string }>
    return /验证码为(\d{6})/.exec(messages[0].text)?.[1] ?? ''
  }
  const checkCode = (code: string, phone = BOUND) => server.post('/merchant/login/user-passwordcode', { code, userPhone: phone })
  // set-cookie may be absent, one string or an array, and concat makes a list of each. Attributes
  // after the first semicolon are cut, leaving name=value to send back as a cookie.
  const grantOf = (reply: { headers: Record<string, unknown> }) => {
    const cookies = ([] as string[]).concat((reply.headers['set-cookie'] as string | string[]) ?? [])
    return cookies.find((c) => c.startsWith(`${GRANT_COOKIE}=`))?.split(';')[0] ?? ''
  }
  const setPassword = (grant: string, fields: Record<string, unknown> = {}) =>
    server.post('/merchant/login/user-password', { userPhone: BOUND, userName: '', passWord: 'fresh-pass', passWord2: 'fresh-pass', ...fields }, grant)
  // Runs the first two steps for demo and yields the cookie for the third.
  const granted = async () => {
    await sendCode({ userName: 'demo', phone: BOUND })
    return grantOf(await checkCode(await outboxCode()))
  }

  // Rows follow the order of the route's checks. 1380013800 has ten digits, one too few;
  // 13900139000 is well formed but not the store's number.
  it.each([
    [{ userName: '', phone: BOUND }, '请输入账号'],
    [{ userName: 'demo', phone: '' }, '请输入手机号'],
    [{ userName: 'demo', phone: '1380013800' }, '手机号格式不对'],
    [{ userName: 'nobody', phone: BOUND }, '商家账号不存在'],
    [{ userName: 'demo', phone: '13900139000' }, '手机号与商家联系方式不一致'],
  ])('refuses to send for %j: "%s"', async (fields, msg) => {
    expect((await sendCode(fields)).body).toEqual({ code: 2, msg, data: null })
    expect(JSON.parse((await server.get('/dev/sms')).raw)).toEqual([])
  })

  it('sends a six-digit code to the outbox, at most once a minute per number and per address', async () => {
    // Gives demo2 a number that has had no code, so its refusal below can come only from the
    // shared address.
    server.app.db.prepare("UPDATE stores SET tel = '13900139000' WHERE id = 2").run()
    expect((await sendCode({ userName: 'demo', phone: BOUND })).body).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(await outboxCode()).toMatch(/^\d{6}$/)
    expect((await sendCode({ userName: 'demo', phone: BOUND }, '10.0.0.9')).body.msg).toBe('验证码发送过于频繁,请稍后再试')
    expect((await sendCode({ userName: 'demo2', phone: '13900139000' })).body.msg).toBe('验证码发送过于频繁,请稍后再试')
    later(61)
    expect((await sendCode({ userName: 'demo', phone: BOUND })).body.code).toBe(1)
  })

  it('sends at most ten a day per number', async () => {
    // Month 5 is June. Ten sends 61 seconds apart end near 08:10, well within one day.
    vi.setSystemTime(new Date(2026, 5, 1, 8, 0, 0))
    for (let i = 0; i < 10; i++) {
      // A new address per send leaves the number's own count as the only one to reach ten.
      expect((await sendCode({ userName: 'demo', phone: BOUND }, `10.0.0.${i}`)).body.code).toBe(1)
      later(61)
    }
    expect((await sendCode({ userName: 'demo', phone: BOUND }, '10.0.1.1')).body.msg).toBe('今日验证码发送次数已达上限,请明天再试')
    vi.setSystemTime(new Date(2026, 5, 2, 0, 0, 5))
    expect((await sendCode({ userName: 'demo', phone: BOUND }, '10.0.1.1')).body.code).toBe(1)
  })

  it('voids the code after five wrong tries', async () => {
    await sendCode({ userName: 'demo', phone: BOUND })
    const code = await outboxCode()
    // Picks a well-formed code that cannot equal the real one.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await checkCode(wrong)).body.msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多,请重新获取'])
    // Even the right code fails now, because the fifth wrong try closed its row.
    expect((await checkCode(code)).body.msg).toBe('验证码已失效,请重新获取')
  })

  it('lets a code live five minutes, and a newer code replaces it', async () => {
    await sendCode({ userName: 'demo', phone: BOUND })
    const first = await outboxCode()
    // One second past the 300 a code lives, and also past the 60 second wait before the next send.
    later(301)
    expect((await checkCode(first)).body.msg).toBe('验证码已失效,请重新获取')
    await sendCode({ userName: 'demo', phone: BOUND })
    const second = await outboxCode()
    later(61)
    await sendCode({ userName: 'demo', phone: BOUND })
    // Two random codes can coincide, and then there is nothing to compare. Otherwise this counts
    // as one wrong try against the newest code, which still has tries left for the next line.
    if (second !== (await outboxCode())) expect((await checkCode(second)).body.code).toBe(2)
    expect((await checkCode(await outboxCode())).body.code).toBe(1)
  })

  it('sets the checked account’s password once and ends all its sessions', async () => {
    const phone = await server.signIn()
    const grant = await granted()
    expect(grant).not.toBe('')
    // The name demo2 is ignored: the grant belongs to demo, as the following sign-ins show.
    expect((await setPassword(grant, { userName: 'demo2' })).body).toMatchObject({ code: 1, msg: '设置成功' })
    expect((await storeInfo(phone)).body.msg).toBe(NOT_SIGNED_IN)
    expect((await signInWith('demo', 'fresh-pass')).body.code).toBe(1)
    expect((await signInWith('demo2', SECOND.password)).body.code).toBe(1)
    expect((await setPassword(grant, { passWord: 'again', passWord2: 'again' })).body.msg).toBe('验证已失效,请重新获取验证码')
  })

  // The grant column holds functions because the table is built before beforeEach has created a
  // server. Password rows need a real grant, since the route checks that first.
  it.each([
    ['no grant', () => Promise.resolve(''), {}, '验证已失效,请重新获取验证码'],
    ['a forged grant', () => Promise.resolve(`${GRANT_COOKIE}=forged`), {}, '验证已失效,请重新获取验证码'],
    ['an empty password', granted, { passWord: '' }, '请输入密码'],
    ['an empty confirmation', granted, { passWord2: '' }, '请输入确认密码'],
    ['two passwords', granted, { passWord2: 'other' }, '两次密码不一致'],
  ])('refuses step 3 with %s', async (_case, grant, fields, msg) => {
    expect((await setPassword(await grant(), fields)).body.msg).toBe(msg)
    expect((await signInWith('demo', DEMO.password)).body.code).toBe(1)
  })

  it('lets a grant expire after ten minutes', async () => {
    const grant = await granted()
    later(601)
    expect((await setPassword(grant)).body.msg).toBe('验证已失效,请重新获取验证码')
  })
})
