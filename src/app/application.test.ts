/*
 * Drives the application object from start to stop on a fake clock, so delays such as 1000 or 2500
 * ms are checked to the millisecond. `beforeEach` empties the stored keys, installs a new
 * navigation stack and replaces `fetch` with a stub that logs each request's path and time in
 * `sent` and answers from `replies`. The push, printing, splash and build functions are mocks
 * handed in as dependencies, so a test sees only whether and when they are called. Stored values
 * must be written before `startApp`, because `start()` reads the account and the link history
 * straight away.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { markAccountDomainStale } from '@/core/request'
import { createRecordingFeedback, setFeedbackBackend } from '@/platform/feedback'
import { createNavigation, installNavigation } from '@/platform/navigation'
import { createSimulatedNetwork, setNetworkBackend } from '@/platform/network'
import { storage } from '@/platform/storage'
import { createApplication, firstScreen, type Application, type ApplicationDeps } from './application'
import { appEvents } from '@/state'
import { applySettings } from '@/settings'
import { useAppStore } from '@/state'

const ROOT = 'https://shop.test'
/**
 * Storage outlives a single test, so these keys are removed before each one; an account left by
 * one case would otherwise decide whether the next starts at login.
 */
const KEYS = ['account', 'linklist', 'historylink', 'local', 'isShowLoading']

interface Sent {
  path: string
  at: number
}

let sent: Sent[]
let started: number
let app: Application | undefined
let restoreFeedback: () => void

/**
 * Keyed by path without root or query. A path that is missing here is answered with code 2, so a
 * request nobody planned for still gets a reply but brings no data.
 */
const replies: Record<string, unknown> = {
  'merchant/shop/get-store-info': { code: 1, data: { name: '小筑', storeOpen: 1 } },
  'merchant/config/config': { code: 1, data: { attachurl: 'https://img/' } },
  'merchant/config/store-config': { code: 1, data: { voice: '1' } },
  'merchant/order/order-count': { code: 1, data: { newNum: '2', deliveryNum: '0', appointNum: '0', reminderNum: '0', serviceNum: '1' } },
}

/**
 * Each call makes new mocks, so call counts begin at zero. A test that needs another behaviour
 * replaces a member before passing the object to `startApp`.
 */
function fakes(): Partial<ApplicationDeps> & Record<string, unknown> {
  return {
    startPushAlertChain: vi.fn(),
    connectPushAlias: vi.fn(),
    checkNotificationPermission: vi.fn(),
    restoreAndReconnectPrinters: vi.fn(),
    printOrderOnLinks: vi.fn(),
    closeSplashscreen: vi.fn(),
    installedVersion: vi.fn(() => '1.5.2'),
    keepRunningBuild: vi.fn(),
    catchUpNewOrders: vi.fn(),
    catchUpAfterNetworkBack: vi.fn(),
  }
}

const paths = (): string[] => sent.map((request) => request.path)
/**
 * Times are counted from `beforeEach`, so `[1000, 6000]` means two requests, one and six seconds
 * into the test. The list also shows duplicates, which a plain "was called" check would miss.
 */
const sentAt = (path: string): number[] => sent.filter((request) => request.path === path).map((request) => request.at - started)

beforeEach(() => {
  // This comes before `Date.now()` below, so that `started` and every `at` are read from the same
  // fake clock and their differences are exact.
  vi.useFakeTimers()
  for (const key of KEYS) storage.remove(key)
  markAccountDomainStale()
  applySettings({ serverRoot: ROOT })
  restoreFeedback = setFeedbackBackend(createRecordingFeedback())
  // With `exists` returning true for everything, these tests do not depend on the table of
  // screens.
  installNavigation(createNavigation({ isTab: (path) => path === '/qx_shd/index/index', exists: () => true, warn: () => {} }))
  sent = []
  started = Date.now()
  vi.stubGlobal('fetch', (url: string) => {
    const path = url.slice(ROOT.length + 1).split('?')[0] ?? ''
    sent.push({ path, at: Date.now() })
    return Promise.resolve(new Response(JSON.stringify(replies[path] ?? { code: 2, msg: 'no' })))
  })
})

