import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation, flush } from '@/testing/harness'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope, UserRecord } from '@varnelo/contract'
import { FakeUi } from '@/platform/fake/ui'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { getStorageSync, resetStorageForTests, setStorageSync } from '@/store/storage'
import type { BusEventName, BusEvents } from '@/util/bus'
import { RequestError } from '@/util/request'

const m = vi.hoisted(() => ({
  sendCode: vi.fn(),
  loginCall: vi.fn(),
  changePassword: vi.fn(),
  deleteAccount: vi.fn(),
  socketUnbind: vi.fn(),
  emitted: [] as { name: string; value: unknown }[],
}))
vi.mock('@/api/login', () => ({ sendCode: m.sendCode, loginCall: m.loginCall, sound: vi.fn() }))
vi.mock('@/api/user', () => ({ upCodeGPS: vi.fn() }))
vi.mock('@/api/account', () => ({
  changePassword: m.changePassword,
  deleteAccount: m.deleteAccount,
}))
vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/timer/channel', () => ({
  socketUnbind: m.socketUnbind,
  setSendSocket: vi.fn(),
  bindIfUnbound: vi.fn(),
}))
vi.mock('@/util/bus', async (load) => {
  const real = await load<typeof import('@/util/bus')>()
  return {
    ...real,
    $emit: <E extends BusEventName>(name: E, value: BusEvents[E]) => {
      m.emitted.push({ name, value })
      real.$emit(name, value)
    },
  }
})

const { usePhoneChange } = await import('@/composables/account/usePhoneChange')
const { DELETION_QUESTION, useAccountDeletion } =
  await import('@/composables/account/useAccountDeletion')
const { usePasswordChange, passwordProblem } =
  await import('@/composables/account/usePasswordChange')

const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: 200, msg, data })
const refused = (msg: string): Envelope<null> => ({ code: 400, msg, data: null })
const lost = () => new RequestError('network', 'offline')
const ME = { id: 7, user_phone: '13800000007' } as UserRecord

let ui: FakeUi
beforeEach(() => {
  vi.useFakeTimers()
  resetStorageForTests()
  setActivePinia(createPinia())
  ui = new FakeUi()
  setUiService(ui)
  for (const fn of [m.sendCode, m.loginCall, m.changePassword, m.deleteAccount]) fn.mockReset()
  navigation.reset()
  navigation.route = 'pages/user/set/zhuxiao'
  m.socketUnbind.mockReset()
  m.emitted = []
  m.sendCode.mockResolvedValue(ok(null, '验证码已发送'))
  const store = useAppStore()
  store.setState({ key: 'user', value: ME })
  store.setState({ key: 'token', value: 'tok' })
  store.setState({ key: 'userLogin', value: 1 })
  setStorageSync('token', 'tok')
  setStorageSync('user', ME)
  setStorageSync('userLogin', 1)
})
afterEach(() => {
  vi.useRealTimers()
  setUiService(null)
})

describe('the code button', () => {
  it('counts down once per request and reads as idle again after 60 ticks', async () => {
    const page = useAccountDeletion()
    page.getCode()
    expect(page.codeMsg.value).toBe('60秒后重新获取')
    page.getCode()
    await flush()
    expect(m.sendCode).toHaveBeenCalledTimes(1)
    expect(m.sendCode).toHaveBeenCalledWith('13800000007')
    expect(ui.toasts).toEqual(['验证码已发送'])
    vi.advanceTimersByTime(1000)
    expect(page.codeMsg.value).toBe('59秒后重新获取')
    vi.advanceTimersByTime(59_000)
    expect(page.codeMsg.value).toBe('获取验证码')
    page.getCode()
    expect(m.sendCode).toHaveBeenCalledTimes(2)
  })

  it.each(['1380000000', '138000000001', '', '1380000000a'])(
    'refuses the new number %j before any code is asked for',
    (phone) => {
      const page = usePhoneChange()
      page.phone.value = phone
      page.getCode()
      expect(m.sendCode).not.toHaveBeenCalled()
      expect(ui.dialogs.map((d) => d.message)).toEqual(['请输入正确的手机号'])
      expect(page.codeMsg.value).toBe('获取验证码')
    },
  )

  it('may be tapped again at once when the request got no answer', async () => {
    m.sendCode.mockResolvedValueOnce(lost())
    const page = useAccountDeletion()
    page.getCode()
    await flush()
    expect(page.codeMsg.value).toBe('获取验证码')
    expect(ui.toasts).toEqual(['网络异常，请重试'])
    page.code.value = '123456'
    await page.subFun()
    // no code was ever sent, so the change is not tried
    expect(ui.dialogs.at(-1)?.message).toBe('验证码错误')
    expect(m.deleteAccount).not.toHaveBeenCalled()
  })
})

