import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { holdsRegistration, issueRegistration } from './registrations'

/** What the hub needs of a device's socket. */
export interface HubSocket {
  send(text: string): void
  /** Drops the connection at once, without a closing handshake. */
  terminate(): void
  on(event: 'message', listener: (data: unknown) => void): void
  on(event: 'close' | 'pong', listener: () => void): void
  /** Protocol-level ping, when the socket has one. */
  ping?(): void
}

export interface PushHubOptions {
  /** Interval of the liveness round; a device silent for a whole round is dropped. @default 25000 */
  heartbeatMs?: number
  /** How long a notification waits for a device that is away. @default 10 minutes */
  pendingMs?: number
  /** Notifications kept per device that is away; the oldest go first. @default 20 */
  pendingLimit?: number
  /** A registration never tied to a store is forgotten once it was away this long. @default 1 hour */
  unboundMs?: number
  /** Registrations not tied to a store that one address may hold. @default 50 */
  perAddressLimit?: number
  /** @default Date.now */
  now?: () => number
}

export interface PushStats {
  devicesOnline: number
  sockets: number
  opened: number
}

interface Outgoing {
  id: string
  notificationContent: string
}

interface Connection {
  socket: HubSocket
  address: string
  registrationId: string | undefined
  alive: boolean
  idleRounds: number
}

const ALIAS = /^[0-9A-Za-z_.@-]{0,64}$/
/** Alias result codes: 0 done; 1 not a valid alias. */
const ALIAS_INVALID = 1
/** Told to a socket whose address holds too many registrations, before it is closed. */
export const TOO_MANY_REGISTRATIONS = 'tooManyRegistrations'

