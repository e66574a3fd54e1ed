import { api } from '@/core/api'
import { requestOutcome as sendRequest } from '@/core/request'
import { storageKeys } from '@/core/storageKeys'
import { failValue, throttle } from '@/core/utils'
import { go } from '@/core/go'
import { appEvents } from '@/state'
import { settings } from '@/settings'
import { useAppStore, type AccountRecord } from '@/state'
import { printOrderOnLinks } from '@/printing'
import { feedback, type Feedback } from '@/platform/feedback'
import { getAudio, type AudioBackend } from '@/platform/audio'
import { getNotifications, type NotificationsBackend } from '@/platform/notifications'
import { getPushPlugin, type JYJPush, type PushNotification } from '@/platform/push'
import { isRecord, storage as appStorage, type KeyValueStorage } from '@/platform/storage'
import { aliasOf, cryptoHexDigit, makeAliasSource, type HexDigitSource } from './aliasSource'
import { reminderSound, soundFor } from './sounds'
import { alertTexts } from './texts'

export const BOARD_PATH = '/qx_shd/index/index'
/** Delay between a notification and the new-order fetch. */
export const FETCH_DELAY = 14000
/** The new-order fetch runs at most once in this interval. */
export const FETCH_INTERVAL = 15000
/** The alert sound is heard this many times per notification. */
export const PLAYS_PER_ALERT = 3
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
  print?: (links: string[], order: Record<string, unknown>) => void
  refreshOrderList?: () => void
  relaunch?: (url: string) => void
  serverRoot?: () => string
  hexDigit?: HexDigitSource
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
  /** `getNewOrderInfo`, throttled. */
  fetchNewOrder(): void
  /** `getNotice`: asks for notification permission when the phone has it off. */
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
  const print = options.print ?? printOrderOnLinks
  const refreshCounters = options.refreshCounters ?? (() => useAppStore().fetchCounters())
  const refreshOrderList = options.refreshOrderList ?? (() => appEvents.emit('refreshOrderList'))
  const relaunch = options.relaunch ?? ((url: string) => go({ t: 3, url }))
  const serverRoot = options.serverRoot ?? (() => settings.serverRoot)
  const hexDigit = options.hexDigit ?? cryptoHexDigit

  let endNum = 0
  let endHandlerInstalled = false
  let aliasRetry: ReturnType<typeof setTimeout> | undefined
  let aliasFailures = 0
  let permissionDialogOpen = false

  const account = (): AccountRecord => store().account
  const openId = (): string => String(account().openid ?? '')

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
      const outcome = await request({ url: api.registrationId, method: 'POST', data: { registrationId: result.registrationID } })
      if (outcome.kind === 'success') store().setAccount({ registrationID: result.registrationID })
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

  async function getNewOrderInfo(): Promise<void> {
    const fetched = await request({ url: api.newOrderInfo, data: { openId: openId() } })
    if (fetched.kind !== 'success') return
    const order = fetched.reply.data
    if (!failValue(order)) {
      if (isRecord(order)) print([...store().BLELinkList], order)
      void refreshCounters()
    }
    const reminder = await request({ url: api.remindercd, data: { openId: openId() } })
    if (reminder.kind !== 'success') return
    const waiting = reminder.reply.data
    if (waiting === 1 || waiting === '1') {
      audio().playShortSound(reminderSound(account()))
      refreshOrderList()
      void refreshCounters()
    }
  }

  const fetchNewOrder = throttle(() => { void getNewOrderInfo() }, FETCH_INTERVAL)

  const onNotification = (notification: PushNotification): void => {
    endNum = 0
    playAlert(notification.notificationContent)
    setTimeout(fetchNewOrder, FETCH_DELAY)
  }

  const onOpened = (): void => relaunch(BOARD_PATH)

  return {
    start() {
      connectAlias()
      register()
      const plugin = push()
      plugin.addJYJPushReceiveNotificationListener(onNotification)
      plugin.addJYJPushReceiveOpenNotificationListener(onOpened)
    },
    connectAlias,
    aliasSource,
    playAlert,
    fetchNewOrder,
    checkPermission() {
      const backend = notifications()
      if (!backend.isAndroid || permissionDialogOpen) return
      const state = backend.permission()
      if (state === 'granted' || state === 'unsupported') return
      // One dialog at a time: leaving and coming back must not stack them.
      permissionDialogOpen = true
      void modal({ title: alertTexts.permissionTitle, content: alertTexts.permissionNeeded, showCancel: false }).then((answer) => {
        permissionDialogOpen = false
        if (answer.confirm) void backend.openSettings()
      }, () => { permissionDialogOpen = false })
    },
  }
}
