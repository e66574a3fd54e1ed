/*
 * Drives the push hub with in-memory sockets and a fresh in-memory database per test, covering
 * registration, delivery, waiting notifications, liveness rounds and limits. A fake socket emits
 * its events synchronously, so the hub's answers can be read right after a message is sent. Two
 * clocks are in play: fake timers fire the heartbeat rounds, while the `clock` variable decides
 * expiry and age. Moving one does not move the other, so a test that needs both has to advance
 * both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, runMigrations, type DB } from '../db/index'
import { PushHubCore, TOO_MANY_REGISTRATIONS, type HubSocket } from './hub'

/**
 * Stands in for a device's connection: it stores what the hub sends as parsed objects and lets a
 * test raise the socket events itself. It has no `ping` method, so a liveness round shows up only
 * as the JSON message of type "ping".
 */
class FakeSocket implements HubSocket {
  readonly received: Record<string, unknown>[] = []
  terminated = false
  private readonly handlers: Record<string, ((data?: unknown) => void)[]> = {}
  send(text: string) { this.received.push(JSON.parse(text) as Record<string, unknown>) }
  /**
   * Emits "close" within the call, so the hub has forgotten the connection by the time this
   * returns. When the hub itself terminates a socket it has already forgotten it, and the second
   * pass ends early.
   */
  terminate() { this.terminated = true; this.emit('close') }
  on(event: string, listener: (data?: unknown) => void) { (this.handlers[event] ??= []).push(listener) }
  emit(event: string, data?: unknown) { for (const handler of this.handlers[event] ?? []) handler(data) }
  /**
   * Goes through JSON in a Buffer, so keys that are undefined vanish: a device without a claimed
   * id sends neither an id nor a secret.
   */
  say(message: Record<string, unknown>) { this.emit('message', Buffer.from(JSON.stringify(message))) }
  ofType(type: string) { return this.received.filter((m) => m.type === type) }
  /**
   * Undefined until the hub has accepted the registration, and it stays so on a refused socket.
   */
  get registrationId() { return this.ofType('registered')[0]?.registrationId as string | undefined }
}

let db: DB
/**
 * Milliseconds the hub reads through its `now` option; tests add to it by hand.
 */
let clock: number
let hub: PushHubCore

/**
 * User ids equal store ids here, which lets `registerFor` pass the store id for both columns.
 */
function seedStores() {
  db.exec(`INSERT INTO stores (id, name, created_at) VALUES (1, '一号店', 0), (2, '二号店', 0);
           INSERT INTO users (id, store_id, user_name, password_hash, created_at) VALUES (1, 1, 'a', 'x', 0), (2, 2, 'b', 'x', 0);`)
}
const registerFor = (storeId: number, registrationId: string) =>
  db.prepare('INSERT INTO device_registrations (registration_id, user_id, store_id, updated_at) VALUES (?, ?, ?, 0)').run(registrationId, storeId, storeId)

/** The secret each id was issued with, as its device keeps it. */
const secrets = new Map<string, string>()

/** A device that registers, coming back with `claimed` and its secret when given. */
function device(claimed?: string, address = '10.0.0.1', secret: string | null | undefined = claimed ? secrets.get(claimed) : undefined) {
  const socket = new FakeSocket()
  hub.attach(socket, address)
  socket.say({ type: 'register', registrationId: claimed, secret })
  const issued = socket.ofType('registered')[0]
  // A device that comes back is sent no secret, so the one remembered from its first registration
  // stays in place.
  if (typeof issued?.secret === 'string') secrets.set(issued.registrationId as string, issued.secret)
  return socket
}

beforeEach(() => {
  // Has to precede the hub, whose constructor starts the heartbeat interval; otherwise that
  // interval would run on real time.
  vi.useFakeTimers()
  clock = 1_700_000_000_000
  db = openDatabase(':memory:')
  runMigrations(db)
  seedStores()
  hub = new PushHubCore(db, { heartbeatMs: 25000, pendingMs: 600000, now: () => clock })
})
afterEach(() => {
  // Clears the interval while the fake timers that created it are still installed.
  hub.close()
  vi.useRealTimers()
})

