/**
 * The push plug-in "JY-JPush": registration id, alias, and the notification and opened-notification
 * listeners. The web backend talks to the push service over a WebSocket that comes back by itself
 * after a drop; listeners live in the backend, not in the socket, so no drop loses them.
 */
import { settings } from '@/settings'
import { storage as appStorage, type KeyValueStorage } from '@/platform/storage'
import { getNetwork } from '@/platform/network'
import { getNotifications, type NotificationsBackend } from '@/platform/notifications'
import { backgroundPushActive } from './background'

export * from './background'

export interface RegistrationResult {
  /** 0 means success. */
  errorCode: number
  registrationID: string
  /** The secret the registration was issued with: it proves to the server that the id is this device's. */
  registrationSecret?: string
}

export interface AliasResult {
  /** 0 means success. */
  iResCode: number
  userAlias?: string
}

export interface PushNotification {
  notificationContent: string
  [field: string]: unknown
}

export type NotificationListener = (notification: PushNotification) => void

export interface JYJPush {
  getRegistrationID(callback: (result: RegistrationResult) => void): void
  setJYJPushAlias(options: { userAlias: string }, callback: (result: AliasResult) => void): void
  getJYJPushAlias(options: Record<string, never>, callback: (result: AliasResult) => void): void
  /** Adding the same function twice keeps one subscription. */
  addJYJPushReceiveNotificationListener(listener: NotificationListener): void
  addJYJPushReceiveOpenNotificationListener(listener: NotificationListener): void
  /**
   * Whether notifications can reach the phone now: told at once and on every change. Returns the
   * unsubscribe. A plug-in that cannot tell reports nothing.
   */
  onConnectionChange?(listener: (connected: boolean) => void): () => void
  /** A channel waiting to connect again tries at once (the merchant asked). */
  reconnectNow?(): void
}

/** Result code of an alias call that got no answer in time. */
export const PUSH_TIMEOUT = 6002

/** The part of a WebSocket the backend uses. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((event: Event) => void) | null
  onmessage: ((event: MessageEvent) => void) | null
  onclose: ((event: CloseEvent) => void) | null
  onerror: ((event: Event) => void) | null
}

export interface WebPushOptions {
  /** Push service address. @default settings.pushUrl, else the server root's "/push" in ws(s) */
  url?: () => string
  /** @default globalThis.WebSocket */
  createSocket?: (url: string) => SocketLike
  /** Keeps the registration id across runs. @default the app's key-value storage */
  storage?: KeyValueStorage
  /** Shows notifications while the page is hidden. @default the notifications stand-in */
  notifications?: () => NotificationsBackend
  /** @default document.visibilityState === 'hidden' */
  isHidden?: () => boolean
  /**
   * Whether the page shows a notification itself while hidden; not when the service worker shows
   * one for the same alert by Web Push. @default no Web Push subscription is active
   */
  ownNotifications?: () => boolean
  /** Pauses before each re-connection attempt; the last one repeats. @default 1 s doubling to 30 s */
  reconnectDelays?: readonly number[]
  /** How long an alias call waits for the service. @default 10000 */
  replyTimeout?: number
  /** Title of the notifications shown while hidden. @default "澄木小筑外卖" */
  title?: string
  /**
   * Calls back when a lost connection is worth trying again at once: the network is back, or the page
   * is shown again after the browser may have frozen it. @default the network stand-in's return and document shown
   */
  onWake?: (wake: () => void) => void
  /** Whether the phone has a network; without one no socket is tried until the wake. @default the network stand-in */
  online?: () => boolean
}

function defaultWake(wake: () => void): void {
  getNetwork().onBack(wake)
  if (typeof document === 'undefined') return
  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') wake() })
}

export const DEFAULT_RECONNECT_DELAYS = [1000, 2000, 4000, 8000, 16000, 30000] as const
const REGISTRATION_KEY = 'push.registrationId'
const SECRET_KEY = 'push.registrationSecret'
const OPEN = 1
const SEEN_LIMIT = 200

/** The server root's "/push" with the ws(s) scheme, unless settings name another address. */
export function defaultPushUrl(): string {
  if (settings.pushUrl) return settings.pushUrl
  return settings.serverRoot.replace(/^http/i, 'ws') + '/push'
}

