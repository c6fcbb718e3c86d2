import type { Db } from '../../db/schema'

// Follows, blacklist and remark names: each a set of (owner, other) pairs that the owner
// alone changes. Nothing here imports the users module, which reads the counts from here.

const now = () => Math.floor(Date.now() / 1000)

export function setFollow(db: Db, followerId: number, followeeId: number, on: boolean): void {
  if (on) {
    db.prepare(
      'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
    ).run(followerId, followeeId, now())
  } else {
    db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(
      followerId,
      followeeId,
    )
  }
}

export function follows(db: Db, followerId: number, followeeId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?')
      .get(followerId, followeeId) !== undefined
  )
}

export function setBlocked(db: Db, ownerId: number, blockedId: number, on: boolean): void {
  if (on) {
    db.prepare(
      'INSERT OR IGNORE INTO blacklist (owner_id, blocked_id, created_at) VALUES (?, ?, ?)',
    ).run(ownerId, blockedId, now())
  } else {
    db.prepare('DELETE FROM blacklist WHERE owner_id = ? AND blocked_id = ?').run(
      ownerId,
      blockedId,
    )
  }
}

export function hasBlocked(db: Db, ownerId: number, blockedId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM blacklist WHERE owner_id = ? AND blocked_id = ?')
      .get(ownerId, blockedId) !== undefined
  )
}

/** The name the viewer gave the peer; empty text when none. */
export function remarkOf(db: Db, viewerId: number, peerId: number): string {
  const row = db
    .prepare('SELECT name FROM remarks WHERE owner_id = ? AND peer_id = ?')
    .get(viewerId, peerId) as { name: string } | undefined
  return row?.name ?? ''
}

export function setRemark(db: Db, ownerId: number, peerId: number, name: string): void {
  db.prepare(
    `INSERT INTO remarks (owner_id, peer_id, name, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(owner_id, peer_id) DO UPDATE SET name = excluded.name, updated_at = excluded.updated_at`,
  ).run(ownerId, peerId, name, now())
}

export interface FollowCounts {
  fans: number
  follows: number
  blacklist: number
}

/** People on the user's own blacklist are left out, as the lists leave them out. */
const NOT_BLOCKED_BY_USER = 'NOT IN (SELECT blocked_id FROM blacklist WHERE owner_id = @user)'

export function followCounts(db: Db, userId: number): FollowCounts {
  const count = (sql: string) => (db.prepare(sql).get({ user: userId }) as { n: number }).n
  return {
    fans: count(
      `SELECT COUNT(*) AS n FROM follows WHERE followee_id = @user AND follower_id ${NOT_BLOCKED_BY_USER}`,
    ),
    follows: count(
      `SELECT COUNT(*) AS n FROM follows WHERE follower_id = @user AND followee_id ${NOT_BLOCKED_BY_USER}`,
    ),
    blacklist: count('SELECT COUNT(*) AS n FROM blacklist WHERE owner_id = @user'),
  }
}
