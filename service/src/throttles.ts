import type { FastifyRequest } from 'fastify'
import type { Db } from './db/schema'
import { CODE, refuse } from './envelope'
import { RateLimit } from './rateLimit'

// Flood limits of the writes a person makes by hand. Each is far above what anyone tapping
// through the app does, and far below what a script needs to fill the database. An address
// gets several people's worth, as many phones share one behind a carrier's gateway.

export type WriteKind = 'comment' | 'like' | 'feedback' | 'follow' | 'booking' | 'gift'

interface Rule {
  /** writes of one user within the window */
  perUser: number
  windowMs: number
  msg: string
}

const MINUTE = 60_000

const RULES: Record<WriteKind, Rule> = {
  comment: { perUser: 20, windowMs: MINUTE, msg: '评论太频繁了，请稍后再试' },
  like: { perUser: 60, windowMs: MINUTE, msg: '点赞太频繁了，请稍后再试' },
  // feedback and reports share one form
  feedback: { perUser: 10, windowMs: 10 * MINUTE, msg: '提交太频繁了，请稍后再试' },
  follow: { perUser: 60, windowMs: MINUTE, msg: '操作太频繁了，请稍后再试' },
  booking: { perUser: 20, windowMs: MINUTE, msg: '预约太频繁了，请稍后再试' },
  gift: { perUser: 30, windowMs: MINUTE, msg: '送礼物太频繁了，请稍后再试' },
}

interface Pair {
  user: RateLimit
  address: RateLimit
}

export interface ThrottleScope {
  db: Db
  settings: { writeLimitScale: number; writeAddressFactor: number }
}

// one set of limits per running service (tests run several in one process)
const kept = new WeakMap<Db, Map<WriteKind, Pair>>()

function limitsOf(scope: ThrottleScope, kind: WriteKind): Pair {
  let all = kept.get(scope.db)
  if (!all) kept.set(scope.db, (all = new Map()))
  let pair = all.get(kind)
  if (!pair) {
    const { perUser, windowMs } = RULES[kind]
    const { writeLimitScale: scale, writeAddressFactor: factor } = scope.settings
    pair = {
      user: new RateLimit(perUser * scale, windowMs),
      address: new RateLimit(perUser * factor * scale, windowMs),
    }
    all.set(kind, pair)
  }
  return pair
}

/** Counts one write of the user from the request's address, or refuses with 429 when over. */
export function throttleWrite(
  scope: ThrottleScope,
  req: FastifyRequest,
  userId: number,
  kind: WriteKind,
): void {
  const { user, address } = limitsOf(scope, kind)
  // checked together, so a refusal by one limit costs nothing of the other
  if (user.used(userId) + 1 > user.limit || !address.take(req.ip)) {
    refuse(RULES[kind].msg, CODE.tooMany)
  }
  user.take(userId)
}
