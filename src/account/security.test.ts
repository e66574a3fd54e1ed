/*
 * Tests the logic behind the account screens without a server. Replies are outcomes queued on
 * `util.requestOutcome`, while toasts and loading marks go into one shared `events` list, which
 * lets a test check their order. Navigation keeps a real page stack and the clock is fake, so
 * countdowns and delayed moves happen only when a test advances the time. Everything shared is set
 * up anew before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/core/request'
import { storageKeys } from '@/core/storageKeys'
import { util } from '@/core/util'
import { createNavigation, installNavigation, navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { useAppStore } from '@/state'
import { useCodeStep } from './useCodeStep'
import { useContactSheet } from './useContactSheet'
import { useNewPassword } from './useNewPassword'
import { usePasswordChange } from './usePasswordChange'
import { usePersonalCentre } from './usePersonalCentre'

let events: string[]

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // A new page stack for each test. Every path counts as existing, and only `my-index` is a tab,
  // which the logout test needs for `switchTab`.
  installNavigation(createNavigation({ isTab: (path) => path === '/qx_shd/index/my-index', exists: () => true, warn: () => {} }))
  // Storage outlives a test; a stored name or account left behind would change what the next one
  // sends or shows.
  for (const key of [storageKeys.account, storageKeys.userInfo]) storage.remove(key)
  events = []
  // Only the text is recorded. A test that cares about the other arguments has to check the
  // `util.message` call itself.
  vi.spyOn(util, 'message').mockImplementation((text: string) => events.push(`toast ${text}`))
  vi.spyOn(util, 'showLoading').mockImplementation((title?: string) => events.push(`loading ${title}`))
  vi.spyOn(util, 'hideLoading').mockImplementation(() => events.push('loaded'))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const ok = (data: unknown = null): Outcome => ({ kind: 'success', reply: { code: 1, data } })
const refused = (msg: string): Outcome => ({ kind: 'refusal', reply: { code: 2, msg, data: null } })
/**
 * Queues one outcome per expected request, used up in order. With no outcomes it is a plain spy,
 * for tests where nothing may be sent; a call beyond the queue would reach the real method.
 */
const answers = (...outcomes: Outcome[]) => {
  const send = vi.spyOn(util, 'requestOutcome')
  for (const outcome of outcomes) send.mockResolvedValueOnce(outcome)
  return send
}
const top = () => navigation.current()?.path