function parse(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

interface AliasCall {
  message: Record<string, unknown>
  callback: (result: AliasResult) => void
  timer: ReturnType<typeof setTimeout>
  sent: boolean
}

export interface WebPush extends JYJPush {
  /** Whether the socket is open and registered (for status display and tests). */
  readonly connected: boolean
}

export function createWebPush(options: WebPushOptions = {}): WebPush {
  const url = options.url ?? defaultPushUrl
  const createSocket = options.createSocket ?? ((address: string) => new WebSocket(address) as SocketLike)
  const store = options.storage ?? appStorage
  const notifications = options.notifications ?? getNotifications
  const isHidden = options.isHidden ?? (() => typeof document !== 'undefined' && document.visibilityState === 'hidden')
  const ownNotifications = options.ownNotifications ?? (() => !backgroundPushActive())
  const delays = options.reconnectDelays?.length ? options.reconnectDelays : DEFAULT_RECONNECT_DELAYS
  const replyTimeout = options.replyTimeout ?? 10000
  const title = options.title ?? '澄木小筑外卖'
  const online = options.online ?? (() => getNetwork().online.value)

  const received = new Set<NotificationListener>()
  const opened = new Set<NotificationListener>()
  const registrationWaiters: ((result: RegistrationResult) => void)[] = []
  const aliasCalls = new Map<number, AliasCall>()
  const seen: string[] = []

  let socket: SocketLike | undefined
  let registered = false
  const connectionListeners = new Set<(connected: boolean) => void>()
  const setRegistered = (value: boolean): void => {
    if (registered === value) return
    registered = value
    for (const listener of [...connectionListeners]) listener(value)
  }
  const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''
  let registrationId = store.get<string>(REGISTRATION_KEY, isText) ?? ''
  let registrationSecret = store.get<string>(SECRET_KEY, isText) ?? ''
  let alias: string | undefined
  let failures = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let watchdog: ReturnType<typeof setTimeout> | undefined
  let silenceLimit = 0
  let seq = 0

  /** False when nothing was written: no socket yet, or not registered on it. */
  const send = (message: Record<string, unknown>): boolean => {
    if (!socket || socket.readyState !== OPEN || !registered) return false
    socket.send(JSON.stringify(message))
    return true
  }

  // A call made before registration goes out once the socket is registered.
  const sendAliasCalls = (): void => {
    for (const call of aliasCalls.values()) {
      if (!call.sent) call.sent = send(call.message)
    }
  }

  const armWatchdog = (): void => {
    if (watchdog) clearTimeout(watchdog)
    watchdog = silenceLimit > 0 ? setTimeout(() => dropSocket(), silenceLimit) : undefined
  }

  // Waiting out a long pause after the phone slept would leave the alerts silent for up to 30 s more.
  const reconnectNow = (): void => {
    if (!reconnectTimer) return
    clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    connect()
  }
  ;(options.onWake ?? defaultWake)(reconnectNow)

  const scheduleReconnect = (): void => {
    if (reconnectTimer) return
    const pause = delays[Math.min(failures, delays.length - 1)]
    failures += 1
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined
      connect()
    }, pause)
  }

  // Also used when the service has gone quiet: a half-open socket may never report its close.
  function dropSocket(): void {
    const old = socket
    socket = undefined
    setRegistered(false)
    if (watchdog) clearTimeout(watchdog)
    watchdog = undefined
    // Unanswered alias calls go out again on the next socket.
    for (const call of aliasCalls.values()) call.sent = false
    if (old) {
      old.onopen = old.onmessage = old.onclose = old.onerror = null
      try {
        old.close()
      } catch {
        /* already gone */
      }
    }
    scheduleReconnect()
  }

  const deliver = (notification: PushNotification, id: string): void => {
    for (const listener of [...received]) listener(notification)
    if (isHidden() && ownNotifications()) {
      notifications().show({
        title,
        body: notification.notificationContent,
        onClick: () => {
          send({ type: 'opened', id })
          for (const listener of [...opened]) listener(notification)
        },
      })
    }
  }

  const onMessage = (message: Record<string, unknown>): void => {
    armWatchdog()
    switch (message.type) {
      case 'registered': {
        if (typeof message.registrationId !== 'string' || !message.registrationId) return
        setRegistered(true)
        failures = 0
        // A fresh id comes with its secret; a taken-back one keeps the secret the device has.
        if (message.registrationId !== registrationId || typeof message.secret === 'string') {
          registrationSecret = typeof message.secret === 'string' ? message.secret : ''
          store.set(SECRET_KEY, registrationSecret)
        }
        registrationId = message.registrationId
        store.set(REGISTRATION_KEY, registrationId)
        silenceLimit = typeof message.heartbeat === 'number' && message.heartbeat > 0 ? message.heartbeat * 2.5 : 0
        armWatchdog()
        if (alias !== undefined) send({ type: 'setAlias', seq: 0, alias })
        sendAliasCalls()
        for (const waiter of registrationWaiters.splice(0)) waiter({ errorCode: 0, registrationID: registrationId, registrationSecret })
        return
      }
      case 'ping':
        send({ type: 'pong' })
        return
      case 'alias': {
        const call = typeof message.seq === 'number' ? aliasCalls.get(message.seq) : undefined
        if (!call) return
        aliasCalls.delete(message.seq as number)
        clearTimeout(call.timer)
        call.callback({ iResCode: typeof message.code === 'number' ? message.code : 1, userAlias: typeof message.alias === 'string' ? message.alias : undefined })
        return
      }
      case 'notification': {
        const id = typeof message.id === 'string' ? message.id : ''
        if (typeof message.notificationContent !== 'string') return
        send({ type: 'ack', id })
        if (id) {
          if (seen.includes(id)) return
          seen.push(id)
          if (seen.length > SEEN_LIMIT) seen.shift()
        }
        deliver({ notificationContent: message.notificationContent, id }, id)
        return
      }
    }
  }

  function connect(): void {
    if (socket) return
    // A socket would only fail: the network's return wakes the next try at once.
    if (!online()) {
      scheduleReconnect()
      return
    }
    let next: SocketLike
    try {
      next = createSocket(url())
    } catch {
      scheduleReconnect()
      return
    }
    socket = next
    next.onopen = () => next.send(JSON.stringify({ type: 'register', registrationId, secret: registrationSecret }))
    next.onmessage = (event) => {
      const message = parse(event.data)
      if (message) onMessage(message)
    }
    next.onclose = () => { if (socket === next) dropSocket() }
    next.onerror = () => { /* a close follows */ }
  }

  const ensureConnected = (): void => {
    if (!socket && !reconnectTimer) connect()
  }

  const aliasCall = (message: Record<string, unknown>, callback: (result: AliasResult) => void): void => {
    seq += 1
    const id = seq
    const timer = setTimeout(() => {
      aliasCalls.delete(id)
      callback({ iResCode: PUSH_TIMEOUT })
    }, replyTimeout)
    aliasCalls.set(id, { message: { ...message, seq: id }, callback, timer, sent: false })
    ensureConnected()
    sendAliasCalls()
  }

  return {
    get connected() { return registered },
    getRegistrationID(callback) {
      if (registered) {
        callback({ errorCode: 0, registrationID: registrationId, registrationSecret })
        return
      }
      registrationWaiters.push(callback)
      ensureConnected()
    },
    setJYJPushAlias({ userAlias }, callback) {
      // Kept so that every later socket sets it again by itself.
      alias = userAlias
      aliasCall({ type: 'setAlias', alias: userAlias }, callback)
    },
    getJYJPushAlias(_options, callback) {
      aliasCall({ type: 'getAlias' }, callback)
    },
    addJYJPushReceiveNotificationListener(listener) {
      received.add(listener)
      ensureConnected()
    },
    addJYJPushReceiveOpenNotificationListener(listener) {
      opened.add(listener)
      ensureConnected()
    },
    onConnectionChange(listener) {
      connectionListeners.add(listener)
      listener(registered)
      return () => connectionListeners.delete(listener)
    },
    reconnectNow,
  }
}