describe('checks before a change is sent', () => {
  type Case = [name: string, run: () => Promise<void>, shown: string]
  const phonePage = (phone: string, code: string, ask: boolean) => async () => {
    const page = usePhoneChange()
    page.phone.value = phone
    if (ask) {
      page.getCode()
      await flush()
    }
    page.code.value = code
    await page.subFun()
  }
  const deletionPage = (code: string, ask: boolean) => async () => {
    const page = useAccountDeletion()
    if (ask) {
      page.getCode()
      await flush()
    }
    page.code.value = code
    await page.subFun()
  }
  it.each<Case>([
    ['phone: no code asked for', phonePage('13900000001', '123456', false), '验证码错误'],
    ['phone: code field empty', phonePage('13900000001', '  ', true), '验证码错误'],
    ['deletion: no code asked for', deletionPage('123456', false), '验证码错误'],
    ['deletion: code field empty', deletionPage('', true), '验证码错误'],
  ])('%s', async (_name, run, shown) => {
    await run()
    expect(ui.dialogs.at(-1)).toMatchObject({ message: shown, showCancel: false })
    expect(m.loginCall).not.toHaveBeenCalled()
    expect(m.deleteAccount).not.toHaveBeenCalled()
  })

  it.each([
    ['old password short', '12345', 'abcdef', 'abcdef', '请输入6位以上的密码'],
    ['new password short', 'abcdef', '12345', '12345', '请输入6位以上的密码'],
    ['repeat short', 'abcdef', 'abcdefg', '12345', '请输入6位以上的密码'],
    ['new ones differ', 'abcdef', 'abcdefg', 'abcdefh', '两次密码不一致'],
    ['all fine', 'abcdef', 'abcdefg', 'abcdefg', null],
  ])('password: %s', (_name, a, b, c, problem) => {
    expect(passwordProblem(a, b, c)).toBe(problem)
  })
})

