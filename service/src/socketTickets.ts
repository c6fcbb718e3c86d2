import { randomBytes } from 'node:crypto'
import type { SocketTicket } from '@varnelo/contract'
import { sha256 } from './auth'

// A phone loads the app from its own files, so the socket's upgrade cannot carry the session
// cookie. It asks for a ticket with its token instead and names it in the socket's login. A
// ticket is good for one login within a short time, and only for the user it was issued to;
// it is spent on first sight, proven or not. Kept in memory: one outlives no restart, and a
// client asks for a fresh one at every connection anyway.

export const TICKET_TTL_MS = 60_000
/** Unused tickets kept per session; a client that asks again and again drops its oldest. */
const PER_TOKEN = 4
/** All unused tickets at once; past it the oldest go. */
const MAX_TICKETS = 20_000
const SHAPE = /^[0-9a-f]{64}$/

interface Issued {
  userId: number
  tokenHash: string
  expiresAt: number
}

export interface RedeemedTicket {
  userId: number
  /** The session it was issued for, checked again by the caller: an ended session proves nothing. */
  tokenHash: string
}

export class SocketTickets {
  /** By the ticket's hash, oldest first (a Map keeps insertion order). */
  private readonly issued = new Map<string, Issued>()

  constructor(
    private readonly now: () => number = Date.now,
    private readonly ttlMs = TICKET_TTL_MS,
  ) {}

  issue(userId: number, tokenHash: string): SocketTicket {
    this.sweep()
    const mine = [...this.issued].filter(([, t]) => t.tokenHash === tokenHash)
    for (const [hash] of mine.slice(0, Math.max(0, mine.length - PER_TOKEN + 1))) {
      this.issued.delete(hash)
    }
    while (this.issued.size >= MAX_TICKETS) {
      const oldest = this.issued.keys().next().value
      if (oldest === undefined) break
      this.issued.delete(oldest)
    }
    const ticket = randomBytes(32).toString('hex')
    this.issued.set(sha256(ticket), { userId, tokenHash, expiresAt: this.now() + this.ttlMs })
    return { ticket, expires_in: Math.floor(this.ttlMs / 1000) }
  }

  /** The ticket's user and session when it is known and unexpired; spends it either way. */
  redeem(ticket: unknown): RedeemedTicket | null {
    if (typeof ticket !== 'string' || !SHAPE.test(ticket)) return null
    const hash = sha256(ticket)
    const found = this.issued.get(hash)
    if (!found) return null
    this.issued.delete(hash)
    if (found.expiresAt <= this.now()) return null
    return { userId: found.userId, tokenHash: found.tokenHash }
  }

  private sweep(): void {
    const now = this.now()
    for (const [hash, t] of this.issued) {
      if (t.expiresAt <= now) this.issued.delete(hash)
    }
  }
}