afterEach(() => {
  // `app` is undefined in tests that never create one, such as those of `firstScreen`. Stopping
  // removes the event answers, so a later test's events do not reach this application too.
  app?.stop()
  app = undefined
  appEvents.reset()
  restoreFeedback()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function startApp(deps = fakes()) {
  // The new Pinia has to be active before `useAppStore()` runs, so that each test gets its own
  // store.
  setActivePinia(createPinia())
  const store = useAppStore()
  // The explicit undefined matters: the spread in `createApplication` copies it over the default,
  // so no visibility listener is added even where a global `document` exists.
  app = createApplication({ ...deps, store, document: undefined })
  app.start()
  return { deps, store }
}

describe('start-up', () => {
  it('sends a fresh installation to the login screen and still asks for the store record 1000 ms after start', async () => {
    const { deps } = startApp()
    // Advancing by 0 ms moves no time but lets pending promises settle, here the asynchronous
    // account read that leads to the login relaunch.
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).not.toContain('merchant/shop/get-store-info')
    expect(deps.startPushAlertChain).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sentAt('merchant/shop/get-store-info')).toEqual([1000])
    const { navigation } = await import('@/platform/navigation')
    expect(navigation.current()?.path).toBe('/qx_shd/my/login')
  })

  // Only `userId` decides; the empty `domainUrl` in the last two rows shows that it has no say.
  // Undefined means no forced screen, which leaves the choice to the location hash or the entry
  // screen.
  it.each([
    ['no account', undefined, '/qx_shd/my/login'],
    ['an account without user', { domainUrl: '' }, '/qx_shd/my/login'],
    ['a signed-in account', { userId: 7, domainUrl: '' }, undefined],
  ])('a phone with %s opens on %s', (_name, account, screen) => {
    if (account) storage.set('account', account)
    expect(firstScreen()).toBe(screen)
  })

  it.each([
    ['the login screen alone keeps it as it is', ['/qx_shd/my/login'], true],
    ['another screen is relaunched to login', ['/qx_shd/index/index'], false],
    ['login above another screen is relaunched alone', ['/qx_shd/index/index', '/qx_shd/my/login'], false],
  ])('without an account, a stack showing %s', async (_name, opened, kept) => {
    const { navigation } = await import('@/platform/navigation')
    navigation.reLaunch(opened[0]!)
    for (const path of opened.slice(1)) navigation.navigateTo(path)
    // The entry object itself is kept for the identity check below. All three cases end with the
    // same path, so only identity tells a login screen left alone from one that was relaunched.
    const before = navigation.current()
    startApp()
    await vi.advanceTimersByTimeAsync(0)
    expect(navigation.pages().map((page) => page.path)).toEqual(['/qx_shd/my/login'])
    expect(navigation.current() === before).toBe(kept)
  })

  it('closes the splash screen 2500 ms after the account check, also on the way to login', async () => {
    const { deps } = startApp()
    // The 2500 ms timer is set after the account read, but that read takes no fake time, so the
    // limit still falls exactly 2500 ms after start.
    await vi.advanceTimersByTimeAsync(2499)
    expect(deps.closeSplashscreen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.closeSplashscreen).toHaveBeenCalledOnce()
  })

  it('stores the fetched store record and commits it', async () => {
    const { store } = startApp()
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.sjxx).toEqual({ name: '小筑', storeOpen: 1 })
    expect(storage.get('local')).toEqual({ name: '小筑', storeOpen: 1 })
  })

  it.each([
    ['an empty domainUrl', '', false],
    ['a domainUrl', 'https://d.test', true],
  ])('with %s starts the push-alert chain and fetches the voice settings only when a domain is set', async (_name, domainUrl, voice) => {
    storage.set('account', { userId: 8, domainUrl })
    const { deps, store } = startApp()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.startPushAlertChain).toHaveBeenCalledOnce()
    expect(paths().includes('merchant/config/store-config')).toBe(voice)
    expect(store.ConfigInfo).toEqual(voice ? { voice: '1' } : {})
    // The foreground handler brings the platform settings in every case.
    expect(paths()).toContain('merchant/config/config')
    // The stubbed reply holds only `attachurl`; the colour and the currency texts come from the
    // client side and must still be there after the fetch.
    expect(store.system).toMatchObject({ color: '#FEC24D', attachurl: 'https://img/', custom: { hbfh: '￥', hbmc: '元' } })
    expect(deps.checkNotificationPermission).toHaveBeenCalledOnce()
  })

  it('restores the saved link history before re-connecting and commits the installed version', () => {
    storage.set('historylink', ['a-%-A-%-s-%-c', 'b-%-B-%-s-%-c'])
    // The current list starts empty, so the links seen at re-connection can only have come from
    // the history.
    storage.set('linklist', [])
    const deps = fakes()
    let linksWhenReconnecting: string[] = []
    // Copies the list at the moment of the call. Checking the store after `start()` would not
    // prove that the links were restored before the re-connection.
    deps.restoreAndReconnectPrinters = vi.fn(() => { linksWhenReconnecting = [...useAppStore().BLELinkList] })
    const { store } = startApp(deps)
    expect(linksWhenReconnecting).toEqual(['a-%-A-%-s-%-c', 'b-%-B-%-s-%-c'])
    expect(storage.get('linklist')).toEqual(linksWhenReconnecting)
    expect(store.version).toBe('1.5.2')
  })

  // Either reason is enough: one link in the history or a signed-in user gives one call, and only
  // the absence of both gives none.
  it.each([
    ['nobody signed in and no printer linked', undefined, [], 0],
    ['printers linked at the last visit', undefined, ['a-%-A-%-s-%-c'], 1],
    ['a signed-in merchant (receipts may wait)', { userId: 4 }, [], 1],
  ])('re-connects printers at start only with %s', (_case, account, history, calls) => {
    if (account) storage.set('account', account)
    storage.set('historylink', history)
    const deps = fakes()
    startApp(deps)
    expect(deps.restoreAndReconnectPrinters).toHaveBeenCalledTimes(calls)
  })

  it('keeps version 1.4.8 when the platform cannot tell the installed one', () => {
    const deps = fakes()
    // Without a version `start()` skips `getVersionInfo`, so the value the store began with stays.
    deps.installedVersion = vi.fn(() => undefined)
    expect(startApp(deps).store.version).toBe('1.4.8')
  })
})

