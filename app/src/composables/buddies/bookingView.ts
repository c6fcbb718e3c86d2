import type { BookingRecord, ListsRecord } from '@varnelo/contract'

// How a booking shows on the notice: the publisher decides on waiting bookings; everybody
// else only sees who booked.

export const BOOK_QUESTION = '您确定要预约当前活动吗？'

export type BookingDecision = 1 | 2

export const decideQuestion = (state: BookingDecision): string =>
  `您确定要${state === 2 ? '同意' : '拒绝'}当前申请吗？`

/** What the decision column of a booking shows to this viewer. */
export type BookingMark = 'buttons' | 'refused' | 'agreed' | 'none'

export function bookingMark(
  booking: Pick<BookingRecord, 'yuyue_is_state'>,
  post: Pick<ListsRecord, 'is_u'> | 0 | null,
): BookingMark {
  if (!post || post.is_u !== 1) return 'none'
  const state = booking.yuyue_is_state
  if (state === 0) return 'buttons'
  if (state === 1) return 'refused'
  if (state === 2) return 'agreed'
  return 'none'
}

export const takesBookings = (post: Pick<ListsRecord, 'lists_is_yu'> | 0 | null): boolean =>
  Boolean(post) && (post as ListsRecord).lists_is_yu === 1

/**
 * The book button for this viewer: none on a notice without bookings or on one's own notice
 * (the publisher decides, never books); for someone who has booked, the state of that booking
 * in place of a second "预约" the service would refuse.
 */
export function bookButton(
  post: Pick<ListsRecord, 'lists_is_yu' | 'is_u' | 'lists_uid'> | 0 | null,
  bookings: readonly Pick<BookingRecord, 'yuyue_luid' | 'yuyue_is_state'>[],
  viewerId: number,
): { text: string; booked: boolean } | null {
  if (!post || !takesBookings(post)) return null
  if (post.is_u === 1 || (viewerId > 0 && post.lists_uid === viewerId)) return null
  const mine = viewerId > 0 ? bookings.find((b) => b.yuyue_luid === viewerId) : undefined
  if (!mine) return { text: '预约', booked: false }
  const state = mine.yuyue_is_state
  return {
    text: state === 2 ? '预约已同意' : state === 1 ? '预约未通过' : '已预约，等待同意',
    booked: true,
  }
}

/** Bookings the publisher has agreed to (the notice's own count). */
export const agreedBookings = (post: Pick<ListsRecord, 'lists_yu_cou'>): number => post.lists_yu_cou

/** "男" for 1, "女" for 0, nothing for any other value. */
export const companionText = (sex: number): string => (sex === 1 ? '男' : sex === 0 ? '女' : '')

export const ageText = (min: number, max: number): string => `${min}-${max}岁`

/** The facts a buddy notice shows under its title, label then value. */
export function noticeFacts(n: ListsRecord): { label: string; value: string }[] {
  return [
    { label: '邀约对象', value: companionText(n.lists_sex) },
    { label: '年龄要求', value: ageText(n.lists_age_min, n.lists_age_max) },
    { label: '开始时间', value: n.lists_date_name_k },
    { label: '截至时间', value: n.lists_date_name_e },
    { label: '位置选择', value: n.lists_stie_name },
    { label: '付款方式', value: n.lists_fukuan_name },
  ]
}

/** A booking answer worth appending: a record with an id. */
export function isBooking(value: BookingRecord | null | undefined): value is BookingRecord {
  return !!value && value.a_id > 0
}
