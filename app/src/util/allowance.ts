import { DEFAULT_DAY_ZONE, dayIn, type FeatureKey, type UserRecord } from '@varnelo/contract'
import { upData } from '@/api/user'
import { navigateTo } from '@/navigation/stack'
import { links, type Link } from '@/navigation/links'
import { uiService } from '@/platform/ui'
import { signedInUser, useAppStore } from '@/store/appStore'
import { getTimes } from '@/util/date'
import { loginIs, saveUser } from '@/util/login'
import { keptAreaSet, otherUtil } from '@/util/other'
import type { AreaSetValue } from '@/util/other'
import { TOAST_MS, alert } from '@/util/dialog'
import { NETWORK_TEXT } from '@/api/result'

// Daily allowances: five features may be used a limited number of times per calendar day,
// more while a membership runs. The check runs before the feature, the count after it
// succeeded.
// The day is the service's: counted in its zone, whatever zone the phone is set to, so a use
// near midnight falls on the same day on both sides.

/** The zone of the allowance day; a build for a service configured otherwise names its zone. */
export const DAY_ZONE = import.meta.env.VITE_DAY_ZONE || DEFAULT_DAY_ZONE

/** Today as yyyyMMdd, the day key of the daily allowances. */
export function allowanceToday(): string {
  return dayIn(DAY_ZONE)
}

export const USED_UP_TEXT = '您的次数用完了，继续需购买高级会员'
export { NETWORK_TEXT } from '@/api/result'

/** Whether the signed-in user's membership is running now. */
export function vipIs(): boolean {
  const user = signedInUser(useAppStore())
  if (!user) return false
  return user.user_vip_id > 0 && user.user_vip_time_end > getTimes()
}

/** The user with the feature's count moved to today (reset to 0 on a new day), saved if moved. */
function onToday(user: UserRecord, f: FeatureKey): UserRecord {
  const day = allowanceToday()
  // A day kept as a number equals its text.
  if (String(user[`user_ymd_${f}`] ?? '') === day) return user
  const moved: UserRecord = { ...user, [`user_ymd_${f}`]: day, [`user_cou_${f}`]: 0 }
  saveUser(moved)
  return moved
}

/**
 * The non-members' limit of the feature: from the kept area settings even when their stamp is
 * stale; with none kept, from the server. Null when there are no area settings to go by.
 */
async function nonMemberLimit(f: FeatureKey): Promise<number | null> {
  const fetching = otherUtil.areaset()
  const kept = keptAreaSet()
  const settings: AreaSetValue | undefined = kept ?? (await fetching)
  if (!settings || Object.keys(settings).length === 0) return null
  return settings[`area_default_mo_${f}`] ?? 0
}

/**
 * The allowance check. Signed out: opens the login page, false. Uses left: with a route, pushes
 * it; answers true. None left: offers the membership page, false. When the limit cannot be
 * known (no area settings and no answer), a network toast, false.
 */
export async function vipIf(f: FeatureKey = 'dong', route?: Link): Promise<boolean> {
  const store = useAppStore()
  const signedIn = signedInUser(store)
  if (!signedIn) {
    loginIs(true)
    return false
  }
  const user = onToday(signedIn, f)

  const limit = vipIs() ? user[`user_vip_${f}`] : await nonMemberLimit(f)
  if (limit === null) {
    uiService().toast(NETWORK_TEXT, TOAST_MS)
    return false
  }
  // The count of the record as it is now: the store may have moved on while we waited.
  const used = (signedInUser(store) ?? user)[`user_cou_${f}`]
  if (used < limit) {
    if (route) navigateTo(route)
    return true
  }
  offerMembership()
  return false
}

/** The day's uses are spent: says so and offers the membership page. */
export function offerMembership(): void {
  void alert({ value: USED_UP_TEXT, confirmText: '去充值' }).then((answer) => {
    if (answer.confirm) navigateTo(links.membership())
  })
}

/** Counts one use of the feature; the random-match and bottle counts also go to the server. */
export function vipInc(f: FeatureKey = 'dong'): void {
  const signedIn = signedInUser(useAppStore())
  if (!signedIn) return
  const user = onToday(signedIn, f)
  const next: UserRecord = { ...user, [`user_cou_${f}`]: user[`user_cou_${f}`] + 1 }
  saveUser(next)
  if (f === 'pi' || f === 'liu') {
    void upData({ user_cou_pi: next.user_cou_pi, user_cou_liu: next.user_cou_liu })
  }
}
