import { ref } from 'vue'
import type { BookingRecord } from '@varnelo/contract'
import { answerBooking, bookNotice } from '@/api/buddies'
import { settled } from '@/api/result'
import { loginIs } from '@/util/login'
import { alert } from '@/util/dialog'
import { BOOK_QUESTION, decideQuestion, isBooking, type BookingDecision } from './bookingView'

// Booking an activity and deciding on a booking, asked first. One lock covers both, so only
// one of these requests is ever on its way from a page.

export function useBooking() {
  const yuyueOff = ref(false)
  const release = () => (yuyueOff.value = false)

  /** The booking request; the new booking, or null when refused or lost. */
  async function yuFunExe(infoId: number): Promise<BookingRecord | null> {
    if (yuyueOff.value) return null
    yuyueOff.value = true
    const result = await bookNotice(infoId)
    release()
    if (!settled(result)) return null
    const booking = result.data?.yuyue
    return isBooking(booking) ? booking : null
  }

  async function yuFun(infoId: number): Promise<BookingRecord | null> {
    if (!loginIs(true)) return null
    const answer = await alert({ value: BOOK_QUESTION })
    if (!answer.confirm) return null
    return yuFunExe(infoId)
  }

  /** The publisher's decision; true when the service took it. */
  async function yuUpDoExe(booking: BookingRecord, state: BookingDecision): Promise<boolean> {
    if (yuyueOff.value) return false
    yuyueOff.value = true
    const result = await answerBooking(booking.a_id, state)
    release()
    return settled(result)
  }

  async function yuUpDo(booking: BookingRecord, state: BookingDecision): Promise<boolean> {
    const answer = await alert({ value: decideQuestion(state) })
    if (!answer.confirm) return false
    return yuUpDoExe(booking, state)
  }

  return { yuyueOff, yuFun, yuFunExe, yuUpDo, yuUpDoExe }
}
