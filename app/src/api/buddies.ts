import { API } from '@varnelo/contract'
import type { BuddyBoardParams, DataOf } from '@varnelo/contract'
import { post } from '@/api/client'
import type { PostResult } from '@/api/client'

// The buddy board and bookings. Notices themselves are posts: `@/api/square` reads, saves and
// deletes them.

type Answer<P extends Parameters<typeof post>[0]> = PostResult<DataOf<P>>

export function buddyPage(params: BuddyBoardParams): Answer<typeof API.listsPosts> {
  return post(API.listsPosts, params)
}

/** Books the activity of a notice. */
export function bookNotice(infoId: number): Answer<typeof API.listsBook> {
  return post(API.listsBook, { infoId })
}

/** The publisher's answer to a booking: 2 agree, 1 refuse. */
export function answerBooking(
  bookingId: number,
  state: 1 | 2,
): Answer<typeof API.listsAnswerBooking> {
  return post(API.listsAnswerBooking, { infoId: bookingId, state })
}