function parse(data: unknown): Record<string, unknown> | undefined {
  const text = typeof data === 'string' ? data : Buffer.isBuffer(data) ? data.toString('utf8') : undefined
  if (text === undefined) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/**
 * The push service's rooms: live sockets by registration id, and per device the notifications it has
 * not acknowledged yet, kept in the database. A device that is away gets them when it comes back, also
 * after a restart of the server, so a dropped socket costs no order alert.
 */
export class PushHubCore {
  private readonly connections = new Set<Connection>()
  private readonly byDevice = new Map<string, Set<Connection>>()
  private readonly heartbeatMs: number
  private readonly pendingMs: number
  private readonly pendingLimit: number
  private readonly unboundMs: number
  private readonly perAddressLimit: number
  private readonly now: () => number
  private readonly timer: ReturnType<typeof setInterval>
  private opened = 0

  private readonly sql: {
    holds: (id: unknown, secret: unknown) => boolean
    issue: (address: string, at: number) => { registrationId: string; secret: string }
    unboundAt: (address: string) => number
    prune: (before: number, live: string[]) => void
    keep: (registrationId: string, item: Outgoing, expiresAt: number) => void
    waiting: (registrationId: string, now: number) => Outgoing[]
    acknowledge: (registrationId: string, id: string) => void
    expire: (now: number) => void
    seen: (id: string, at: number) => void
    setAlias: (id: string, alias: string | null) => void
    alias: (id: string) => string | null
    storeDevices: (storeId: number) => string[]
  }

  constructor(db: Database, options: PushHubOptions = {}) {
    this.heartbeatMs = options.heartbeatMs ?? 25000
    this.pendingMs = options.pendingMs ?? 10 * 60 * 1000
    this.pendingLimit = options.pendingLimit ?? 20
    this.unboundMs = options.unboundMs ?? 3600 * 1000
    this.perAddressLimit = options.perAddressLimit ?? 50
    this.now = options.now ?? Date.now
    const unbound = `NOT EXISTS (SELECT 1 FROM device_registrations r WHERE r.registration_id = push_devices.registration_id)`
    const unboundAt = db.prepare(`SELECT count(*) FROM push_devices WHERE address = ? AND ${unbound}`).pluck()
    const prune = db.prepare(`DELETE FROM push_devices WHERE last_seen <= ? AND ${unbound}
      AND registration_id NOT IN (SELECT value FROM json_each(?))`)
    const pruneWaiting = db.prepare(`DELETE FROM push_waiting WHERE registration_id NOT IN (SELECT registration_id FROM push_devices)
      AND registration_id NOT IN (SELECT registration_id FROM device_registrations)`)
    const pruneSubscriptions = db.prepare('DELETE FROM web_push_subscriptions WHERE registration_id NOT IN (SELECT registration_id FROM push_devices)')
    const keep = db.prepare('INSERT OR IGNORE INTO push_waiting (registration_id, id, content, expires_at) VALUES (?, ?, ?, ?)')
    const trim = db.prepare(`DELETE FROM push_waiting WHERE registration_id = @id AND seq NOT IN
      (SELECT seq FROM push_waiting WHERE registration_id = @id ORDER BY seq DESC LIMIT @limit)`)
    const waiting = db.prepare('SELECT id, content AS notificationContent FROM push_waiting WHERE registration_id = ? AND expires_at > ? ORDER BY seq')
    const acknowledge = db.prepare('DELETE FROM push_waiting WHERE registration_id = ? AND id = ?')
    const expire = db.prepare('DELETE FROM push_waiting WHERE expires_at <= ?')
    const seen = db.prepare('UPDATE push_devices SET last_seen = ? WHERE registration_id = ?')
    const setAlias = db.prepare('UPDATE push_devices SET alias = ? WHERE registration_id = ?')
    const alias = db.prepare('SELECT alias FROM push_devices WHERE registration_id = ?').pluck()
    // Only devices a signed-in merchant of the store registered: an alias is no proof of anything, so
    // a socket that merely sets the same alias as a store's phone gets none of its notifications.
    const storeDevices = db.prepare('SELECT registration_id FROM device_registrations WHERE store_id = ?').pluck()
    const seconds = (at: number) => Math.floor(at / 1000)
    this.sql = {
      holds: (id, secret) => holdsRegistration(db, id, secret),
      issue: (address, at) => issueRegistration(db, address, seconds(at)),
      unboundAt: (address) => unboundAt.get(address) as number,
      prune: (before, live) => {
        db.transaction(() => {
          prune.run(seconds(before), JSON.stringify(live))
          pruneWaiting.run()
          pruneSubscriptions.run()
        })()
      },
      keep: (registrationId, item, expiresAt) => {
        db.transaction(() => {
          keep.run(registrationId, item.id, item.notificationContent, expiresAt)
          trim.run({ id: registrationId, limit: this.pendingLimit })
        })()
      },
      waiting: (registrationId, now) => waiting.all(registrationId, now) as Outgoing[],
      acknowledge: (registrationId, id) => { acknowledge.run(registrationId, id) },
      expire: (now) => { expire.run(now) },
      seen: (id, at) => { seen.run(seconds(at), id) },
      setAlias: (id, value) => { setAlias.run(value, id) },
      alias: (id) => (alias.get(id) as string | null | undefined) ?? null,
      storeDevices: (storeId) => storeDevices.all(storeId) as string[],
    }
    this.timer = setInterval(() => this.heartbeat(), this.heartbeatMs)
    this.timer.unref?.()
  }

  /** Takes a new device socket from the network address `address`. */
  attach(socket: HubSocket, address = ''): void {
    const connection: Connection = { socket, address, registrationId: undefined, alive: true, idleRounds: 0 }
    this.connections.add(connection)
    socket.on('message', (data) => {
      connection.alive = true
      const message = parse(data)
      if (message) this.onMessage(connection, message)
    })
    socket.on('pong', () => { connection.alive = true })
    socket.on('close', () => this.forget(connection))
  }

  /** Sends a notification to every device of the store and of their aliases; returns how many devices are online for it. */
  notifyStore(storeId: number, notificationContent: string): number {
    const id = randomBytes(8).toString('hex')
    const expiresAt = this.now() + this.pendingMs
    let reached = 0
    for (const registrationId of this.sql.storeDevices(storeId)) {
      this.sql.keep(registrationId, { id, notificationContent }, expiresAt)
      const live = this.byDevice.get(registrationId)
      if (live?.size) {
        reached += 1
        for (const connection of live) this.send(connection, { type: 'notification', id, notificationContent })
      }
    }
    return reached
  }

  /** Drops every socket at once, as a failing network would; devices come back by themselves. */
  dropAll(): number {
    const all = [...this.connections]
    for (const connection of all) {
      this.forget(connection)
      connection.socket.terminate()
    }
    return all.length
  }

  stats(): PushStats {
    return { devicesOnline: this.byDevice.size, sockets: this.connections.size, opened: this.opened }
  }

  close(): void {
    clearInterval(this.timer)
    this.dropAll()
  }

  private onMessage(connection: Connection, message: Record<string, unknown>): void {
    if (message.type === 'register') {
      this.register(connection, message.registrationId, message.secret)
      return
    }
    const registrationId = connection.registrationId
    if (!registrationId) return
    switch (message.type) {
      case 'setAlias': {
        const alias = typeof message.alias === 'string' && ALIAS.test(message.alias) ? message.alias : undefined
        if (alias !== undefined) this.sql.setAlias(registrationId, alias || null)
        this.send(connection, { type: 'alias', seq: message.seq, code: alias === undefined ? ALIAS_INVALID : 0, alias: alias ?? '' })
        return
      }
      case 'getAlias':
        this.send(connection, { type: 'alias', seq: message.seq, code: 0, alias: this.sql.alias(registrationId) ?? '' })
        return
      case 'ack':
        if (typeof message.id === 'string') this.sql.acknowledge(registrationId, message.id)
        return
      case 'opened':
        this.opened += 1
        return
    }
  }

  private register(connection: Connection, claimed: unknown, secret: unknown): void {
    if (connection.registrationId) return
    const now = this.now()
    // An id is taken back only from the device it was issued to (its secret); anyone else gets a fresh one.
    let registrationId = this.sql.holds(claimed, secret) ? (claimed as string) : undefined
    let issuedSecret: string | undefined
    if (registrationId) {
      this.sql.seen(registrationId, now)
    } else {
      // Fresh ids cost a row each until they are pruned: one address cannot pile them up.
      if (this.sql.unboundAt(connection.address) >= this.perAddressLimit) {
        this.send(connection, { type: 'error', reason: TOO_MANY_REGISTRATIONS })
        this.forget(connection)
        connection.socket.terminate()
        return
      }
      const issued = this.sql.issue(connection.address, now)
      registrationId = issued.registrationId
      issuedSecret = issued.secret
    }
    connection.registrationId = registrationId
    const live = this.byDevice.get(registrationId) ?? new Set<Connection>()
    live.add(connection)
    this.byDevice.set(registrationId, live)
    this.send(connection, { type: 'registered', registrationId, ...(issuedSecret ? { secret: issuedSecret } : {}), heartbeat: this.heartbeatMs })
    for (const item of this.sql.waiting(registrationId, now)) {
      this.send(connection, { type: 'notification', id: item.id, notificationContent: item.notificationContent })
    }
  }

  private heartbeat(): void {
    for (const connection of [...this.connections]) {
      if (!connection.alive || (!connection.registrationId && connection.idleRounds >= 2)) {
        this.forget(connection)
        connection.socket.terminate()
        continue
      }
      connection.alive = false
      if (!connection.registrationId) connection.idleRounds += 1
      this.send(connection, { type: 'ping' })
      try {
        connection.socket.ping?.()
      } catch {
        /* the close event follows */
      }
    }
    const now = this.now()
    this.sql.expire(now)
    this.sql.prune(now - this.unboundMs, [...this.byDevice.keys()])
  }

  private send(connection: Connection, message: Record<string, unknown>): void {
    try {
      connection.socket.send(JSON.stringify(message))
    } catch {
      this.forget(connection)
    }
  }

  private forget(connection: Connection): void {
    if (!this.connections.delete(connection)) return
    const id = connection.registrationId
    if (!id) return
    const live = this.byDevice.get(id)
    live?.delete(connection)
    if (live && live.size === 0) this.byDevice.delete(id)
  }
}
