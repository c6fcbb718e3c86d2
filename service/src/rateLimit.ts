import type { Db } from './db/schema'

/**
 * Uses of something per key (a user id, a client address) within a sliding window, kept in
 * memory: a restart forgets them, which is fine for limits meant to stop floods.
 */
export class RateLimit {
  private readonly hits = new Map<string, number[]>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one use and answers true, or answers false without counting when the key is spent. */
  take(key: string | number, now = Date.now()): boolean {
    const recent = this.recent(String(key), now)
    if (recent.length >= this.limit) return false
    recent.push(now)
    return true
  }

  /** Uses within the window, without counting one. */
  used(key: string | number, now = Date.now()): number {
    return this.recent(String(key), now).length
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.windowMs
    const kept = (this.hits.get(key) ?? []).filter((at) => at > since)
    this.hits.set(key, kept)
    if (this.hits.size > 10_000) this.forgetIdle(since)
    return kept
  }

  private forgetIdle(since: number): void {
    for (const [key, hits] of this.hits) {
      if ((hits[hits.length - 1] ?? 0) <= since) this.hits.delete(key)
    }
  }
}

/** One limit per running service (tests run several side by side in one process). */
export function perService(limit: number, windowMs: number): (db: Db) => RateLimit {
  const limits = new WeakMap<Db, RateLimit>()
  return (db) => {
    let found = limits.get(db)
    if (!found) limits.set(db, (found = new RateLimit(limit, windowMs)))
    return found
  }
}
