/*
 * Runs the real app against a push service on the loopback address, so a push travels the whole
 * way: a subscription saved through the merchant endpoint, an order made through the simulate
 * address, the sender's queue, and the request the service records. One server, one service and
 * one signed-in session are shared, and the queue is drained and the subscriptions deleted after
 * each test. Subscription parsing is tested by direct calls instead, and the tests of key storage
 * and settings start apps of their own.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import webPush from 'web-push'
import { buildServer } from '../app'
import { SECOND, testServer, type TestServer } from '../test-support'
import { startLoopbackPushService, type LoopbackPushService, type StandInSubscription } from './loopbackPushService'
import type { IssuedRegistration } from './registrations'
import { parseSubscription } from './subscriptions'
import { VAPID_FILE } from './vapid'

let server: TestServer
let service: LoopbackPushService
let cookie: string

beforeAll(async () => {
  service = await startLoopbackPushService()
  // Pauses of 30 and 60 ms give a failing message its three tries quickly. The timeout has to stay
  // above the 1500 ms for which a later test holds a push, or that push would be aborted and tried
  // again.
  server = await testServer({ webPush: { retryDelaysMs: [30, 60], timeoutMs: 2000 } })
  cookie = await server.signIn()
})
afterAll(async () => {
  await server.app.close()
  await service.close()
})
afterEach(async () => {
  // Waiting comes first: a job still running or due for another try would otherwise reach the
  // service during the next test and upset its counts. Only then are leftover answers and rows
  // cleared.
  await server.app.push.webPushIdle()
  service.answers = []
  server.app.db.exec('DELETE FROM web_push_subscriptions')
})

/**
 * The id and the secret are taken from the device one by one, and the subscription is left
 * untyped, so a test can pass a device with a wrong secret or altered keys. The phone is the
 * session cookie.
 */
const saveSubscription = (phone: string, device: IssuedRegistration, subscription: unknown) =>
  server.post('/merchant/common/save-push-subscription', { registrationId: device.registrationId, registrationSecret: device.secret, subscription }, phone)

/** A signed-in phone with its registration saved and a subscription at the stand-in service. */
async function subscribedPhone(session = cookie): Promise<{ device: IssuedRegistration; subscription: StandInSubscription }> {
  const device = server.issueDevice()
  // The registration must be saved by this same session first, since the subscription endpoint
  // refuses a registration the session's phone did not save.
  expect((await server.saveRegistration(session, device)).body.code).toBe(1)
  const subscription = service.subscribe()
  expect((await saveSubscription(session, device, subscription)).body).toMatchObject({ code: 1 })
  return { device, subscription }
}

const simulate = async (action: string, fields: Record<string, unknown> = {}) =>
  (await server.inject({ method: 'POST', url: `/dev/simulate/${action}`, payload: fields })).body.data as Record<string, unknown>
const subscriptionCount = () => server.app.db.prepare('SELECT count(*) FROM web_push_subscriptions').pluck().get()

