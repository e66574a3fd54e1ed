/**
 * Notification permission and system notifications. The web backend stands on the browser's
 * Notification API; "open the settings" is the permission prompt, the closest a page can get. Where the
 * page may not show notifications itself (Chrome on Android), the app's service worker "notify-sw.js"
 * shows them and reports taps back.
 */
export type NotificationState = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNotification {
  title: string
  body: string
  /** Called when the merchant taps the notification. */
  onClick?: () => void
}

export interface NotificationsBackend {
  /** Only Android phones ask the merchant to allow notifications of the app. */
  readonly isAndroid: boolean
  permission(): NotificationState
  /** Opens the place where the merchant allows notifications; settles with the state afterwards. */
  openSettings(): Promise<NotificationState>
  /** Shows a notification when allowed; false when it could not be shown. */
  show(notification: SystemNotification): boolean
}

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> & (new (title: string, options?: NotificationOptions) => Notification)

export interface WebNotificationsOptions {
  /** `null`: the browser has no notifications. @default globalThis.Notification */
  api?: NotificationApi | null
  /** @default navigator.userAgent */
  userAgent?: string
  /** Brings the app's window forward when a notification is tapped. @default window.focus */
  focus?: () => void
  /** Where the service worker registers. `null`: none. @default navigator.serviceWorker */
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'addEventListener'> | null
}

const WORKER_SCRIPT = 'notify-sw.js'
const TAG = 'new-order-alert'

/** Notifications through the app's service worker; taps come back as messages naming the notification. */
function workerNotifications(container: NonNullable<WebNotificationsOptions['serviceWorker']>) {
  let registration: ServiceWorkerRegistration | undefined
  const taps = new Map<string, () => void>()
  let shownCount = 0
  container.register(WORKER_SCRIPT).then(
    (registered) => { registration = registered },
    () => { /* no worker (plain http, say): the page's own notifications are all there is */ },
  )
  container.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as { type?: unknown; key?: unknown } | null
    if (message?.type !== 'notification-click' || typeof message.key !== 'string') return
    const onClick = taps.get(message.key)
    taps.delete(message.key)
    onClick?.()
  })
  return {
    show(title: string, body: string, onClick?: () => void): boolean {
      if (!registration) return false
      shownCount += 1
      const key = `n${shownCount}`
      // One alert shows at a time (the tag): an older one's tap is no longer reachable.
      taps.clear()
      if (onClick) taps.set(key, onClick)
      registration.showNotification(title, { body, tag: TAG, data: { key } }).catch(() => taps.delete(key))
      return true
    },
  }
}

export function createWebNotifications(options: WebNotificationsOptions = {}): NotificationsBackend {
  const api = options.api === undefined ? (typeof Notification === 'undefined' ? null : Notification) : options.api
  const userAgent = options.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent)
  const focus = options.focus ?? (() => { if (typeof window !== 'undefined') window.focus() })
  const permission = (): NotificationState => (api ? api.permission : 'unsupported')
  const container = options.serviceWorker === undefined ? (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null) : options.serviceWorker
  const worker = api && container ? workerNotifications(container) : undefined
  return {
    isAndroid: /android/i.test(userAgent),
    permission,
    async openSettings() {
      if (!api) return 'unsupported'
      try {
        return await api.requestPermission()
      } catch {
        return permission()
      }
    },
    show({ title, body, onClick }) {
      if (!api || api.permission !== 'granted') return false
      try {
        const shown = new api(title, { body, tag: TAG })
        shown.onclick = () => {
          focus()
          shown.close()
          onClick?.()
        }
        return true
      } catch {
        // Chrome on Android only shows notifications through a service worker; the page itself cannot.
        return worker?.show(title, body, onClick) ?? false
      }
    },
  }
}

export interface SimulatedNotifications extends NotificationsBackend {
  state: NotificationState
  readonly shown: SystemNotification[]
  /** How often the settings were opened. */
  settingsOpened: number
  /** Taps the notification shown at that index (the last one by default). */
  tap(index?: number): void
}

/** A backend with a given permission state that records what it showed. */
export function createSimulatedNotifications(initial: { state?: NotificationState; isAndroid?: boolean; grantOnSettings?: boolean } = {}): SimulatedNotifications {
  const backend: SimulatedNotifications = {
    isAndroid: initial.isAndroid ?? true,
    state: initial.state ?? 'granted',
    shown: [],
    settingsOpened: 0,
    permission: () => backend.state,
    openSettings() {
      backend.settingsOpened += 1
      if (initial.grantOnSettings) backend.state = 'granted'
      return Promise.resolve(backend.state)
    },
    show(notification) {
      if (backend.state !== 'granted') return false
      backend.shown.push(notification)
      return true
    },
    tap(index = backend.shown.length - 1) {
      backend.shown[index]?.onClick?.()
    },
  }
  return backend
}

let current: NotificationsBackend | undefined

/** The backend in force: the web one unless a test or start-up chose another. */
export function getNotifications(): NotificationsBackend {
  current ??= createWebNotifications()
  return current
}

export function setNotificationsBackend(backend: NotificationsBackend | undefined): void {
  current = backend
}
