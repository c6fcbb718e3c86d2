import type { Candidate, RadarRecord } from '@varnelo/contract'
import type { Db } from '../../db/schema'

const NOT_BLOCKED = `NOT EXISTS (SELECT 1 FROM blacklist k
  WHERE (k.owner_id = @viewer AND k.blocked_id = u.id)
     OR (k.owner_id = u.id AND k.blocked_id = @viewer))`

/** A few other people with a portrait, for the radar; a fresh choice every time. */
export function radarPortraits(db: Db, viewerId: number, count = 5): RadarRecord[] {
  return db
    .prepare(
      `SELECT u.user_pic_str FROM users u
       WHERE u.user_pic_str != '' AND u.id != @viewer AND ${NOT_BLOCKED}
       ORDER BY RANDOM() LIMIT @count`,
    )
    .all({ viewer: viewerId, count }) as RadarRecord[]
}

export interface CandidatePage {
  viewerId: number
  /** the allowance day, "yyyyMMdd": the order changes with it */
  day: string
  offset: number
  limit: number
}

/**
 * Candidates for the viewer, in an order shuffled per viewer and day: it looks random, yet the
 * pages of one day follow each other without repeats or gaps.
 */
export function candidatePage(
  db: Db,
  { viewerId, day, offset, limit }: CandidatePage,
): Candidate[] {
  if (limit <= 0) return []
  const salt = (viewerId * 31 + Number(day)) % 10007
  return db
    .prepare(
      `SELECT u.id, u.user_pic_str, u.user_nickname, u.user_sex, u.user_age, u.user_aihao_name,
              u.user_info
       FROM users u
       WHERE u.id != @viewer AND ${NOT_BLOCKED}
       ORDER BY (u.id * 7919 + @salt) % 10007, u.id LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer: viewerId, salt, limit, offset }) as Candidate[]
}
