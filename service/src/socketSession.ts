import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { bearerToken, liveTokenUser, sha256, tokenIdleLimit } from './auth'
import { cookie, readCookies } from './cookies'
import type { Db } from './db/schema'

// The realtime login names a user and carries no proof. A browser proves it with a cookie
// that every login answer sets: the socket's upgrade carries it (cookies are per host, not per
// port), and the hub binds a login only to the user whose live session the cookie belongs to.
// Any answer to a request with a live token sets it too when the browser lacks it, so a login
// kept from before (or a page opened away from the home tab) proves itself on the next call.

export const SOCKET_COOKIE = 'vn_socket'
const KEY_SHAPE = /^[0-9a-f]{64}$/

/** A fresh socket key for the token's session; the previous one of that token ends. */
export function setSocketCookie(db: Db, reply: FastifyReply, token: string): void {
  const key = randomBytes(32).toString('hex')
  db.prepare('UPDATE tokens SET socket_key_hash = ? WHERE hash = ?').run(sha256(key), sha256(token))
  reply.header(
    'set-cookie',
    cookie(SOCKET_COOKIE, key, {
      path: '/',
      maxAgeSeconds: tokenIdleLimit(db),
      sameSite: 'Strict',
    }),
  )
}

/** The user whose live session the upgrade's cookie belongs to, or null. */
export function socketCookieUser(
  db: Db,
  cookieHeader: string | string[] | undefined,
): number | null {
  const key = readCookies(cookieHeader).get(SOCKET_COOKIE) ?? ''
  if (!KEY_SHAPE.test(key)) return null
  return liveTokenUser(db, 'socket_key_hash', sha256(key)) ?? null
}

/** After any answer: a live bearer whose browser does not yet prove that user gets the cookie. */
export function offerSocketCookie(db: Db, req: FastifyRequest, reply: FastifyReply): void {
  if (reply.hasHeader('set-cookie')) return
  const token = bearerToken(req)
  if (!KEY_SHAPE.test(token)) return
  const userId = liveTokenUser(db, 'hash', sha256(token))
  if (userId === undefined || socketCookieUser(db, req.headers.cookie) === userId) return
  setSocketCookie(db, reply, token)
}
