import { shallowRef } from 'vue'
import type { UserRecord } from '@varnelo/contract'
import { listTile } from '@/composables/square/postView'
import { useFrameLoad, type FrameLoadOptions } from '@/composables/useFrameLoad'
import { signedInUser, useAppStore } from '@/store/appStore'
import { getMianWH } from '@/util/device'

// A tab that lists posts for the viewer: each load takes the signed-in user (greetings and pins
// depend on it) before the list starts again, and the rows' pictures share one tile size.

export function useFeedPage(restart: () => void, flag: FrameLoadOptions['flag']) {
  const store = useAppStore()
  const user = shallowRef<UserRecord | null>(null)
  const imgwh = listTile(getMianWH().windowWidth)
  const { updateLoad } = useFrameLoad(
    () => {
      user.value = signedInUser(store)
      restart()
    },
    { flag },
  )
  return { user, imgwh, updateLoad }
}
