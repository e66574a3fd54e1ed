/**
 * Limits on guessing passwords: failed sign-ins are counted per account and per address, and past a
 * few free tries each failure locks the next try out for twice as long as the one before. Tries that
 * are still being checked count too, so a burst sent at once gets no more than the free tries.
 */
export const TOO_MANY_ATTEMPTS = '尝试次数过多,请稍后再试'

export interface SignInLimitOptions {
  /** Failures before the first lock. @default 5 */
  freeFailures?: number
  /** Lock after the first failure beyond the free ones (s); it doubles with each further failure. @default 1 */
  firstLockSeconds?: number
  /** @default 900 */
  longestLockSeconds?: number
  /** A counter without failures for this long is forgotten (s). @default 3600 */
  forgetAfterSeconds?: number
  /** Counters kept per kind; the oldest go first, so a flood of names cannot fill the memory. @default 10000 */
  maxCounters?: number
  /**
   * Passwords checked at once over the whole server (each check is a deliberately slow hash); tries
   * beyond wait, except from addresses that signed in to their account before. @default 16
   */
  maxChecking?: number
}

interface Counter {
  failures: number
  pending: number
  lockedUntil: number
  lastFailure: number
}

class Counters {
  private readonly entries = new Map<string, Counter>()

  constructor(private readonly max: number, private readonly forgetAfter: number) {}

  get(key: string, now: number): Counter {
    let counter = this.entries.get(key)
    if (counter && counter.pending === 0 && counter.lockedUntil <= now && now - counter.lastFailure > this.forgetAfter) {
      this.entries.delete(key)
      counter = undefined
    }
    if (!counter) {
      counter = { failures: 0, pending: 0, lockedUntil: 0, lastFailure: now }
      this.entries.set(key, counter)
      if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value as string)
    }
    return counter
  }

  peek(key: string): Counter | undefined {
    return this.entries.get(key)
  }

  forget(key: string): void {
    this.entries.delete(key)
  }
}

/** A try that passed the limits: report how it ended, exactly once. */
export interface SignInTry {
  succeeded(): void
  failed(now: number): void
}

export class SignInLimits {
  private readonly free: number
  private readonly firstLock: number
  private readonly longestLock: number
  private readonly accounts: Counters
  private readonly addresses: Counters
  private readonly maxChecking: number
  private checking = 0

  constructor(options: SignInLimitOptions = {}) {
    this.free = options.freeFailures ?? 5
    this.firstLock = options.firstLockSeconds ?? 1
    this.longestLock = options.longestLockSeconds ?? 900
    const forget = options.forgetAfterSeconds ?? 3600
    const max = options.maxCounters ?? 10000
    this.accounts = new Counters(max, forget)
    this.addresses = new Counters(max, forget)
    this.maxChecking = options.maxChecking ?? 16
  }

  /**
   * Starts a try, or gives null when the account or the address must wait. An address that signed in
   * to the account before is not held back by the account's failures: guessing from elsewhere does
   * not lock the store's own phones out.
   */
  begin(account: string, address: string, knownAddress: boolean, now: number): SignInTry | null {
    const byAddress = this.addresses.get(address, now)
    const byAccount = knownAddress ? null : this.accounts.get(account, now)
    if (!this.open(byAddress, now) || (byAccount && !this.open(byAccount, now))) return null
    // A flood of tries from many addresses must not keep the store's own phones waiting.
    if (!knownAddress && this.checking >= this.maxChecking) return null
    const counted = [byAddress, ...(byAccount ? [byAccount] : [])]
    return this.track(counted, {
      succeeded: () => {
        this.addresses.forget(address)
        if (this.accounts.peek(account)?.pending === 0) this.accounts.forget(account)
      },
      failed: (at) => {
        if (knownAddress) this.fail(this.accounts.get(account, at), at, false)
      },
    })
  }

  /**
   * Starts a guess of an account's current password from one of its own sessions (the password
   * change), or gives null: only the account's failures count, wherever the session is.
   */
  beginForAccount(account: string, now: number): SignInTry | null {
    const counter = this.accounts.get(account, now)
    if (!this.open(counter, now) || this.checking >= this.maxChecking) return null
    return this.track([counter], {
      succeeded: () => {
        if (counter.pending === 0) this.accounts.forget(account)
      },
      failed: () => {},
    })
  }

  /** Counts the try as pending on `counted` until it ends, then as a failure or not at all. */
  private track(counted: Counter[], after: SignInTry): SignInTry {
    for (const counter of counted) counter.pending += 1
    this.checking += 1
    let ended = false
    const end = () => {
      if (ended) return false
      ended = true
      this.checking -= 1
      return true
    }
    return {
      succeeded: () => {
        if (!end()) return
        for (const counter of counted) counter.pending -= 1
        after.succeeded()
      },
      failed: (at) => {
        if (!end()) return
        for (const counter of counted) this.fail(counter, at)
        after.failed(at)
      },
    }
  }

  private open(counter: Counter, now: number): boolean {
    if (now < counter.lockedUntil) return false
    const budget = counter.failures < this.free ? this.free - counter.failures : 1
    return counter.pending < budget
  }

  private fail(counter: Counter, now: number, pending = true): void {
    if (pending) counter.pending -= 1
    counter.failures += 1
    counter.lastFailure = now
    const beyond = counter.failures - this.free
    if (beyond >= 1) counter.lockedUntil = now + Math.min(this.firstLock * 2 ** (beyond - 1), this.longestLock)
  }
}
