/**
 * The application object: one per run. It answers the application events, runs the start-up
 * sequence and the return-to-foreground handler. Work of the alerts and printing features is reached
 * through one function each of their index.
 */
import { catchUpAfterNetworkBack, catchUpNewOrders, checkNotificationPermission, connectPushAlias, startPushAlertChain } from '@/alerts'
import { api } from '@/core/api'
import { requestOutcome } from '@/core/request'
import { storageKeys } from '@/core/storageKeys'
import { navigation, type Navigation } from '@/platform/navigation'
import { getNetwork, type NetworkBackend } from '@/platform/network'
import { onceRetried } from '@/core/onceRetried'
import { closeSplashscreen, installedVersion, keepRunningBuild } from '@/platform/runtime'
import { isRecord, storage, type KeyValueStorage } from '@/platform/storage'
import { appEvents } from '@/state'
import { useAppStore, type AccountRecord, type AppStore } from '@/state'

export const LOGIN_PATH = '/qx_shd/my/login'
export const ENTRY_PATH = '/qx_shd/index/index'
/** The store record leaves this long after start (and after every "getbusiinfo"). */
export const STORE_RECORD_DELAY_MS = 1000
/** The splash screen closes this long after the account check. */
export const SPLASH_DELAY_MS = 2500
/** The running build is kept for starts without network this long after start, out of its way. */
export const KEEP_BUILD_DELAY_MS = 5000

// Printing (the bluetooth backends, the print queue) loads on first use: a phone on the login screen
// with no printer linked needs none of it before its first screen.
const loadPrinting = onceRetried(() => import('@/printing'))
const restoreAndReconnectPrinters = (): void => {
  void loadPrinting().then((printing) => printing.restoreAndReconnectPrinters(), () => undefined)
}
const printOrderOnLinks = (links: string[], order: Record<string, unknown>): void => {
  void loadPrinting().then((printing) => printing.printOrderOnLinks(links, order), () => undefined)
}

const onLoginAlone = (nav: Navigation): boolean => nav.pages().length === 1 && nav.current()?.path === LOGIN_PATH

/**
 * The screen the stack opens with: the login screen for a phone without a stored account, which the
 * account check would send there anyway, so that the screen it would leave is never loaded; else none
 * (the location hash's screen or the entry screen).
 */
export function firstScreen(from: KeyValueStorage = storage): string | undefined {
  return from.get<AccountRecord>(storageKeys.account, isRecord)?.userId ? undefined : LOGIN_PATH
}

export interface ApplicationDeps {
  store: AppStore
  navigation: Navigation
  storage: KeyValueStorage
  startPushAlertChain: () => void
  connectPushAlias: () => void
  checkNotificationPermission: () => void
  /** Asks for the new orders missed while the phone was away. */
  catchUpNewOrders: () => void
  /** The same after the network's return, in step with the push channel's return. */
  catchUpAfterNetworkBack: () => void
  restoreAndReconnectPrinters: () => void
  printOrderOnLinks: (links: string[], order: Record<string, unknown>) => void
  closeSplashscreen: () => void
  installedVersion: () => string | undefined
  /** Keeps the running build for starts without network. */
  keepRunningBuild: () => void
  /** Where the foreground handler listens (visibilitychange); none in headless runs. */
  document: Document | undefined
  /** Whether the phone has a network: its return fetches what was missed and catches up. */
  network: NetworkBackend
}

export interface Application {
  /** Runs the start-up sequence once. */
  start(): void
  /** The account check: login screen or the push-alert chain, settings fetches, splash. */
  IsLogin(): Promise<void>
  /** Store-record fetch, 1000 ms later. */
  getbusiinfo(): void
  getOrderConfigInfo(): Promise<void>
  /** Platform settings, always fetched. */
  getSystem(): Promise<void>
  /** Order counters. */
  count(): Promise<void>
  BLEPrinter(links: string[], order: Record<string, unknown>): void
  /** At start and on every return to the foreground. */
  onForeground(): void
  /** The network is back: what a start without network could not fetch, and the catch-up. */
  onNetworkBack(): void
  /** Removes the event answers and listeners (tests). */
  stop(): void
}

