import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { appEvents } from '@/state'
import { useAppStore } from '@/state'
import { identityHeaders } from '@/core/request'
import { storageKeys } from '@/core/storageKeys'
import { createRecordingFeedback, setFeedbackBackend, type RecordingFeedback } from '@/platform/feedback'
import { activeNavigation, createNavigation, installNavigation, provideScreen } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import LoginScreen from './LoginScreen.vue'

const BOARD = '/qx_shd/index/index'
const LOGIN = '/qx_shd/my/login'
/**
 * Stored whole under `userInfo` after a sign-in, while the remembered account takes only some of
 * its fields, with `id` renamed to `userId`.
 */
const REPLY = { id: 12, storeId: 3, uniacid: '5', userName: 'demo', phone: '13800000000', isDev: 0, lat: '30.2', lng: '120.1', storeName: '澄木小筑' }

/** A platform server in the page: it answers the login screen's requests and records them. */
function fakeServer() {
  const sent: Array<{ path: string; fields: Record<string, string> }> = []
  // A function and not a finished `Response`, because a response body can be read only once and a
  // test may sign in more than once.
  let loginReply: () => Response = () => envelope({ code: 1, msg: '', data: REPLY })
  const fetch = vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input)
    // A text body is read as form fields, and without one the query string is used, so `fields`
    // looks alike for GET and POST requests.
    const fields = Object.fromEntries(new URLSearchParams(typeof init.body === 'string' ? init.body : url.search))
    sent.push({ path: url.pathname, fields })
    // Paths are matched by their ending, so the tests do not depend on the prefix the app puts
    // before them.
    if (url.pathname.endsWith('/merchant/login/get-mini-config')) return envelope({ code: 1, data: { name: '澄木小筑商家版' } })
    if (url.pathname.endsWith('/merchant/config/config')) return envelope({ code: 1, data: { color: '#123456', attachurl: '/uploads/' } })
    if (url.pathname.endsWith('/merchant/login/login-in')) {
      return fields.passWord === 'demo123' ? loginReply() : envelope({ code: 2, msg: '账号或密码错误' })
    }
    return new Response('not found', { status: 404 })
  })
  return {
    fetch,
    // Opening the screen sends configuration requests too; tests that expect nothing to be sent
    // therefore count sign-ins only.
    logins: () => sent.filter((request) => request.path.endsWith('/login-in')),
    sent,
    replyToLogin(reply: () => Response) {
      loginReply = reply
    },
  }
}
/**
 * Declared after `fakeServer` but used only inside its callbacks, which run once the module has
 * loaded.
 */
const envelope = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })

