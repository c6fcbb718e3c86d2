import type { ListsRecord, SquareParams } from '@varnelo/contract'
import { listPosts } from '@/api/square'
import { usePagedList } from '@/composables/usePagedList'
import { rowOf } from '@/composables/square/postView'
import { useAppStore } from '@/store/appStore'

// The square's list: every user's square posts in the service's order.

type SquareFilter = Omit<SquareParams, 'page' | 'size'>

export function useSquareFeed() {
  const store = useAppStore()
  const list = usePagedList<SquareFilter, ListsRecord>((params) => listPosts(params), {
    select: rowOf,
  })

  function setGetData(): void {
    const gps = store.gps
    list.restart({ way: 1, gps_lat: gps.lat, gps_lng: gps.lng, gps_code: gps.cityCode })
  }

  return { ...list, setGetData, scrolltolower: list.getData }
}
