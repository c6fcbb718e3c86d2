import { ref, shallowRef, type ShallowRef } from 'vue'
import type { GiftRecord, GiverRecord, ListsRecord, UserRecord } from '@varnelo/contract'
import { giveNoticeGift } from '@/api/matchmaking'
import { settled } from '@/api/result'
import { urlLogin } from '@/composables/links'
import { links } from '@/navigation/links'
import { loginIs, saveUser } from '@/util/login'
import { otherUtil } from '@/util/other'
import { alert } from '@/util/dialog'

// Giving a gift to a matchmaking notice from the gift panel: the balance is checked first,
// one gift is under way at a time, and a given gift raises the notice's and the giver's totals
// and lowers the balance app-wide.

export const LOW_BALANCE_TEXT = '余额不足，请充值'

export interface NoticeGiftTargets {
  infoId: number
  /** the notice, 0 until loaded */
  infoObj: ShallowRef<ListsRecord | 0>
  /** the signed-in user, whose `user_sum` pays */
  user_info: ShallowRef<UserRecord | null>
  /** the giver's card, if it is listed */
  findGiver: (id: number) => GiverRecord | undefined
  /** asks for the givers again: a first gift brings a giver the list does not hold yet */
  reloadGivers: () => void
}

export function useNoticeGift(t: NoticeGiftTargets) {
  const gift = shallowRef<GiftRecord[] | 0>(0)
  const giftKey = ref(0)
  const liwuOff = ref(false)
  /** A gift is on its way; the spinner alone is no lock, since any answer may hide it. */
  const msgSubOff = ref(false)

  function loadGifts(): void {
    void otherUtil.gift((list) => {
      if (Array.isArray(list)) gift.value = list
    })
  }

  function open(): void {
    liwuOff.value = true
  }

  function close(): void {
    liwuOff.value = false
  }

  function chosen(): GiftRecord | undefined {
    const list = gift.value
    return list ? list[giftKey.value] : undefined
  }

  async function msgSub(g: GiftRecord): Promise<void> {
    if (msgSubOff.value) return
    msgSubOff.value = true
    liwuOff.value = false
    const result = await giveNoticeGift(t.infoId, g)
    msgSubOff.value = false
    if (!settled(result)) return
    void alert({ value: result.msg, cancel: false })
    const price = g.gift_sum
    const info = result.data?.info
    const card = info ? t.findGiver(info.list_gift_user_uid) : undefined
    if (info && card) {
      card.list_gift_user_sum = info.list_gift_user_sum
      card.list_gift_user_cou = info.list_gift_user_cou
    } else {
      t.reloadGivers()
    }
    const notice = t.infoObj.value
    if (notice) {
      notice.lists_gift_sum += price
      notice.lists_gift_cou += 1
    }
    const me = t.user_info.value
    if (me) {
      const next = { ...me, user_sum: (me.user_sum ?? 0) - price }
      t.user_info.value = next
      // kept on the device too, so a restart on this page does not show the old balance
      saveUser(next)
    }
  }

  /** "赠送": signed in, a gift chosen and the balance enough, then the gift goes out. */
  function giftSub(): void {
    if (msgSubOff.value) return
    if (!t.user_info.value) {
      liwuOff.value = false
      loginIs(true)
      return
    }
    const g = chosen()
    if (!g) return
    // a balance that is missing counts as none
    if ((t.user_info.value.user_sum ?? 0) < g.gift_sum) {
      void alert({ value: LOW_BALANCE_TEXT, confirmText: '去充值' }).then((answer) => {
        if (answer.confirm) urlLogin(links.wallet())
      })
      return
    }
    void msgSub(g)
  }

  return { gift, giftKey, liwuOff, msgSubOff, loadGifts, open, close, giftSub, msgSub }
}
