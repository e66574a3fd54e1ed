import { api } from '@/core/api'
import { requestOutcome as sendRequest } from '@/core/request'
import { storageKeys } from '@/core/storageKeys'
import { failValue } from '@/core/utils'
import { go } from '@/core/go'
import { appEvents } from '@/state'
import { settings } from '@/settings'
import { useAppStore, type AccountRecord } from '@/state'
import { printNewOrder } from '@/printing'
import { feedback, type Feedback } from '@/platform/feedback'
import { getAudio, type AudioBackend } from '@/platform/audio'
import { getNotifications, type NotificationsBackend } from '@/platform/notifications'
import { getBackgroundPush, getPushPlugin, type BackgroundPush, type JYJPush, type PushNotification } from '@/platform/push'
import { isRecord, storage as appStorage, type KeyValueStorage } from '@/platform/storage'
import { aliasOf, cryptoHexDigit, makeAliasSource, type HexDigitSource } from './aliasSource'
import { backgroundAlerts, type BackgroundAlerts, type PushRegistration } from './backgroundAlerts'
import { showPermissionSteps } from './permissionSteps'
import { reminderSound, soundFor } from './sounds'
import { alertTexts } from './texts'

export const BOARD_PATH = '/qx_shd/index/index'
/** Delay between a notification and the new-order fetch. */
export const FETCH_DELAY = 14000
/** The new-order fetch runs at most once in this interval. */
export const FETCH_INTERVAL = 15000
/** The alert sound is heard this many times per notification. */
export const PLAYS_PER_ALERT = 3
/** A catch-up asks at most this many times in a row (the server hands one order per ask). */
export const CATCH_UP_LIMIT = 200
/**
 * After the network's return, how long a catch-up waits for a push channel that was down: its
 * return asks by itself, and one catch-up then covers the whole time away.
 */
export const CHANNEL_RETURN_WAIT_MS = 5000
/** Pauses between tries of a refused alias; the last one repeats. */
export const ALIAS_RETRY_DELAYS = [2000, 5000, 15000, 60000] as const

/** What the chain talks to; every part defaults to the real one. */
export interface PushAlertChainOptions {
  push?: () => JYJPush
  audio?: () => AudioBackend
  notifications?: () => NotificationsBackend
  modal?: Feedback['modal']
  requestOutcome?: typeof sendRequest
  store?: () => Pick<ReturnType<typeof useAppStore>, 'account' | 'BLELinkList' | 'setAccount'>
  /** The application's order-counter refresh. */
  refreshCounters?: () => unknown
  storage?: KeyValueStorage
  /** Prints a paid order once on every printer of the phone; settles once its receipts are kept. */
  printNew?: (order: Record<string, unknown>) => unknown
  refreshOrderList?: () => void
  relaunch?: (url: string) => void
  serverRoot?: () => string
  hexDigit?: HexDigitSource
  /** Web Push: the subscription saved with the registration. */
  background?: () => BackgroundAlerts
  /** Taps on the notifications the service worker showed for Web Push. */
  backgroundPush?: () => BackgroundPush
  /** Tells how to allow notifications the browser no longer asks for. */
  permissionSteps?: () => unknown
}

