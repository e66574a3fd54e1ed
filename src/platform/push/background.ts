/**
 * Web Push: alerts that reach the phone while the app is in the background, frozen or closed. The
 * browser's push service wakes the app's service worker ("notify-sw.js"), which shows the
 * notification while no window of the app is visible and reports taps on it to a window.
 */

/** A browser's push subscription as the server keeps it. */
export interface BackgroundSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export type SubscribeResult =
  | { kind: 'subscribed'; subscription: BackgroundSubscription }
  | { kind: 'denied' }
  | { kind: 'failed'; error: string }

/** What a tapped notification of a push named. */
export interface OpenedPush {
  orderId?: number
}

export interface BackgroundPush {
  /** The browser has push messaging and a service worker. */
  readonly isSupported: boolean
  /** The subscription the browser holds now (null: none); `key` is the server key it was made with. */
  current(): Promise<{ subscription: BackgroundSubscription; key: string } | null>
  /**
   * Asks for notifications (call it in the merchant's tap: browsers show the prompt only then) and
   * subscribes with the server's public key.
   */
  subscribe(publicKey: string): Promise<SubscribeResult>
  /** Drops the browser's subscription (made with another server key). */
  unsubscribe(): Promise<void>
  /** The merchant tapped a notification that the worker showed for a push. Returns the unsubscribe. */
  onOpened(listener: (opened: OpenedPush) => void): () => void
  /** The browser replaced the subscription. Returns the unsubscribe. */
  onChanged(listener: () => void): () => void
}

const WORKER_SCRIPT = 'notify-sw.js'

/** The taps and subscription changes a backend reports, with the two subscribe calls of the interface. */
function reports() {
  const opened = new Set<(opened: OpenedPush) => void>()
  const changed = new Set<() => void>()
  return {
    opened: (value: OpenedPush) => { for (const listener of [...opened]) listener(value) },
    changed: () => { for (const listener of [...changed]) listener() },
    listeners: {
      onOpened(listener: (opened: OpenedPush) => void) {
        opened.add(listener)
        return () => { opened.delete(listener) }
      },
      onChanged(listener: () => void) {
        changed.add(listener)
        return () => { changed.delete(listener) }
      },
    } satisfies Pick<BackgroundPush, 'onOpened' | 'onChanged'>,
  }
}

const base64url = (buffer: ArrayBuffer | null | undefined): string => {
  if (!buffer) return ''
  let binary = ''
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function keyBytes(publicKey: string): Uint8Array<ArrayBuffer> {
  const text = atob(publicKey.replace(/-/g, '+').replace(/_/g, '/'))
  const bytes = new Uint8Array(text.length)
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index)
  return bytes
}

function asRecord(subscription: PushSubscription): BackgroundSubscription {
  return { endpoint: subscription.endpoint, keys: { p256dh: base64url(subscription.getKey('p256dh')), auth: base64url(subscription.getKey('auth')) } }
}

export interface WebBackgroundPushOptions {
  /** @default navigator.serviceWorker */
  serviceWorker?: ServiceWorkerContainer | null
  /** @default globalThis.Notification */
  notification?: Pick<typeof Notification, 'permission' | 'requestPermission'> | null
  /** Whether the page has PushManager. @default 'PushManager' in window */
  hasPushManager?: boolean
}

export function createWebBackgroundPush(options: WebBackgroundPushOptions = {}): BackgroundPush {
  const container = options.serviceWorker === undefined ? (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null) : options.serviceWorker
  const notification = options.notification === undefined ? (typeof Notification === 'undefined' ? null : Notification) : options.notification
  const hasPushManager = options.hasPushManager ?? (typeof window !== 'undefined' && 'PushManager' in window)
  const isSupported = !!container && !!notification && hasPushManager
  const reported = reports()
  let registration: Promise<ServiceWorkerRegistration> | undefined
  const ready = (): Promise<ServiceWorkerRegistration> => {
    registration ??= (container as ServiceWorkerContainer).register(WORKER_SCRIPT).then(() => (container as ServiceWorkerContainer).ready)
    registration.catch(() => { registration = undefined })
    return registration
  }
  container?.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as { type?: unknown; orderId?: unknown } | null
    if (message?.type === 'push-opened') reported.opened({ orderId: typeof message.orderId === 'number' ? message.orderId : undefined })
    else if (message?.type === 'push-subscription-changed') reported.changed()
  })

  return {
    isSupported,
    async current() {
      if (!isSupported) return null
      try {
        const subscription = await (await ready()).pushManager.getSubscription()
        return subscription ? { subscription: asRecord(subscription), key: base64url(subscription.options.applicationServerKey) } : null
      } catch {
        return null
      }
    },
    async subscribe(publicKey) {
      if (!isSupported || !notification) return { kind: 'failed', error: 'unsupported' }
      // First, while the tap still counts: the prompt shows only then.
      let permission: NotificationPermission
      try {
        permission = await notification.requestPermission()
      } catch {
        permission = notification.permission
      }
      if (permission !== 'granted') return { kind: 'denied' }
      try {
        const worker = await ready()
        const subscription = await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) })
        // The worker keeps the key, to subscribe again by itself when the browser drops the subscription.
        worker.active?.postMessage({ type: 'push-key', publicKey })
        return { kind: 'subscribed', subscription: asRecord(subscription) }
      } catch (error) {
        return { kind: 'failed', error: error instanceof Error ? error.message : String(error) }
      }
    },
    async unsubscribe() {
      try {
        await (await (await ready()).pushManager.getSubscription())?.unsubscribe()
      } catch {
        /* nothing held */
      }
    },
    ...reported.listeners,
  }
}

export interface SimulatedBackgroundPush extends BackgroundPush {
  held: BackgroundSubscription | null
  heldKey: string
  /** What the next subscribe gives. */
  next: SubscribeResult
  subscribeCalls: string[]
  open(opened?: OpenedPush): void
  change(): void
}

export function createSimulatedBackgroundPush(initial: { isSupported?: boolean; held?: BackgroundSubscription | null; heldKey?: string } = {}): SimulatedBackgroundPush {
  const reported = reports()
  const backend: SimulatedBackgroundPush = {
    isSupported: initial.isSupported ?? true,
    held: initial.held ?? null,
    heldKey: initial.heldKey ?? '',
    next: { kind: 'subscribed', subscription: { endpoint: 'https://push.example.net/simulated', keys: { p256dh: 'p256dh', auth: 'auth' } } },
    subscribeCalls: [],
    current: async () => (backend.held ? { subscription: backend.held, key: backend.heldKey } : null),
    async subscribe(publicKey) {
      backend.subscribeCalls.push(publicKey)
      if (backend.next.kind === 'subscribed') {
        backend.held = backend.next.subscription
        backend.heldKey = publicKey
      }
      return backend.next
    },
    async unsubscribe() {
      backend.held = null
    },
    ...reported.listeners,
    open: (value = {}) => reported.opened(value),
    change: () => reported.changed(),
  }
  return backend
}

let current: BackgroundPush | undefined
let active = false

/** The Web Push backend in force: the browser's unless a test chose another. */
export function getBackgroundPush(): BackgroundPush {
  current ??= createWebBackgroundPush()
  return current
}

export function setBackgroundPush(backend: BackgroundPush | undefined): void {
  current = backend
  active = false
}

/**
 * Whether the server has this phone's subscription: the worker then shows the notification of every
 * alert while the app is hidden, so the page shows none of its own (nothing rings twice).
 */
export const backgroundPushActive = (): boolean => active

export function markBackgroundPushActive(value: boolean): void {
  active = value
}
