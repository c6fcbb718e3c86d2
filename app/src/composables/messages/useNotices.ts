import { shallowRef } from 'vue'
import type { NoticeKind, NoticeRecord, UserRecord } from '@varnelo/contract'
import { getNotices, markNoticesRead } from '@/api/messages'
import { usePagedList } from '@/composables/usePagedList'
import { useFrameLoad } from '@/composables/useFrameLoad'
import { navigateTo } from '@/navigation/stack'
import { signedInUser, useAppStore } from '@/store/appStore'
import { LOGIN_ROUTE, loginYes } from '@/util/login'

// The notices of one kind: system notices (1) or replies to the user's bottles (2). Opening the
// page marks the kind read, signed in or not.

export function useNotices(type: NoticeKind) {
  const store = useAppStore()
  const user = shallowRef<UserRecord | null>(null)
  const list = usePagedList<{ type: NoticeKind }, NoticeRecord>((params) => getNotices(params))

  function setGetData(): void {
    list.restart({ type })
  }

  const frame = useFrameLoad(
    () => {
      user.value = signedInUser(store)
      loginYes(setGetData)
      void markNoticesRead(type)
    },
    { flag: 'index' },
  )

  function urlLogin(route: string): void {
    navigateTo(signedInUser(store) ? route : LOGIN_ROUTE)
  }

  return {
    user,
    listData: list.listData,
    ended: list.ended,
    updateLoad: frame.updateLoad,
    setGetData,
    scrolltolower: list.getData,
    urlLogin,
  }
}
