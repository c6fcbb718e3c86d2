import { ref } from 'vue'
import type { HomePeopleParams, UserCard } from '@varnelo/contract'
import { homePeople } from '@/api/people'
import { useAppStore } from '@/store/appStore'
import { usePagedList } from '@/composables/usePagedList'

// The home list: "推荐" (0) or "附近" (1), restarted only when the choice changes.

export type HomeType = 0 | 1

type HomeFilter = Omit<HomePeopleParams, 'page' | 'size'>

export function useHomeList() {
  const store = useAppStore()
  const typeChe = ref<HomeType>(0)
  const list = usePagedList<HomeFilter, UserCard>((params) => homePeople(params))

  /** Restarts unless the list on screen already is the selected one. */
  function setGetData(): void {
    const current = list.dataObj.value
    if (current && current.indexTypeChe === typeChe.value) return
    const gps = store.gps
    list.restart({
      indexTypeChe: typeChe.value,
      gps_lat: gps.lat,
      gps_lng: gps.lng,
      gps_code: gps.cityCode,
    })
  }

  function choose(type: HomeType): void {
    typeChe.value = type
    setGetData()
  }

  return {
    typeChe,
    listData: list.listData,
    pageOff: list.pageOff,
    ended: list.ended,
    failed: list.failed,
    retry: list.retry,
    dataObj: list.dataObj,
    setGetData,
    choose,
    scrolltolower: list.getData,
  }
}
