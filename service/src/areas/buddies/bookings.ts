import type { BookingRecord } from '@varnelo/contract'
import type { Db } from '../../db/schema'
import { nowSeconds } from '../../db/users'
import { CODE, refuse } from '../../envelope'
import { hasBlocked } from '../people'

// Booking a buddy activity and the publisher's answer to a booking.

export const BOOKING_STATE = { waiting: 0, refused: 1, agreed: 2 } as const
export type BookingState = (typeof BOOKING_STATE)[keyof typeof BOOKING_STATE]

export const NOT_BOOKABLE_MSG = '该活动不接受预约'
export const OWN_NOTICE_MSG = '不能预约自己发布的活动'
export const BOOKED_TWICE_MSG = '您已经预约过该活动了'
export const BOOKING_GONE_MSG = '该预约不存在或已删除'
export const NOT_PUBLISHER_MSG = '只有活动的发布者才能处理预约'
export const DECIDED_MSG = '该预约已经处理过了'
export const BOOKING_BLOCKED_MSG = '对方暂时不接收你的预约'

const SELECT_BOOKING = `
  SELECT b.a_id, b.user_id AS yuyue_luid, b.yuyue_is_state, u.user_pic_str, u.user_nickname,
         u.user_qian
  FROM list_bookings b JOIN users u ON u.id = b.user_id`

/** A notice's bookings in the order they were made. */
export function bookingsOf(db: Db, postId: number): BookingRecord[] {
  return db
    .prepare(`${SELECT_BOOKING} WHERE b.post_id = ? ORDER BY b.a_id`)
    .all(postId) as BookingRecord[]
}

interface NoticeFacts {
  a_id: number
  lists_uid: number
  lists_is_way: number
  lists_is_yu: number
}

/**
 * Books a notice that takes bookings, once per person, never one's own, and never one of a
 * publisher who has put the booker on their blacklist.
 */
export function book(db: Db, notice: NoticeFacts, userId: number): BookingRecord {
  if (Number(notice.lists_is_way) !== 2 || Number(notice.lists_is_yu) !== 1) {
    refuse(NOT_BOOKABLE_MSG)
  }
  if (notice.lists_uid === userId) refuse(OWN_NOTICE_MSG, CODE.forbidden)
  if (hasBlocked(db, notice.lists_uid, userId)) refuse(BOOKING_BLOCKED_MSG, CODE.forbidden)
  const made = db
    .prepare(
      `INSERT INTO list_bookings (post_id, user_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (post_id, user_id) DO NOTHING`,
    )
    .run(notice.a_id, userId, nowSeconds())
  if (made.changes === 0) refuse(BOOKED_TWICE_MSG)
  return db
    .prepare(`${SELECT_BOOKING} WHERE b.a_id = ?`)
    .get(Number(made.lastInsertRowid)) as BookingRecord
}

/**
 * The publisher agrees to or refuses a waiting booking; agreeing counts it on the notice.
 * Both writes happen together or not at all.
 */
/** Decides a waiting booking; answers the notice and the booker, who is told of it. */
export function decide(
  db: Db,
  bookingId: number,
  userId: number,
  state: BookingState,
): { postId: number; bookerId: number } {
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT b.a_id, b.post_id, b.user_id, b.yuyue_is_state, l.lists_uid FROM list_bookings b
         JOIN lists l ON l.a_id = b.post_id WHERE b.a_id = ?`,
      )
      .get(bookingId) as
      | {
          a_id: number
          post_id: number
          user_id: number
          yuyue_is_state: number
          lists_uid: number
        }
      | undefined
    if (!row) refuse(BOOKING_GONE_MSG, CODE.notFound)
    if (row.lists_uid !== userId) refuse(NOT_PUBLISHER_MSG, CODE.forbidden)
    if (row.yuyue_is_state !== BOOKING_STATE.waiting) refuse(DECIDED_MSG)
    db.prepare('UPDATE list_bookings SET yuyue_is_state = ?, decided_at = ? WHERE a_id = ?').run(
      state,
      nowSeconds(),
      row.a_id,
    )
    if (state === BOOKING_STATE.agreed) {
      db.prepare('UPDATE lists SET lists_yu_cou = lists_yu_cou + 1 WHERE a_id = ?').run(row.post_id)
    }
    return { postId: row.post_id, bookerId: row.user_id }
  })()
}
