import { computed, ref } from 'vue'
import type { UserRecord, VipPlan } from '@varnelo/contract'
import { vipConfirm, vipOrder } from '@/api/wallet'
import { navigateTo } from '@/navigation/stack'
import { links } from '@/navigation/links'
import { signedInUser, useAppStore } from '@/store/appStore'
import { getDate } from '@/util/date'
import { otherUtil } from '@/util/other'
import { moneyActionAllowed } from '@/composables/wallet/guard'
import { useAgreementConsent } from '@/composables/wallet/useAgreementConsent'
import { usePayFlow } from '@/composables/wallet/usePayFlow'

// The membership page: the user's state, the plans (the last one chosen when they arrive),
// the benefits of the chosen plan, and the purchase.

export interface Benefit {
  title: string
  subtitle: string
}

/** The seven rows of the benefits card; the match allowance shows twice, under two wordings. */
export function benefitsOf(plan: VipPlan): Benefit[] {
  return [
    { title: '免费聊天', subtitle: '无限制聊天' },
    { title: `${plan.user_vip_pi}次免费匹配`, subtitle: '提高聊天概率' },
    { title: `${plan.user_vip_liu}次漂流瓶`, subtitle: '未知的心动' },
    { title: `${plan.user_vip_da}个搭子信息`, subtitle: '发布信息' },
    { title: `${plan.user_vip_xiang}次相亲信息`, subtitle: '发布信息' },
    { title: `${plan.user_vip_pi}次匹配好友`, subtitle: '发布信息' },
    { title: `${plan.user_vip_dong}次动态`, subtitle: '发布信息' },
  ]
}

/** The head's line: the end date once a plan was ever bought (even if it has run out). */
export function membershipLine(user: UserRecord): string {
  return user.user_vip_id > 0
    ? `到期时间：${getDate('yyyy-MM-dd', user.user_vip_time_end)}`
    : '未开通'
}

export function useVip() {
  const store = useAppStore()
  const user = ref<UserRecord | 0>(0)
  const listData = ref<VipPlan[] | 0>(0)
  const cheKey = ref(-1)
  const consent = useAgreementConsent('vip')
  const selected = computed<VipPlan | undefined>(() =>
    Array.isArray(listData.value) ? listData.value[cheKey.value] : undefined,
  )
  const benefits = computed(() => (selected.value ? benefitsOf(selected.value) : []))

  let orderedPlan = 0
  const flow = usePayFlow({
    order: () => vipOrder(orderedPlan),
    confirm: vipConfirm,
    paid: () => navigateTo(links.membershipDone()),
  })

  function load(): void {
    consent.load()
  }

  function updateLoad(): void {
    user.value = signedInUser(store) ?? 0
    void otherUtil.vip((plans) => {
      listData.value = plans
      cheKey.value = plans.length - 1
    })
  }

  function choose(index: number): void {
    cheKey.value = index
  }

  /** "立即开通". */
  function buy(): void {
    const plan = selected.value
    if (!plan) return
    if (!moneyActionAllowed(consent, buy)) return
    if (flow.pageOff.value === 1) return
    orderedPlan = plan.id
    void flow.start()
  }

  return {
    user,
    listData,
    cheKey,
    selected,
    benefits,
    pageOff: flow.pageOff,
    consent,
    load,
    updateLoad,
    choose,
    buy,
  }
}
