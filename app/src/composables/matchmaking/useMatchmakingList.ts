/*
 * Drives a paged notice list from a chosen region and the stored position. Picking a region
 * updates the ids and the label first, then restarts the list, which reads both the city id and
 * the position at that moment.
 */
import { ref } from 'vue'
import type { ListsRecord, MatchmakingListParams } from '@varnelo/contract'
import { listPosts } from '@/api/square'
import { usePagedList } from '@/composables/usePagedList'
import { useAppStore } from '@/store/appStore'
import { noticeRowOf } from '@/composables/matchmaking/noticeView'
import type { RegionChoice } from '@/composables/pickers/regionWheels'

// The matchmaking corner: every notice, or those wanting someone in one city. The province and
// district only show in the bar and preset the picker.

type NoticeFilter = Omit<MatchmakingListParams, 'page' | 'size'>

export const ALL_REGIONS = '全部/全部'

export function useMatchmakingList() {
  const store = useAppStore()
  // Only index 1 reaches the request; it starts at 0, so the first list is not narrowed to a city.
  const site_s_id = ref<number[]>([0, 0, 0])
  const site_s_name = ref(ALL_REGIONS)
  const list = usePagedList<NoticeFilter, ListsRecord>((params) => listPosts(params), {
    select: noticeRowOf,
    raw: true,
  })

  function setGetData(): void {
    const gps = store.gps
    list.restart({
      way: 3,
      b_s_id: site_s_id.value[1] ?? 0,
      gps_lat: gps.lat,
      gps_lng: gps.lng,
      gps_code: gps.cityCode,
    })
  }

  function siteFun(choice: RegionChoice): void {
    // Copied so that the state does not share its array with the picker's choice.
    site_s_id.value = [...choice.id]
    site_s_name.value = `${choice.name[0]}/${choice.name[1]}`
    setGetData()
  }

  return { ...list, site_s_id, site_s_name, setGetData, siteFun, scrolltolower: list.getData }
}
