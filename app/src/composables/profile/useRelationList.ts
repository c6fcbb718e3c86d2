import { shallowRef } from 'vue'
import type { UserCard, UserRecord } from '@varnelo/contract'
import { relationPeople, type RelationWay } from '@/api/profile'
import { url, urlLogin } from '@/composables/links'
import { links } from '@/navigation/links'
import { usePagedList } from '@/composables/usePagedList'
import { useFrameLoad } from '@/composables/useFrameLoad'
import { signedInUser, useAppStore } from '@/store/appStore'

// One relations list (fans, follows, friends or the blacklist): paged cards that open a
// profile, and a chat from each card's own icon.

export function useRelationList(way: RelationWay) {
  const store = useAppStore()
  const user = shallowRef<UserRecord | null>(null)
  const list = usePagedList<{ way: RelationWay }, UserCard>((params) => relationPeople(params))

  function setGetData(): void {
    list.restart({ way })
  }

  const frame = useFrameLoad(
    () => {
      user.value = signedInUser(store)
      setGetData()
    },
    { flag: 'index' },
  )

  return {
    ...list,
    user,
    updateLoad: frame.updateLoad,
    setGetData,
    openProfile: (card: UserCard) => url(links.profile(card.id)),
    openChat: (card: UserCard) => urlLogin(links.chat(card.id, 0)),
  }
}
