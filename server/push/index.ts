import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import websocket from '@fastify/websocket'
import { registerSounds } from '../routes/sounds'
import { PushHubCore, type PushHubOptions, type PushStats } from './hub'

export interface PushHub {
  /** Sends `{notificationContent}` to every device registered for the store; returns how many got it. */
  notifyStore(storeId: number, notificationContent: string): number
  /** Drops every device socket, as a failing network would. */
  dropAll(): number
  stats(): PushStats
}

/** Largest message a device may send; its messages are a few short fields. */
const MAX_MESSAGE_BYTES = 4096

/** Mounts the push service (WebSocket at /push) and the alert sounds, and returns the hub. */
export function registerPush(app: FastifyInstance, db: Database, options: PushHubOptions = {}): PushHub {
  const hub = new PushHubCore(db, options)
  app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } })
  app.register(async (scope) => {
    scope.get('/push', { websocket: true }, (socket, request) => hub.attach(socket, request.ip))
  })
  registerSounds(app)
  app.addHook('onClose', async () => hub.close())
  return {
    notifyStore: (storeId, notificationContent) => hub.notifyStore(storeId, notificationContent),
    dropAll: () => hub.dropAll(),
    stats: () => hub.stats(),
  }
}