describe('push hub', () => {
  it('gives a new device a registration id with a secret and takes the id back only with that secret', () => {
    const first = device()
    const issued = first.ofType('registered')[0]
    expect(first.registrationId).toMatch(/^[0-9a-f]{32}$/)
    expect(issued.secret).toMatch(/^[\w-]{32}$/)
    expect(issued.heartbeat).toBe(25000)
    const back = device(first.registrationId)
    expect(back.registrationId).toBe(first.registrationId)
    // The device has its secret already: it is told once.
    expect(back.ofType('registered')[0].secret).toBeUndefined()
    // Another phone that learnt the id (a log, a sign-out) gets a fresh one and nothing of the first.
    for (const guess of [null, '', 'x'.repeat(32), String(issued.secret).slice(1)]) {
      // The null is passed on as given, since only undefined falls back to the remembered secret.
      // Each failed guess is issued an id of its own.
      expect(device(first.registrationId, '10.0.0.9', guess).registrationId).not.toBe(first.registrationId)
    }
  })

  it('does not take back an id issued before secrets were kept', () => {
    // The row is inserted without a secret, and the empty secret presented below must not count as
    // a match for it.
    db.prepare("INSERT INTO push_devices (registration_id, alias, address, created_at, last_seen) VALUES (?, NULL, '', 0, 0)").run('a'.repeat(32))
    expect(device('a'.repeat(32), '10.0.0.1', '').registrationId).not.toBe('a'.repeat(32))
  })

  it.each([
    ['an id it never issued', 'f'.repeat(32)],
    ['a malformed id', "x' OR 1=1 --"],
    ['no text at all', 42],
  ])('issues a fresh id for %s', (_case, claimed) => {
    const socket = new FakeSocket()
    hub.attach(socket)
    socket.say({ type: 'register', registrationId: claimed, secret: 'guess' })
    expect(socket.registrationId).toMatch(/^[0-9a-f]{32}$/)
    expect(socket.registrationId).not.toBe(claimed)
  })

  it('delivers to every registered device of the store, not to other stores nor to a socket sharing an alias', () => {
    const phone = device()
    const tablet = device()
    const stranger = device()
    const otherStore = device()
    registerFor(1, phone.registrationId!)
    registerFor(1, tablet.registrationId!)
    registerFor(2, otherStore.registrationId!)
    // Anyone can set any alias; it must not open another store's notifications.
    phone.say({ type: 'setAlias', seq: 1, alias: 'abc123' })
    stranger.say({ type: 'setAlias', seq: 1, alias: 'abc123' })
    otherStore.say({ type: 'setAlias', seq: 1, alias: 'abc123' })

    // The result counts devices online, not sockets that share an alias: the recipients come from
    // `device_registrations`, where store 1 has two.
    expect(hub.notifyStore(1, '您有新的订单')).toBe(2)
    for (const socket of [phone, tablet]) {
      expect(socket.ofType('notification').map((m) => m.notificationContent)).toEqual(['您有新的订单'])
    }
    expect(stranger.ofType('notification')).toEqual([])
    expect(otherStore.ofType('notification')).toEqual([])
  })

  it('keeps a notification for a device that is away and hands it over when it returns', () => {
    const phone = device()
    const id = phone.registrationId!
    registerFor(1, id)
    phone.terminate()
    expect(hub.notifyStore(1, '您有新的订单')).toBe(0)

    const back = device(id)
    expect(back.ofType('notification').map((m) => m.notificationContent)).toEqual(['您有新的订单'])
    // The acknowledgement deletes the stored row, which is why the third connection receives
    // nothing.
    back.say({ type: 'ack', id: back.ofType('notification')[0].id })
    back.terminate()
    expect(device(id).ofType('notification')).toEqual([])
  })

  it('hands an unacknowledged notification over again after a drop', () => {
    const phone = device()
    registerFor(1, phone.registrationId!)
    hub.notifyStore(1, '您有订单申请退款')
    phone.terminate()
    const back = device(phone.registrationId)
    // Sending leaves the stored row in place, and its id is kept with it, so the repeat carries
    // the same id as the first delivery.
    expect(back.ofType('notification').map((m) => m.id)).toEqual(phone.ofType('notification').map((m) => m.id))
  })

  it('forgets notifications that waited too long', () => {
    const phone = device()
    registerFor(1, phone.registrationId!)
    phone.terminate()
    hub.notifyStore(1, '您有新的订单')
    // Exactly the `pendingMs` of this hub. A row is handed over only while its expiry is later
    // than now, so at the deadline itself it is already gone, even though no heartbeat round has
    // run to delete it.
    clock += 600000
    expect(device(phone.registrationId).ofType('notification')).toEqual([])
  })

  it('sets and reads the alias, refusing one that is not a plain word', () => {
    const phone = device()
    // One character over the limit of 64: answered with code 1 and an empty alias, and nothing is
    // stored.
    phone.say({ type: 'setAlias', seq: 4, alias: 'a'.repeat(65) })
    phone.say({ type: 'setAlias', seq: 5, alias: 'c0ffee' })
    phone.say({ type: 'getAlias', seq: 6 })
    expect(phone.ofType('alias')).toEqual([
      { type: 'alias', seq: 4, code: 1, alias: '' },
      { type: 'alias', seq: 5, code: 0, alias: 'c0ffee' },
      { type: 'alias', seq: 6, code: 0, alias: 'c0ffee' },
    ])
  })

  it('ignores everything but registration from a device that has not registered', () => {
    const socket = new FakeSocket()
    hub.attach(socket)
    socket.say({ type: 'setAlias', seq: 1, alias: 'x' })
    socket.emit('message', 'not json')
    expect(socket.received).toEqual([])
  })

  it('pings every round and drops a device that stayed silent for a whole round', () => {
    const quiet = device()
    const lively = device()
    // The first round finds both devices alive from registering, clears that mark and pings. Only
    // a message or pong before the second round sets it again.
    vi.advanceTimersByTime(25000)
    expect(quiet.ofType('ping')).toHaveLength(1)
    lively.say({ type: 'pong' })
    vi.advanceTimersByTime(25000)
    expect(quiet.terminated).toBe(true)
    expect(lively.terminated).toBe(false)
    expect(hub.stats().sockets).toBe(1)
  })

  it('drops a socket that never registers', () => {
    const socket = new FakeSocket()
    hub.attach(socket)
    // The pong keeps the silence rule from applying, so the idle count decides: it goes from 0 to
    // 1, then to 2, and the third round drops the socket.
    for (let round = 0; round < 3; round += 1) {
      socket.emit('pong')
      vi.advanceTimersByTime(25000)
    }
    expect(socket.terminated).toBe(true)
  })

  it('drops every socket on demand; notifications then wait for the devices', () => {
    const phone = device()
    registerFor(1, phone.registrationId!)
    expect(hub.dropAll()).toBe(1)
    expect(phone.terminated).toBe(true)
    expect(hub.notifyStore(1, '您有新的订单')).toBe(0)
    expect(device(phone.registrationId).ofType('notification')).toHaveLength(1)
  })

  it('counts opened notifications', () => {
    const phone = device()
    // The hub counts the message without looking the id up, so one that was never sent will do.
    phone.say({ type: 'opened', id: 'n1' })
    expect(hub.stats().opened).toBe(1)
  })
})

