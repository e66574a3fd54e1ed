/*
 * Drives the request functions against a stubbed `fetch` and checks three things: the outcome a
 * caller gets, what the user is shown, and what goes out. A test stores an account record if it
 * needs one, installs a handler with `useFetch`, sends, then reads the outcome, the recorded
 * feedback and the captured calls. Account storage, the remembered domain flag, the network
 * backend and `serverReach` are shared between tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applySettings } from '@/settings'
import { createRecordingFeedback, setFeedbackBackend, type RecordingFeedback } from '@/platform/feedback'
import { createSimulatedNetwork, setNetworkBackend } from '@/platform/network'
import { storage } from '@/platform/storage'
import { reportSignedIn, serverReach } from '@/state/connectivity'
import { api } from './api'
import { encodeForm, markAccountDomainStale, request, requestOutcome, requestSessionOutcome, requestUrl, type RequestOptions } from './request'

const ROOT = 'https://shop.test'
let ui: RecordingFeedback
let restoreFeedback: () => void

interface Sent {
  url: string
  init: RequestInit
}

/**
 * Makes a new Response per call, because a body can be read only once and some tests send two
 * requests to one handler.
 */
function reply(body: string, status = 200): (url: string, init: RequestInit) => Promise<Response> {
  return () => Promise.resolve(new Response(body, { status }))
}

/**
 * The returned array fills as requests go out. A call is recorded before the handler runs, so one
 * that fails is counted too.
 */
function useFetch(handler: (url: string, init: RequestInit) => Promise<Response>): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return handler(url, init)
  })
  return sent
}

const headersOf = (sent: Sent): Record<string, string> => sent.init.headers as Record<string, string>

beforeEach(() => {
  applySettings({ serverRoot: ROOT })
  for (const key of ['account', 'isShowLoading']) storage.remove(key)
  // The request module remembers whether a domain is known; without this call the answer from an
  // earlier test would decide between 'refusal' and 'none' here.
  markAccountDomainStale()
  ui = createRecordingFeedback()
  restoreFeedback = setFeedbackBackend(ui)
})

