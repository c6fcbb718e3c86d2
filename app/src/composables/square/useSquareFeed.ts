import { getCurrentScope, onScopeDispose } from 'vue'
import type { ListsRecord, SquareParams } from '@varnelo/contract'
import { listPosts } from '@/api/square'
import { pageStore } from '@/composables/pageStore'
import { usePagedList } from '@/composables/usePagedList'
import { squareRowOf } from '@/composables/square/postView'
import { stringPool } from '@/composables/square/stringPool'
import { onRowTouched } from '@/composables/square/rowVersions'
import { useAppStore } from '@/store/appStore'

// The square's list: every user's square posts in the service's order.

type SquareFilter = Omit<SquareParams, 'page' | 'size'>

export function useSquareFeed() {
  const store = useAppStore()
  const pool = stringPool()
  const list = usePagedList<SquareFilter, ListsRecord>((params) => listPosts(params), {
    select: (post) => squareRowOf(post, pool),
    // Thousands of posts can pile up here; likes and pins announce their changes themselves.
    raw: true,
    // and only the pages near the screen stay in memory
    pages: (groups, own) => pageStore(groups, { keyField: 'a_id', ...own }),
  })
  if (getCurrentScope()) onScopeDispose(onRowTouched((row) => list.changed(row as ListsRecord)))

  function setGetData(): void {
    const gps = store.gps
    pool.clear()
    list.restart({ way: 1, gps_lat: gps.lat, gps_lng: gps.lng, gps_code: gps.cityCode })
  }

  return { ...list, setGetData, scrolltolower: list.getData }
}
