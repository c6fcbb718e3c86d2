import { API } from '@varnelo/contract'
import type { DataOf } from '@varnelo/contract'
import { post } from '@/api/client'
import type { PostResult } from '@/api/client'

// The signed-in user's own account: own posts, the gift ranking, and the changes of
// phone, password and the account itself.

type Answer<P extends Parameters<typeof post>[0]> = PostResult<DataOf<P>>

/** Own posts of one kind (1 square, 2 buddy, 3 matchmaking), newest first, pinned ahead. */
export function ownPosts(params: {
  way: number
  page: number
  size: number
}): Answer<typeof API.listsPosts> {
  return post(API.listsPosts, { ...params, isuid: 1 })
}

/** `showKey` 0 received, 1 sent; `dayKey` 1 day, 2 month, 3 quarter, 4 year. */
export function giftRanking(params: {
  showKey: number
  dayKey: number
  page: number
  size: number
}): Answer<typeof API.listsGiftRanking> {
  return post(API.listsGiftRanking, params)
}

export function changePassword(
  pass_a: string,
  pass_b: string,
  pass_c: string,
): Answer<typeof API.loginChangePassword> {
  return post(API.loginChangePassword, { pass_a, pass_b, pass_c })
}

/** The current number and the code sent to it; spinner on. */
export function deleteAccount(phone: string, code: string): Answer<typeof API.loginDeleteAccount> {
  return post(API.loginDeleteAccount, { phone, code }, { load: true })
}