describe('the code step', () => {
  // The `&` in the name would split a form field if joined in unencoded; the request data must
  // hold the name unchanged.
  const step = () => useCodeStep('13800138000', 'a&b')

  it('counts 60 seconds after a sent code and sends nothing meanwhile', async () => {
    const send = answers(ok())
    const code = step()
    await code.sendCode()
    expect(send).toHaveBeenCalledWith({ url: 'merchant/login/send-code', method: 'POST', data: { phone: '13800138000', userName: 'a&b', type: 2, uniacid: 5 } })
    expect(code.linkText.value).toBe('60s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(code.linkText.value).toBe('59s后重新获取')
    // At 59 seconds left, this second tap only shows a toast. The remaining 59 seconds then bring
    // the count to 0 and the first link text back.
    await code.sendCode()
    expect(send).toHaveBeenCalledTimes(1)
    expect(events).toEqual(['toast 验证码已发送', 'toast 倒计时结束后再发送'])
    vi.advanceTimersByTime(59_000)
    expect([code.left.value, code.linkText.value]).toEqual([0, '获取验证码'])
  })

  it('starts no countdown after a refused send', async () => {
    answers(refused('验证码发送过于频繁,请稍后再试'))
    const code = step()
    await code.sendCode()
    // The count stays at 0, so the merchant can ask again at once.
    expect([code.left.value, code.linkText.value]).toEqual([0, '获取验证码'])
    expect(events).toEqual(['toast 验证码发送过于频繁,请稍后再试'])
  })

  it('leaves the account refusals to the request client, which shows them itself', async () => {
    // Differs from the refusal above only in its text, so the message decides who shows it. The
    // request client is mocked here, hence no toast at all; one from the step would be a duplicate
    // in the app.
    answers(refused('商家账号不存在'))
    await step().sendCode()
    expect(events).toEqual([])
  })

  it('stops the countdown when the step is left', async () => {
    answers(ok())
    // The scope plays the part of the screen's lifetime: stopping it is what leaving the screen
    // does to the composable.
    const scope = effectScope()
    const code = scope.run(step)!
    await code.sendCode()
    scope.stop()
    vi.advanceTimersByTime(5000)
    // A timer that kept running would have brought this to 55.
    expect(code.left.value).toBe(60)
  })

  it('takes the code only once all six digits are in', async () => {
    const send = answers(ok())
    const code = step()
    code.type('12345')
    await code.finish()
    expect(events).toEqual(['toast 请输入验证码'])
    // `type` takes the whole input rather than adding to it: the earlier `12345` is gone, the
    // letter is dropped, and `123456` remains.
    code.type('12a3456')
    expect(code.code.value).toBe('123456')
    await code.finish()
    expect(send).toHaveBeenCalledWith({ url: 'merchant/login/user-passwordcode', method: 'POST', data: { code: '123456', userPhone: '13800138000' } })
  })

  // `loaded` must come before the refusal's toast. An outcome of kind `none` ends the loading mark
  // too, but adds no toast.
  it.each<[string, Outcome, string[]]>([
    ['success', ok(), ['loading 提交中', 'loaded']],
    ['refusal', refused('验证码错误'), ['loading 提交中', 'loaded', 'toast 验证码错误']],
    ['no result', { kind: 'none' }, ['loading 提交中', 'loaded']],
  ])('ends "提交中" on %s', async (_case, outcome, seen) => {
    answers(outcome)
    const code = step()
    code.type('123456')
    await code.finish()
    expect(events).toEqual(seen)
    // Checks both directions: success opens the new-password screen, and the other outcomes must
    // not.
    expect(top() === '/qx_shd/my/other/szmm').toBe(outcome.kind === 'success')
  })
})

describe('setting the new password', () => {
  // Each row fails at one check and must give that check's text alone. The third row has an empty
  // confirmation as well, which shows that the length is checked before the confirmation.
  it.each([
    ['', '', '请输入密码'],
    ['12', '12', '密码长度为6-64位'],
    ['x'.repeat(257), '', '密码长度为6-64位'],
    ['123456', '', '请输入确认密码'],
    ['123456', '1234567', '两次密码不一致'],
  ])('checks %j and %j in order: %s', async (first, second, text) => {
    const send = answers()
    const step = useNewPassword('13800138000')
    Object.assign(step.fields, { first, second })
    await step.submit()
    expect(events).toEqual([`toast ${text}`])
    expect(send).not.toHaveBeenCalled()
  })

  it('sends the stored login reply’s name and replaces itself by the login 1.5 s later', async () => {
    // The step is given only the phone number; the user name in the request comes from this stored
    // reply.
    storage.set(storageKeys.userInfo, { userName: 'demo' })
    navigation.navigateTo('/qx_shd/my/other/szmm?phone=13800138000')
    const send = answers(ok())
    const step = useNewPassword('13800138000')
    Object.assign(step.fields, { first: 'pw2468', second: 'pw2468' })
    await step.submit()
    expect(send.mock.calls[0]?.[0]).toMatchObject({ data: { userPhone: '13800138000', userName: 'demo', passWord: 'pw2468', passWord2: 'pw2468' } })
    // One millisecond short of the delay the screen must still stand, so the success toast has its
    // time.
    vi.advanceTimersByTime(1499)
    expect(top()).toBe('/qx_shd/my/other/szmm')
    vi.advanceTimersByTime(1)
    expect(top()).toBe('/qx_shd/my/login')
  })

  it('drops the delayed replace once the step was left', async () => {
    navigation.navigateTo('/qx_shd/my/other/phonecode')
    navigation.navigateTo('/qx_shd/my/other/szmm')
    answers(ok())
    const step = useNewPassword('13800138000')
    Object.assign(step.fields, { first: 'pw2468', second: 'pw2468' })
    await step.submit()
    // Leaves during the 1.5 s delay. A replace that still fired would put the login in place of
    // the code screen underneath.
    navigation.navigateBack(1)
    vi.advanceTimersByTime(2000)
    expect(top()).toBe('/qx_shd/my/other/phonecode')
  })
})

describe('the password change', () => {
  // Both outcomes give the same fixed text; the server's own message is not shown.
  it.each<[string, Outcome]>([
    ['a refusal', refused('请输入修改密码')],
    ['no result', { kind: 'none' }],
  ])('reads "原密码不正确，请重新输入" for %s', async (_case, outcome) => {
    answers(outcome)
    const change = usePasswordChange()
    Object.assign(change.fields, { current: 'a', next: 'b24680' })
    await change.submit()
    expect(util.message).toHaveBeenCalledWith('原密码不正确，请重新输入', 3, 1500, true)
    // `busy` has to be released after a failure, or the form could not be sent again.
    expect(change.busy.value).toBe(false)
  })

  it('checks the current password, then the new one and its rule, before sending', async () => {
    const send = answers()
    const change = usePasswordChange()
    // Three submits, each stopped by the first unmet check: both fields empty, then the new
    // password missing, then `12` too short.
    await change.submit()
    change.fields.current = 'a'
    await change.submit()
    change.fields.next = '12'
    await change.submit()
    expect(events).toEqual(['toast 请输入当前密码', 'toast 请输入修改密码', 'toast 密码长度为6-64位'])
    expect(send).not.toHaveBeenCalled()
  })

  it('goes back 1.5 s after a change, unless the merchant went back while it was sent', async () => {
    navigation.navigateTo('/qx_shd/my/wallet/index')
    navigation.navigateTo('/qx_shd/my/other/update')
    answers(ok(), ok())
    const change = usePasswordChange()
    Object.assign(change.fields, { current: 'old-pass', next: 'new-pass' })
    await change.submit()
    vi.advanceTimersByTime(1500)
    expect(top()).toBe('/qx_shd/my/wallet/index')

    navigation.navigateTo('/qx_shd/my/other/update')
    const again = usePasswordChange()
    Object.assign(again.fields, { current: 'old-pass', next: 'new-pass' })
    // Not awaited on purpose: the merchant goes back while the request is under way, and the
    // success that follows must not cause a second step back.
    const sent = again.submit()
    navigation.navigateBack(1)
    await sent
    vi.advanceTimersByTime(1500)
    expect(top()).toBe('/qx_shd/my/wallet/index')
    expect(again.busy.value).toBe(false)
  })
})

describe('the personal centre', () => {
  it('draws its fallbacks while the summary is missing', async () => {
    answers(refused('登录已失效,请重新登录'))
    const centre = usePersonalCentre()
    await centre.load()
    // Fallbacks are ready-to-draw strings, so the balance reads `0.00` even though no summary
    // arrived.
    expect([centre.shopName.value, centre.balance.value, centre.goodsCount.value]).toEqual(['暂无门店', '0.00', '0'])
    expect(events).toEqual(['toast 登录已失效,请重新登录'])
  })

  it('logs out to a lone login screen keeping only domainUrl and isDev', async () => {
    const store = useAppStore()
    store.setAccount({ userId: 1, storeId: 1, userName: 'demo', domainUrl: 'x.example', isDev: 0, registrationID: 'reg-1' })
    storage.set(storageKeys.userInfo, { userName: 'demo' })
    store.setSjxx({ name: '澄木小筑' })
    // A resolved `modal` means the merchant confirmed; cancelling rejects, as in the next test.
    vi.spyOn(util, 'modal').mockResolvedValue()
    navigation.switchTab('/qx_shd/index/my-index')
    const send = answers(ok())
    await usePersonalCentre().logout()
    // The registration id is taken from the account, so it must be read before the logout cuts the
    // account down.
    expect(send).toHaveBeenCalledWith({ url: 'merchant/login/login-out', method: 'POST', data: { registrationID: 'reg-1' } })
    expect(storage.get(storageKeys.account)).toEqual({ domainUrl: 'x.example', isDev: 0 })
    // The login reply and `sjxx` survive a logout; only the account is reduced.
    expect([storage.get(storageKeys.userInfo), store.sjxx]).toEqual([{ userName: 'demo' }, { name: '澄木小筑' }])
    // A single page on the stack means that going back cannot return to a signed-in screen.
    expect(navigation.pages().map((p) => p.path)).toEqual(['/qx_shd/my/login'])
  })

  // The set-ups are functions because the table is built before `beforeEach` runs; spies made
  // there would not belong to the test.
  it.each([
    ['cancelled', () => vi.spyOn(util, 'modal').mockRejectedValue(new Error('modal:cancel')), () => answers()],
    ['refused', () => vi.spyOn(util, 'modal').mockResolvedValue(), () => answers(refused('退出失败'))],
  ])('stays signed in when the logout is %s', async (_case, ask, reply) => {
    useAppStore().setAccount({ userId: 1, domainUrl: '' })
    ask()
    reply()
    await usePersonalCentre().logout()
    expect(storage.get(storageKeys.account)).toMatchObject({ userId: 1 })
  })

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('offers "清除缓存" to an account with isDev %j: %s', (isDev, shown) => {
    useAppStore().setAccount({ userId: 1, isDev })
    expect(usePersonalCentre().showsClearCache.value).toBe(shown)
  })

  it('calls no number the sheet does not have', () => {
    const call = vi.spyOn(util, 'makeTel').mockImplementation(() => {})
    const sheet = useContactSheet()
    sheet.call('')
    sheet.call('4008205566')
    // Comparing the whole call list proves both that the empty number was skipped and that the
    // other was dialled once.
    expect(call.mock.calls).toEqual([['4008205566']])
  })
})
