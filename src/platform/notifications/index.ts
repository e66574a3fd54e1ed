/**
 * Notification permission and system notifications. The web backend stands on the browser's
 * Notification API; "open the settings" is the permission prompt, the closest a page can get.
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
}

export function createWebNotifications(options: WebNotificationsOptions = {}): NotificationsBackend {
  const api = options.api === undefined ? (typeof Notification === 'undefined' ? null : Notification) : options.api
  const userAgent = options.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent)
  const focus = options.focus ?? (() => { if (typeof window !== 'undefined') window.focus() })
  const permission = (): NotificationState => (api ? api.permission : 'unsupported')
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
        const shown = new api(title, { body, tag: 'new-order-alert' })
        shown.onclick = () => {
          focus()
          shown.close()
          onClick?.()
        }
        return true
      } catch {
        // Chrome on Android only shows notifications through a service worker; the page itself cannot.
        return false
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
