import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { bearerToken, liveTokenUser, sha256, tokenIdleLimit, type Tokens } from './auth'
import { cookie, readCookies } from './cookies'
import type { Db } from './db/schema'
import { secondsOf } from './clock'

// The realtime login names a user and carries no proof. A browser proves it with a cookie
// that every answer handing out a token sets: the socket's upgrade carries it (cookies are per host, not per
// port), and the hub binds a login only to the user whose live session the cookie belongs to.
// Any answer to a request with a live token sets it too when the browser lacks it, so a login
// kept from before (or a page opened away from the home tab) proves itself on the next call.

export const SOCKET_COOKIE = 'vn_socket'
const KEY_SHAPE = /^[0-9a-f]{64}$/

/** Keys kept per token: a few browsers' worth; the oldest go first. */
const KEYS_PER_TOKEN = 8

/** A fresh socket key for the token's session, kept hashed with the token it stands for. */
export function setSocketCookie(ctx: Tokens, reply: FastifyReply, token: string): void {
  const { db } = ctx
  const key = randomBytes(32).toString('hex')
  const tokenHash = sha256(token)
  db.prepare('INSERT INTO socket_keys (hash, token_hash, created_at) VALUES (?, ?, ?)').run(
    sha256(key),
    tokenHash,
    secondsOf(ctx.clock),
  )
  db.prepare(
    `DELETE FROM socket_keys WHERE token_hash = @token AND hash NOT IN (
       SELECT hash FROM socket_keys WHERE token_hash = @token
       ORDER BY created_at DESC, rowid DESC LIMIT ${KEYS_PER_TOKEN})`,
  ).run({ token: tokenHash })
  reply.header(
    'set-cookie',
    cookie(SOCKET_COOKIE, key, {
      path: '/',
      maxAgeSeconds: tokenIdleLimit(ctx),
      sameSite: 'Strict',
    }),
  )
}

/** The user whose live session the upgrade's cookie belongs to, or null. */
export function socketCookieUser(
  ctx: Tokens,
  cookieHeader: string | string[] | undefined,
): number | null {
  const tokenHash = socketCookieToken(ctx.db, cookieHeader)
  return tokenHash === undefined ? null : (liveTokenUser(ctx, tokenHash) ?? null)
}

/** The hash of the token whose session the cookie's key was handed out for, live or not. */
function socketCookieToken(
  db: Db,
  cookieHeader: string | string[] | undefined,
): string | undefined {
  const key = readCookies(cookieHeader).get(SOCKET_COOKIE) ?? ''
  if (!KEY_SHAPE.test(key)) return undefined
  const row = db.prepare('SELECT token_hash FROM socket_keys WHERE hash = ?').get(sha256(key)) as
    { token_hash: string } | undefined
  return row?.token_hash
}

/**
 * A client that never sends the cookie back would be handed a new key on every answer; once a
 * token has had this many within the minute, the next waits. Browsers keep theirs, so they
 * never come near it.
 */
const KEYS_PER_MINUTE = KEYS_PER_TOKEN

function keysHandedLately(ctx: Tokens, tokenHash: string): number {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM socket_keys WHERE token_hash = ? AND created_at > ?')
      .get(tokenHash, secondsOf(ctx.clock) - 60) as { n: number }
  ).n
}

/**
 * After any successful answer: an answer that hands out a token (a sign-in) sets the cookie of
 * that token; otherwise a live bearer whose browser does not yet prove that user gets one.
 */
export function offerSocketCookie(
  ctx: Tokens,
  req: FastifyRequest,
  reply: FastifyReply,
  data: unknown,
): void {
  const { db } = ctx
  if (reply.hasHeader('set-cookie')) return
  const handed = (data as { token?: unknown } | null)?.token
  if (typeof handed === 'string' && KEY_SHAPE.test(handed)) {
    if (liveTokenUser(ctx, sha256(handed)) !== undefined) setSocketCookie(ctx, reply, handed)
    return
  }
  const token = bearerToken(req)
  if (!KEY_SHAPE.test(token)) return
  const tokenHash = sha256(token)
  const proven = socketCookieToken(db, req.headers.cookie)
  // a key of this very token: nothing to hand out, whether the session is still live or not
  if (proven === tokenHash) return
  // looked up again after the handler, which may have ended the session
  const userId = liveTokenUser(ctx, tokenHash)
  if (userId === undefined) return
  // a key of another live session of the same user proves the user as well
  if (proven !== undefined && liveTokenUser(ctx, proven) === userId) return
  if (keysHandedLately(ctx, tokenHash) >= KEYS_PER_MINUTE) return
  setSocketCookie(ctx, reply, token)
}
