import type { FastifyRequest } from 'fastify'
import { CODE, refuse } from './envelope'
import { RateLimit, type Limits } from './rateLimit'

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

export interface ThrottleScope {
  limits: Limits
  settings: { writeLimitScale: number; writeAddressFactor: number }
}

// A running service keeps each kind's per-user limit under its rule, the address limit under
// a key of its own.
const ADDRESS_KEYS: Record<WriteKind, object> = {
  comment: {},
  like: {},
  feedback: {},
  follow: {},
  booking: {},
  gift: {},
}

function limitsOf(scope: ThrottleScope, kind: WriteKind): { user: RateLimit; address: RateLimit } {
  const rule = RULES[kind]
  const { writeLimitScale: scale, writeAddressFactor: factor } = scope.settings
  return {
    user: scope.limits.of(rule, () => new RateLimit(rule.perUser * scale, rule.windowMs)),
    address: scope.limits.of(
      ADDRESS_KEYS[kind],
      () => new RateLimit(rule.perUser * factor * scale, rule.windowMs),
    ),
  }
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
