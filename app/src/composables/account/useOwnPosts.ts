import { ref, shallowRef } from 'vue'
import type { ListsRecord, UserRecord } from '@varnelo/contract'
import { ownPosts } from '@/api/account'
import { usePagedList } from '@/composables/usePagedList'
import { usePinning } from '@/composables/square/usePinning'
import { signedInUser, useAppStore } from '@/store/appStore'

// The signed-in user's own posts in three tabs by kind, each a paged list, with pinning.

export const OWN_POST_TABS = ['我的动态', '我的搭子', '我的相亲角'] as const

export function useOwnPosts() {
  const store = useAppStore()
  const user = shallowRef<UserRecord | null>(null)
  /** 0 square posts, 1 buddy notices, 2 matchmaking notices */
  const showKey = ref(0)
  // whole records: the notice cards show fields the feed rows leave out
  const list = usePagedList<{ way: number }, ListsRecord>((params) => ownPosts(params))
  const pinning = usePinning()

  function setGetData(): void {
    list.restart({ way: showKey.value + 1 })
  }

  function updateLoad(): void {
    user.value = signedInUser(store)
    // only the signed-in user has own posts; signed out the login bar shows instead (and
    // signing out closes this page)
    if (user.value) setGetData()
  }

  function selectTab(key: number): void {
    showKey.value = key
    setGetData()
  }

  return {
    ...list,
    user,
    showKey,
    updateLoad,
    setGetData,
    selectTab,
    scrolltolower: list.getData,
    topCliFun: pinning.topCliFun,
    topCliFunOff: pinning.topCliFunOff,
  }
}