describe('Web Push to the store’s browsers', () => {
  it('sends each new order, reminder and refund request encrypted, signed, with TTL, high urgency and the order’s topic', async () => {
    await subscribedPhone()
    const placed = await simulate('order')
    const orderId = Number(placed.orderId)
    server.app.db.prepare('UPDATE orders SET state = 3 WHERE id = ?').run(orderId)
    await simulate('urge', { orderId })
    await simulate('refund', { orderId, reason: '等太久了' })
    const pushes = await service.waitFor(3)
    const order = server.app.db.prepare('SELECT take_no, out_trade_no FROM orders WHERE id = ?').get(orderId) as { take_no: number; out_trade_no: string }

    // The arrays are compared position by position, so the order of arrival counts too. The take
    // number is a number in the table but text in the push, hence the conversion.
    expect(pushes.map((push) => JSON.parse(push.text))).toEqual(['您有新的订单', '您有订单申请催单', '您有订单申请退款'].map((notificationContent) => ({
      notificationContent, orderId, takeNo: String(order.take_no), outTradeNo: order.out_trade_no,
    })))
    const now = Math.floor(Date.now() / 1000)
    for (const push of pushes) {
      // The sender rounds the remaining life down to whole seconds: sent in the same millisecond
      // it is 600, while 5 ms later 599.995 becomes 599.
      expect(push.headers).toMatchObject({ ttl: expect.stringMatching(/^(600|599)$/), urgency: 'high', topic: `order-${orderId}` })
      expect(push.vapid).toMatchObject({ aud: service.url, publicKey: server.app.push.webPushKey })
      // The clock was read after the pushes were signed, so a token that was within the 24-hour
      // limit at signing cannot exceed the upper bound here.
      expect(push.vapid.exp).toBeGreaterThan(now)
      expect(push.vapid.exp).toBeLessThanOrEqual(now + 24 * 3600)
      expect(push.vapid.sub).toMatch(/^(mailto:|https:)/)
    }
    expect(service.rejected).toEqual([])
  })

  it('reaches only the browsers of the order’s store', async () => {
    await subscribedPhone()
    const other = await subscribedPhone(await server.signIn(SECOND))
    const before = service.hits.length
    await simulate('order')
    // Once the queue is idle, a wrongly addressed second push would have been counted as well. The
    // count alone does not tell which browser was reached, so the path is checked too.
    await server.app.push.webPushIdle()
    expect(service.hits.slice(before)).toHaveLength(1)
    expect(service.hits.slice(before)).not.toContain(new URL(other.subscription.endpoint).pathname)
  })

  it.each([404, 410])('forgets a subscription its push service answers %i', async (status) => {
    await subscribedPhone()
    // One answer is enough, because the sender does not try these statuses again: it reports the
    // endpoint as gone at once.
    service.answers = [{ status }]
    await simulate('order')
    await server.app.push.webPushIdle()
    expect(subscriptionCount()).toBe(0)
  })

  it('tries a failing push service again with pauses, and answers every request meanwhile', async () => {
    await subscribedPhone()
    // The first try gets 503 and is followed by 30 ms of pause, the second gets 500 and is
    // followed by 60 ms, and the third is accepted. That uses up both pauses; a third failure
    // would have dropped the message.
    service.answers = [{ status: 503 }, { status: 500 }]
    const before = service.hits.length
    const reply = await server.inject({ method: 'POST', url: '/dev/simulate/order', payload: {} })
    expect(reply.body.code).toBe(1)
    await service.waitFor(service.received.length + 1)
    // Hits include the refused tries, so one accepted message accounts for three of them. A server
    // error, unlike 404 or 410, leaves the subscription saved.
    expect(service.hits.length - before).toBe(3)
    expect(subscriptionCount()).toBe(1)
  })

  it('answers the order’s request while a slow push service still holds the push', async () => {
    await subscribedPhone()
    service.answers = [{ status: 201, delayMs: 1500 }]
    const reply = await server.inject({ method: 'POST', url: '/dev/simulate/order', payload: {} })
    expect(reply.body.code).toBe(1)
    // Another store's request too: nothing waits for the push service.
    expect((await server.get('/merchant/order/order-count', await server.signIn(SECOND))).body.code).toBe(1)
    // Polled because sending starts on a later turn than the reply. Finding the push still held
    // after both replies shows that neither of them waited for it.
    await expect.poll(() => service.holding).toBe(1)
    await server.app.push.webPushIdle()
    expect(service.holding).toBe(0)
  })
})

describe('merchant/common/save-push-subscription', () => {
  it('answers the public key the browser subscribes with', async () => {
    const reply = await server.get('/merchant/common/web-push-key', cookie)
    expect(reply.body.data).toEqual({ publicKey: server.app.push.webPushKey })
    // An uncompressed P-256 public key has 65 bytes, which is 520 bits; at 6 bits a character that
    // makes 87 base64url characters without padding.
    expect(server.app.push.webPushKey).toMatch(/^[\w-]{87}$/)
  })

  it('refuses a session whose phone did not save that registration, or without its secret', async () => {
    const device = server.issueDevice()
    await server.saveRegistration(cookie, device)
    const subscription = service.subscribe()
    const other = await server.signIn(SECOND)
    // Each refusal has a single cause: here the secret is right and the session wrong, next the
    // session is right and the secret wrong. Both get the same message, so the answer does not
    // tell which part failed.
    expect((await saveSubscription(other, device, subscription)).body.msg).toBe('推送注册标识有误')
    expect((await saveSubscription(cookie, { ...device, secret: 'guess' }, subscription)).body.msg).toBe('推送注册标识有误')
    expect(subscriptionCount()).toBe(0)
  })

  it('keeps another browser’s endpoint where it is unless the caller knows its auth secret', async () => {
    const { subscription } = await subscribedPhone()
    const other = await server.signIn(SECOND)
    const theirs = server.issueDevice()
    await server.saveRegistration(other, theirs)
    // Only the auth secret differs; the endpoint and the p256dh key are the real ones, so the
    // refusal can come from nothing else.
    const forged = { ...subscription, keys: { ...subscription.keys, auth: service.subscribe().keys.auth } }
    expect((await saveSubscription(other, theirs, forged)).body.msg).toBe('推送订阅有误')
    // The browser itself signed in to the second store: it has the auth secret.
    expect((await saveSubscription(other, theirs, subscription)).body.code).toBe(1)
    const row = server.app.db.prepare('SELECT registration_id FROM web_push_subscriptions WHERE endpoint = ?').get(subscription.endpoint)
    expect(row).toEqual({ registration_id: theirs.registrationId })
  })

  it('takes a renewed subscription from the phone that proves the old one', async () => {
    const { subscription } = await subscribedPhone()
    const renewed = service.subscribe()
    const renew = (oldSubscription: unknown, phone = cookie) =>
      server.post('/merchant/common/renew-push-subscription', { oldSubscription, subscription: renewed }, phone)
    // The refusals have to come before the success, which replaces the old subscription and leaves
    // nothing to prove. The first has the right session but a wrong auth secret, the second the
    // right proof but another store's session.
    expect((await renew({ ...subscription, keys: { ...subscription.keys, auth: renewed.keys.auth } })).body.code).toBe(2)
    expect((await renew(subscription, await server.signIn(SECOND))).body.code).toBe(2)
    expect((await renew(subscription)).body.code).toBe(1)
    // Comparing the whole list shows that the old row was replaced and not merely joined by a new
    // one.
    expect(server.app.db.prepare('SELECT endpoint FROM web_push_subscriptions').pluck().all()).toEqual([renewed.endpoint])
  })
})

