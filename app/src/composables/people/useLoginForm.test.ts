import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation, flush } from '@/testing/harness'
import { createPinia, setActivePinia } from 'pinia'
import { FakeHttp } from '@/platform/fake/http'
import { FakeUi } from '@/platform/fake/ui'
import { FakeWechat } from '@/platform/fake/wechat'
import { setHttpService } from '@/platform/http'
import { setUiService } from '@/platform/ui'
import { setWechatService } from '@/platform/wechat'
import { useAppStore } from '@/store/appStore'
import { resetStorageForTests } from '@/store/storage'
import { resetSocketForTests } from '@/timer/socket'
import { $on } from '@/util/bus'
import { resetOtherForTests } from '@/util/other'
import { formProblem, type LoginInputs } from '@/composables/people/loginChecks'
import { SUCCESS_TEXT, useLoginForm, WECHAT_ERROR_TEXT } from '@/composables/people/useLoginForm'

vi.mock('@/navigation/stack', async (real) =>
  (await import('@/testing/harness')).fakeStack(await real()),
)

const AGREEMENTS = {
  login: [
    { id: 1, agreement_name: '用户协议', agreement_text: '<p>协议</p>' },
    { id: 2, agreement_name: '隐私政策', agreement_text: '<p>隐私</p>' },
  ],
}
const LOGIN_ANSWER = {
  token: 'a'.repeat(64),
  user: { id: 9, user_phone: '13900000001', user_no_cha: 0, user_yes_cha: 0 },
  userIni: { r_id: 'x', u_id: 9 },
  userLogin: 1,
}

let http: FakeHttp
let ui: FakeUi
let wechat: FakeWechat

/** Open calls to a path. */
function callsTo(path: string) {
  return http.calls.filter((c) => c.req.url.endsWith(path)).map((c) => c.req)
}

async function answer(path: string, body: unknown): Promise<void> {
  const index = http.open.findIndex((c) => c.req.url.endsWith(path))
  if (index < 0) throw new Error(`no open call to ${path}`)
  http.answer(body, index)
  await flush()
}

async function loadedForm() {
  const page = useLoginForm()
  page.load()
  await answer('/api/coom/other/agreement', {
    code: 200,
    msg: 'ok',
    data: { agreement: AGREEMENTS },
  })
  return page
}

beforeEach(() => {
  setActivePinia(createPinia())
  navigation.reset()
  resetStorageForTests()
  resetSocketForTests()
  resetOtherForTests()
  http = new FakeHttp()
  ui = new FakeUi()
  wechat = new FakeWechat()
  setHttpService(http)
  setUiService(ui)
  setWechatService(wechat)
  navigation.navigateBack.mockClear()
})

afterEach(() => {
  setHttpService(null)
  setUiService(null)
  setWechatService(null)
  vi.useRealTimers()
})

describe('the checks before sending', () => {
  const base: LoginInputs = { login_way: 1, phone: '13912345678', pass: '123456', pass_re: '' }
  it.each<[string, Partial<LoginInputs>, string | null]>([
    ['10-digit phone', { phone: '1391234567' }, '请输入正确的手机号'],
    ['12-digit phone', { phone: '139123456789' }, '请输入正确的手机号'],
    ['11-digit phone, 6-character password', {}, null],
    ['5-character password', { pass: '12345' }, '请输入6位以上的密码'],
    ['password counted in characters', { pass: '密码密码密码' }, null],
    ['code way needs no password', { login_way: 0, pass: '' }, null],
    ['code way still checks the phone', { login_way: 0, phone: '1' }, '请输入正确的手机号'],
    ['register: short confirmation', { login_way: 2, pass_re: '12345' }, '请输入6位以上的密码'],
    ['register: mismatched confirmation', { login_way: 2, pass_re: '654321' }, '两次密码不一致'],
    [
      'reset: password first, phone last',
      { login_way: 3, pass: '1', phone: '1' },
      '请输入6位以上的密码',
    ],
    ['reset: all good', { login_way: 3, pass_re: '123456' }, null],
  ])('%s', (_, change, expected) => {
    expect(formProblem({ ...base, ...change })).toBe(expected)
  })
})

