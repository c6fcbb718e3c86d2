/*
 * Ties a paged post list to one fixed `infoId`; setup does not start the list, so the caller runs
 * `setGetData` for that.
 */
import type { ListsRecord, MomentsParams } from '@varnelo/contract'
import { listPosts } from '@/api/square'
import { usePagedList } from '@/composables/usePagedList'
import { rowOf } from '@/composables/square/postView'

// One person's posts of every kind (0: everyone's), in the service's order.

type MomentsFilter = Omit<MomentsParams, 'page' | 'size'>

export function useMoments(infoId: number) {
  const list = usePagedList<MomentsFilter, ListsRecord>((params) => listPosts(params), {
    select: rowOf,
  })

  function setGetData(): void {
    list.restart({ way: 0, infoId })
  }

  // `scrolltolower` is the list's own `getData` under a second name, so both act on the same
  // paging state.
  return { ...list, setGetData, scrolltolower: list.getData }
}
