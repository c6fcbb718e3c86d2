import { ref } from 'vue'
import type { SumLogEntry, UserRecord, WalletLogType } from '@varnelo/contract'
import { sumLog, userInfo, type WalletLogParams } from '@/api/wallet'
import { signedInUser, useAppStore } from '@/store/appStore'
import { getDate } from '@/util/date'
import { saveUser } from '@/util/login'
import { usePagedList } from '@/composables/usePagedList'
import { settled, SILENT } from '@/api/result'

// The wallet page: the balance from a fresh record and the records of one type, page by page.

/** How a record's amount shows: "+" for income, "-" for spending. */
export function signedSum(entry: SumLogEntry): string {
  return `${entry.user_log_type === 1 ? '+' : '-'}${entry.user_log_sum}`
}

export const logTime = (entry: SumLogEntry): string =>
  `时间：${getDate('yyyy-MM-dd HH:mm', entry.user_log_times)}`

export function useWallet() {
  const store = useAppStore()
  const user_info = ref<UserRecord | 0>(0)
  /** 1 income (the page opens on it), 0 spending. */
  const cheWay = ref<WalletLogType>(1)
  const list = usePagedList<Omit<WalletLogParams, 'page' | 'size'>, SumLogEntry>((params) =>
    sumLog(params),
  )

  function reload(): void {
    list.restart({ way: cheWay.value })
  }

  function updateLoad(): void {
    user_info.value = signedInUser(store) ?? 0
    if (!user_info.value) return
    void userInfo().then((result) => {
      if (!settled(result, SILENT) || !result.data?.user) return
      saveUser(result.data.user)
      user_info.value = result.data.user
    })
    reload()
  }

  function setWay(way: WalletLogType): void {
    cheWay.value = way
    reload()
  }

  return {
    user_info,
    cheWay,
    items: list.items,
    ended: list.ended,
    loading: list.loading,
    failed: list.failed,
    retry: list.retry,
    updateLoad,
    setWay,
    scrolltolower: list.getData,
  }
}
