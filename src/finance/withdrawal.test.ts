/*
 * Checks the withdrawal request, its fee quote, the withdrawal account and the wallet, with
 * scripted outcomes in place of server calls. Before each test a fresh store and a two-page
 * navigation stack are set up, and toasts and modal questions are collected in arrays instead of
 * being shown. Requests consume the scripted outcomes in order, so a test that loads first must
 * list the load's answer before the one for the save.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/core/request'
import { util } from '@/core/util'
import { createNavigation, installNavigation, navigation } from '@/platform/navigation'
import { useAppStore } from '@/state'
import { useCashAccount } from './useCashAccount'
import { useCashOut } from './useCashOut'
import { useWallet } from './useWallet'
import { quoteWithdrawal } from './withdrawalQuote'

/**
 * Texts given to util.message and util.modal; both arrays are replaced before each test, so
 * nothing carries over.
 */
let toasts: string[]
let asked: string[]

beforeEach(() => {
  setActivePinia(createPinia())
  installNavigation(createNavigation({ isTab: () => false, exists: () => true, warn: () => {} }))
  // The wallet lies beneath the cash-out page, so going back after a withdrawal has a page to land
  // on.
  navigation.reLaunch('/qx_shd/my/wallet/index')
  navigation.navigateTo('/qx_shd/my/wallet/cash-out')
  toasts = []
  asked = []
  vi.spyOn(util, 'message').mockImplementation((text: string) => toasts.push(text))
  // Resolving counts as agreeing, so tests that are not about the question get past it without
  // setup of their own.
  vi.spyOn(util, 'modal').mockImplementation(async (content: string) => void asked.push(content))
})
afterEach(() => {
  vi.restoreAllMocks()
  // Several tests switch to fake timers, which would otherwise stay on and hold up timers in later
  // tests.
  vi.useRealTimers()
})

const ok = (data: unknown): Outcome => ({ kind: 'success', reply: { code: 1, data } })
const refused = (msg: string): Outcome => ({ kind: 'refusal', reply: { code: 2, msg, data: null } })
/**
 * An outcome without a reply; after it submit keeps its request key for the retry.
 */
const lost: Outcome = { kind: 'none' }
/**
 * Queues one outcome per request and returns the spy. Once the queue is used up the spy falls
 * through to the real requestOutcome, so pass as many outcomes as requests are expected.
 */
const answers = (...outcomes: Outcome[]) => {
  const send = vi.spyOn(util, 'requestOutcome')
  for (const outcome of outcomes) send.mockResolvedValueOnce(outcome)
  return send
}
/**
 * Fits only tests in which each request is a submit: the load sends no data, so reading a key from
 * it would throw.
 */
const sentKeys = (send: ReturnType<typeof answers>) => send.mock.calls.map(([options]) => (options.data as { requestId: string }).requestId)

