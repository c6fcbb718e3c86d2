import { systemClock, type Clock } from './clock'

interface Hit {
  at: number
  amount: number
}

/**
 * Uses of something per key (a user id, a client address) within a sliding window, kept in
 * memory: a restart forgets them, which is fine for limits meant to stop floods. A use may
 * weigh more than one (bytes of an upload).
 */
export class RateLimit {
  private readonly hits = new Map<string, Hit[]>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Counts a use and answers true, or answers false without counting when it would not fit. */
  take(key: string | number, amount = 1, now = this.clock.now()): boolean {
    const recent = this.recent(String(key), now)
    if (total(recent) + amount > this.limit) return false
    recent.push({ at: now, amount })
    return true
  }

  /** What the key used within the window, without counting anything. */
  used(key: string | number, now = this.clock.now()): number {
    return total(this.recent(String(key), now))
  }

  private recent(key: string, now: number): Hit[] {
    const since = now - this.windowMs
    const kept = (this.hits.get(key) ?? []).filter((hit) => hit.at > since)
    this.hits.set(key, kept)
    if (this.hits.size > 10_000) this.forgetIdle(since)
    return kept
  }

  private forgetIdle(since: number): void {
    for (const [key, hits] of this.hits) {
      if ((hits[hits.length - 1]?.at ?? 0) <= since) this.hits.delete(key)
    }
  }
}

function total(hits: Hit[]): number {
  let sum = 0
  for (const hit of hits) sum += hit.amount
  return sum
}

/** The limits of one running service, each made on first use of its rule. */
export class Limits {
  private readonly kept = new Map<object, RateLimit>()

  constructor(readonly clock: Clock = systemClock) {}

  of(rule: object, make: () => RateLimit): RateLimit {
    let found = this.kept.get(rule)
    if (!found) this.kept.set(rule, (found = make()))
    return found
  }
}

/**
 * A limit declared once by a module and kept by each running service apart (tests run several
 * side by side in one process).
 */
export function perService(
  limit: number,
  windowMs: number,
): (service: { limits: Limits }) => RateLimit {
  const rule = {}
  return ({ limits }) => limits.of(rule, () => new RateLimit(limit, windowMs, limits.clock))
}
