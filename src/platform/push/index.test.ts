/*
 * Drives the web push backend through a scripted socket, so that registration, alias calls,
 * re-connection and notifications run without a network or real waiting. `setup` builds a backend
 * with its own list of sockets, and each test plays the service by opening, answering or dropping
 * the newest one. Time moves only when a test advances the fake clock, which makes pauses and
 * timeouts exact to the millisecond. Tests check what went out on the socket, what the callbacks
 * got and which system notifications were shown.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createSimulatedNetwork, setNetworkBackend } from '@/platform/network'
import { createWebStorage } from '@/platform/storage'
import { createSimulatedNotifications } from '@/platform/notifications'
import { markBackgroundPushActive } from './background'
import { createWebPush, PUSH_TIMEOUT, type PushNotification, type SocketLike } from './index'

/**
 * Starts unopened, and its methods play the remote side. `open` sets `readyState` to 1 before
 * calling the handler, because the backend sends its ordinary messages only on an open, registered
 * socket.
 */
class FakeSocket implements SocketLike {
  readyState = 0
  readonly sent: Record<string, unknown>[] = []
  closed = false
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  constructor(readonly url: string) {}
  send(data: string) { this.sent.push(JSON.parse(data) as Record<string, unknown>) }
  /**
   * Does not call `onclose`; a loss noticed by the other side is played with `drop`.
   */
  close() { this.closed = true; this.readyState = 3 }
  open() { this.readyState = 1; this.onopen?.(new Event('open')) }
  /**
   * Goes in as JSON text, so the backend's own parsing runs too. A socket the backend has let go
   * of has null handlers, and a message to it does nothing.
   */
  receive(message: Record<string, unknown>) { this.onmessage?.({ data: JSON.stringify(message) } as MessageEvent) }
  drop() { this.readyState = 3; this.onclose?.({} as CloseEvent) }
  ofType(type: string) { return this.sent.filter((m) => m.type === type) }
}

/** `networkStandIn`: the wake and the online state of the network stand-in, as the app has them. */
function setup(options: { hidden?: boolean; storage?: ReturnType<typeof createWebStorage>; online?: () => boolean; networkStandIn?: boolean } = {}) {
  const sockets: FakeSocket[] = []
  let wake = () => {}
  const notifications = createSimulatedNotifications({ state: 'granted' })
  const storage = options.storage ?? createWebStorage(undefined)
  const push = createWebPush({
    url: () => 'ws://shop.test/push',
    createSocket: (url) => {
      const socket = new FakeSocket(url)
      sockets.push(socket)
      return socket
    },
    storage,
    notifications: () => notifications,
    isHidden: () => options.hidden ?? false,
    ...(options.networkStandIn ? {} : {
      // Left out for `networkStandIn`, so the backend falls back to its default wake and online
      // check, and both read the network backend in force.
      onWake: (callback: () => void) => { wake = callback },
      online: options.online ?? (() => true),
    }),
  })
  // Looked up at each call: after a re-connection it gives the new socket, and before the first
  // attempt undefined.
  const last = () => sockets[sockets.length - 1]
  // A heartbeat of 0 turns the silence watchdog off, so a test can advance the clock far without
  // losing the socket.
  const connect = (registrationId = 'rid-1', heartbeat = 0) => {
    last().open()
    last().receive({ type: 'registered', registrationId, heartbeat })
  }
  // `wake` is wrapped because the variable is replaced while the backend is being built.
  return { push, sockets, last, connect, notifications, storage, wake: () => wake() }
}