describe('sending a change', () => {
  async function readyPhonePage() {
    const page = usePhoneChange()
    page.phone.value = '13900000001'
    page.getCode()
    await flush()
    page.code.value = '123456'
    return page
  }

  it('phone: sends once for a double tap, saves the login and reloads every page', async () => {
    const fresh = { ...ME, user_phone: '13900000001' }
    m.loginCall.mockResolvedValue(
      ok({ token: 'tok', user: fresh, userIni: { r_id: 1 }, userLogin: 1 }, '手机号修改成功'),
    )
    const page = await readyPhonePage()
    const first = page.subFun()
    void page.subFun()
    await flush()
    expect(m.loginCall).toHaveBeenCalledTimes(1)
    expect(m.loginCall).toHaveBeenCalledWith('phone_up_tel_login', {
      phone: '13900000001',
      code: '123456',
    })
    expect(useAppStore().user).toMatchObject({ user_phone: '13900000001' })
    expect(m.emitted).toContainEqual({
      name: 'loginOffShow_pages/user/set/zhuxiao',
      value: { way: 'upLoad' },
    })
    expect(ui.pending.map((d) => d.message)).toEqual(['手机号修改成功'])
    ui.confirm()
    await first
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
  })

  it('phone: a refusal is shown once and the page stays, ready for another try', async () => {
    m.loginCall.mockResolvedValue(refused('该手机号已被其他账号使用'))
    const page = await readyPhonePage()
    await page.subFun()
    expect(ui.dialogs.map((d) => d.message)).toEqual(['该手机号已被其他账号使用'])
    expect(page.subOff.value).toBe(0)
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    expect(useAppStore().user).toMatchObject({ user_phone: '13800000007' })
  })

  it.each([
    [
      'phone',
      async () => {
        const page = await readyPhonePage()
        m.loginCall.mockResolvedValue(lost())
        await page.subFun()
        return () => Boolean(page.subOff.value)
      },
    ],
    [
      'deletion',
      async () => {
        const page = useAccountDeletion()
        page.getCode()
        await flush()
        page.code.value = '123456'
        m.deleteAccount.mockResolvedValue(lost())
        const run = page.subFun()
        await flush()
        ui.confirm()
        await run
        return () => Boolean(page.subOff.value)
      },
    ],
    [
      'password',
      async () => {
        const page = usePasswordChange()
        page.pass_a.value = 'abcdef'
        page.pass_b.value = page.pass_c.value = 'abcdefg'
        m.changePassword.mockResolvedValue(lost())
        await page.subFun()
        return () => page.subFunOff.value
      },
    ],
  ])('%s: a lost answer frees the button and says so', async (_name, run) => {
    const busy = await run()
    expect(busy()).toBe(false)
    expect(ui.toasts).toContain('网络异常，请重试')
  })

  it('password: the answer is shown; only a success goes back', async () => {
    const page = usePasswordChange()
    page.pass_a.value = 'wrong-old'
    page.pass_b.value = page.pass_c.value = 'abcdefg'
    m.changePassword.mockResolvedValueOnce(refused('旧密码不正确'))
    const refusedRun = page.subFun()
    await flush()
    ui.confirm()
    await refusedRun
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    m.changePassword.mockResolvedValueOnce(ok(null, '密码修改成功'))
    const done = page.subFun()
    void page.subFun()
    await flush()
    expect(m.changePassword).toHaveBeenCalledTimes(2)
    ui.confirm()
    await done
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
  })

  it('deletion: leaves no token or user behind, unbinds the channel and goes home', async () => {
    m.deleteAccount.mockResolvedValue(ok(null, '账号已注销'))
    const page = useAccountDeletion()
    page.getCode()
    await flush()
    page.code.value = '123456'
    const run = page.subFun()
    void page.subFun()
    await flush()
    // the last question comes first, once, and nothing is sent before it is answered
    expect(ui.dialogs.map((d) => d.message)).toEqual([DELETION_QUESTION])
    expect(m.deleteAccount).not.toHaveBeenCalled()
    ui.confirm()
    await flush()
    expect(m.deleteAccount).toHaveBeenCalledTimes(1)
    expect(m.deleteAccount).toHaveBeenCalledWith('13800000007', '123456')
    const store = useAppStore()
    expect([store.token, store.user, store.userLogin]).toEqual(['', '', 0])
    expect([getStorageSync('token'), getStorageSync('user'), getStorageSync('userLogin')]).toEqual([
      '',
      '',
      0,
    ])
    expect(m.socketUnbind).toHaveBeenCalled()
    expect(navigation.switchTab).not.toHaveBeenCalled()
    ui.confirm()
    await run
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('deletion: answering the last question with no sends nothing and frees the button', async () => {
    const page = useAccountDeletion()
    page.getCode()
    await flush()
    page.code.value = '123456'
    const run = page.subFun()
    await flush()
    ui.cancel()
    await run
    expect(m.deleteAccount).not.toHaveBeenCalled()
    expect(page.subOff.value).toBe(0)
    expect(useAppStore().token).toBe('tok')
  })

  it('deletion: a refusal keeps the login and frees the button', async () => {
    m.deleteAccount.mockResolvedValue(refused('验证码不正确'))
    const page = useAccountDeletion()
    page.getCode()
    await flush()
    page.code.value = '000000'
    const run = page.subFun()
    await flush()
    ui.confirm()
    await run
    expect(ui.dialogs.at(-1)?.message).toBe('验证码不正确')
    expect(page.subOff.value).toBe(0)
    expect(useAppStore().token).toBe('tok')
    expect(m.socketUnbind).not.toHaveBeenCalled()
  })
})
