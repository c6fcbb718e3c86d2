import { shallowReactive, shallowRef } from 'vue'
import type { BookingRecord } from '@varnelo/contract'
import { usePostDetail } from '@/composables/square/usePostDetail'
import { useBooking } from './useBooking'
import type { BookingDecision } from './bookingView'

// A buddy notice: the post detail with its comments, plus the bookings — booking the activity
// and, for the publisher, agreeing to or refusing each booking.

export function useBuddyDetail(infoId: number) {
  const yuData = shallowRef<BookingRecord[]>([])
  const detail = usePostDetail(infoId, {
    onInfo: (data) => {
      const list = Array.isArray(data.yuyue) ? data.yuyue : []
      yuData.value = list.map((b) => shallowReactive({ ...b }))
    },
  })
  const booking = useBooking()

  async function yuFun(): Promise<void> {
    const made = await booking.yuFun(infoId)
    if (made) yuData.value = [...yuData.value, shallowReactive({ ...made })]
  }

  async function yuUpDo(target: BookingRecord, state: BookingDecision): Promise<void> {
    if (!(await booking.yuUpDo(target, state))) return
    target.yuyue_is_state = state
    const post = detail.infoObj.value
    if (state === 2 && post) post.lists_yu_cou += 1
  }

  return { ...detail, yuData, yuyueOff: booking.yuyueOff, yuFun, yuUpDo }
}
