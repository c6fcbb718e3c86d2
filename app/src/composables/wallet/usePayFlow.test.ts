import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation } from '@/testing/harness'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope, PayOrder } from '@varnelo/contract'
import { FakeUi } from '@/platform/fake/ui'
import { PAY_CANCEL, PAY_OK } from '@/platform/types'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { RequestError } from '@/util/request'
import type { PayDoOptions, PayReport } from '@/util/pay'

const m = vi.hoisted(() => ({
  alert: vi.fn(async (_opts: { value: string }) => ({ confirm: true, cancel: false })),
  payDo: vi.fn(),
  phonePass: vi.fn(),
  payCancel: vi.fn(async () => ({ code: 200, msg: '', data: null })),
  emit: vi.fn(),
}))
vi.mock('@/util/dialog', async (load) => ({
  ...(await load<typeof import('@/util/dialog')>()),
  alert: m.alert,
}))
vi.mock('@/util/pay', async (load) => ({
  ...(await load<typeof import('@/util/pay')>()),
  payDo: m.payDo,
}))
vi.mock('@/util/login', () => ({ loginUtil: { phone_pass: m.phonePass } }))
vi.mock('@/api/wallet', () => ({ payCancel: m.payCancel }))
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/util/bus', () => ({ $emit: m.emit }))

const { usePayFlow, PAY_DONE, PAY_PENDING, PAY_PROBLEM } =
  await import('@/composables/wallet/usePayFlow')

const ORDER: PayOrder = {
  wxdata: {
    timeStamp: '1',
    package: 'prepay_id=wx1',
    nonceStr: 'n',
    paySign: 's',
    signType: 'RSA',
  },
  order_no_batch: 'VN1',
}
const ok = <T>(data: T): Envelope<T> => ({ code: 200, msg: 'ok', data })
const refused: Envelope<null> = { code: 400, msg: '订单尚未支付', data: null }
const lost = () => new RequestError('network', 'offline')
const shown = () => m.alert.mock.calls.map(([o]) => o.value)

type PayAnswer = ['success' | 'error', PayReport]
const PAID: PayAnswer = ['success', { errMsg: PAY_OK }]

function payAnswers(answer: PayAnswer): void {
  m.payDo.mockImplementation(async (opts: PayDoOptions) => {
    const [kind, report] = answer
    if (kind === 'success') opts.success?.(report)
    else opts.error?.(report)
  })
}

function refreshAnswers(code: number | null): void {
  m.phonePass.mockImplementation((_f: unknown, done: (body?: Envelope<unknown>) => void) => {
    done(code === null ? undefined : { code, msg: code === 200 ? 'ok' : '登录已失效', data: {} })
  })
}

function flow(order: () => Promise<Envelope<PayOrder> | RequestError> = async () => ok(ORDER)) {
  const steps = {
    order: vi.fn(order),
    confirm: vi.fn(async (): Promise<Envelope<null> | RequestError> => ok(null)),
    paid: vi.fn(),
    unconfirmed: vi.fn(),
  }
  return { steps, ...usePayFlow(steps) }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  navigation.route = '/pages/user/vip/vip'
  setUiService(new FakeUi())
  useAppStore().setState({
    key: 'user',
    value: { id: 7, user_phone: '13900000007' } as never,
  })
  refreshAnswers(200)
})

describe('one payment', () => {
  it.each([
    {
      name: 'paid and confirmed',
      pay: PAID,
      confirm: ok(null),
      refresh: 200,
      end: 'paid',
      alerts: [PAY_DONE],
      paid: 1,
    },
    {
      name: 'paid, the confirmation refused: the refresh decides',
      pay: PAID,
      confirm: refused,
      refresh: 200,
      end: 'paid',
      alerts: [PAY_DONE],
      paid: 1,
    },
    {
      name: 'paid, the confirmation lost',
      pay: PAID,
      confirm: lost(),
      refresh: 200,
      end: 'unconfirmed',
      alerts: [PAY_PENDING],
      paid: 0,
      unconfirmed: 1,
    },
    {
      name: 'paid, the refresh refused',
      pay: PAID,
      confirm: ok(null),
      refresh: 400,
      end: 'refresh-failed',
      alerts: [],
      paid: 0,
    },
    {
      name: 'cancelled by the user',
      pay: ['error', { errMsg: PAY_CANCEL, cancelled: true }] as PayAnswer,
      end: 'cancelled',
      alerts: [],
      paid: 0,
      cancel: 1,
    },
    {
      name: 'failed',
      pay: ['error', { errMsg: 'requestPayment:fail 支付失败' }] as PayAnswer,
      end: 'failed',
      alerts: [],
      paid: 0,
    },
    {
      name: 'returned without completing',
      pay: ['success', { errMsg: 'requestPayment:unknown' }] as PayAnswer,
      end: 'problem',
      alerts: [PAY_PROBLEM],
      paid: 0,
      back: 1,
    },
  ])('$name', async (c) => {
    payAnswers(c.pay)
    refreshAnswers(c.refresh ?? 200)
    const f = flow()
    if (c.confirm) f.steps.confirm.mockResolvedValue(c.confirm)
    await expect(f.start()).resolves.toBe(c.end)

    expect(shown()).toEqual(c.alerts)
    expect(f.steps.paid).toHaveBeenCalledTimes(c.paid)
    expect(f.steps.unconfirmed).toHaveBeenCalledTimes(c.unconfirmed ?? 0)
    expect(f.steps.confirm).toHaveBeenCalledTimes(c.confirm ? 1 : 0)
    if (c.confirm) expect(f.steps.confirm).toHaveBeenCalledWith('VN1')
    expect(m.payCancel.mock.calls).toEqual(c.cancel ? [['VN1']] : [])
    expect(navigation.navigateBack).toHaveBeenCalledTimes(c.back ?? 0)
    // every page reloads once the service's record is in, and only then
    const reloaded = c.paid > 0 || c.unconfirmed === 1
    expect(m.emit).toHaveBeenCalledTimes(reloaded ? 1 : 0)
    if (reloaded) {
      expect(m.emit).toHaveBeenCalledWith('loginOffShow_pages/user/vip/vip', { way: 'upLoad' })
    }
    expect(f.pageOff.value).toBe(0)
  })

  it.each([
    [
      'refused',
      async () => ({ code: 400, msg: '请选择会员套餐', data: null }) as never,
      ['请选择会员套餐'],
    ],
    ['lost', async () => lost(), []],
  ])('an order %s pays nothing and frees the button', async (_name, order, alerts) => {
    const f = flow(order)
    await expect(f.start()).resolves.toBe('order-refused')
    expect(m.payDo).not.toHaveBeenCalled()
    expect(shown()).toEqual(alerts)
    expect(f.pageOff.value).toBe(0)
  })

  it('holds the busy flag until the payment ends, so a second tap places no second order', async () => {
    let settle: () => void = () => undefined
    m.payDo.mockImplementation(
      (opts: PayDoOptions) =>
        new Promise<void>((resolve) => {
          settle = () => {
            opts.success?.({ errMsg: PAY_OK })
            resolve()
          }
        }),
    )
    const f = flow()
    const first = f.start()
    await vi.waitFor(() => expect(m.payDo).toHaveBeenCalled())
    expect(f.pageOff.value).toBe(1)
    await expect(f.start()).resolves.toBe('busy')
    settle()
    await expect(first).resolves.toBe('paid')
    expect(f.steps.order).toHaveBeenCalledTimes(1)
    expect(f.pageOff.value).toBe(0)
  })
})
