import { ref, shallowRef } from 'vue'
import type { UserRecord } from '@varnelo/contract'
import { userInfo as fetchUserInfo, yinsub } from '@/api/profile'
import type { Link } from '@/navigation/links'
import { links } from '@/navigation/links'
import { settled } from '@/api/result'
import { signedInUser, useAppStore } from '@/store/appStore'
import { saveUser } from '@/util/login'
import { otherUtil, type AreaSetValue } from '@/util/other'

// The Me tab: the head card from the stored record, counters from a fresh fetch on every show,
// the invisible switch, and the customer-service number.

export type Counters = Pick<
  UserRecord,
  'user_cou_you' | 'user_cou_fen' | 'user_cou_zhu' | 'user_cou_hei'
>

export const NO_COUNTERS: Counters = {
  user_cou_you: 0,
  user_cou_fen: 0,
  user_cou_zhu: 0,
  user_cou_hei: 0,
}

/** The four counters: label, the record field and the list they open. */
export const COUNTER_ENTRIES = [
  { label: '粉丝', field: 'user_cou_fen', open: links.fans },
  { label: '关注', field: 'user_cou_zhu', open: links.following },
  { label: '好友', field: 'user_cou_you', open: links.friends },
  { label: '黑名单', field: 'user_cou_hei', open: links.blacklist },
] as const satisfies readonly { label: string; field: keyof Counters; open: () => Link }[]

/** A membership runs while a plan was bought and its end is still ahead. */
export function membershipActive(user: UserRecord | null, nowSeconds: number): boolean {
  return !!user && user.user_vip_id > 0 && user.user_vip_time_end > nowSeconds
}

export function useMePage() {
  const store = useAppStore()
  /** The head card's record, taken from the store at each load. */
  const user = shallowRef<UserRecord | null>(null)
  /** The last fetched record, or the zero counters until one arrives. */
  const userInfo = shallowRef<(Counters & Partial<UserRecord>) | UserRecord>({ ...NO_COUNTERS })
  const areaSet = shallowRef<AreaSetValue>({})
  const kefuOff = ref(false)
  let yinBusy = false

  function updateLoad(): void {
    user.value = signedInUser(store)
    void otherUtil.areaset((value) => {
      areaSet.value = value
    })
    if (!user.value) {
      // nobody signed in: no counts of an earlier account stay on screen
      userInfo.value = { ...NO_COUNTERS }
      return
    }
    const asked = user.value.id
    void fetchUserInfo().then((result) => {
      if (!settled(result, { refusal: 'silent', network: 'silent' })) return
      const fresh = result.data?.user
      // an answer for an account that has since signed out is dropped
      if (!fresh || signedInUser(store)?.id !== asked) return
      userInfo.value = fresh
      saveUser(fresh)
    })
  }

  /** Flips the invisible flag on the service, then on the page's own copy of the record. */
  function yinsubFun(): void {
    const base = userInfo.value.id ? (userInfo.value as UserRecord) : user.value
    if (!base || yinBusy) return
    yinBusy = true
    void yinsub().then((result) => {
      yinBusy = false
      if (!settled(result, { refusal: 'silent' })) return
      const current = userInfo.value.id ? (userInfo.value as UserRecord) : (user.value ?? base)
      const flipped: UserRecord = {
        ...current,
        user_is_yin: current.user_is_yin === 1 ? 0 : 1,
      }
      userInfo.value = flipped
      user.value = flipped
      saveUser(flipped)
    })
  }

  const counter = (field: keyof Counters): number => userInfo.value[field] ?? 0

  return {
    user,
    userInfo,
    areaSet,
    kefuOff,
    updateLoad,
    yinsubFun,
    counter,
    isMember: () => membershipActive(user.value, Math.floor(Date.now() / 1000)),
  }
}
