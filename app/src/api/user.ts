import { API } from '@varnelo/contract'
import type { Gps } from '@varnelo/contract'
import { post } from '@/api/client'
import type { PostResult } from '@/api/client'

/** Position of the signed-in user (no spinner; the answer is not used). */
export function upCodeGPS(gps: Gps): PostResult<null> {
  return post(API.userPosition, { lat: gps.lat, lng: gps.lng, cityCode: gps.cityCode })
}

/** Today's random-match and bottle counts (no spinner; the answer is not used). */
export function upData(counts: { user_cou_pi: number; user_cou_liu: number }): PostResult<null> {
  return post(API.userAllowanceCounts, { ...counts })
}