afterEach(() => {
  restoreFeedback()
  setNetworkBackend()
  // The 401 cases leave `serverReach` signed out, while later ones expect `signedOut` to be false.
  reportSignedIn()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('reply outcomes', () => {
  // Codes count as number or text. Most refusals stay silent here and are left to the caller:
  // "库存不足" gives no toast, while the phone number and missing account messages do. A 404 is
  // announced, a 500 is not, and both end in 'none'.
  it.each([
    ['a success envelope', '{"code":1,"msg":"ok","data":{"a":1}}', 200, 'success', []],
    ['code 1 written as text', '{"code":"1","data":[]}', 200, 'success', []],
    ['a refusal with its own message', '{"code":2,"msg":"库存不足"}', 200, 'refusal', []],
    ['a refusal about the phone number', '{"code":2,"msg":"手机号与商家联系方式不一致"}', 200, 'refusal', ['手机号与商家联系方式不一致']],
    ['a refusal about a missing account', '{"code":"2","msg":"商家账号不存在"}', 200, 'refusal', ['商家账号不存在']],
    ['another code', '{"code":3,"msg":"?"}', 200, 'none', []],
    ['an envelope without code', '{"msg":"hi","data":1}', 200, 'none', []],
    ['a body that is not JSON', '<html>oops</html>', 200, 'none', []],
    ['a JSON list', '[1,2]', 200, 'none', []],
    ['HTTP 404', 'Not Found', 404, 'none', ['接口异常']],
    ['HTTP 500', '{"statusCode":500}', 500, 'none', []],
  ])('%s ends in %s', async (_name, body, status, kind, toasts) => {
    useFetch(reply(body, status))
    const outcome = await requestOutcome({ url: api.count })
    expect(outcome.kind).toBe(kind)
    expect(ui.toasts()).toEqual(toasts)
    if (toasts.length) expect(ui.calls).toContainEqual({ kind: 'toast', title: toasts[0], icon: 'none', duration: 2000 })
  })

  // The extra `total` shows that callers get the envelope itself and not just `data`. A refusal
  // rejects with that plain envelope, not with an Error.
  it('hands the whole envelope to the success and refusal paths', async () => {
    useFetch(reply('{"code":1,"msg":"ok","data":{"id":7},"total":3}'))
    await expect(request({ url: api.count })).resolves.toEqual({ code: 1, msg: 'ok', data: { id: 7 }, total: 3 })
    useFetch(reply('{"code":2,"msg":"商家账号不存在"}'))
    await expect(request({ url: api.login })).rejects.toEqual({ code: 2, msg: '商家账号不存在' })
  })

  it('never settles the promise form when there is no result', async () => {
    useFetch(reply('nope', 404))
    const settled = vi.fn()
    // Awaiting this would hang the test, since the promise stays pending when there is no result.
    void request({ url: api.count }).then(settled, settled)
    await vi.waitFor(() => expect(ui.toasts()).toEqual(['接口异常']))
    // The toast shows that the reply was handled; one more timer turn lets pending promise
    // callbacks run, so a late settlement would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).not.toHaveBeenCalled()
  })
})

describe('an ended session', () => {
  const ENDED = '{"code":2,"msg":"登录已失效,请重新登录","data":null}'
  const envelope = { code: 2, msg: '登录已失效,请重新登录', data: null }

  it('is an outcome of its own when the server answers 401, and says so to the status strip', async () => {
    useFetch(reply(ENDED, 401))
    await expect(requestSessionOutcome({ url: api.wmddlb })).resolves.toEqual({ kind: 'signedOut', reply: envelope })
    expect(serverReach.signedOut).toBe(true)
    expect(ui.toasts()).toEqual([])
  })

  it('reaches the callers that do not tell it apart as the refusal it carries', async () => {
    useFetch(reply(ENDED, 401))
    // Only `requestSessionOutcome` has the kind 'signedOut'; the two older forms must keep
    // treating it as a refusal, or their callers would meet a kind they do not handle.
    await expect(requestOutcome({ url: api.count })).resolves.toEqual({ kind: 'refusal', reply: envelope })
    await expect(request({ url: api.count })).rejects.toEqual(envelope)
  })

  // It takes both the status 401 and a readable envelope: the same body with 200 is an ordinary
  // refusal, and a 401 with plain text is no result.
  it.each([
    ['the same refusal answered 200', ENDED, 200, 'refusal'],
    ['a 401 without an envelope', 'Unauthorized', 401, 'none'],
  ])('is not read into %s', async (_name, body, status, kind) => {
    useFetch(reply(body, status))
    expect((await requestSessionOutcome({ url: api.count })).kind).toBe(kind)
    expect(serverReach.signedOut).toBe(false)
  })
})

describe('without network', () => {
  it('sends nothing and ends as a transport failure, until the network is back', async () => {
    // With a `domainUrl` on record, even an empty one, a transport failure ends in 'none'; without
    // the record this would be a refusal.
    storage.set('account', { userId: 1, domainUrl: '' })
    const network = createSimulatedNetwork(false)
    setNetworkBackend(network)
    const sent = useFetch(reply('{"code":1,"data":[]}'))
    await expect(requestOutcome({ url: api.wmddlb, mask: 1 })).resolves.toEqual({ kind: 'none' })
    // No call went out, the server counts as unreachable, and the indicator asked for by `mask` is
    // not left showing.
    expect([sent.length, serverReach.reachable, ui.loading()]).toEqual([0, false, false])
    network.set(true)
    expect((await requestOutcome({ url: api.wmddlb })).kind).toBe('success')
    expect([sent.length, serverReach.reachable]).toEqual([1, true])
  })
})

describe('transport failures', () => {
  const fail = (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'))

  // What decides is whether the account has a `domainUrl` at all, not whether it is filled: `{
  // userId: 1 }` gives a refusal without a reply, `{ domainUrl: '' }` gives 'none'. A path outside
  // the endpoint table also gets a toast.
  it.each([
    ['no account record at all', undefined, api.count, 'refusal', []],
    ['an account without domainUrl', { userId: 1 }, api.count, 'refusal', []],
    ['an account with an empty domainUrl, an endpoint of the table', { domainUrl: '' }, api.count, 'none', []],
    ['an account with a domainUrl, a path outside the table', { domainUrl: 'https://d' }, 'merchant/none/such', 'none', ['请求接口不存在']],
  ])('with %s ends in %s', async (_name, account, url, kind, toasts) => {
    if (account) storage.set('account', account)
    useFetch(fail)
    const outcome = await requestOutcome({ url })
    expect(outcome).toEqual(kind === 'refusal' ? { kind, reply: undefined } : { kind })
    expect(ui.toasts()).toEqual(toasts)
  })

  // The rejection reason is undefined here, so a caller must not read `msg` from it unchecked.
  it('rejects the promise form with the empty reason before any domain is known', async () => {
    useFetch(fail)
    await expect(request({ url: api.ymmdxx })).rejects.toBeUndefined()
  })

  // The first failure finds no account and that finding is kept, so storing a domain changes
  // nothing until the flag is marked stale. Code that writes the account has to mark it, or
  // failures go on being judged by the old record.
  it('keeps the domain flag until it is marked stale', async () => {
    useFetch(fail)
    await requestOutcome({ url: api.count })
    storage.set('account', { domainUrl: 'https://d' })
    expect((await requestOutcome({ url: api.count })).kind).toBe('refusal')
    markAccountDomainStale()
    expect((await requestOutcome({ url: api.count })).kind).toBe('none')
  })

  it('times out after 60 seconds and hides its loading indicator', async () => {
    // Must come before the request, so that its timeout is set on the fake clock.
    vi.useFakeTimers()
    storage.set('account', { domainUrl: '' })
    // Settles only when the signal aborts, so the outcome below proves that the timeout aborts the
    // fetch.
    useFetch((_url, init) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const done = vi.fn()
    void requestOutcome({ url: api.count, mask: 1 }).then(done)
    // Still pending at 59999 ms; the single millisecond added below reaches 60000 and ends it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(done).not.toHaveBeenCalled()
    expect(ui.loading()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledWith({ kind: 'none' })
    expect(ui.loading()).toBe(false)
  })
})

describe('what is sent', () => {
  it('sends the identity headers of an empty account record', async () => {
    const sent = useFetch(reply('{"code":1}'))
    await requestOutcome({ url: api.count })
    // Compared exactly: unknown identity fields go out as empty text instead of being left out,
    // and `uniacid` falls back to '5'.
    expect(headersOf(sent[0]!)).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      appType: 'mini',
      uniacid: '5',
      storeId: '',
      userId: '',
      openid: '',
    })
    expect(sent[0]!.init.credentials).toBe('include')
  })

  it('sends the account record as headers', async () => {
    storage.set('account', { userId: 12, storeId: '3', uniacid: '9', openid: 'o1', domainUrl: '' })
    const sent = useFetch(reply('{"code":1}'))
    await requestOutcome({ url: api.count, ct: 1, method: 'post', data: { a: 1 } })
    // The numeric `userId` 12 leaves as the text '12', and `ct: 1` switches both the content type
    // and the body to JSON.
    expect(headersOf(sent[0]!)).toMatchObject({ 'content-type': 'application/json', uniacid: '9', storeId: '3', userId: '12', openid: 'o1' })
    expect(sent[0]!.init.body).toBe('{"a":1}')
  })

  // Query values are form-encoded, so the space in "米 饭" becomes "+" and not "%20". With `sq` the
  // address is the bare root, without a trailing slash.
  it.each<[string, RequestOptions, string, string | undefined]>([
    ['a GET puts the fields in the query', { url: api.wmddlb, data: { state: 1, keyword: '米 饭' } }, `${ROOT}/${api.wmddlb}?state=1&keyword=%E7%B1%B3+%E9%A5%AD`, undefined],
    ['a GET without fields has no query', { url: api.count }, `${ROOT}/${api.count}`, undefined],
    ['a POST form-encodes the body', { url: api.ddcz, method: 'POST', data: { id: 5, type: 'receipt' } }, `${ROOT}/${api.ddcz}`, 'id=5&type=receipt'],
    ['sq goes to the server root itself', { url: '', sq: 1 }, ROOT, undefined],
  ])('%s', async (_name, options, url, body) => {
    const sent = useFetch(reply('{"code":1}'))
    await requestOutcome(options)
    expect(sent[0]!.url).toBe(url)
    expect(sent[0]!.init.body).toBe(body)
  })

  // Null and undefined differ: `none` is sent with an empty value, `gone` is dropped.
  it('writes nested values of a form body as JSON text and leaves absent fields out', () => {
    expect(encodeForm({ list: [1, 'a'], rec: { x: 1 }, none: null, gone: undefined, flag: true })).toBe(
      'list=%5B1%2C%22a%22%5D&rec=%7B%22x%22%3A1%7D&none=&flag=true',
    )
  })

  // The reply is a refusal, so the indicator is hidden on that path too. The exact call list also
  // shows that its message "x" raises no toast.
  it.each<[RequestOptions['mask'], string]>([
    [1, '加载中'],
    ['保存中', '保存中'],
  ])('mask %s shows a touch-blocking indicator titled %s and hides it on completion', async (mask, title) => {
    useFetch(reply('{"code":2,"msg":"x"}'))
    await requestOutcome({ url: api.count, mask })
    expect(ui.calls).toEqual([{ kind: 'showLoading', title, mask: true }, { kind: 'hideLoading' }])
  })

  it('builds addresses from the server root', () => {
    expect(requestUrl({ url: api.count })).toBe(`${ROOT}/merchant/order/order-count`)
    expect(requestUrl({ url: '', sq: true })).toBe(ROOT)
  })
})
