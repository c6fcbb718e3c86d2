import { shallowReactive, shallowRef, watch } from 'vue'
import type { GiverRecord, ListsRecord, UserRecord } from '@varnelo/contract'
import { giverPage } from '@/api/matchmaking'
import { postInfo } from '@/api/square'
import { settled } from '@/api/result'
import { useNoticeGift } from '@/composables/matchmaking/useNoticeGift'
import { usePagedList } from '@/composables/usePagedList'
import { signedInUser, useAppStore } from '@/store/appStore'
import { zanAdd } from '@/util/zan'

// One matchmaking notice with its givers, biggest total first, and the gift panel.

export function useNoticeDetail(infoId: number) {
  const store = useAppStore()
  const user = shallowRef<UserRecord | null>(null)
  const user_info = shallowRef<UserRecord | null>(null)
  const infoObj = shallowRef<ListsRecord | 0>(0)
  const givers = usePagedList<{ infoId: number }, GiverRecord>((params) => giverPage(params))
  const gifts = useNoticeGift({
    infoId,
    infoObj,
    user_info,
    findGiver: (id) => givers.find((g) => g.id === id),
    reloadGivers: () => givers.restart({ infoId }),
  })

  function getLoad(): void {
    void postInfo(infoId).then((result) => {
      if (!settled(result, { network: 'silent' })) return
      if (result.data?.info) infoObj.value = shallowReactive({ ...result.data.info })
    })
    givers.restart({ infoId })
  }

  function updateLoad(): void {
    user.value = signedInUser(store)
    user_info.value = user.value
    gifts.loadGifts()
    getLoad()
  }

  // The record can change while the page is open (the start's login refresh, a recharge or
  // a gift elsewhere): the balance the panel shows and checks follows it.
  watch(
    () => signedInUser(store),
    (now) => {
      user.value = now
      user_info.value = now
    },
  )

  /** Ignored until the notice has loaded. */
  function like(): void {
    if (infoObj.value) void zanAdd(infoObj.value)
  }

  return { user, user_info, infoObj, givers, gifts, updateLoad, getLoad, like }
}