describe('event answers', () => {
  it('refetches the store record 1000 ms after "getbusiinfo"', async () => {
    startApp()
    // Moves past the start-up fetch at 1000 ms. The event then goes out at 5000, so the second
    // request is due at 6000 and must not be there at 5999.
    await vi.advanceTimersByTimeAsync(5000)
    appEvents.emit('getbusiinfo')
    await vi.advanceTimersByTimeAsync(999)
    expect(sentAt('merchant/shop/get-store-info')).toEqual([1000])
    await vi.advanceTimersByTimeAsync(1)
    expect(sentAt('merchant/shop/get-store-info')).toEqual([1000, 6000])
  })

  // No account is stored, so start-up itself neither starts the push-alert chain nor fetches the
  // voice settings; the single call and the filled `ConfigInfo` therefore come from the events.
  it('hands each answer to its owner', async () => {
    const { deps, store } = startApp()
    const order = { id: 3 }
    appEvents.emit('BLEPrinter', { links: ['x', 'y'], order })
    appEvents.emit('setCalllBackFun')
    appEvents.emit('getConnectjyJPush')
    appEvents.emit('getOrderConfigInfo')
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.printOrderOnLinks).toHaveBeenCalledWith(['x', 'y'], order)
    expect(deps.startPushAlertChain).toHaveBeenCalledOnce()
    expect(deps.connectPushAlias).toHaveBeenCalledOnce()
    expect(store.ConfigInfo).toEqual({ voice: '1' })
  })

  it('fills the order counters', async () => {
    const { store } = startApp()
    await app?.count()
    expect(store.count).toMatchObject({ newNum: '2', serviceNum: '1' })
  })

  it('has the running build kept for starts without network 5 s after start, out of the start’s way', async () => {
    const { deps } = startApp()
    await vi.advanceTimersByTimeAsync(4999)
    expect(deps.keepRunningBuild).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.keepRunningBuild).toHaveBeenCalledOnce()
  })

  it('fetches what a start without network missed, and catches up, when the network is back', async () => {
    setActivePinia(createPinia())
    const catchUpAfterNetworkBack = vi.fn()
    const deps = { ...fakes(), catchUpAfterNetworkBack }
    const network = createSimulatedNetwork(true)
    const store = useAppStore()
    app = createApplication({ ...deps, store, document: undefined, network })
    // `fetch` rejects with a TypeError when the network fails, unlike an error reply, which
    // resolves. The store-record request at 1000 ms ends this way and leaves `sjxx` null, the
    // condition for fetching it again later.
    const offline = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))
    vi.stubGlobal('fetch', offline)
    app.start()
    await vi.advanceTimersByTimeAsync(2000)
    expect(store.sjxx).toBeNull()

    vi.stubGlobal('fetch', (url: string) => {
      const path = url.slice(ROOT.length + 1).split('?')[0] ?? ''
      sent.push({ path, at: Date.now() })
      return Promise.resolve(new Response(JSON.stringify(replies[path] ?? { code: 2, msg: 'no' })))
    })
    // The simulated network began online, so it has to go down before it can come back.
    network.set(false)
    await vi.advanceTimersByTimeAsync(0)
    network.set(true)
    // The repeated store-record fetch goes through `getbusiinfo` and so waits its usual 1000 ms
    // again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.sjxx).toMatchObject({ name: '小筑' })
    expect(paths()).toContain('merchant/config/config')
    expect(catchUpAfterNetworkBack).toHaveBeenCalledOnce()
  })

  it('runs the foreground handler each time the page becomes visible', async () => {
    setActivePinia(createPinia())
    const deps = fakes()
    app = createApplication({ ...deps, store: useAppStore(), document })
    app.start()
    await vi.advanceTimersByTimeAsync(0)
    const before = sentAt('merchant/config/config').length
    // Defined on the document instance, this hides the built-in read-only property. The handler
    // ignores the event unless the state is 'visible'.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(0)
    expect(sentAt('merchant/config/config').length).toBe(before + 1)
    // Once from `start()` and once from the event.
    expect(deps.checkNotificationPermission).toHaveBeenCalledTimes(2)
  })

  it('catches up on the new orders when the network comes back, and sends nothing without it', async () => {
    const network = createSimulatedNetwork(false)
    // Must precede `startApp`: `createApplication` takes the current network when it is created.
    setNetworkBackend(network)
    // Runs even when an expectation fails, so the offline network is not left to the following
    // tests.
    onTestFinished(() => setNetworkBackend())
    const catchUpNewOrders = vi.fn()
    const catchUpAfterNetworkBack = vi.fn()
    startApp({ ...fakes(), catchUpNewOrders, catchUpAfterNetworkBack })
    await vi.advanceTimersByTimeAsync(5000)
    expect(paths()).toEqual([])
    // `start()` has already called this once through the foreground handler; clearing it makes the
    // zero below count only what the network's return causes.
    catchUpNewOrders.mockClear()
    network.set(true)
    await vi.advanceTimersByTimeAsync(0)
    // One catch-up, the one that waits for the push channel's return: not a second beside it.
    expect([catchUpAfterNetworkBack.mock.calls.length, catchUpNewOrders.mock.calls.length]).toEqual([1, 0])
  })
})