describe('the login page', () => {
  it('without consent opens the first agreement; its 同意 ticks consent and submits at once', async () => {
    const page = await loadedForm()
    Object.assign(page.form, { phone: '13900000001', pass: 'secret1' })
    page.sub()
    expect(page.xieyiOff.value).toBe(true)
    expect(page.shownAgreement.value?.agreement_name).toBe('用户协议')
    expect(callsTo('phone_pass_login')).toHaveLength(0)

    page.xieyiAgree()
    expect(page.duiLoginOff.value).toBe(1)
    expect(callsTo('phone_pass_login')[0]?.fields).toMatchObject({
      phone: '13900000001',
      pass: 'secret1',
      code: '',
      tuiCode: '',
      openuid: '0',
    })
    // a second tap while the first is under way sends nothing
    page.sub()
    expect(callsTo('phone_pass_login')).toHaveLength(1)

    const frames: unknown[] = []
    useAppStore().login_no['loginOffShow_pages/index/index'] = 1
    $on('loginOffShow_pages/index/index', (v) => frames.push(v))
    await answer('phone_pass_login', { code: 200, msg: '登录成功', data: LOGIN_ANSWER })
    expect(frames).toEqual([{ way: 'updateLoad' }])
    expect(useAppStore().load).toEqual({ index: 1, dazi: 1, guang: 1, xiaoxi: 1, user: 1 })
    expect(ui.pending.map((d) => d.message)).toEqual([SUCCESS_TEXT])
    ui.confirm()
    await flush()
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
  })

  it('refusing the agreement clears consent and sends nothing', async () => {
    const page = await loadedForm()
    page.toggleConsent()
    page.xieyiOpen(1)
    expect(page.shownAgreement.value?.agreement_name).toBe('隐私政策')
    page.xieyiRefuse()
    expect([page.xieyiOff.value, page.duiLoginOff.value]).toEqual([false, 0])
    expect(callsTo('/login/phone')).toHaveLength(0)
  })

  it('a refused login shows the service message and keeps every input; no answer frees the button', async () => {
    const page = await loadedForm()
    page.setWay(2)
    Object.assign(page.form, {
      phone: '13900000001',
      code: '000000',
      pass: 'secret1',
      pass_re: 'secret1',
      tuiCode: 'ABC',
    })
    page.toggleConsent()
    page.sub()
    await answer('phone_add_login', { code: 400, msg: '验证码错误', data: null })
    expect(ui.pending.map((d) => d.message)).toEqual(['验证码错误'])
    expect(page.form).toEqual({
      phone: '13900000001',
      code: '000000',
      pass: 'secret1',
      pass_re: 'secret1',
      tuiCode: 'ABC',
    })
    expect(page.subOff.value).toBe(0)
    page.sub()
    http.failNetwork(http.open.findIndex((c) => c.req.url.endsWith('phone_add_login')))
    await flush()
    expect(page.subOff.value).toBe(0)
    expect(ui.pending).toHaveLength(1)
    // switching ways keeps what was typed
    page.setWay(0)
    page.setWay(3)
    expect(page.form.tuiCode).toBe('ABC')
  })

  it('WeChat without consent: 同意 goes on with WeChat, not the phone form', async () => {
    const page = await loadedForm()
    page.wxLogin()
    expect(wechat.calls).toBe(0)
    page.xieyiAgree()
    await flush()
    expect(wechat.calls).toBe(1)
    expect(callsTo('appLogin')[0]?.fields).toMatchObject({ code: 'fake-code' })
    expect(ui.dialogs).toHaveLength(0)
  })

  it('an unbound WeChat switches to the code way, hides WeChat and the links, and the code login sends its openuid', async () => {
    const page = await loadedForm()
    page.toggleConsent()
    expect(page.wechatShown.value).toBe(true)
    page.wxLogin()
    page.wxLogin()
    await flush()
    expect(callsTo('appLogin')).toHaveLength(1)
    await answer('appLogin', { code: 400, msg: '请绑定手机号后完成登录', data: { openuid: 777 } })
    expect(page.login_way.value).toBe(0)
    expect(page.openuid.value).toBe(777)
    expect(page.wechatShown.value).toBe(false)
    expect(page.links.value).toEqual([])
    Object.assign(page.form, { phone: '13900000001', code: '123456' })
    page.sub()
    expect(callsTo('phone_code_login')[0]?.fields).toMatchObject({ openuid: '777', code: '123456' })
  })

  it.each([
    ['no openuid', { code: 400, msg: '微信授权已失效，请重新授权', data: null }, 2],
    ['a data list', { code: 400, msg: 'x', data: [1] }, 2],
  ])(
    'a WeChat refusal with %s shows the message and the WeChat error',
    async (_, body, dialogs) => {
      const page = await loadedForm()
      page.toggleConsent()
      page.wxLogin()
      await flush()
      await answer('appLogin', body)
      expect(ui.pending).toHaveLength(dialogs)
      expect(ui.pending.at(-1)?.message).toBe(WECHAT_ERROR_TEXT)
      expect([page.login_way.value, page.openuid.value, page.subOff.value]).toEqual([1, 0, 0])
    },
  )

  it('a WeChat sign-in that gets no answer, or is cancelled, only frees the button', async () => {
    const page = await loadedForm()
    page.toggleConsent()
    page.wxLogin()
    await flush()
    http.failNetwork(http.open.findIndex((c) => c.req.url.endsWith('appLogin')))
    await flush()
    expect([page.subOff.value, ui.dialogs.length]).toEqual([0, 0])
    wechat.result = { ok: false, reason: 'cancelled', message: '已取消' }
    page.wxLogin()
    await flush()
    expect([page.subOff.value, ui.dialogs.length, ui.toasts.length]).toEqual([0, 0, 0])
    wechat.result = { ok: false, reason: 'unavailable', message: '' }
    page.wxLogin()
    await flush()
    expect(ui.toasts).toEqual(['未检测到微信'])
  })

  it('hides WeChat where the phone has no WeChat sign-in', () => {
    wechat.isAvailable = false
    expect(useLoginForm().wechatShown.value).toBe(false)
  })
})

describe('the code button', () => {
  it('refuses a wrong phone, counts down 60 s, sends once and toasts the message', async () => {
    vi.useFakeTimers()
    const page = useLoginForm()
    page.form.phone = '1390000000'
    page.codeFun()
    expect(ui.pending.map((d) => d.message)).toEqual(['请输入正确的手机号'])
    expect(callsTo('/login/code')).toHaveLength(0)

    page.form.phone = '13900000001'
    page.codeFun()
    expect(page.codeMsg.value).toBe('60秒后重新获取')
    page.codeFun()
    vi.advanceTimersByTime(1000)
    page.codeFun()
    expect(page.codeMsg.value).toBe('59秒后重新获取')
    expect(callsTo('/login/code')).toHaveLength(1)
    http.answer({ code: 429, msg: '发送太频繁', data: null })
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toasts).toEqual(['发送太频繁'])

    vi.advanceTimersByTime(59_000)
    expect([page.codeMsg.value, page.codeInt.value]).toEqual(['获取验证码', 60])
    page.codeFun()
    expect(callsTo('/login/code')).toHaveLength(2)
    page.stopCountdown()
    expect(vi.getTimerCount()).toBe(0)
  })
})
