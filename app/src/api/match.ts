import { API } from '@varnelo/contract'
import type { DataOf } from '@varnelo/contract'
import { post } from '@/api/client'
import type { PostResult } from '@/api/client'

// Random match: the radar's portraits and the batches of candidates. No spinner.

export function radarPortraits(): PostResult<DataOf<typeof API.userRadarAvatars>> {
  return post(API.userRadarAvatars, {})
}

export function matchBatch(page: number, size: number): PostResult<DataOf<typeof API.userMatch>> {
  return post(API.userMatch, { page, size })
}
