import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyRequest } from 'fastify'
import { CODE_LOST_LOGIN } from '@varnelo/contract'
import { secondsOf } from './clock'
import type { Core } from './context'
import { findUserById, type UserRow } from './db/users'
import { CODE, refuse } from './envelope'

const scryptRaw = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>

/**
 * Hashing runs on the thread pool that also reads files; two at a time leaves room for
 * pictures and pages however many sign-ins arrive at once.
 */
const HASHING_AT_ONCE = 2
let hashing = 0
const waiting: (() => void)[] = []

async function scryptAsync(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
  if (hashing >= HASHING_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve))
  hashing++
  try {
    return await scryptRaw(password, salt, keylen)
  } finally {
    hashing--
    waiting.shift()?.()
  }
}

const KEY_LENGTH = 32

/** "scrypt$<salt hex>$<key hex>" with the library's default cost (N=16384, r=8, p=1). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

/** Synchronous form for the seed, which runs inside one transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) {
    // same work either way, so a missing password does not answer faster
    await scryptAsync(password, randomBytes(16), KEY_LENGTH)
    return false
  }
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** What reading and writing tokens needs of the service. */
export type Tokens = Pick<Core, 'db' | 'settings' | 'clock'>

/** A new random token; only its hash is kept. */
export function issueToken(ctx: Tokens, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const now = secondsOf(ctx.clock)
  ctx.db
    .prepare('INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now)
  return token
}

/** Writing the last use at most this often keeps reads from turning into writes. */
const LAST_USE_STEP_S = 60

/** How long a token may go unused before it ends (the service's setting). */
export function tokenIdleLimit(ctx: Pick<Core, 'settings'>): number {
  return ctx.settings.tokenIdleDays * 86_400
}

/** The user of a live token hash (not revoked, not idle too long), noting this use. */
export function liveTokenUser(ctx: Tokens, hash: string): number | undefined {
  const { db } = ctx
  const row = db
    .prepare(
      `SELECT hash, user_id, COALESCE(last_used_at, created_at) AS used FROM tokens
       WHERE hash = ? AND revoked_at IS NULL`,
    )
    .get(hash) as { hash: string; user_id: number; used: number } | undefined
  if (!row) return undefined
  const now = secondsOf(ctx.clock)
  if (now - row.used > tokenIdleLimit(ctx)) return undefined
  if (now - row.used >= LAST_USE_STEP_S) {
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?').run(now, row.hash)
  }
  return row.user_id
}

export function revokeToken(ctx: Tokens, token: string): void {
  ctx.db
    .prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL')
    .run(secondsOf(ctx.clock), sha256(token))
}

export function revokeUserTokens(ctx: Tokens, userId: number): void {
  ctx.db
    .prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(secondsOf(ctx.clock), userId)
}

/** Every live token of the user but the one in hand, after a change of credentials. */
export function revokeOtherTokens(ctx: Tokens, userId: number, keepToken: string): void {
  ctx.db
    .prepare(
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND hash <> ? AND revoked_at IS NULL',
    )
    .run(secondsOf(ctx.clock), userId, sha256(keepToken))
}

export type Caller =
  { kind: 'anonymous' } | { kind: 'invalid' } | { kind: 'user'; user: UserRow; token: string }

/** The text after "Bearer "; the client sends "Bearer " with nothing when signed out. */
export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization
  if (typeof header !== 'string') return ''
  const value = header.trim()
  if (/^bearer$/i.test(value)) return ''
  const match = /^bearer\s+(.*)$/i.exec(value)
  // any other scheme is a credential we do not know
  return match ? (match[1] ?? '').trim() : value
}

export function identify(ctx: Tokens, req: FastifyRequest): Caller {
  const token = bearerToken(req)
  if (token === '') return { kind: 'anonymous' }
  if (!TOKEN_SHAPE.test(token)) return { kind: 'invalid' }
  const userId = liveTokenUser(ctx, sha256(token))
  const user = userId === undefined ? undefined : findUserById(ctx.db, userId)
  return user ? { kind: 'user', user, token } : { kind: 'invalid' }
}

const LOST_LOGIN_MSG = '登录状态已失效，请重新登录'

/** The signed-in caller, or a refusal: 444 for a bad token, "请先登录" for none. */
export function requireUser(ctx: Tokens, req: FastifyRequest): { user: UserRow; token: string } {
  const caller = identify(ctx, req)
  if (caller.kind === 'user') return caller
  if (caller.kind === 'invalid') refuse(LOST_LOGIN_MSG, CODE_LOST_LOGIN)
  refuse('请先登录', CODE.signedOut)
}

/** The caller if signed in, undefined if signed out; a bad token is still a 444. */
export function optionalUser(ctx: Tokens, req: FastifyRequest): UserRow | undefined {
  const caller = identify(ctx, req)
  if (caller.kind === 'invalid') refuse(LOST_LOGIN_MSG, CODE_LOST_LOGIN)
  return caller.kind === 'user' ? caller.user : undefined
}
