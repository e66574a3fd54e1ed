// CONTRACT STUB — the alerts engineer replaces the body; the signature is fixed.
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'

export interface PushHub {
  /** Sends `{notificationContent}` to every device registered for the store; returns how many got it. */
  notifyStore(storeId: number, notificationContent: string): number
}

/** Mounts the push service (WebSocket at /push) and returns its hub. */
export function registerPush(_app: FastifyInstance, _db: Database): PushHub {
  return { notifyStore: () => 0 }
}
