import { API } from '@varnelo/contract'
import type { DataOf } from '@varnelo/contract'
import { post } from '@/api/client'
import type { PostResult } from '@/api/client'

/** A realtime message (its JSON text) sent over HTTP while the socket is not open. */
export function relaySocketMessage(info: string): PostResult<DataOf<typeof API.socketRelay>> {
  return post(API.socketRelay, { info })
}
