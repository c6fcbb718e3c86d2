/*
 * Drives payDo against a FakePay that records requests and is settled by hand, then the browser's
 * sandbox payment service against stubbed confirm and submit functions. The last test joins the
 * two, going from payDo through the drawn sheet to the fake HTTP transport. `start` has to run
 * before a payment, because it builds the core and installs the fake as the shared pay service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePay } from '@/platform/fake/pay'
import { PAY_CANCEL, PAY_OK, setPayService } from '@/platform/pay'
import type { PayOutcome } from '@/platform/pay'
import { createSandboxPay, PAY_CONFIRM_PATH, PAY_SHEET_PATH } from '@/platform/web/pay'
import type { PaySheetChoice, SandboxAnswer } from '@/platform/web/pay'
import { payCancelled, payCompleted, payDo } from '@/util/pay'
import { flush, startCore, type Core } from '@/testing/harness'

// Vitest hoists vi.mock above the imports, so the factory loads the harness with its own dynamic
// import instead of using the binding imported above.
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/timer/channel', () => ({
  setSendSocket: vi.fn(),
  socketUnbind: vi.fn(),
  bindIfUnbound: vi.fn(),
}))

/**
 * Holds two members outside the five signed ones, appid and total_fee, so the development tool
 * case can show them being dropped. total_fee is a number on purpose: the sandbox tests expect it
 * to be sent as the text '1200'.
 */
const WXDATA = {
  appid: 'wx-demo',
  timeStamp: '1767000000',
  nonceStr: 'n1',
  package: 'prepay_id=wx42',
  signType: 'RSA',
  paySign: 'sig',
  total_fee: 1200,
}

let core: Core
let pay: FakePay
/**
 * Key 4 makes payDo take its development tool branch; with 1 the order data is passed on whole.
 */
async function start(platformKey?: number): Promise<void> {
  core = await startCore(platformKey === undefined ? {} : { platform_key: platformKey })
  pay = new FakePay()
  setPayService(pay)
}
afterEach(() => setPayService(null))

describe('payDo', () => {
  it.each([
    [
      'the development tool takes the five signed members',
      4,
      ['timeStamp', 'package', 'nonceStr', 'paySign', 'signType'],
    ],
    ['a phone takes the order info whole', 1, Object.keys(WXDATA)],
  ])('%s', async (_name, key, members) => {
    await start(key)
    // Nothing settles this payment, so its promise is not awaited; the test only needs the params
    // that reached the fake.
    void payDo({ data: WXDATA })
    await flush()
    // Both sides are sorted, so the set of names counts and not their order.
    expect(Object.keys(pay.requests[0]!).sort()).toEqual([...members].sort())
  })

  // payDo picks the callback from `ok` alone, so a cancellation and a failure both land in
  // `error`. The pages tell them apart from the report: payCancelled accepts the flag or the word
  // "cancel" in errMsg, and 'requestPayment:fail x' has neither.
  it.each([
    ['completed', { ok: true, cancelled: false, errMsg: PAY_OK }, 'success', true, false],
    ['cancelled', { ok: false, cancelled: true, errMsg: PAY_CANCEL }, 'error', false, true],
    [
      'failed',
      { ok: false, cancelled: false, errMsg: 'requestPayment:fail x' },
      'error',
      false,
      false,
    ],
  ] as const)('a %s payment reaches %s', async (_name, outcome, target, completed, cancelled) => {
    await start(1)
    const success = vi.fn()
    const error = vi.fn()
    const done = payDo({ data: WXDATA, success, error })
    await flush()
    pay.settle(outcome as PayOutcome)
    await done
    const called = target === 'success' ? success : error
    expect(called).toHaveBeenCalledTimes(1)
    expect((target === 'success' ? error : success).mock.calls).toEqual([])
    const report = called.mock.calls[0]![0]
    expect([payCompleted(report), payCancelled(report)]).toEqual([completed, cancelled])
  })

  it('refuses an order that is not a record, tells the user when WeChat is missing, and survives a throwing callback', async () => {
    await start(1)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const error = vi.fn(() => {
      throw new Error('page bug')
    })
    // null fails isRecord, so payDo builds the failed outcome itself and never asks the pay
    // service. The error callback still runs, and its throw is caught in `report`, which is why
    // the promise resolves.
    await expect(payDo({ data: null, error })).resolves.toMatchObject({ ok: false })
    expect(pay.requests).toEqual([])
    expect(error).toHaveBeenCalledTimes(1)

    const done = payDo({ data: WXDATA, error })
    await flush()
    // `unavailable` adds the toast; the outcome then goes to `error` like any other failure.
    pay.settle({
      ok: false,
      cancelled: false,
      unavailable: true,
      errMsg: 'requestPayment:fail 未检测到微信',
    })
    await done
    expect(core.ui.toasts).toEqual(['未检测到微信，暂时无法支付'])
    // One log for each payDo call: the refused order and the unavailable payment both ran the
    // throwing callback.
    expect(logged).toHaveBeenCalledTimes(2)
    logged.mockRestore()
  })
})