describe('the withdrawal request', () => {
  // The type comes as a number in one row and as text in the others; both must find the name.
  it.each([
    [3, '银行卡'],
    ['2', '支付宝'],
    ['1', '微信'],
  ])('names method %j as %s', async (type, name) => {
    answers(ok({ type, money: '12.30' }))
    const cashOut = useCashOut()
    await cashOut.load()
    expect([cashOut.methodName.value, cashOut.canSubmit.value]).toEqual([name, true])
  })

  it.each([0, '0'])('with method %j says so for 3 seconds and offers no button', async (type) => {
    answers(ok({ type }))
    const cashOut = useCashOut()
    await cashOut.load()
    expect(util.message).toHaveBeenCalledWith('未在平台设置提现方式', 3, 3000)
    // canSubmit is true before a load, so false here comes from the answered type.
    expect(cashOut.canSubmit.value).toBe(false)
  })

  it('copies the balance text exactly with "全部提现" and sends it as it is', async () => {
    const send = answers(ok({ type: 3, money: '1280.5' }), ok({}))
    const cashOut = useCashOut()
    await cashOut.load()
    cashOut.takeAll()
    await cashOut.submit()
    // Call 1 is the save, after the load at call 0. The text stays 1280.5, whereas a formatted
    // amount would read 1280.50.
    expect(send.mock.calls[1]?.[0]).toMatchObject({ url: 'merchant/shop/save-withdrawal', method: 'POST', data: { money: '1280.5' } })
  })

  it('reads absent figures as 0', () => {
    expect(useCashOut().figure('rateDownMoney')).toBe('0')
  })

  // For 12.50 the sum is 1250 cents times 60, plus 5000, divided by 10000 and floored: 8 cents,
  // below the smallest fee of 100, so 1.00 is charged. For 1000 the rate gives 600 cents and wins.
  // 1.00 gives null because the fee would leave nothing to pay out.
  it.each([
    ['12.50', { rate: '0.6', rateDownMoney: '1.00' }, { amount: '12.50', fee: '1.00', payout: '11.50' }],
    ['1000', { rate: '0.6', rateDownMoney: '1.00' }, { amount: '1000.00', fee: '6.00', payout: '994.00' }],
    // 0.6 % of 250.75 is 1.5045: rounded half up to a cent.
    ['250.75', { rate: 0.6, rateDownMoney: 1 }, { amount: '250.75', fee: '1.50', payout: '249.25' }],
    ['20', {}, { amount: '20.00', fee: '0.00', payout: '20.00' }],
    ['1.00', { rate: '0.6', rateDownMoney: '1.00' }, null],
    ['12.345', { rate: '0.6', rateDownMoney: '1.00' }, null],
    ['abc', { rate: '0.6', rateDownMoney: '1.00' }, null],
    ['', { rate: '0.6', rateDownMoney: '1.00' }, null],
  ])('quotes %j under %j as %j', (amount, rules, quote) => {
    expect(quoteWithdrawal(amount, rules)).toEqual(quote)
  })

  it('asks with the fee and what arrives first, and sends nothing on "取消"', async () => {
    const send = answers(ok({ type: 3, money: '300.00', rate: '0.6', rateDownMoney: '1.00' }))
    // Rejecting stands for a cancel; the question is recorded first so that its text can still be
    // checked.
    vi.mocked(util.modal).mockImplementation(async (content: string) => {
      asked.push(content)
      throw new Error('modal:cancel')
    })
    const cashOut = useCashOut()
    await cashOut.load()
    cashOut.amount.value = '100'
    await cashOut.submit()
    // The rate alone gives 0.60 on 100.00, so the smallest fee of 1.00 applies and 99.00 arrives.
    expect(asked).toEqual(['确认提现100.00元？服务费1.00元，实际到账99.00元'])
    // The single call is the load; no save followed it.
    expect(send).toHaveBeenCalledTimes(1)
    expect(cashOut.busy.value).toBe(false)
  })

  it.each([
    ['before the rules came, with the amount alone', [], '88', ['确认提现88.00元？']],
    ['an amount it cannot read, not at all: the server says what is wrong', [ok({ type: 3, rate: '0.6', rateDownMoney: '1.00' })], '8.8.8', []],
  ])('asks %s', async (_case, loads, amount, questions) => {
    const send = answers(...(loads as Outcome[]), ok({ state: '1' }))
    const cashOut = useCashOut()
    // Without a load there are no fee rules, so the question can name only the amount.
    if (loads.length) await cashOut.load()
    cashOut.amount.value = amount as string
    await cashOut.submit()
    expect(asked).toEqual(questions)
    expect(send.mock.calls.at(-1)?.[0]).toMatchObject({ url: 'merchant/shop/save-withdrawal', data: { money: amount } })
  })

  it.each([
    ['a request under review', '1', '已提交，等待审核'],
    ['an approved one', '2', '提现成功'],
  ])('says what became of %s and goes back once, a second later', async (_case, state, toast) => {
    vi.useFakeTimers()
    const send = answers(ok({ state }))
    const cashOut = useCashOut()
    cashOut.amount.value = '100'
    // The second call starts while the first is unanswered and the third comes after the success.
    // The busy flag stops both, because a success leaves it set while the page waits to go back.
    await Promise.all([cashOut.submit(), cashOut.submit()])
    await cashOut.submit()
    expect(send).toHaveBeenCalledTimes(1)
    expect([toasts, cashOut.busy.value]).toEqual([[toast], true])
    vi.advanceTimersByTime(1000)
    expect(navigation.current()?.path).toBe('/qx_shd/my/wallet/index')
  })

  it('leaves the wallet in place when the merchant went back while the request ran', async () => {
    vi.useFakeTimers()
    // The starting function is only a placeholder; the mocked request replaces it with its own
    // resolver.
    let answer: (outcome: Outcome) => void = () => undefined
    vi.spyOn(util, 'requestOutcome').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const cashOut = useCashOut()
    cashOut.amount.value = '100'
    const sent = cashOut.submit()
    // submit waits for the confirmation before it sends, so the resolver exists only once the
    // request has been made.
    await vi.waitFor(() => expect(util.requestOutcome).toHaveBeenCalled())
    navigation.navigateBack(1)
    answer(ok({ state: '1' }))
    await sent
    // Runs past the one-second delay, so a return still scheduled would have fired before the
    // stack is checked.
    vi.advanceTimersByTime(2000)
    expect(navigation.pages().map((page) => page.path)).toEqual(['/qx_shd/my/wallet/index'])
  })

  it('sends a lost request again under the same key, and a new amount under a new one', async () => {
    const send = answers(lost, refused('可提现余额不足'), refused('可提现余额不足'))
    const cashOut = useCashOut()
    cashOut.amount.value = '100'
    await cashOut.submit()
    expect(cashOut.busy.value).toBe(false)
    await cashOut.submit()
    cashOut.amount.value = '90'
    await cashOut.submit()
    const [first, retry, changed] = sentKeys(send)
    expect(retry).toBe(first)
    expect(changed).not.toBe(first)
    // Two texts for three requests: submit shows nothing of its own for the lost one.
    expect(toasts).toEqual(['可提现余额不足', '可提现余额不足'])
  })

  it('asks under a new key after an answered refusal', async () => {
    const send = answers(refused('提现金额不能低于10.00元'), ok({}))
    const cashOut = useCashOut()
    cashOut.amount.value = '5'
    await cashOut.submit()
    await cashOut.submit()
    const [first, second] = sentKeys(send)
    // The amount did not change between the two, so the new key comes from the refusal having
    // cleared the old one.
    expect(second).not.toBe(first)
    expect(cashOut.amount.value).toBe('5')
  })
})

