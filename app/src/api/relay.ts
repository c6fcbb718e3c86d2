import { API } from '@varnelo/contract'
import type { DataOf } from '@varnelo/contract'
import { post } from '@/api/client'
import type { PostResult } from '@/api/client'
import { settled, SILENT } from '@/api/result'

/** A realtime message (its JSON text) sent over HTTP while the socket is not open. */
export function relaySocketMessage(info: string): PostResult<DataOf<typeof API.socketRelay>> {
  return post(API.socketRelay, { info })
}

/** A one-time proof for the socket's next login; '' when none could be had. */
export async function fetchSocketTicket(): Promise<string> {
  const result = await post(API.socketTicket, {})
  return settled(result, SILENT) ? result.data.ticket : ''
}
