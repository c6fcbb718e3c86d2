import { computed, reactive, ref, shallowRef } from 'vue'
import { PAGE_SIZE, type Candidate, type UserRecord } from '@varnelo/contract'
import { matchBatch, radarPortraits } from '@/api/match'
import { settled, SILENT } from '@/api/result'
import { urlLogin } from '@/composables/links'
import { links } from '@/navigation/links'
import { usePageTimers } from '@/composables/usePageTimers'
import { signedInUser, useAppStore } from '@/store/appStore'
import { vipIf, vipInc } from '@/util/allowance'
import { fileUrl } from '@/util/pictures'
import { uiService } from '@/platform/ui'
import { TOAST_MS, alert } from '@/util/dialog'

// Random match: a radar of portraits, a search that pairs the user with one candidate after a
// short animation, and "换一个" through the batch. Every candidate shown is one `pi` use.

export const NO_MORE_TEXT = '没有更多了，明天再来试试吧...'
export const NONE_TODAY_TEXT = '明天再来吧,今天没有更多人了...'
export const ANIMATION_MS = 800
export const RADAR_SLOTS = 5

/** A full picture address, or 0 for the default avatar. */
export type RadarSlot = string | 0

/** Hobby names of a candidate; none for an empty text. */
export function getAIHao(names: unknown): string[] {
  if (typeof names !== 'string') return []
  return names
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
}

/** The first five portraits, the rest of the five the default avatar. */
export function radarSlots(paths: readonly string[]): RadarSlot[] {
  const slots: RadarSlot[] = paths.filter(Boolean).map(fileUrl).slice(0, RADAR_SLOTS)
  while (slots.length < RADAR_SLOTS) slots.push(0)
  return slots
}

export function usePei() {
  const store = useAppStore()
  const timers = usePageTimers()

  const user = shallowRef<UserRecord | null>(null)
  const picArr = ref<RadarSlot[]>(radarSlots([]))
  /** The current batch; 0 until one has arrived, empty after an empty one. */
  const peiUser = shallowRef<Candidate[] | 0>(0)
  const peiKey = ref(0)
  const dataObj = reactive({ page: 0, size: PAGE_SIZE })
  const dongShow = ref(false)
  const show = ref(false)
  /** A search or a change of candidate is under way: the buttons do nothing until it ends. */
  const busy = ref(false)

  const candidate = computed<Candidate | undefined>(() => {
    const list = peiUser.value
    return show.value && Array.isArray(list) ? list[peiKey.value] : undefined
  })

  async function getData(): Promise<void> {
    const result = await radarPortraits()
    // A refusal or no answer keeps the default avatars.
    if (!settled(result, SILENT)) return
    const records = Array.isArray(result.data?.user) ? result.data.user : []
    picArr.value = radarSlots(records.map((r) => String(r?.user_pic_str ?? '')))
  }

  async function peiSub(): Promise<void> {
    if (busy.value) return
    if (!(await vipIf('pi'))) return
    if (busy.value) return
    busy.value = true
    dongShow.value = true
    show.value = false
    const result = await matchBatch(dataObj.page, dataObj.size)
    // No answer: the radar keeps turning, and the user may search again. A refusal stops it.
    const stopRadar = (answer: { msg: string }) => {
      dongShow.value = false
      uiService().toast(answer.msg, TOAST_MS)
    }
    const release = () => {
      busy.value = false
    }
    if (!settled(result, { refusal: stopRadar, release })) return
    const batch = Array.isArray(result.data?.user) ? result.data.user : []
    if (batch.length === 0) {
      busy.value = false
      show.value = false
      dongShow.value = false
      peiUser.value = []
      peiKey.value = 0
      void alert({ value: NO_MORE_TEXT, cancel: false })
      return
    }
    timers.later(() => {
      dataObj.page += 1
      vipInc('pi')
      peiUser.value = batch
      peiKey.value = 0
      show.value = true
      dongShow.value = false
      busy.value = false
    }, ANIMATION_MS)
  }

  async function huanFun(): Promise<void> {
    if (busy.value) return
    if (!(await vipIf('pi'))) return
    if (busy.value) return
    const list = peiUser.value
    if (!Array.isArray(list)) return
    if (peiKey.value >= list.length - 1) {
      if (list.length === 0) {
        void alert({ value: NONE_TODAY_TEXT, cancel: false })
        return
      }
      return peiSub()
    }
    busy.value = true
    dongShow.value = true
    show.value = false
    timers.later(() => {
      peiKey.value += 1
      vipInc('pi')
      dongShow.value = false
      show.value = true
      busy.value = false
    }, ANIMATION_MS)
  }

  function chat(): void {
    if (candidate.value) urlLogin(links.chat(candidate.value.id, 0))
  }

  function updateLoad(): void {
    user.value = signedInUser(store)
    void getData()
  }

  return {
    user,
    picArr,
    peiUser,
    peiKey,
    dataObj,
    dongShow,
    show,
    busy,
    candidate,
    updateLoad,
    getData,
    peiSub,
    huanFun,
    chat,
    url: urlLogin,
    getAIHao,
  }
}
