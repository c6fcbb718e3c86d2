import { ref, shallowRef } from 'vue'
import type { BuddyBoardParams, CodeEntry, ListsRecord } from '@varnelo/contract'
import { buddyPage } from '@/api/buddies'
import { useFailedLoad } from '@/composables/useFailedLoad'
import { usePagedList } from '@/composables/usePagedList'
import { rowOf } from '@/composables/square/postView'
import { useAppStore } from '@/store/appStore'
import { otherUtil } from '@/util/other'

// The buddy board: notices of one category (or all) in the service's order. The list starts
// only once the categories are known.

export const ANY_CATEGORY = '不限'

export interface CategoryOption {
  text: string
  value: number
}

type BoardFilter = Omit<BuddyBoardParams, 'page' | 'size'>

/** The drop-down's options: "不限" first, then the categories in the table's order. */
export function categoryOptions(table: readonly CodeEntry<'other_dazi'>[]): CategoryOption[] {
  return [
    { text: ANY_CATEGORY, value: 0 },
    ...table.map((c) => ({ text: String(c.other_dazi_name), value: c.id })),
  ]
}

/** A row keeps what the list shows, plus whether the notice takes bookings. */
function buddyRowOf(post: ListsRecord): ListsRecord {
  const row = rowOf(post)
  row.lists_is_yu = post.lists_is_yu
  return row
}

export function useBuddyBoard() {
  const store = useAppStore()
  const daziArr = shallowRef<CategoryOption[]>([])
  const daziChe = ref(0)
  const list = usePagedList<BoardFilter, ListsRecord>((params) => buddyPage(params), {
    select: buddyRowOf,
  })
  let asked = 0
  // the categories never came (and none are kept): the board says so and asks again once online
  const categories = useFailedLoad(() => updateLoad())

  function setGetData(): void {
    const gps = store.gps
    list.restart({
      way: 2,
      daziChe: daziChe.value,
      gps_lat: gps.lat,
      gps_lng: gps.lng,
      gps_code: gps.cityCode,
    })
  }

  /** Categories, then the list from the first page with the filter back at "不限". */
  function updateLoad(): void {
    const mine = ++asked
    void otherUtil.coom(undefined, 'other_dazi').then((table) => {
      if (mine !== asked) return
      if (!table) {
        categories.failed.value = true
        return
      }
      daziArr.value = categoryOptions(table)
      daziChe.value = 0
      setGetData()
    })
  }

  function daziCheChange(value: number): void {
    daziChe.value = value
    setGetData()
  }

  return {
    ...list,
    daziArr,
    daziChe,
    categoriesFailed: categories.failed,
    retryCategories: categories.retry,
    updateLoad,
    daziCheChange,
    setGetData,
  }
}