describe('sandbox pay sheet (browser)', () => {
  beforeEach(() => start())

  const SHEET = {
    code: 200,
    msg: 'ok',
    data: { amount: 12, description: '年度会员', merchant: '演示商户' },
  }
  // The sandbox answers code 200 for a cancelled or declined payment too; how it ended is told by
  // data.errMsg.
  const confirmed = (errMsg: string) => ({ code: 200, msg: '', data: { result: 'x', errMsg } })

  // submit answers by path: `sheet` for the sheet request, `settle` for the confirmation. A null
  // stands for no answer, and an Error makes the confirmation reject.
  function sandbox(
    choice: PaySheetChoice,
    sheet: SandboxAnswer,
    settle: SandboxAnswer | Error = null,
  ) {
    const confirm = vi.fn(async () => choice)
    const submit = vi.fn(async (path: string): Promise<SandboxAnswer> => {
      if (path === PAY_SHEET_PATH) return sheet
      if (settle instanceof Error) throw settle
      return settle
    })
    return { service: createSandboxPay({ confirm, submit }), confirm, submit }
  }

  // A refusal at settling puts the server's msg behind the 'requestPayment:fail' prefix, while a
  // null answer gets the network text instead.
  it.each([
    ['pays', 'pay', SHEET, confirmed(PAY_OK), { ok: true, errMsg: PAY_OK }],
    [
      'is refused at settling',
      'pay',
      SHEET,
      { code: 400, msg: '支付失败', data: null },
      { ok: false, errMsg: 'requestPayment:fail 支付失败' },
    ],
    [
      'loses the network at settling',
      'pay',
      SHEET,
      null,
      { ok: false, cancelled: false, errMsg: 'requestPayment:fail 网络异常' },
    ],
    ['meets a throwing transport', 'pay', SHEET, new Error('x'), { ok: false, cancelled: false }],
    [
      'cancels',
      'cancel',
      SHEET,
      confirmed(PAY_CANCEL),
      { ok: false, cancelled: true, errMsg: PAY_CANCEL },
    ],
    [
      'has the payment declined',
      'fail',
      SHEET,
      confirmed('requestPayment:fail'),
      { ok: false, cancelled: false, errMsg: 'requestPayment:fail' },
    ],
  ] as const)('the user %s', async (_name, choice, sheet, settle, expected) => {
    const { service, confirm, submit } = sandbox(choice, sheet, settle)
    await expect(service.requestPayment(WXDATA)).resolves.toMatchObject(expected)
    // The sheet data gives the amount as the number 12; the service formats it before confirm sees
    // it.
    expect(confirm).toHaveBeenCalledWith({
      amount: '￥12.00',
      description: '年度会员',
      merchant: '演示商户',
    })
    const fields = { ...WXDATA, total_fee: '1200' }
    // The exact call list fixes the order, sheet first and then confirmation, and shows that a
    // cancelled or declined choice is posted as well. Only 'pay' changes its word, to 'success'.
    expect(submit.mock.calls).toEqual([
      [PAY_SHEET_PATH, fields],
      [
        PAY_CONFIRM_PATH,
        { ...fields, result: { pay: 'success', cancel: 'cancel', fail: 'fail' }[choice] },
      ],
    ])
    expect(core.ui.loading).toBe(false)
  })

  it.each([
    [
      'an order the sandbox refuses',
      { code: 400, msg: '订单已过期，请重新下单', data: null },
      'requestPayment:fail 订单已过期，请重新下单',
    ],
    ['no answer', null, 'requestPayment:fail 网络异常'],
  ])('%s opens no sheet', async (_name, sheet, errMsg) => {
    const { service, confirm, submit } = sandbox('pay', sheet)
    await expect(service.requestPayment(WXDATA)).resolves.toEqual({
      ok: false,
      cancelled: false,
      errMsg,
    })
    expect(confirm).not.toHaveBeenCalled()
    // The one call is the request for the sheet; nothing is confirmed when there was no sheet to
    // choose on.
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('a sheet that cannot be drawn fails the payment without settling it', async () => {
    const submit = vi.fn(async (): Promise<SandboxAnswer> => SHEET)
    const confirm = () => Promise.reject(new Error('chunk failed'))
    const service = createSandboxPay({ confirm, submit })
    await expect(service.requestPayment(WXDATA)).resolves.toMatchObject({
      ok: false,
      cancelled: false,
    })
    // Again only the sheet request: with confirm rejected there is no choice to post.
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('opens one sheet at a time', async () => {
    let release: (choice: PaySheetChoice) => void = () => undefined
    const confirm = vi.fn(() => new Promise<PaySheetChoice>((r) => (release = r)))
    const submit = async (path: string) => (path === PAY_SHEET_PATH ? SHEET : confirmed(PAY_OK))
    const service = createSandboxPay({ confirm, submit })
    const first = service.requestPayment(WXDATA)
    // This call follows with no wait in between, so the first payment is still fetching its sheet
    // data and already blocks a second one.
    await expect(service.requestPayment(WXDATA)).resolves.toMatchObject({
      errMsg: 'requestPayment:fail 支付进行中',
    })
    // `release` is a no-op until confirm has been called, so the first payment must get that far
    // before it can be released.
    await flush()
    release('pay')
    await expect(first).resolves.toMatchObject({ ok: true })
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it('draws the Vant sheet and talks to the stand-in with the bearer token', async () => {
    // Removes the fake that beforeEach installed, so payDo gets the browser's own service, which
    // sends through submitToSandbox.
    setPayService(null)
    core.store.setState({ key: 'token', value: 'tok' })
    const success = vi.fn()
    const done = payDo({ data: WXDATA, success })
    const sheetCall = core.http.lastForm()
    expect(sheetCall.url.endsWith(PAY_SHEET_PATH)).toBe(true)
    expect(sheetCall.headers.Authorization).toBe('Bearer tok')
    expect(sheetCall.fields).toMatchObject({ package: 'prepay_id=wx42', paySign: 'sig' })
    core.http.answer(SHEET)
    // the sheet's chunk is loaded on first use, which takes a while on a busy machine
    await vi.waitFor(
      () => expect(document.body.querySelector('.van-action-sheet')).not.toBeNull(),
      { timeout: 5000 },
    )
    const sheet = document.body.querySelector('.van-action-sheet')
    expect(sheet?.textContent).toContain('微信支付（演示）')
    expect(sheet?.textContent).toContain('￥12.00')
    const payButton = [...document.body.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('确认支付'),
    )
    payButton!.click()
    // the sheet answers once it has closed, which Vant animates
    await vi.waitFor(() => expect(core.http.lastForm().url.endsWith(PAY_CONFIRM_PATH)).toBe(true))
    expect(core.http.lastForm().fields.result).toBe('success')
    // The payment counts as completed only with this second answer, whose errMsg is what payDo
    // reports.
    core.http.answer(confirmed(PAY_OK))
    await done
    expect(success).toHaveBeenCalledWith({ errMsg: PAY_OK })
  })
})
