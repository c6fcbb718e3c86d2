import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation, flush } from '@/testing/harness'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope } from '@varnelo/contract'
import { FakeUi } from '@/platform/fake/ui'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { setMinorMode } from '@/util/deviceSettings'

const m = vi.hoisted(() => ({
  alert: vi.fn(async (_opts: { value: string }) => ({ confirm: true, cancel: false })),
  tiDo: vi.fn(),
  refreshLogin: vi.fn(async () => true),
  raiseUpLoad: vi.fn(),
  agreement: vi.fn(),
}))
vi.mock('@/util/dialog', async (load) => ({
  ...(await load<typeof import('@/util/dialog')>()),
  alert: m.alert,
}))
vi.mock('@/api/wallet', () => ({ tiDo: m.tiDo }))
vi.mock('@/composables/wallet/usePayFlow', () => ({
  refreshLogin: m.refreshLogin,
  raiseUpLoad: m.raiseUpLoad,
}))
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/util/other', () => ({ otherUtil: { agreement: m.agreement } }))

const { useWithdraw } = await import('@/composables/wallet/useWithdraw')

const shown = () => m.alert.mock.calls.map(([o]) => o.value)
const USER = {
  id: 7,
  user_phone: '13900000007',
  user_sum: 1500,
  user_card_name: '招商银行',
  user_card_nickname: '张三',
  user_card_number: '6225888812345678',
}

function page(user: Record<string, unknown> = USER) {
  useAppStore().setState({ key: 'user', value: user as never })
  const p = useWithdraw()
  p.updateLoad()
  return p
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  setUiService(new FakeUi())
  setMinorMode(false)
  m.tiDo.mockResolvedValue({ code: 200, msg: '提现申请已提交', data: null } as Envelope<null>)
})

describe('withdrawal', () => {
  it('keeps the amount within 0 and the balance, and sends nothing for 0', () => {
    const p = page()
    p.setSum('99999')
    expect(p.tiSum.value).toBe(1500)
    p.setSum('-4')
    expect(p.tiSum.value).toBe(0)
    p.submit()
    expect(shown()).toEqual([])
    expect(m.tiDo).not.toHaveBeenCalled()
  })

  it.each([
    [
      'the minor mode, before any bank field',
      { minor: true, clear: 'user_card_name' },
      '青少年模式下，不可操作',
    ],
    ['an empty bank name', { clear: 'user_card_name' }, '请输入开户行'],
    ['an empty holder name', { clear: 'user_card_nickname' }, '请输入姓名'],
    ['an empty card number', { clear: 'user_card_number' }, '请输入卡号'],
  ] as const)('stops at %s', (_name, c, text) => {
    const p = page()
    if ('minor' in c) setMinorMode(true)
    p.card[c.clear] = ' '
    p.all()
    p.submit()
    expect(shown()).toEqual([text])
    expect(m.tiDo).not.toHaveBeenCalled()
  })

  it('sends the typed card, then refreshes, tells the answer and goes back once', async () => {
    const p = page()
    p.card.user_card_number = '6225000011112222'
    p.setSum('1000')
    p.submit()
    p.submit()
    await vi.waitFor(() => expect(navigation.navigateBack).toHaveBeenCalledWith(1))
    expect(m.tiDo).toHaveBeenCalledTimes(1)
    expect(m.tiDo).toHaveBeenCalledWith({
      tiSum: 1000,
      user_card_name: '招商银行',
      user_card_nickname: '张三',
      user_card_number: '6225000011112222',
    })
    expect(shown()).toEqual(['提现申请已提交'])
    expect(m.raiseUpLoad).toHaveBeenCalledTimes(1)
    // the card typed on the page stays out of the user record the app stores
    expect(useAppStore().user).toMatchObject({ user_card_number: USER.user_card_number })
    expect(p.pageOff.value).toBe(false)
  })

  it('shows a refusal and stays, ready for another try', async () => {
    m.tiDo.mockResolvedValue({ code: 400, msg: '可提现金额不足', data: null })
    const p = page()
    p.all()
    p.submit()
    await flush()
    expect(shown()).toEqual(['可提现金额不足'])
    expect(m.refreshLogin).not.toHaveBeenCalled()
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    expect(p.pageOff.value).toBe(false)
  })
})
