import { API } from '@varnelo/contract'
import type { DataOf, UploadDataOf, UserRecordForm } from '@varnelo/contract'
import { post, postFile } from '@/api/client'
import type { PostResult } from '@/api/client'

// The own record: fetching it, the invisible switch, the profile save, its pictures and the
// real-name check. None of these shows the spinner.

export function userInfo(): PostResult<DataOf<typeof API.userInfo>> {
  return post(API.userInfo, {})
}

/** Toggles the invisible flag; the answer carries nothing to read. */
export function yinsub(): PostResult<DataOf<typeof API.userToggleInvisible>> {
  return post(API.userToggleInvisible, {})
}

/** The whole working copy, `user_aihao_id` as ids joined by ",". */
export function updates(user: UserRecordForm): PostResult<DataOf<typeof API.userUpdate>> {
  return post(API.userUpdate, user)
}

/** `way` 1 the avatar, 0 one album picture. */
export function addPic(
  file: string,
  way: 0 | 1,
): PostResult<UploadDataOf<typeof API.userAddPicture>> {
  return postFile(API.userAddPicture, file, { way })
}

export function shiming(user: UserRecordForm): PostResult<DataOf<typeof API.userRealName>> {
  return post(API.userRealName, user)
}

/** Relation list kinds, as the service numbers them. */
export type RelationWay = 2 | 3 | 4 | 5

/** One page of fans (3), follows (4), friends (2) or the blacklist (5). */
export function relationPeople(params: {
  way: RelationWay
  page: number
  size: number
}): PostResult<DataOf<typeof API.listsPeople>> {
  return post(API.listsPeople, { ...params })
}
