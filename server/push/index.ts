import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import websocket from '@fastify/websocket'
import { registerSounds } from '../routes/sounds'
import { PushHubCore, type PushHubOptions, type PushStats } from './hub'
import { deleteSubscription, type EndpointRules, storeSubscriptions } from './subscriptions'
import { pushSubscriptionRoutes } from './subscriptionRoutes'
import { loadVapidKeys, type VapidSettings } from './vapid'
import { type WebPushMessage, WebPushSender, type WebPushSenderOptions, type WebPushStats } from './webPushSender'

export interface PushHub {
  /**
   * Sends `{notificationContent}` to every device registered for the store, and a Web Push message
   * (naming the order, when given) to every browser subscription of the store; returns how many
   * devices got the socket notification at once.
   */
  notifyStore(storeId: number, notificationContent: string, orderId?: number): number
  /** Drops every device socket, as a failing network would. */
  dropAll(): number
  stats(): PushStats
  /** The public VAPID key browsers subscribe with. */
  readonly webPushKey: string
  webPushStats(): WebPushStats
  /** Settles once no Web Push message waits or runs (tests). */
  webPushIdle(): Promise<void>
}

export interface WebPushSettings extends WebPushSenderOptions, EndpointRules {
  vapid?: VapidSettings
}

export interface PushOptions extends PushHubOptions {
  webPush?: WebPushSettings
}

/** Largest message a device may send; its messages are a few short fields. */
const MAX_MESSAGE_BYTES = 4096

function messageOf(db: Database, storeId: number, notificationContent: string, orderId: number | undefined): WebPushMessage {
  if (!orderId) return { notificationContent }
  const order = db.prepare('SELECT take_no AS takeNo, out_trade_no AS outTradeNo FROM orders WHERE id = ? AND store_id = ?').get(orderId, storeId) as
    { takeNo: unknown; outTradeNo: unknown } | undefined
  if (!order) return { notificationContent }
  return { notificationContent, orderId, takeNo: String(order.takeNo ?? ''), outTradeNo: String(order.outTradeNo ?? '') }
}

/** Mounts the push service (WebSocket at /push, Web Push subscriptions) and the alert sounds, and returns the hub. */
export function registerPush(app: FastifyInstance, db: Database, options: PushOptions = {}): PushHub {
  const { webPush: webPushSettings = {}, ...hubOptions } = options
  const hub = new PushHubCore(db, hubOptions)
  const keys = loadVapidKeys(webPushSettings.vapid)
  const sender = new WebPushSender(keys, (endpoint) => deleteSubscription(db, endpoint), {
    // A push service keeps a message as long as the socket service keeps a notification.
    ttlSeconds: Math.floor((hubOptions.pendingMs ?? 10 * 60 * 1000) / 1000),
    log: (line) => app.log.warn(line),
    ...webPushSettings,
  })
  app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } })
  app.register(async (scope) => {
    scope.get('/push', { websocket: true }, (socket, request) => hub.attach(socket, request.ip))
  })
  pushSubscriptionRoutes(app, db, keys.publicKey, webPushSettings)
  registerSounds(app)
  app.addHook('onClose', async () => {
    hub.close()
    sender.close()
  })
  return {
    notifyStore: (storeId, notificationContent, orderId) => {
      const reached = hub.notifyStore(storeId, notificationContent)
      sender.send(storeSubscriptions(db, storeId), messageOf(db, storeId, notificationContent, orderId))
      return reached
    },
    dropAll: () => hub.dropAll(),
    stats: () => hub.stats(),
    webPushKey: keys.publicKey,
    webPushStats: () => sender.stats(),
    webPushIdle: () => sender.idle(),
  }
}