describe('the withdrawal account', () => {
  it('starts the pickers from the stored pictures, an empty one from none', async () => {
    useAppStore().setAccount({ storeId: 7 })
    const send = answers(ok({ type: 2, wxImg: '', aliImg: 'uploads/a.png', aliTel: '13512345678', extra: 'kept' }))
    const account = useCashAccount()
    await account.load()
    expect(send).toHaveBeenCalledWith({ url: 'merchant/shop/withdrawal-set', method: 'GET', data: { storeId: 7 } })
    expect([account.wxImages.value, account.aliImages.value]).toEqual([[], [{ url: 'uploads/a.png' }]])
    // The numeric type 2 is held as text, and a field the form does not know, such as extra, is
    // kept.
    expect([account.form.type, account.phoneField.value, account.form[account.phoneField.value], account.form.extra]).toEqual(['2', 'aliTel', '13512345678', 'kept'])
  })

  it('keeps the defaults when the store never saved a method', async () => {
    // The answer carries a wxTel on purpose: with an empty type it must not reach the form.
    answers(ok({ type: '', wxTel: 'x' }))
    const account = useCashAccount()
    await account.load()
    expect([account.form.type, account.form.wxTel]).toEqual(['1', ''])
  })

  it('uploads only the chosen method’s new picture', async () => {
    vi.useFakeTimers()
    const upload = vi.spyOn(util, 'uploadImg').mockResolvedValue(['uploads/new.png'])
    const send = answers(ok({}))
    const account = useCashAccount()
    // Both methods have a new picture waiting while the type is still the default 1, so only the
    // first list may be uploaded.
    account.wxImages.value = [{ url: 'blob:wx', tmp: 1 }]
    account.aliImages.value = [{ url: 'blob:ali', tmp: 1 }]
    await account.save()
    expect(upload).toHaveBeenCalledWith([{ url: 'blob:wx', tmp: 1 }])
    expect(send.mock.calls[0]?.[0]).toMatchObject({ method: 'POST', data: { type: '1', wxImg: 'uploads/new.png', aliImg: '' } })
  })

  it('uploads nothing for a bank card', async () => {
    vi.useFakeTimers()
    const upload = vi.spyOn(util, 'uploadImg')
    answers(ok({}))
    const account = useCashAccount()
    account.form.type = '3'
    // Gives an upload something to send, so that only the bank card type can explain why none
    // happens.
    account.wxImages.value = [{ url: 'blob:wx', tmp: 1 }]
    await account.save()
    expect(upload).not.toHaveBeenCalled()
  })

  // Each arrange is a function so that its spies are made inside the test; spies made while the
  // table is built would be undone by the cleanup of an earlier test.
  it.each([
    ['a refused save', () => [vi.spyOn(util, 'uploadImg').mockResolvedValue(['uploads/x.png']), answers(refused('手机号格式不对'))], '手机号格式不对'],
    ['a failed upload', () => vi.spyOn(util, 'uploadImg').mockRejectedValue(new Error('uploadFile:fail HTTP 415')), '收款码上传失败,请重试'],
  ])('shows the reason of %s and keeps the form usable', async (_case, arrange, text) => {
    arrange()
    const account = useCashAccount()
    account.form.wxTel = '1351234'
    account.wxImages.value = [{ url: 'blob:wx', tmp: 1 }]
    await account.save()
    expect(toasts).toEqual([text])
    expect([account.busy.value, account.form.wxTel]).toEqual([false, '1351234'])
  })
})

describe('the wallet', () => {
  it('shows the summary, and the entries only while withdrawals are open', async () => {
    // The first answer has a balance but closed withdrawals; the second opens them and has no
    // money, which must read 0.00 instead of keeping 12.50.
    answers(ok({ shopName: '澄木小筑', money: { money: '12.50' }, system: { open: 2 } }), ok({ shopName: '澄木小筑', system: { open: 1 } }))
    const wallet = useWallet()
    expect([wallet.shopName.value, wallet.balance.value]).toEqual(['正在加载···', '0.00'])
    await wallet.load()
    expect([wallet.balance.value, wallet.open.value]).toEqual(['12.50', false])
    await wallet.load()
    expect([wallet.balance.value, wallet.open.value]).toEqual(['0.00', true])
  })

  it('keeps what it shows on a refusal and says why', async () => {
    answers(refused('登录已失效,请重新登录'))
    const wallet = useWallet()
    await wallet.load()
    // Without a summary the load stops before it assigns anything, so the starting name stays.
    expect(wallet.shopName.value).toBe('正在加载···')
    expect(toasts).toEqual(['登录已失效,请重新登录'])
  })
})