// Has to come before `setup`, so that the timers the backend starts are the fake ones.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('web push backend', () => {
  it('registers with the id and secret it had and keeps what the service gives for the next run', () => {
    const first = setup()
    const results: unknown[] = []
    first.push.getRegistrationID((result) => results.push(result))
    // The callback waits: it is answered on the "registered" message, not when the socket is made.
    expect(results).toEqual([])
    first.last().open()
    expect(first.last().ofType('register')).toEqual([{ type: 'register', registrationId: '', secret: '' }])
    first.last().receive({ type: 'registered', registrationId: 'rid-7', secret: 's-7', heartbeat: 0 })
    expect(results).toEqual([{ errorCode: 0, registrationID: 'rid-7', registrationSecret: 's-7' }])

    // Same storage, new backend: the id and secret are read once, when the backend is created.
    const second = setup({ storage: first.storage })
    const again: unknown[] = []
    second.push.getRegistrationID((result) => again.push(result))
    second.last().open()
    expect(second.last().ofType('register')).toEqual([{ type: 'register', registrationId: 'rid-7', secret: 's-7' }])
    // Taken back: the service tells no secret again, and the device keeps its own.
    second.last().receive({ type: 'registered', registrationId: 'rid-7', heartbeat: 0 })
    expect(again).toEqual([{ errorCode: 0, registrationID: 'rid-7', registrationSecret: 's-7' }])

    // A fresh id replaces both.
    const third = setup({ storage: first.storage })
    third.push.getRegistrationID(() => {})
    third.last().open()
    third.last().receive({ type: 'registered', registrationId: 'rid-8', secret: 's-8', heartbeat: 0 })
    const fourth = setup({ storage: first.storage })
    fourth.push.getRegistrationID(() => {})
    fourth.last().open()
    expect(fourth.last().ofType('register')).toEqual([{ type: 'register', registrationId: 'rid-8', secret: 's-8' }])
  })

  it('tries again at once when the phone wakes, instead of waiting out the pause', () => {
    const { push, sockets, last, connect, wake } = setup()
    // Creating the backend opens no socket; the first listener or call does.
    push.addJYJPushReceiveNotificationListener(() => {})
    connect()
    wake()
    // Connected: nothing to do.
    expect(sockets).toHaveLength(1)
    // 60 s outlasts the longest pause, so each round brings a new socket. None of these registers,
    // so the failure count reaches 6 and the next drop waits the full 30 s, which the wake then
    // cuts short.
    for (let i = 0; i < 6; i++) {
      last().drop()
      vi.advanceTimersByTime(60000)
    }
    last().drop()
    const count = sockets.length
    wake()
    expect(sockets.length).toBe(count + 1)
    // The pending pause is gone with the try it was for.
    vi.advanceTimersByTime(30000)
    expect(sockets.length).toBe(count + 1)
  })

  it('tries no socket while the phone has no network, and one at once when it is back', () => {
    let online = false
    const { push, sockets, wake } = setup({ online: () => online })
    push.addJYJPushReceiveNotificationListener(() => {})
    // The offline backend keeps rescheduling itself, at 1, 3, 7, 15, 31, 61 and 91 s. The try due
    // at 121 s is still pending here, and `wake` acts only on a pending try.
    vi.advanceTimersByTime(120000)
    expect(sockets).toHaveLength(0)
    online = true
    wake()
    expect(sockets).toHaveLength(1)
  })

  it('hears the network come back through the network stand-in', () => {
    const network = createSimulatedNetwork(false)
    // Must precede `setup`, since the backend subscribes to the network's return while it is
    // created.
    setNetworkBackend(network)
    onTestFinished(() => setNetworkBackend())
    const { push, sockets } = setup({ networkStandIn: true })
    push.addJYJPushReceiveNotificationListener(() => {})
    vi.advanceTimersByTime(120000)
    expect(sockets).toHaveLength(0)
    network.set(true)
    expect(sockets).toHaveLength(1)
  })

  it('re-connects after a drop with growing pauses and keeps its listeners and alias', () => {
    const { push, sockets, last, connect } = setup()
    const heard: PushNotification[] = []
    push.addJYJPushReceiveNotificationListener((n) => heard.push(n))
    push.setJYJPushAlias({ userAlias: 'alias-a' }, () => {})
    connect()
    // The alias goes out twice on registration: with seq 0 as the remembered alias, and with seq 1
    // as the waiting call.
    expect(last().ofType('setAlias').map((m) => m.alias)).toContain('alias-a')

    last().drop()
    // Every failed try waits longer before the next one.
    for (const pause of [1000, 2000, 4000, 8000]) {
      const count = sockets.length
      vi.advanceTimersByTime(pause - 1)
      expect(sockets.length).toBe(count)
      vi.advanceTimersByTime(1)
      expect(sockets.length).toBe(count + 1)
      last().drop()
    }
    vi.advanceTimersByTime(16000)
    connect()
    // The original call timed out after 10 s, during the pauses; this one comes from the alias the
    // backend remembers.
    expect(last().ofType('setAlias').map((m) => m.alias)).toContain('alias-a')
    last().receive({ type: 'notification', id: 'n1', notificationContent: '您有新的订单' })
    expect(heard.map((n) => n.notificationContent)).toEqual(['您有新的订单'])

    // A working connection starts the pauses from the beginning again.
    last().drop()
    vi.advanceTimersByTime(1000)
    // One first socket, four from the loop, one after 16 s and this one make 7.
    expect(sockets.length).toBe(7)
  })

  it('replaces a socket that has gone silent for longer than the heartbeat allows', () => {
    const { push, sockets, last, connect } = setup()
    push.addJYJPushReceiveNotificationListener(() => {})
    connect('rid-1', 10000)
    vi.advanceTimersByTime(20000)
    last().receive({ type: 'ping' })
    expect(last().ofType('pong')).toHaveLength(1)
    // The limit is 2.5 heartbeats, here 25000 ms, counted from the last message. Without the ping
    // restarting it, the socket would close 5000 ms after the ping.
    vi.advanceTimersByTime(24999)
    expect(sockets[0].closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(sockets[0].closed).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(2)
  })

  it.each([
    ['the service accepts', { type: 'alias', seq: 1, code: 0, alias: 'a' }, 0],
    ['the service refuses', { type: 'alias', seq: 1, code: 3, alias: 'a' }, 3],
  ])('passes the result code on when %s the alias', (_case, reply, code) => {
    const { push, last, connect } = setup()
    const codes: number[] = []
    // Asked before the socket is registered, as the app does at start: it goes out once registered.
    push.setJYJPushAlias({ userAlias: 'a' }, (r) => codes.push(r.iResCode))
    connect()
    // Replies are matched by seq, and the first call of a backend gets 1.
    expect(last().ofType('setAlias')).toContainEqual(expect.objectContaining({ seq: 1, alias: 'a' }))
    last().receive(reply)
    expect(codes).toEqual([code])
  })

  it('fails an alias call that gets no answer in time', () => {
    const { push } = setup()
    const codes: number[] = []
    push.setJYJPushAlias({ userAlias: 'a' }, (r) => codes.push(r.iResCode))
    // The socket never opens here: the 10 s run from the call, not from the moment it is sent.
    vi.advanceTimersByTime(9999)
    expect(codes).toEqual([])
    vi.advanceTimersByTime(1)
    expect(codes).toEqual([PUSH_TIMEOUT])
  })

  it('acknowledges every notification and hands a repeated one to a listener added twice once', () => {
    const { push, last, connect } = setup()
    const heard: string[] = []
    const listener = (n: PushNotification) => heard.push(n.notificationContent)
    push.addJYJPushReceiveNotificationListener(listener)
    push.addJYJPushReceiveNotificationListener(listener)
    connect()
    last().receive({ type: 'notification', id: 'n1', notificationContent: 'x' })
    last().receive({ type: 'notification', id: 'n1', notificationContent: 'x' })
    expect(heard).toEqual(['x'])
    // The acknowledgement goes out before the check for a known id, so a repeat is acknowledged
    // again though no listener hears it.
    expect(last().ofType('ack')).toEqual([{ type: 'ack', id: 'n1' }, { type: 'ack', id: 'n1' }])
  })

  it('shows a system notification while the page is hidden; tapping it is the opened event', () => {
    const { push, last, connect, notifications } = setup({ hidden: true })
    const opened: string[] = []
    push.addJYJPushReceiveNotificationListener(() => {})
    push.addJYJPushReceiveOpenNotificationListener((n) => opened.push(n.notificationContent))
    connect()
    last().receive({ type: 'notification', id: 'n9', notificationContent: '您有订单申请退款' })
    expect(notifications.shown.map((n) => n.body)).toEqual(['您有订单申请退款'])
    notifications.tap()
    expect(opened).toEqual(['您有订单申请退款'])
    // Sent because the socket is still registered at the time of the tap.
    expect(last().ofType('opened')).toEqual([{ type: 'opened', id: 'n9' }])
  })

  it('leaves the notification of a hidden page to the service worker while Web Push is on, and still alerts', () => {
    markBackgroundPushActive(true)
    try {
      const { push, last, connect, notifications } = setup({ hidden: true })
      const heard: string[] = []
      push.addJYJPushReceiveNotificationListener((n) => heard.push(n.notificationContent))
      connect()
      last().receive({ type: 'notification', id: 'n3', notificationContent: '您有新的订单' })
      expect(heard).toEqual(['您有新的订单'])
      expect(notifications.shown).toEqual([])
    } finally {
      // The flag is module state, so it would otherwise stay on for the tests that follow.
      markBackgroundPushActive(false)
    }
  })

  it('shows nothing extra while the page is visible', () => {
    const { push, last, connect, notifications } = setup({ hidden: false })
    push.addJYJPushReceiveNotificationListener(() => {})
    connect()
    last().receive({ type: 'notification', id: 'n1', notificationContent: 'x' })
    expect(notifications.shown).toEqual([])
  })
})
