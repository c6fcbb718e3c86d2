import { randomBytes, randomInt } from 'node:crypto'
import { refuse } from '../envelope'
import type { Db } from './schema'

/** A sandbox WeChat identity, bound to a user or not yet. */
export interface WxIdentity {
  id: number
  identity: string
  nickname: string
  user_id: number | null
}

const CODE_TTL_S = 5 * 60
/** Time the user has to bind a phone after an unbound sign-in. */
const TICKET_TTL_S = 15 * 60

const IDENTITY_COLUMNS = 'id, identity, nickname, user_id'

/** The sandbox identities one browser made (`ownerHash` is the hash of its secret). */
export function listIdentities(db: Db, ownerHash: string): WxIdentity[] {
  return db
    .prepare(`SELECT ${IDENTITY_COLUMNS} FROM wx_identities WHERE owner_hash = ? ORDER BY id`)
    .all(ownerHash) as WxIdentity[]
}

/** One of the browser's own identities; anyone else's is as good as missing. */
export function findIdentity(db: Db, identity: string, ownerHash: string): WxIdentity | undefined {
  return db
    .prepare(`SELECT ${IDENTITY_COLUMNS} FROM wx_identities WHERE identity = ? AND owner_hash = ?`)
    .get(identity, ownerHash) as WxIdentity | undefined
}

export function createIdentity(
  db: Db,
  identity: string,
  nickname: string,
  ownerHash: string | null = null,
): WxIdentity {
  const info = db
    .prepare('INSERT INTO wx_identities (identity, nickname, owner_hash) VALUES (?, ?, ?)')
    .run(identity, nickname, ownerHash)
  return { id: Number(info.lastInsertRowid), identity, nickname, user_id: null }
}

/** What the phone's sign-in service hands the app: a one-time authorization code. */
export function issueAuthCode(db: Db, identityId: number, now: number): string {
  const code = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO wx_codes (code, identity_id, expires_at) VALUES (?, ?, ?)').run(
    code,
    identityId,
    now + CODE_TTL_S,
  )
  return code
}

/** Spends an authorization code; unknown, used or expired codes are refused. */
export function exchangeAuthCode(db: Db, code: string, now: number): WxIdentity {
  const row = db
    .prepare(
      'SELECT identity_id FROM wx_codes WHERE code = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(code, now) as { identity_id: number } | undefined
  if (!row) refuse('微信授权已失效，请重新授权')
  db.prepare('UPDATE wx_codes SET used_at = ? WHERE code = ?').run(now, code)
  const identity = db
    .prepare(`SELECT ${IDENTITY_COLUMNS} FROM wx_identities WHERE id = ?`)
    .get(row.identity_id) as WxIdentity | undefined
  if (!identity) refuse('微信授权已失效，请重新授权')
  return identity
}

/**
 * The `openuid` the client echoes back: a random number standing for this one attempt,
 * so a guessed or replayed value binds nothing.
 */
export function issueBindTicket(db: Db, identityId: number, now: number): number {
  for (;;) {
    const openuid = randomInt(1, 2 ** 47)
    const taken = db.prepare('SELECT 1 FROM wx_tickets WHERE openuid = ?').get(openuid)
    if (taken) continue
    db.prepare('INSERT INTO wx_tickets (openuid, identity_id, expires_at) VALUES (?, ?, ?)').run(
      openuid,
      identityId,
      now + TICKET_TTL_S,
    )
    return openuid
  }
}

/** The identity a live ticket stands for; refuses a stale or unknown one. Does not spend it. */
export function ticketIdentity(db: Db, openuid: number, now: number): WxIdentity {
  const row = db
    .prepare(
      'SELECT identity_id FROM wx_tickets WHERE openuid = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(openuid, now) as { identity_id: number } | undefined
  const identity = row
    ? (db
        .prepare(`SELECT ${IDENTITY_COLUMNS} FROM wx_identities WHERE id = ?`)
        .get(row.identity_id) as WxIdentity | undefined)
    : undefined
  if (!identity) refuse('微信授权已过期，请重新使用微信登录')
  if (identity.user_id !== null) refuse('该微信已绑定其他账号')
  return identity
}

export function bindIdentity(
  db: Db,
  openuid: number,
  identityId: number,
  userId: number,
  now: number,
): void {
  db.prepare('UPDATE wx_tickets SET used_at = ? WHERE openuid = ?').run(now, openuid)
  // one WeChat per account: a new binding replaces the old one
  db.prepare('UPDATE wx_identities SET user_id = NULL WHERE user_id = ?').run(userId)
  db.prepare('UPDATE wx_identities SET user_id = ? WHERE id = ?').run(userId, identityId)
}

export function identityOfUser(db: Db, userId: number): WxIdentity | undefined {
  return db
    .prepare(`SELECT ${IDENTITY_COLUMNS} FROM wx_identities WHERE user_id = ?`)
    .get(userId) as WxIdentity | undefined
}
