import { API } from '@varnelo/contract'
import type { DataOf, Envelope, ListsRecord } from '@varnelo/contract'
import { likePost } from '@/api/square'
import type { RequestError } from '@/util/request'
import { alert } from '@/util/dialog'
import { settled } from '@/api/result'

// The like toggle of a post. The record is changed in place so the page's display follows.

type ZanAnswer = Envelope<DataOf<typeof API.listsLike>>

export type Likeable = Pick<ListsRecord, 'a_id' | 'lists_zan'>

const pending = new WeakSet<object>()

/**
 * Toggles the signed-in user's like. A record that is not loaded yet (no `a_id`), or one whose
 * toggle is still on its way, is left alone, so a double tap cannot toggle twice.
 */
export function zanAdd(record: Likeable): Promise<ZanAnswer | RequestError | undefined> {
  if (!(record.a_id > 0) || pending.has(record)) return Promise.resolve(undefined)
  pending.add(record)
  return likePost(record.a_id).then((result) => {
    pending.delete(record)
    // liked, unliked or refused: the service's words in an alert
    if (settled(result, { network: 'silent' })) {
      void alert({ value: result.msg, cancel: false })
      const liked = result.data.zan_is_off === 1
      // never below 0
      record.lists_zan = Math.max(0, record.lists_zan + (liked ? 1 : -1))
    }
    return result
  })
}
