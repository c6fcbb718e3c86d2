import type { GiftRecord, GiverRecord, NoticeGiftResult } from '@varnelo/contract'
import { gifts } from '../../db/reference'
import type { Db } from '../../db/schema'
import { CODE, refuse } from '../../envelope'
import { payForGift } from '../../giftLog'
import type { PostRow } from '../square'

// Gifts given on matchmaking notices: priced from the service's own table, paid from the
// giver's balance, and totalled per giver from the one gift record every place writes.

export const LOW_BALANCE_MSG = '余额不足，请充值'
export const NO_GIFT_MSG = '礼物不存在'
export const GIVEN_MSG = '赠送成功'
/** How a giver whose account is gone is named. */
export const GONE_NAME = '已注销用户'

/** The gift as the service prices it; the client's price and picture are never read. */
export function giftById(db: Db, id: number): GiftRecord {
  const gift = id > 0 ? gifts(db).find((g) => Number(g.id) === id) : undefined
  if (!gift) refuse(NO_GIFT_MSG, CODE.notFound)
  return gift
}

export function giverTotals(db: Db, noticeId: number, giverId: number): NoticeGiftResult {
  const row = db
    .prepare<[number, number], { sum: number | null; cou: number }>(
      `SELECT SUM(price) AS sum, COUNT(*) AS cou FROM gift_records
        WHERE place = 'notice' AND notice_id = ? AND giver_id = ?`,
    )
    .get(noticeId, giverId)
  return {
    list_gift_user_uid: giverId,
    list_gift_user_sum: Number(row?.sum ?? 0),
    list_gift_user_cou: Number(row?.cou ?? 0),
  }
}

/**
 * Pays for the gift, credits the publisher and counts it on the notice and for the giver, all or
 * nothing: the balance moves in one conditional update, so it never goes below zero and a
 * second request with the same coins finds them gone.
 */
export function giveNoticeGift(
  db: Db,
  giverId: number,
  notice: Pick<PostRow, 'a_id' | 'lists_uid'>,
  gift: GiftRecord,
  sharePercent: number,
): NoticeGiftResult {
  const price = Number(gift.gift_sum)
  return db.transaction(() => {
    const paid = payForGift(
      db,
      {
        giverId,
        receiverId: notice.lists_uid,
        giftId: Number(gift.id),
        price,
        place: 'notice',
        noticeId: notice.a_id,
        name: gift.gift_name,
      },
      sharePercent,
    )
    if (!paid) refuse(LOW_BALANCE_MSG)
    db.prepare(
      'UPDATE lists SET lists_gift_sum = lists_gift_sum + ?, lists_gift_cou = lists_gift_cou + 1 WHERE a_id = ?',
    ).run(price, notice.a_id)
    return giverTotals(db, notice.a_id, giverId)
  })()
}

/**
 * The notice's givers, one row each, the largest total first (the earlier giver on a tie). A
 * giver whose account is gone stays, as "已注销用户", so the list adds up to the notice's total.
 */
export function giverPage(db: Db, noticeId: number, page: number, size: number): GiverRecord[] {
  return db
    .prepare<[number, number, number], GiverRecord>(
      `SELECT g.giver_id AS id, COALESCE(u.user_pic_str, '') AS user_pic_str,
              COALESCE(u.user_nickname, '${GONE_NAME}') AS user_nickname,
              COALESCE(u.user_sex, 0) AS user_sex, COALESCE(u.user_age, 0) AS user_age,
              COALESCE(u.user_qian, '') AS user_qian,
              g.sum AS list_gift_user_sum, g.cou AS list_gift_user_cou
         FROM (SELECT giver_id, SUM(price) AS sum, COUNT(*) AS cou, MIN(id) AS first
                 FROM gift_records WHERE place = 'notice' AND notice_id = ?
                GROUP BY giver_id) g
         LEFT JOIN users u ON u.id = g.giver_id
        ORDER BY g.sum DESC, g.first ASC
        LIMIT ? OFFSET ?`,
    )
    .all(noticeId, size, page * size)
}