export interface SimulatedPush extends JYJPush {
  /** Every alias set, in order. */
  readonly aliases: string[]
  /** How often the alias was read. */
  aliasReads: number
  /** Result codes of the next alias settings, in order; 0 once they are used up. */
  aliasCodes: number[]
  errorCode: number
  registrationID: string
  registrationSecret: string
  /** A notification arrives. */
  receive(notificationContent: string): void
  /** The merchant taps a notification. */
  open(notificationContent?: string): void
  listenerCount(): { received: number; opened: number }
  /** The channel drops or comes back. */
  setConnected(connected: boolean): void
}

/** Calls back at once; a test or the simulator drives notifications. */
export function createSimulatedPush(initial: { registrationID?: string; registrationSecret?: string; errorCode?: number; aliasCodes?: number[] } = {}): SimulatedPush {
  const received = new Set<NotificationListener>()
  const opened = new Set<NotificationListener>()
  const connectionListeners = new Set<(connected: boolean) => void>()
  let connected = true
  const push: SimulatedPush = {
    aliases: [],
    aliasReads: 0,
    aliasCodes: [...(initial.aliasCodes ?? [])],
    errorCode: initial.errorCode ?? 0,
    registrationID: initial.registrationID ?? 'simulated-registration',
    registrationSecret: initial.registrationSecret ?? 'simulated-secret',
    getRegistrationID(callback) {
      const ok = push.errorCode === 0
      callback({ errorCode: push.errorCode, registrationID: ok ? push.registrationID : '', registrationSecret: ok ? push.registrationSecret : '' })
    },
    setJYJPushAlias({ userAlias }, callback) {
      push.aliases.push(userAlias)
      callback({ iResCode: push.aliasCodes.shift() ?? 0, userAlias })
    },
    getJYJPushAlias(_options, callback) {
      push.aliasReads += 1
      callback({ iResCode: 0, userAlias: push.aliases.at(-1) })
    },
    addJYJPushReceiveNotificationListener: (listener) => { received.add(listener) },
    addJYJPushReceiveOpenNotificationListener: (listener) => { opened.add(listener) },
    receive(notificationContent) {
      for (const listener of [...received]) listener({ notificationContent })
    },
    open(notificationContent = '') {
      for (const listener of [...opened]) listener({ notificationContent })
    },
    listenerCount: () => ({ received: received.size, opened: opened.size }),
    onConnectionChange(listener) {
      connectionListeners.add(listener)
      listener(connected)
      return () => connectionListeners.delete(listener)
    },
    setConnected(value) {
      if (connected === value) return
      connected = value
      for (const listener of [...connectionListeners]) listener(value)
    },
  }
  return push
}

let current: JYJPush | undefined

/** The plug-in "JY-JPush" as the settings choose it. */
export function getPushPlugin(): JYJPush {
  current ??= settings.pushBackend === 'simulated' ? createSimulatedPush() : createWebPush()
  return current
}

export function setPushPlugin(plugin: JYJPush | undefined): void {
  current = plugin
}
