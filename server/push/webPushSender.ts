/**
 * Sends Web Push messages (RFC 8291 encryption and VAPID by the web-push library) to browsers' push
 * services. Sending is queued and runs beside the requests: no request waits for a push service, and
 * a slow or failing one holds up nothing but its own messages, which are tried again with growing
 * pauses while their time to live lasts.
 */
import webPush from 'web-push'
import type { Subscription } from './subscriptions'
import type { VapidKeys } from './vapid'

/** What a push carries; the service worker makes the notification of it. */
export interface WebPushMessage {
  notificationContent: string
  orderId?: number
  /** The order's take number ("#12" on the receipt). */
  takeNo?: string
  outTradeNo?: string
}

export interface WebPushSenderOptions {
  /** How long a push service keeps a message for a phone that is off (s). @default 600 */
  ttlSeconds?: number
  /** Pauses before each new try of a message that failed; its last try is the last entry's. @default 2 s, 10 s, 60 s */
  retryDelaysMs?: readonly number[]
  /** A push service that answers in no time gets this long. @default 10000 */
  timeoutMs?: number
  /** Messages on their way at once. @default 4 */
  concurrency?: number
  /** Messages waiting at most; more are dropped (and logged) rather than kept without end. @default 2000 */
  queueLimit?: number
  /** @default globalThis.fetch */
  fetch?: typeof fetch
  /** @default Date.now */
  now?: () => number
  /** Where failures are told. @default nothing */
  log?: (line: string) => void
}

export interface WebPushStats {
  sent: number
  removed: number
  failed: number
  retried: number
}

interface Job {
  subscription: Subscription
  payload: string
  topic: string | undefined
  attempt: number
  expiresAt: number
}

const DEFAULT_RETRY_DELAYS = [2000, 10000, 60000] as const
/** A push service's Retry-After is heeded up to this. */
const RETRY_AFTER_CAP_MS = 120000

function headerTexts(headers: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {}
  // fetch sets the length itself from the body.
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() !== 'content-length') texts[name] = String(value)
  return texts
}

function retryAfterMs(value: string | null, now: number): number {
  if (!value) return 0
  const seconds = Number(value)
  const ms = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(value) - now
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, RETRY_AFTER_CAP_MS) : 0
}

/** A push topic (at most 32 URL-safe characters): a later message of the same order replaces one still waiting. */
export const topicOf = (orderId: number | undefined): string | undefined => (orderId && Number.isSafeInteger(orderId) ? `order-${orderId}` : undefined)

export class WebPushSender {
  private readonly ttlSeconds: number
  private readonly retryDelays: readonly number[]
  private readonly timeoutMs: number
  private readonly concurrency: number
  private readonly queueLimit: number
  private readonly fetch: typeof fetch
  private readonly now: () => number
  private readonly log: (line: string) => void
  private readonly waiting: Job[] = []
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly idleWaiters: (() => void)[] = []
  private running = 0
  private closed = false
  private readonly counts: WebPushStats = { sent: 0, removed: 0, failed: 0, retried: 0 }

  constructor(
    private readonly keys: VapidKeys,
    /** Called for a subscription its push service says is gone (404, 410). */
    private readonly onGone: (endpoint: string) => void,
    options: WebPushSenderOptions = {},
  ) {
    this.ttlSeconds = options.ttlSeconds ?? 600
    this.retryDelays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS
    this.timeoutMs = options.timeoutMs ?? 10000
    this.concurrency = options.concurrency ?? 4
    this.queueLimit = options.queueLimit ?? 2000
    this.fetch = options.fetch ?? globalThis.fetch
    this.now = options.now ?? Date.now
    this.log = options.log ?? (() => undefined)
  }

  /** Queues the message for every subscription and returns at once; returns how many were queued. */
  send(subscriptions: readonly Subscription[], message: WebPushMessage): number {
    if (this.closed) return 0
    const payload = JSON.stringify(message)
    const expiresAt = this.now() + this.ttlSeconds * 1000
    let queued = 0
    for (const subscription of subscriptions) {
      if (this.waiting.length >= this.queueLimit) {
        this.log(`web push queue full: ${subscriptions.length - queued} messages dropped`)
        break
      }
      this.waiting.push({ subscription, payload, topic: topicOf(message.orderId), attempt: 0, expiresAt })
      queued += 1
    }
    // Started on a later turn: the caller's request is answered first.
    if (queued) setImmediate(() => this.pump())
    return queued
  }

  stats(): WebPushStats {
    return { ...this.counts }
  }

  /** Settles once nothing waits, runs or is due to be tried again (tests). */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  close(): void {
    this.closed = true
    this.waiting.length = 0
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.settleIdle()
  }

  private isIdle(): boolean {
    return this.running === 0 && this.waiting.length === 0 && this.timers.size === 0
  }

  private settleIdle(): void {
    if (this.isIdle()) for (const resolve of this.idleWaiters.splice(0)) resolve()
  }

  private pump(): void {
    while (!this.closed && this.running < this.concurrency && this.waiting.length) {
      const job = this.waiting.shift() as Job
      this.running += 1
      void this.deliver(job).finally(() => {
        this.running -= 1
        this.pump()
        this.settleIdle()
      })
    }
  }

  private async deliver(job: Job): Promise<void> {
    const ttl = Math.floor((job.expiresAt - this.now()) / 1000)
    if (ttl <= 0) {
      this.counts.failed += 1
      return
    }
    let details: ReturnType<typeof webPush.generateRequestDetails>
    try {
      details = webPush.generateRequestDetails(job.subscription, job.payload, {
        TTL: ttl,
        urgency: 'high',
        topic: job.topic,
        contentEncoding: 'aes128gcm',
        vapidDetails: { subject: this.keys.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
      })
    } catch (error) {
      this.counts.failed += 1
      this.log(`web push not sent: ${error instanceof Error ? error.message : String(error)}`)
      return
    }
    let status: number | undefined
    let retryAfter: string | null = null
    try {
      const response = await this.fetch(details.endpoint, {
        method: details.method,
        headers: headerTexts(details.headers),
        body: details.body ? new Uint8Array(details.body) : null,
        // A push service answers; it never sends the server elsewhere.
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      })
      status = response.status
      retryAfter = response.headers.get('retry-after')
      await response.body?.cancel().catch(() => undefined)
    } catch {
      status = undefined
    }
    if (status !== undefined && status >= 200 && status < 300) {
      this.counts.sent += 1
      return
    }
    if (status === 404 || status === 410) {
      this.counts.removed += 1
      this.onGone(job.subscription.endpoint)
      return
    }
    this.retryOrDrop(job, status, retryAfter)
  }

  private retryOrDrop(job: Job, status: number | undefined, retryAfter: string | null): void {
    const retriable = status === undefined || status === 429 || status >= 500
    const pause = Math.max(this.retryDelays[job.attempt] ?? Infinity, retryAfterMs(retryAfter, this.now()))
    if (!retriable || this.closed || !Number.isFinite(pause) || this.now() + pause >= job.expiresAt) {
      this.counts.failed += 1
      this.log(`web push to ${new URL(job.subscription.endpoint).host} failed (${status ?? 'no answer'})`)
      return
    }
    this.counts.retried += 1
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (this.closed) return this.settleIdle()
      this.waiting.push({ ...job, attempt: job.attempt + 1 })
      this.pump()
      this.settleIdle()
    }, pause)
    timer.unref?.()
    this.timers.add(timer)
  }
}