export function createApplication(overrides: Partial<ApplicationDeps> = {}): Application {
  const deps: ApplicationDeps = {
    store: overrides.store ?? useAppStore(),
    navigation,
    storage,
    startPushAlertChain,
    connectPushAlias,
    checkNotificationPermission,
    catchUpNewOrders,
    catchUpAfterNetworkBack,
    restoreAndReconnectPrinters,
    printOrderOnLinks,
    closeSplashscreen: () => closeSplashscreen(),
    installedVersion,
    keepRunningBuild: () => keepRunningBuild(),
    document: typeof document === 'undefined' ? undefined : document,
    network: getNetwork(),
    ...overrides,
  }
  const { store } = deps
  const cleanUps: (() => void)[] = []
  let started = false

  const refreshOnReturn = (catchUp: () => void): void => {
    void app.getSystem()
    deps.checkNotificationPermission()
    catchUp()
  }

  const app: Application = {
    async IsLogin() {
      const account = await deps.storage.getAsync<AccountRecord>(storageKeys.account, isRecord)
      if (account?.userId) deps.startPushAlertChain()
      // A phone that opened on the login screen alone (see firstScreen) stays on it as it is.
      else if (!onLoginAlone(deps.navigation)) deps.navigation.reLaunch(LOGIN_PATH)
      if (typeof account?.domainUrl === 'string' && account.domainUrl !== '') {
        void app.getOrderConfigInfo()
        void app.getSystem()
      }
      setTimeout(() => deps.closeSplashscreen(), SPLASH_DELAY_MS)
    },

    getbusiinfo() {
      setTimeout(() => {
        void requestOutcome({ url: api.ymmdxx }).then((outcome) => {
          if (outcome.kind !== 'success') return
          deps.storage.set(storageKeys.local, outcome.reply.data)
          store.setSjxx(isRecord(outcome.reply.data) ? outcome.reply.data : null)
        })
      }, STORE_RECORD_DELAY_MS)
    },

    async getOrderConfigInfo() {
      const outcome = await requestOutcome({ url: api.strogConfig, data: { ident: 'takeawayVoice' } })
      if (outcome.kind === 'success') store.setConfigInfo(isRecord(outcome.reply.data) ? outcome.reply.data : {})
    },

    getSystem() {
      return store.getSystem({ get: true })
    },

    count() {
      return store.fetchCounters()
    },

    BLEPrinter(links, order) {
      deps.printOrderOnLinks(links, order)
    },

    onForeground() {
      refreshOnReturn(deps.catchUpNewOrders)
    },

    onNetworkBack() {
      if (!store.sjxx) app.getbusiinfo()
      refreshOnReturn(deps.catchUpAfterNetworkBack)
    },

    start() {
      if (started) return
      started = true
      // 1. The answers to the application events.
      cleanUps.push(
        appEvents.on('getbusiinfo', () => app.getbusiinfo()),
        appEvents.on('getOrderConfigInfo', () => void app.getOrderConfigInfo()),
        appEvents.on('setCalllBackFun', () => deps.startPushAlertChain()),
        appEvents.on('BLEPrinter', (payload) => app.BLEPrinter(payload?.links ?? [], payload?.order ?? {})),
        appEvents.on('getSystem', () => void app.getSystem()),
        appEvents.on('IsLogin', () => void app.IsLogin()),
        appEvents.on('getConnectjyJPush', () => deps.connectPushAlias()),
      )
      // 2. The account check completes after the steps below have started.
      void app.IsLogin()
      // 3. The store record, whether or not anyone is logged in.
      app.getbusiinfo()
      // 4-5. The links saved at the last visit of the print settings, then adapter and re-connection.
      store.setBLELinkList(store.BLEHistoryLink)
      // Nothing linked and nobody signed in: nothing to re-connect, and no receipt can be waiting.
      if (store.BLEHistoryLink.length || store.account.userId) deps.restoreAndReconnectPrinters()
      // 6. The installed version, when the platform tells it.
      const version = deps.installedVersion()
      if (version) store.getVersionInfo(version)

      app.onForeground()
      const doc = deps.document
      if (doc) {
        const onVisibility = (): void => {
          if (doc.visibilityState === 'visible') app.onForeground()
        }
        doc.addEventListener('visibilitychange', onVisibility)
        cleanUps.push(() => doc.removeEventListener('visibilitychange', onVisibility))
      }
      // Nothing is sent without network; once it is back, what a start without network missed is
      // fetched, and the orders paid meanwhile are fetched and printed (the lists reload by themselves).
      cleanUps.push(deps.network.onBack(() => app.onNetworkBack()))
      const keeping = setTimeout(() => deps.keepRunningBuild(), KEEP_BUILD_DELAY_MS)
      cleanUps.push(() => clearTimeout(keeping))
    },

    stop() {
      while (cleanUps.length) cleanUps.pop()?.()
      started = false
    },
  }
  return app
}

let theApplication: Application | undefined

/** The application object of the run (created on first use, once Pinia is installed). */
export function useApplication(): Application {
  theApplication ??= createApplication()
  return theApplication
}
