import { systemClock, type Clock } from './clock'
import { CODE, refuse } from './envelope'

interface Entry {
  failures: number[]
  /** attempts being checked right now: they count before their outcome is known */
  checking: number
  lockedUntil: number
  locks: number
}

/**
 * Failed attempts per key (an account, a client address) with a lock that grows: `limit`
 * failures within `windowMs` lock the key for `lockMs`, each further lock twice as long up to
 * `maxLockMs`. Kept in memory, like the other flood limits.
 */
export class GuessLimit {
  private readonly keys = new Map<string, Entry>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    readonly lockMs: number,
    readonly maxLockMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Starts an attempt: answers 0 and counts it as under way, or the milliseconds to wait. An
   * attempt still being checked counts, so a burst sent at once cannot slip past the limit.
   */
  begin(key: string, now = this.clock.now()): number {
    const entry = this.entry(key, now)
    if (entry.lockedUntil > now) return entry.lockedUntil - now
    if (entry.failures.length + entry.checking >= this.limit) return this.lockMs
    entry.checking++
    return 0
  }

  /** Ends an attempt begun with `begin`; a pass with `forgive` forgets the key's failures. */
  end(key: string, failed: boolean, forgive = false, now = this.clock.now()): void {
    const entry = this.entry(key, now)
    entry.checking = Math.max(0, entry.checking - 1)
    if (!failed) {
      if (forgive) this.keys.delete(key)
      return
    }
    entry.failures.push(now)
    if (entry.failures.length >= this.limit) {
      entry.lockedUntil = now + Math.min(this.maxLockMs, this.lockMs * 2 ** entry.locks)
      entry.locks++
      entry.failures = []
    }
  }

  private entry(key: string, now: number): Entry {
    let entry = this.keys.get(key)
    if (!entry) {
      if (this.keys.size > 10_000) this.forgetQuiet(now)
      this.keys.set(key, (entry = { failures: [], checking: 0, lockedUntil: 0, locks: 0 }))
    }
    // a long quiet spell after a lock forgives it
    if (entry.lockedUntil > 0 && now - entry.lockedUntil > this.maxLockMs) entry.locks = 0
    entry.failures = entry.failures.filter((at) => at > now - this.windowMs)
    return entry
  }

  private forgetQuiet(now: number): void {
    for (const [key, entry] of this.keys) {
      const last = Math.max(entry.lockedUntil, entry.failures[entry.failures.length - 1] ?? 0)
      if (entry.checking === 0 && now - last > this.maxLockMs) this.keys.delete(key)
    }
  }
}

/** "30秒" / "5分钟", rounded up: how long the user is asked to wait. */
export function waitWords(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

const MINUTE = 60_000

/**
 * The guard of every password check: five wrong passwords a minute lock the account for a
 * minute, then for longer each time, and a client address has a limit over all accounts.
 */
export class PasswordGuard {
  private readonly accounts: GuessLimit
  private readonly clients: GuessLimit

  constructor(clientLimit: number, clock: Clock = systemClock) {
    this.accounts = new GuessLimit(5, MINUTE, MINUTE, 60 * MINUTE, clock)
    this.clients = new GuessLimit(clientLimit, 10 * MINUTE, 10 * MINUTE, 60 * MINUTE, clock)
  }

  /** Runs `verify` unless a lock holds (refused with 429); a wrong password counts on both. */
  async check(account: string, client: string, verify: () => Promise<boolean>): Promise<boolean> {
    const tooMany = (wait: number) =>
      refuse(`密码错误次数太多，请${waitWords(wait)}后再试`, CODE.tooMany)
    const accountWait = this.accounts.begin(account)
    if (accountWait > 0) tooMany(accountWait)
    const clientWait = this.clients.begin(client)
    if (clientWait > 0) {
      this.accounts.end(account, false)
      tooMany(clientWait)
    }
    let good = false
    try {
      good = await verify()
    } finally {
      this.accounts.end(account, !good, true)
      this.clients.end(client, !good)
    }
    return good
  }
}
