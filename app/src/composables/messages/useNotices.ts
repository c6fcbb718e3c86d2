import { computed, shallowRef } from 'vue'
import type { NoticeKind, NoticeRecord, UserRecord } from '@varnelo/contract'
import { getNotices, markNoticesRead } from '@/api/messages'
import { usePagedList } from '@/composables/usePagedList'
import { useFrameLoad } from '@/composables/useFrameLoad'
import { signedInUser, useAppStore } from '@/store/appStore'
import { loginYes } from '@/util/login'
import { urlLogin } from '@/composables/links'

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

  /** Nothing to show: signed out, or the list has ended without a row. */
  const empty = computed(
    () => list.listData.value.length === 0 && (list.ended.value || !user.value),
  )

  return {
    user,
    listData: list.listData,
    ended: list.ended,
    loading: list.loading,
    failed: list.failed,
    retry: list.retry,
    empty,
    updateLoad: frame.updateLoad,
    setGetData,
    scrolltolower: list.getData,
    urlLogin,
  }
}
