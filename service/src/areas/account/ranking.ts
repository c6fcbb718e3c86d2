import type { RankingEntry } from '@varnelo/contract'
import type { Db } from '../../db/schema'
import type { Paging } from '../../paging'

/** 0: who received the most, 1: who gave the most. */
export type RankingSide = 0 | 1
/** 1 day, 2 month, 3 quarter, 4 year: each the calendar period that holds now. */
export type RankingPeriod = 1 | 2 | 3 | 4

/** Start of the running period in the service's local time, as seconds since the epoch. */
export function periodStart(period: RankingPeriod, now = new Date()): number {
  const year = now.getFullYear()
  const month = now.getMonth()
  const start =
    period === 1
      ? new Date(year, month, now.getDate())
      : period === 2
        ? new Date(year, month, 1)
        : period === 3
          ? new Date(year, month - (month % 3), 1)
          : new Date(year, 0, 1)
  return Math.floor(start.getTime() / 1000)
}

/**
 * One page of the ranking from the recorded gifts. Accounts that are gone drop out, because
 * the user row is joined in.
 */
export function giftRanking(
  db: Db,
  side: RankingSide,
  period: RankingPeriod,
  page: Paging,
  now = new Date(),
): RankingEntry[] {
  const who = side === 0 ? 'g.receiver_id' : 'g.giver_id'
  return db
    .prepare(
      `SELECT u.id, u.user_pic_str, u.user_nickname, u.user_sex, u.user_age, u.user_qian,
              SUM(g.price) AS gift_sum
       FROM gift_records g JOIN users u ON u.id = ${who}
       WHERE g.created_at >= ?
       GROUP BY u.id
       ORDER BY gift_sum DESC, u.id ASC
       LIMIT ? OFFSET ?`,
    )
    .all(periodStart(period, now), page.size, page.page * page.size) as RankingEntry[]
}
