import { ref } from 'vue'
import type { RankingEntry } from '@varnelo/contract'
import { giftRanking } from '@/api/account'
import { usePagedList } from '@/composables/usePagedList'

// Who received or gave the most gifts over the running day, month, quarter or year.

export const RANKING_SIDES = ['收礼物排行榜', '送礼物排行榜'] as const
export const RANKING_PERIODS = ['日榜', '月榜', '季榜', '年榜'] as const

export function useGiftRanking() {
  /** 0 received, 1 sent */
  const showKey = ref(0)
  /** 0 day, 1 month, 2 quarter, 3 year; sent one higher */
  const dayKey = ref(0)
  const list = usePagedList<{ showKey: number; dayKey: number }, RankingEntry>((params) =>
    giftRanking(params),
  )

  function setGetData(): void {
    list.restart({ showKey: showKey.value, dayKey: dayKey.value + 1 })
  }

  function selectSide(key: number): void {
    showKey.value = key
    setGetData()
  }

  function selectPeriod(key: number): void {
    dayKey.value = key
    setGetData()
  }

  return {
    ...list,
    showKey,
    dayKey,
    setGetData,
    selectSide,
    selectPeriod,
    scrolltolower: list.getData,
  }
}
