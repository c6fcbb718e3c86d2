import { API } from '@varnelo/contract'
import type { DataOf, Gps, HomePeopleParams, ParamsOf } from '@varnelo/contract'
import { post } from '@/api/client'
import type { PostResult } from '@/api/client'

// People, profiles and relations; none of these calls shows the spinner.

type Answer<P extends Parameters<typeof post>[0]> = PostResult<DataOf<P>>

/** One page of the home list. */
export function homePeople(params: HomePeopleParams): Answer<typeof API.listsPeople> {
  return post(API.listsPeople, params)
}

/** A person's profile as seen from the device's place. */
export function profileFields(gps: Gps, infoId: number): ParamsOf<typeof API.userPerson> {
  return { gps_lat: gps.lat, gps_lng: gps.lng, gps_code: gps.cityCode, infoId }
}

export function duiInfo(params: ParamsOf<typeof API.userPerson>): Answer<typeof API.userPerson> {
  return post(API.userPerson, params)
}

/** `way` 1 follow, 0 unfollow. */
export function guanzhu(infoId: number, way: 0 | 1): Answer<typeof API.userFollow> {
  return post(API.userFollow, { infoId, way })
}

/** `state` 1 onto the blacklist, 0 off it. */
export function heiFun(infoId: number, state: 0 | 1): Answer<typeof API.userBlacklist> {
  return post(API.userBlacklist, { infoId, state })
}

/** Remark name on the viewer's conversation record `infoId`. */
export function beizhu(infoId: number, name: string): Answer<typeof API.msgRemark> {
  return post(API.msgRemark, { infoId, message_user_name: name })
}
