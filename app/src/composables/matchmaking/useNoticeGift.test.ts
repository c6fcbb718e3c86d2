import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation, flush } from '@/testing/harness'
import { shallowReactive, shallowRef } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope, GiftRecord, GiverRecord, ListsRecord, UserRecord } from '@varnelo/contract'
import { RequestError } from '@/util/request'
import { FakeUi } from '@/platform/fake/ui'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'

const m = vi.hoisted(() => ({
  alert: vi.fn(async (_opts: { value: string; confirmText?: string }) => ({
    confirm: true,
    cancel: false,
  })),
  give: vi.fn(),
  gifts: [] as unknown[],
}))
vi.mock('@/util/dialog', async (load) => ({
  ...(await load<typeof import('@/util/dialog')>()),
  alert: m.alert,
}))
vi.mock('@/api/matchmaking', () => ({ giveNoticeGift: m.give }))
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/util/other', () => ({
  otherUtil: { gift: (cb: (list: unknown) => void) => Promise.resolve(cb(m.gifts)) },
}))

const { links } = await import('@/navigation/links')
const { useNoticeGift, LOW_BALANCE_TEXT } = await import('@/composables/matchmaking/useNoticeGift')

const rose: GiftRecord = {
  id: 1,
  gift_name: '玫瑰',
  gift_sum: 5,
  gift_pic_id: 3,
  gift_pic_str: 'r.png',
}
const ok = (uid: number, sum: number, cou: number): Envelope<unknown> => ({
  code: 200,
  msg: '赠送成功',
  data: { info: { list_gift_user_uid: uid, list_gift_user_sum: sum, list_gift_user_cou: cou } },
})

function setup(balance: unknown, listed: GiverRecord[] = []) {
  const me = { id: 9, user_sum: balance } as UserRecord
  useAppStore().setState({ key: 'user', value: balance === null ? 0 : me })
  const infoObj = shallowRef<ListsRecord | 0>(
    shallowReactive({ a_id: 4, lists_gift_sum: 20, lists_gift_cou: 2 } as ListsRecord),
  )
  const user_info = shallowRef<UserRecord | null>(balance === null ? null : me)
  const cards = listed.map((g) => shallowReactive({ ...g }))
  const reloadGivers = vi.fn()
  const g = useNoticeGift({
    infoId: 4,
    infoObj,
    user_info,
    findGiver: (id) => cards.find((c) => c.id === id),
    reloadGivers,
  })
  g.loadGifts()
  g.open()
  return { g, infoObj, user_info, cards, reloadGivers }
}

const giver = (id: number, sum: number): GiverRecord =>
  ({ id, list_gift_user_sum: sum, list_gift_user_cou: 1 }) as GiverRecord

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  setUiService(new FakeUi())
  m.gifts = [rose]
})

describe('giving a gift to a notice', () => {
  it('with enough coins: sends the table gift, raises the totals and lowers the balance app-wide', async () => {
    const { g, infoObj, user_info, cards, reloadGivers } = setup(5, [giver(9, 10), giver(2, 50)])
    m.give.mockResolvedValue(ok(9, 15, 2))
    g.giftSub()
    expect(g.liwuOff.value).toBe(false)
    await flush()
    expect(m.give).toHaveBeenCalledWith(4, rose)
    expect(m.alert).toHaveBeenCalledWith({ value: '赠送成功', cancel: false })
    expect(cards[0]).toMatchObject({ list_gift_user_sum: 15, list_gift_user_cou: 2 })
    expect(cards[1]).toMatchObject({ list_gift_user_sum: 50 })
    // a listed giver's card is brought up to date in place
    expect(reloadGivers).not.toHaveBeenCalled()
    expect(infoObj.value).toMatchObject({ lists_gift_sum: 25, lists_gift_cou: 3 })
    expect(user_info.value?.user_sum).toBe(0)
    expect((useAppStore().user as UserRecord).user_sum).toBe(0)
  })

  it('a first gift from someone not listed counts and asks for the givers again', async () => {
    const { g, infoObj, cards, reloadGivers } = setup(100, [giver(2, 50)])
    m.give.mockResolvedValue(ok(9, 5, 1))
    g.giftSub()
    await flush()
    expect(cards).toHaveLength(1)
    expect(reloadGivers).toHaveBeenCalledTimes(1)
    expect(infoObj.value).toMatchObject({ lists_gift_sum: 25 })
  })

  it.each([
    ['too few coins', 4],
    ['no balance at all', undefined],
  ])('with %s: offers the wallet and sends nothing', async (_name, balance) => {
    const { g, user_info } = setup(balance)
    g.giftSub()
    await flush()
    expect(m.give).not.toHaveBeenCalled()
    expect(m.alert).toHaveBeenCalledWith({ value: LOW_BALANCE_TEXT, confirmText: '去充值' })
    expect(navigation.navigateTo).toHaveBeenCalledWith(links.wallet())
    expect(user_info.value?.user_sum).toBe(balance)
  })

  it.each([
    ['no answer', new RequestError('network', 'offline')],
    ['a refusal', { code: 400, msg: '余额不足，请充值', data: null }],
  ])('on %s: totals and balance stay, and the next gift may go', async (_name, answer) => {
    const { g, infoObj, user_info } = setup(50)
    m.give.mockResolvedValue(answer)
    g.giftSub()
    expect(g.msgSubOff.value).toBe(true)
    await flush()
    expect(g.msgSubOff.value).toBe(false)
    expect(infoObj.value).toMatchObject({ lists_gift_sum: 20, lists_gift_cou: 2 })
    expect(user_info.value?.user_sum).toBe(50)
  })

  it('sends one gift at a time whatever hides the spinner', async () => {
    const { g } = setup(50)
    m.give.mockReturnValue(new Promise(() => {}))
    g.giftSub()
    g.open()
    g.giftSub()
    expect(m.give).toHaveBeenCalledTimes(1)
  })

  it('signed out: opens the login page; with no gifts in the table: does nothing', async () => {
    const signedOut = setup(null)
    signedOut.g.giftSub()
    expect(m.give).not.toHaveBeenCalled()
    expect(navigation.navigateTo).toHaveBeenCalledWith(expect.stringContaining('login'))

    m.gifts = []
    const empty = setup(50)
    empty.g.giftSub()
    await flush()
    expect(m.give).not.toHaveBeenCalled()
    expect(m.alert).not.toHaveBeenCalled()
  })
})