describe('login screen', () => {
  let server: ReturnType<typeof fakeServer>
  let feedback: RecordingFeedback
  // Undo steps collected during setup. They are popped from the end, so the last change is undone
  // first.
  const restores: Array<() => void> = []

  beforeEach(() => {
    // Storage is shared by the tests, so a sign-in left over from one would make the check that
    // nothing was stored fail in the next.
    for (const key of [storageKeys.account, storageKeys.userInfo, storageKeys.userId, storageKeys.storeId]) storage.remove(key)
    server = fakeServer()
    vi.stubGlobal('fetch', server.fetch)
    feedback = createRecordingFeedback()
    restores.push(setFeedbackBackend(feedback))
    const previous = activeNavigation()
    restores.push(() => installNavigation(previous))
  })
  afterEach(() => {
    while (restores.length) restores.pop()!()
    vi.unstubAllGlobals()
    appEvents.reset()
  })

  // Opens the screen as on a phone that remembers `account`, which is stored before the mount. The
  // result comes after the first requests have settled.
  async function open(account: Record<string, unknown> = {}) {
    storage.set(storageKeys.account, account)
    const pinia = createPinia()
    // Makes this the active store, so `useAppStore()` called from the test returns the same store
    // the mounted screen uses.
    setActivePinia(pinia)
    const nav = createNavigation({ isTab: (path) => path === BOARD, exists: () => true, warn: () => {} })
    installNavigation(nav)
    nav.reLaunch(LOGIN)
    const entry = nav.current()!
    // `provideScreen` has to run in the setup of a component above the screen, hence the small
    // host around `LoginScreen`.
    const Host = defineComponent({ setup: () => { provideScreen(entry, nav); return () => h(LoginScreen) } })
    const wrapper = mount(Host, { global: { plugins: [pinia] } })
    await flushPromises()
    const fill = async (userName: string, passWord: string) => {
      await wrapper.find('input[name="userName"]').setValue(userName)
      await wrapper.find('input[name="passWord"]').setValue(passWord)
    }
    const tick = () => wrapper.find('[role="checkbox"]').trigger('click')
    const submit = async () => {
      await wrapper.find('form').trigger('submit')
      await flushPromises()
    }
    // Gives modals as `title/content`, for example `提示/请输入商家账号`; other feedback calls map to an
    // empty list and drop out.
    const modals = () => feedback.calls.flatMap((call) => (call.kind === 'modal' ? [`${call.title}/${call.content}`] : []))
    return { wrapper, nav, fill, tick, submit, modals, store: useAppStore() }
  }

  it('shows the header from the server and the fixed texts', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.login__header').text()).toBe('澄木小筑商家版')
    expect(wrapper.text()).toContain('欢迎登录商家管理')
    expect(wrapper.find('input[name="userName"]').attributes('placeholder')).toBe('请输入商家账号')
    expect(wrapper.find('input[name="passWord"]').attributes('placeholder')).toBe('请输入商家密码')
  })

  it('with the box unticked only asks to read the agreement and sends nothing', async () => {
    const { fill, submit, modals } = await open()
    await fill('demo', 'demo123')
    await submit()
    expect(feedback.toasts()).toEqual(['请先阅读隐私协议'])
    expect(modals()).toEqual([])
    expect(server.logins()).toEqual([])
  })

  it('ticking the box twice leaves it unticked', async () => {
    const { fill, tick, submit, wrapper } = await open()
    await tick()
    await tick()
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    await fill('demo', 'demo123')
    await submit()
    expect(feedback.toasts()).toEqual(['请先阅读隐私协议'])
    expect(server.logins()).toEqual([])
  })

  // With both fields empty only the account is asked for, which fixes the order of the checks:
  // account first, then password.
  it.each([
    ['both fields empty', '', '', '提示/请输入商家账号'],
    ['the password empty', 'demo', '', '提示/请输入商家密码'],
    ['the account empty', '', 'demo123', '提示/请输入商家账号'],
  ])('with %s shows only the first missing field', async (_name, userName, passWord, dialog) => {
    const { fill, tick, submit, modals } = await open()
    await tick()
    await fill(userName, passWord)
    await submit()
    expect(modals()).toEqual([dialog])
    expect(server.logins()).toEqual([])
  })

  it('signs in: stores the reply, the account without password, sends the events and relaunches to the board', async () => {
    const events: string[] = []
    const seenHeaders: Array<Record<string, string>> = []
    appEvents.on('getOrderConfigInfo', () => {
      events.push('getOrderConfigInfo')
      // Reads the headers while the event is being handled. This proves the new ids are stored
      // before the event goes out; a listener that sends a request would otherwise do so under the
      // old identity.
      seenHeaders.push(identityHeaders())
    })
    appEvents.on('setCalllBackFun', () => events.push('setCalllBackFun'))
    appEvents.on('getbusiinfo', () => events.push('getbusiinfo'))
    const { fill, tick, submit, nav, store } = await open({ domainUrl: 'shop.example.test', isDev: 0 })
    // Starts from a colour other than the server's `#123456`, so the later check passes only if
    // the settings were loaded and applied.
    store.setSystem({ ...store.system, color: '#FEC24D' })
    await tick()
    await fill('demo', 'demo123')
    await submit()

    expect(server.logins()[0]!.fields).toEqual({ userName: 'demo', passWord: 'demo123', domainUrl: 'shop.example.test' })
    expect(storage.get(storageKeys.storeId)).toBe(3)
    expect(storage.get(storageKeys.userId)).toBe(12)
    expect(storage.get(storageKeys.userInfo)).toEqual(REPLY)
    // Joins fields of three origins: `domainUrl` from the remembered account, the typed user name,
    // and the ids and phone from the reply.
    const account = { isDev: 0, userName: 'demo', domainUrl: 'shop.example.test', uniacid: '5', storeId: 3, userId: 12, phone: '13800000000', openid: '' }
    expect(storage.get(storageKeys.account)).toEqual(account)
    // Searching the whole text catches the password under any key, including one added later.
    expect(JSON.stringify(storage.get(storageKeys.account))).not.toContain('demo123')
    expect(events).toEqual(['getOrderConfigInfo', 'setCalllBackFun', 'getbusiinfo'])
    expect(seenHeaders).toEqual([{ uniacid: '5', storeId: '3', userId: '12' }])
    expect(feedback.toasts()).toContain('登录成功！')
    expect(server.sent.some((request) => request.path.endsWith('/merchant/config/config') && request.fields.ident === 'system')).toBe(true)
    expect(store.system.color).toBe('#123456')
    // The stack holds the board alone, so going back cannot return to the login screen.
    expect(nav.pages().map((page) => page.path)).toEqual([BOARD])
  })

  it('shows the server\'s refusal, clears the domain value and lets the next attempt store it empty', async () => {
    const { fill, tick, submit, wrapper } = await open({ domainUrl: 'shop.example.test' })
    await tick()
    await fill('demo', 'wrong')
    await submit()
    expect(feedback.toasts()).toEqual(['账号或密码错误'])
    expect(wrapper.find('.login__submit').attributes('disabled')).toBeUndefined()

    await fill('demo', 'demo123')
    await submit()
    // The first attempt sends the remembered domain. The refusal clears it, so the second sends an
    // empty value, and that is what the successful sign-in stores.
    expect(server.logins().map((request) => request.fields.domainUrl)).toEqual(['shop.example.test', ''])
    expect(storage.get<Record<string, unknown>>(storageKeys.account)?.domainUrl).toBe('')
  })

  // Two failures that carry no refusal message: an answer that is not JSON, and one with the
  // success code 1 but no user. Neither may count as a sign-in.
  it.each([
    ['a server error page', () => new Response('<h1>502</h1>', { status: 502 })],
    ['a success without the user', () => envelope({ code: 1, data: null })],
  ])('after %s the button is usable again and nothing is stored', async (_name, reply) => {
    server.replyToLogin(reply)
    const { fill, tick, submit, wrapper, nav } = await open()
    await tick()
    await fill('demo', 'demo123')
    await submit()
    expect(wrapper.find('.login__submit').attributes('disabled')).toBeUndefined()
    expect(feedback.loading()).toBe(false)
    expect(feedback.toasts()).toEqual([])
    expect(storage.get(storageKeys.userInfo)).toBeUndefined()
    expect(nav.current()?.path).toBe(LOGIN)
  })

  it('keeps the button disabled while the request is under way', async () => {
    let answer: (response: Response) => void = () => {}
    // The fake `fetch` is async, so a promise returned here keeps the request open until `answer`
    // is called. The cast only satisfies the declared type.
    server.replyToLogin(() => new Promise<Response>((resolve) => { answer = resolve }) as unknown as Response)
    const { fill, tick, wrapper } = await open()
    await tick()
    await fill('demo', 'demo123')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('.login__submit').attributes('disabled')).toBeDefined()
    // Triggers the form itself, which a disabled button does not prevent; the single recorded
    // sign-in shows that the screen ignores a second submit while one is under way.
    await wrapper.find('form').trigger('submit')
    expect(server.logins()).toHaveLength(1)
    answer(envelope({ code: 2, msg: '账号已停用' }))
    await flushPromises()
    expect(wrapper.find('.login__submit').attributes('disabled')).toBeUndefined()
  })

  it('the eye shows and hides the password', async () => {
    const { wrapper } = await open()
    // Looks the field up anew at each call, so the check holds even if the screen replaces the
    // input when its type changes.
    const password = () => wrapper.find('input[name="passWord"]').attributes('type')
    expect(password()).toBe('password')
    await wrapper.find('.login__eye').trigger('click')
    expect(password()).toBe('text')
    await wrapper.find('.login__eye').trigger('click')
    expect(password()).toBe('password')
  })

  it('the agreement link opens the privacy page and leaves the box as it was; 忘记密码? opens the phone check', async () => {
    const { wrapper, nav } = await open()
    // Relies on the order in the page: the forgotten-password link comes first, the agreement link
    // second.
    const [forgot, agreement] = wrapper.findAll('[role="link"]')
    await agreement!.trigger('click')
    expect(nav.current()?.path).toBe('/qx_shd/my/agreement2')
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    // Returns to the login entry before the second link is tried. The screen itself stays mounted
    // throughout, because the host renders it whatever the navigation shows.
    nav.navigateBack()
    await forgot!.trigger('click')
    expect(nav.current()?.path).toBe('/qx_shd/my/other/phone')
  })
})