describe('subscription endpoints', () => {
  // Keys of the right form made of filler: 65 bytes starting with 4, the mark of an uncompressed
  // point, and a 16-byte auth secret.
  const keys = { p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'), auth: Buffer.alloc(16, 1).toString('base64url') }
  it.each([
    ['https://push.example.net/send/abc', {}, true],
    ['http://push.example.net/send/abc', {}, false],
    ['https://127.0.0.1/send', {}, false],
    ['https://10.1.2.3/send', {}, false],
    ['https://192.168.0.9/send', {}, false],
    ['https://[::1]/send', {}, false],
    ['https://localhost/send', {}, false],
    ['https://user:pw@push.example.net/send', {}, false],
    ['ftp://push.example.net/send', {}, false],
    ['http://127.0.0.1:9/push/x', {}, false],
    ['http://127.0.0.1:9/push/x', { allowLoopbackHttp: true }, true],
    ['http://10.0.0.1:9/push/x', { allowLoopbackHttp: true }, false],
  ])('%s (%j) is taken: %s', (endpoint, rules, taken) => {
    expect(parseSubscription({ endpoint, keys }, rules) !== null).toBe(taken)
  })

  // Cutting 10 characters leaves 77 of 87 and also removes the leading 4 byte; the long auth
  // secret has 32 bytes instead of 16.
  it.each([
    ['a short key', { ...keys, p256dh: keys.p256dh.slice(10) }],
    ['a long auth', { ...keys, auth: Buffer.alloc(32).toString('base64url') }],
    ['no keys', undefined],
  ])('refuses %s', (_case, badKeys) => {
    expect(parseSubscription({ endpoint: 'https://push.example.net/x', keys: badKeys })).toBeNull()
  })
})

describe('VAPID keys', () => {
  it('are made at the first start, kept in the data folder for the server alone, and used again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vapid-'))
    try {
      // Closes the app before returning, so a second call starts afresh and can get the same key
      // only from the data folder.
      const keyOf = async () => {
        const app = buildServer({ dataDir, mode: 'test', distDir: '/nonexistent' })
        await app.ready()
        const key = app.push.webPushKey
        await app.close()
        return key
      }
      const first = await keyOf()
      expect(await keyOf()).toBe(first)
      // The mask drops the file-type bits from the mode, leaving the permissions: read and write
      // for the owner, nothing for others.
      expect(statSync(join(dataDir, VAPID_FILE)).mode & 0o777).toBe(0o600)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('come from the settings when given, and wrong ones stop the start', async () => {
    const pair = webPush.generateVAPIDKeys()
    const given = await testServer({ webPush: { vapid: pair } })
    expect(given.app.push.webPushKey).toBe(pair.publicKey)
    await given.app.close()
    // Both starts must fail, one on malformed keys and one on a pair without its private half,
    // instead of falling back to generated keys.
    await expect(testServer({ webPush: { vapid: { publicKey: 'abc', privateKey: 'def' } } })).rejects.toThrow()
    await expect(testServer({ webPush: { vapid: { publicKey: pair.publicKey } } })).rejects.toThrow()
  })
})