describe('push registrations and waiting notifications over time', () => {
  const devices = () => db.prepare('SELECT count(*) FROM push_devices').pluck().get() as number

  it('keeps a waiting notification across a restart of the server', () => {
    const phone = device()
    registerFor(1, phone.registrationId!)
    phone.terminate()
    hub.notifyStore(1, '您有新的订单')
    hub.close()
    // Shares only the database with the closed hub, so the notification must come from the stored
    // row.
    hub = new PushHubCore(db, { now: () => clock })
    expect(device(phone.registrationId).ofType('notification').map((m) => m.notificationContent)).toEqual(['您有新的订单'])
  })

  it('forgets registrations never tied to a store once they were away an hour, and keeps the others', () => {
    const bound = device()
    registerFor(1, bound.registrationId!)
    const online = device()
    for (let i = 0; i < 10; i++) device().terminate()
    bound.terminate()
    expect(devices()).toBe(12)
    // The clock moves first because the round fired next does the pruning. Ages are compared in
    // whole seconds: the cutoff, 1_700_000_000_001 ms, floors to 1_700_000_000, the second in
    // which the devices registered.
    clock += 3600 * 1000 + 1
    vi.advanceTimersByTime(25000)
    // Of the 12, the ten unbound devices that are away go. One is kept by its store registration,
    // the other because its socket is live, however old its last-seen time is.
    expect(devices()).toBe(2)
    expect(device(bound.registrationId).registrationId).toBe(bound.registrationId)
    expect(online.terminated).toBe(false)
  })

  it('limits the registrations one address holds, not the devices coming back nor other addresses', () => {
    hub.close()
    hub = new PushHubCore(db, { now: () => clock, perAddressLimit: 3 })
    const first = device(undefined, '10.9.0.1')
    for (let i = 0; i < 2; i++) device(undefined, '10.9.0.1')
    const refused = device(undefined, '10.9.0.1')
    expect({ registered: refused.registrationId, errors: refused.ofType('error'), closed: refused.terminated })
      .toEqual({ registered: undefined, errors: [{ type: 'error', reason: TOO_MANY_REGISTRATIONS }], closed: true })
    // A device with a valid secret needs no new row, so the limit is not consulted.
    expect(device(first.registrationId, '10.9.0.1').registrationId).toBe(first.registrationId)
    expect(device(undefined, '10.9.0.2').registrationId).toBeDefined()
    // A registration a merchant tied to the store no longer counts.
    registerFor(1, first.registrationId!)
    // Two of the three registrations still count, which is below the limit of 3.
    expect(device(undefined, '10.9.0.1').registrationId).toBeDefined()
  })
})