export interface PushAlertChain {
  /** `setCalllBackFun`: alias, registration and both listeners. */
  start(): void
  /** `getConnectjyJPush`: sets the alias, trying again after a pause while it is refused. */
  connectAlias(): void
  /** `generateRandomNum`: the stored alias source, made and stored on first use. */
  aliasSource(): string
  /** `registBackgroundMusic`: the alert sound of a notification text. */
  playAlert(notificationContent: string): void
  /** `getNewOrderInfo`, throttled; what the throttle drops is caught up when its window ends. */
  fetchNewOrder(): void
  /** Asks for new orders until the server has none left for this phone (a burst, a reconnection, a return). */
  catchUp(): Promise<void>
  /** The network is back: one catch-up, when the push channel is back too if it was down. */
  catchUpAfterNetworkBack(): void
  /** `getNotice`: asks for notification permission when the phone has it off; only once the chain started (signed in). */
  checkPermission(): void
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

export function createPushAlertChain(options: PushAlertChainOptions = {}): PushAlertChain {
  const push = options.push ?? getPushPlugin
  const audio = options.audio ?? getAudio
  const notifications = options.notifications ?? getNotifications
  const modal = options.modal ?? ((o) => feedback.modal(o))
  const request = options.requestOutcome ?? sendRequest
  const store = options.store ?? useAppStore
  const storage = options.storage ?? appStorage
  const printNew = options.printNew ?? printNewOrder
  const refreshCounters = options.refreshCounters ?? (() => useAppStore().fetchCounters())
  const refreshOrderList = options.refreshOrderList ?? (() => appEvents.emit('refreshOrderList'))
  const relaunch = options.relaunch ?? ((url: string) => go({ t: 3, url }))
  const serverRoot = options.serverRoot ?? (() => settings.serverRoot)
  const hexDigit = options.hexDigit ?? cryptoHexDigit
  const background = options.background ?? backgroundAlerts
  const backgroundPush = options.backgroundPush ?? getBackgroundPush
  const permissionSteps = options.permissionSteps ?? (() => showPermissionSteps(modal))

  let endNum = 0
  let endHandlerInstalled = false
  let aliasRetry: ReturnType<typeof setTimeout> | undefined
  let aliasFailures = 0
  let permissionDialogOpen = false
  let watchingConnection = false
  // The push channel as last told: undefined until it tells (a plug-in may never).
  let channelUp: boolean | undefined
  let waitingForChannel: ReturnType<typeof setTimeout> | undefined
  let watchingBackground = false
  let registration: PushRegistration | undefined
  let started = false

  const account = (): AccountRecord => store().account
  const openId = (): string => String(account().openid ?? '')
  // Names this run of the app: an order handed to an earlier run (a reload cut off the reply) and
  // never confirmed is handed to this one at once.
  const run = Array.from({ length: 16 }, () => '0123456789abcdef'[hexDigit()]).join('')
  const newOrderQuery = (): Record<string, unknown> => ({ openId: openId(), run })

  function aliasSource(): string {
    const stored = storage.get<string>(storageKeys.pushAliasSource, isText)
    if (stored) return stored
    const made = makeAliasSource(hexDigit)
    storage.set(storageKeys.pushAliasSource, made)
    return made
  }

  function connectAlias(): void {
    if (aliasRetry) clearTimeout(aliasRetry)
    aliasRetry = undefined
    const plugin = push()
    plugin.setJYJPushAlias({ userAlias: aliasOf(aliasSource()) }, (result) => {
      plugin.getJYJPushAlias({}, () => {})
      if (result.iResCode === 0) {
        aliasFailures = 0
        return
      }
      const pause = ALIAS_RETRY_DELAYS[Math.min(aliasFailures, ALIAS_RETRY_DELAYS.length - 1)]
      aliasFailures += 1
      aliasRetry = setTimeout(connectAlias, pause)
    })
  }

  function register(): void {
    push().getRegistrationID(async (result) => {
      if (result.errorCode !== 0 || !isText(result.registrationID)) return
      const saved = { registrationId: result.registrationID, registrationSecret: result.registrationSecret ?? '' }
      const outcome = await request({ url: api.registrationId, method: 'POST', data: saved })
      if (outcome.kind !== 'success') return
      store().setAccount({ registrationID: result.registrationID })
      registration = saved
      // The browser's subscription goes with the registration, bound to this sign-in.
      void background().sync(saved)
    })
  }

  function playAlert(notificationContent: string): void {
    const player = audio().backgroundAudio()
    if (!endHandlerInstalled) {
      endHandlerInstalled = true
      player.onEnded(() => {
        endNum += 1
        if (endNum >= PLAYS_PER_ALERT) {
          endNum = 0
          player.pause()
        } else {
          player.play()
        }
      })
    }
    player.title = alertTexts.playerTitle
    player.src = soundFor(notificationContent, account(), serverRoot())
  }

  // Confirmed only once its receipts are kept: an order whose reply a reload cut off is handed again.
  const keep = (order: Record<string, unknown>): void => {
    void Promise.resolve(printNew(order)).then(() => request({ url: api.newOrderAck, method: 'POST', data: { orderId: order.id } }))
  }

  // One ask at a time: the server hands the oldest order first, so the receipts come out in that order.
  let lane: Promise<unknown> = Promise.resolve()
  const askNewOrder = (): ReturnType<typeof request> => {
    const asked = lane.then(() => request({ url: api.newOrderInfo, data: newOrderQuery() }))
    lane = asked.catch(() => undefined)
    return asked
  }

  async function getNewOrderInfo(): Promise<void> {
    const fetched = await askNewOrder()
    if (fetched.kind !== 'success') return
    const order = fetched.reply.data
    if (!failValue(order)) {
      if (isRecord(order)) keep(order)
      void refreshCounters()
    }
    const reminder = await request({ url: api.remindercd, data: { openId: openId() } })
    if (reminder.kind === 'success') {
      const waiting = reminder.reply.data
      if (waiting === 1 || waiting === '1') {
        audio().playShortSound(reminderSound(account()))
        refreshOrderList()
        void refreshCounters()
      }
    }
    // The server hands one order per ask: the rest of a burst follows at once.
    if (isRecord(order)) void catchUp()
  }

  let catchingUp: Promise<void> | undefined
  function catchUp(): Promise<void> {
    if (!started) return Promise.resolve()
    catchingUp ??= (async () => {
      let printed = 0
      for (let asked = 0; asked < CATCH_UP_LIMIT; asked += 1) {
        const fetched = await askNewOrder()
        if (fetched.kind !== 'success' || !isRecord(fetched.reply.data) || failValue(fetched.reply.data)) break
        keep(fetched.reply.data)
        printed += 1
      }
      if (printed) void refreshCounters()
    })().finally(() => { catchingUp = undefined })
    return catchingUp
  }

  function catchUpAfterNetworkBack(): void {
    if (!started) return
    if (channelUp !== false) {
      void catchUp()
      return
    }
    // A channel that stays down (its service, not the network) must not keep the orders away.
    waitingForChannel ??= setTimeout(() => {
      waitingForChannel = undefined
      void catchUp()
    }, CHANNEL_RETURN_WAIT_MS)
  }

  let lastFetchAt = -Infinity
  let trailing: ReturnType<typeof setTimeout> | undefined
  function fetchNewOrder(): void {
    const now = Date.now()
    if (now - lastFetchAt >= FETCH_INTERVAL) {
      lastFetchAt = now
      void getNewOrderInfo()
      return
    }
    // Dropped by the throttle: the order it came for is asked for once the window has passed.
    trailing ??= setTimeout(() => {
      trailing = undefined
      void catchUp()
    }, lastFetchAt + FETCH_INTERVAL - now)
  }

  const onNotification = (notification: PushNotification): void => {
    endNum = 0
    playAlert(notification.notificationContent)
    setTimeout(fetchNewOrder, FETCH_DELAY)
  }

  const onOpened = (): void => relaunch(BOARD_PATH)

  function checkPermission(): void {
    const backend = notifications()
    if (!backend.isAndroid || permissionDialogOpen) return
    const state = backend.permission()
    if (state === 'granted' || state === 'unsupported') return
    // One dialog at a time: leaving and coming back must not stack them.
    permissionDialogOpen = true
    void modal({ title: alertTexts.permissionTitle, content: alertTexts.permissionNeeded, showCancel: false }).then(async (answer) => {
      permissionDialogOpen = false
      if (!answer.confirm) return
      const after = await backend.openSettings()
      // Refused for good: the browser asks no more, so the merchant is told where to allow them.
      if (after === 'denied') void permissionSteps()
      // Allowed by this tap: the background alerts go on with it.
      else if (after === 'granted' && background().state.value !== 'on') void background().enable()
    }, () => { permissionDialogOpen = false })
  }

  return {
    start() {
      started = true
      connectAlias()
      register()
      const plugin = push()
      plugin.addJYJPushReceiveNotificationListener(onNotification)
      plugin.addJYJPushReceiveOpenNotificationListener(onOpened)
      // Notifications sent while the channel was down are not all resent: ask for what was paid meanwhile.
      if (!watchingConnection && plugin.onConnectionChange) {
        watchingConnection = true
        plugin.onConnectionChange((connected) => {
          if (connected && channelUp === false) {
            if (waitingForChannel) clearTimeout(waitingForChannel)
            waitingForChannel = undefined
            void catchUp()
          }
          channelUp = connected
        })
      }
      if (!watchingBackground) {
        watchingBackground = true
        // A tap on a Web Push notification: the board, and the order it was for fetched and printed now.
        backgroundPush().onOpened(() => {
          relaunch(BOARD_PATH)
          void catchUp()
        })
        backgroundPush().onChanged(() => { if (registration) void background().sync(registration) })
      }
      // Asked once signed in, never on the login screen.
      checkPermission()
    },
    connectAlias,
    aliasSource,
    playAlert,
    fetchNewOrder,
    catchUp,
    catchUpAfterNetworkBack,
    checkPermission() {
      if (started) checkPermission()
    },
  }
}
