import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation, flush } from '@/testing/harness'
import { createPinia, setActivePinia } from 'pinia'
import type { UserRecord } from '@varnelo/contract'
import { FakeDevice } from '@/platform/fake/device'
import { FakeHttp } from '@/platform/fake/http'
import { FakeUi } from '@/platform/fake/ui'
import { setHttpService } from '@/platform/http'
import { setUiService } from '@/platform/ui'
import { FakeGeocoder, FakeLocation } from '@/platform/fake/location'
import { FakePermissions } from '@/platform/fake/permissions'
import { setDeviceService } from '@/platform/device'
import { setGeocoder, setLocationService } from '@/platform/location'
import { setPermissionService } from '@/platform/permissions'
import { signedInUser, useAppStore } from '@/store/appStore'
import { getStorageSync, resetStorageForTests, setStorageSync } from '@/store/storage'
import type { AlertOptions } from '@/util/dialog'
import {
  appAuthorize,
  authorize,
  getCode,
  getMianWH,
  getPath,
  isHomePage,
  platform,
} from '@/util/device'

const mocks = vi.hoisted(() => ({
  toasts: [] as string[],
  dialogs: [] as { opts: AlertOptions; answer: (confirm: boolean) => void }[],
}))

vi.mock('@/util/dialog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/util/dialog')>()),
  alert: (input: AlertOptions | string) => {
    if (typeof input === 'string') {
      mocks.toasts.push(input)
      return Promise.resolve()
    }
    return new Promise((resolve) => {
      mocks.dialogs.push({
        opts: input,
        answer: (confirm) => resolve({ confirm, cancel: !confirm }),
      })
    })
  },
}))
vi.mock('@/util/login', () => ({
  loginYes: (action: () => void) => {
    if (signedInUser(useAppStore())) action()
  },
}))
vi.mock('@/navigation/stack', async (real) =>
  (await import('@/testing/harness')).fakeStack(await real()),
)

let permissions: FakePermissions
let device: FakeDevice
let http: FakeHttp
let ui: FakeUi

/** The form fields of every call that reached the network, by path. */
const sentForms = () =>
  http.calls.flatMap((c) =>
    c.kind === 'form' ? [{ path: new URL(c.req.url).pathname, fields: c.req.fields }] : [],
  )

beforeEach(() => {
  setActivePinia(createPinia())
  resetStorageForTests()
  navigation.route = ''
  http = new FakeHttp()
  setHttpService(http)
  ui = new FakeUi()
  setUiService(ui)
  mocks.toasts.length = 0
  mocks.dialogs.length = 0
  permissions = new FakePermissions(true)
  setPermissionService(permissions)
  device = new FakeDevice()
  setDeviceService(device)
})

afterEach(() => {
  setHttpService(null)
  setUiService(null)
  setPermissionService(null)
  setDeviceService(null)
  setLocationService(null)
  setGeocoder(null)
})

describe('authorize on Android', () => {
  it('reports granted at once when the system grants it', async () => {
    permissions.status.camera = 'granted'
    const success = vi.fn()
    authorize({ key: 'camera', txt: 't', success })
    await flush()
    expect(success).toHaveBeenCalledWith(true)
    expect(mocks.dialogs).toEqual([])
  })

  it.each(['success', 'fail', 'ju', 'ju in app'])(
    'with the remembered answer "%s" and no asking, calls fail',
    async (answer) => {
      setStorageSync('CAMERA', answer.split(' ')[0])
      if (answer.endsWith('in app')) setStorageSync('CAMERA_in_app', 1)
      const success = vi.fn()
      const fail = vi.fn()
      authorize({ key: 'camera', txt: 't', success, fail }, false)
      await flush()
      expect(fail).toHaveBeenCalledTimes(1)
      expect(success).not.toHaveBeenCalled()
      expect(mocks.dialogs).toEqual([])
    },
  )

  it.each([
    ['同意 opens the settings page', true, 1],
    ['拒绝 does nothing', false, 0],
  ])('with a remembered answer and asking, %s', async (_name, agree, opened) => {
    setStorageSync('RECORD_AUDIO', 'success') // granted once, withdrawn in the settings since
    const success = vi.fn()
    const fail = vi.fn()
    authorize({ key: 'audio', txt: '录音', success, fail })
    await flush()
    expect(mocks.dialogs[0]?.opts).toEqual({
      title: '',
      value: '录音',
      confirmText: '同意',
      cancelText: '拒绝',
    })
    mocks.dialogs[0]!.answer(agree)
    await flush()
    expect(permissions.settingsOpened).toBe(opened)
    expect(permissions.requests).toEqual([])
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('without a remembered answer and no asking, reports not granted silently', async () => {
    const success = vi.fn()
    authorize({ key: 'location', success }, false)
    await flush()
    expect(success).toHaveBeenCalledWith(false)
    expect(mocks.dialogs).toEqual([])
  })

  it('after a "拒绝" in the app dialog, the next request asks again and its 同意 reaches the system', async () => {
    const success = vi.fn()
    authorize({ key: 'camera', txt: 't', success })
    await flush()
    mocks.dialogs[0]!.answer(false)
    await flush()
    expect(getStorageSync('CAMERA')).toBe('ju')
    expect(permissions.requests).toEqual([])

    authorize({ key: 'camera', txt: 't', success })
    await flush()
    mocks.dialogs[1]!.answer(true)
    await flush()
    expect(mocks.dialogs[2]?.opts).toMatchObject({ confirmText: '关闭', cancel: false })
    expect(permissions.requests).toEqual(['camera'])
    expect(permissions.settingsOpened).toBe(0)
    expect(getStorageSync('CAMERA')).toBe('success')
    expect(success).toHaveBeenCalledWith(true)
  })

  it.each([
    // system outcome, remembered, reported
    ['granted', 'success', true],
    ['refused', 'fail', null],
    ['refusedForGood', 'ju', null],
    [new Error('service down'), '', true],
  ] as const)('asks the system on 同意: outcome %s', async (outcome, remembered, reported) => {
    permissions.outcome.location = outcome
    const success = vi.fn()
    authorize({ key: 'location', txt: 'ignored', success })
    await flush()
    expect(mocks.dialogs[0]?.opts.value).toMatch(/^为了给您准确的推荐所在城市的用户/)
    mocks.dialogs[0]!.answer(true)
    await flush()
    expect(mocks.dialogs[1]?.opts).toMatchObject({ confirmText: '关闭', cancel: false })
    // the explanation goes with the system's answer, whatever it was
    let gone = false
    void mocks.dialogs[1]?.opts.dismiss?.then(() => (gone = true))
    await flush()
    expect(gone).toBe(true)
    expect(permissions.requests).toEqual(['location'])
    expect(getStorageSync('ACCESS_FINE_LOCATION')).toBe(remembered)
    expect(success.mock.calls).toEqual(reported === null ? [] : [[reported]])
  })

  it('keeps the explanation up while the system prompt waits for the user', async () => {
    let answer = (_: 'granted') => {}
    permissions.request = () => new Promise((r) => (answer = r))
    const success = vi.fn()
    authorize({ key: 'location', success })
    await flush()
    mocks.dialogs[0]!.answer(true)
    await flush()
    let gone = false
    void mocks.dialogs[1]?.opts.dismiss?.then(() => (gone = true))
    await flush()
    expect(gone).toBe(false)
    answer('granted')
    await flush()
    expect(gone).toBe(true)
    expect(success).toHaveBeenCalledWith(true)
  })

  it('accepts the short form (key, success)', async () => {
    permissions.status.microphone = 'granted'
    const success = vi.fn()
    authorize('audio', success)
    await flush()
    expect(success).toHaveBeenCalledWith(true)
  })
})

describe('authorize where the system prompts by itself (iOS, browser)', () => {
  it('lets the feature go on after 同意 without a runtime request', async () => {
    permissions = new FakePermissions(false)
    setPermissionService(permissions)
    const success = vi.fn()
    authorize({ key: 'camera', txt: 't', success })
    await flush()
    mocks.dialogs[0]!.answer(true)
    await flush()
    expect(success).toHaveBeenCalledWith(true)
    expect(permissions.requests).toEqual([])
    // no system prompt follows here: the explanation is taken away before it shows
    let gone = false
    void mocks.dialogs[1]?.opts.dismiss?.then(() => (gone = true))
    await flush()
    expect(gone).toBe(true)
  })

  it.each([
    ['location', '请在设置里允许打开定位信息'],
    ['camera', '请在设置里允许使用相机'],
    ['audio', '请在设置里允许使用麦克风'],
  ] as const)(
    'once the system has refused %s, says where to allow it and reports nothing',
    async (key, hint) => {
      permissions = new FakePermissions(false)
      permissions.status = { location: 'denied', camera: 'denied', microphone: 'denied' }
      setPermissionService(permissions)
      const success = vi.fn()
      appAuthorize({ key, success })
      await flush()
      expect(mocks.toasts).toEqual([hint])
      expect(success).not.toHaveBeenCalled()
    },
  )
})

type Platform = 'android' | 'ios'
/** What is stored for the permission before the request; "ju in app" is our own dialog's. */
type Stored = '' | 'success' | 'fail' | 'ju' | 'ju in app'
/** Where the answer led: the settings page, the system (its prompt, or the feature going on). */
type Led = 'settings' | 'system' | 'nothing'

describe('authorize by platform, stored answer and system state', () => {
  it.each([
    // platform, stored, system state, answer, where it leads, stored after
    ['android', '', 'prompt', '同意', 'system', 'success'],
    ['android', '', 'prompt', '拒绝', 'nothing', 'ju in app'],
    ['android', '', 'denied', '同意', 'system', 'ju'],
    ['android', 'ju in app', 'prompt', '同意', 'system', 'success'],
    ['android', 'ju in app', 'prompt', '拒绝', 'nothing', 'ju in app'],
    ['android', 'ju in app', 'denied', '同意', 'settings', 'ju in app'],
    ['android', 'ju', 'prompt', '同意', 'settings', 'ju'],
    ['android', 'fail', 'prompt', '同意', 'settings', 'fail'],
    ['android', 'success', 'denied', '同意', 'settings', 'success'],
    ['android', 'fail', 'prompt', '拒绝', 'nothing', 'fail'],
    ['ios', '', 'prompt', '同意', 'system', ''],
    ['ios', '', 'prompt', '拒绝', 'nothing', 'ju in app'],
    ['ios', '', 'denied', '同意', 'settings', ''],
    ['ios', 'ju in app', 'prompt', '同意', 'system', ''],
    ['ios', 'ju in app', 'denied', '同意', 'settings', 'ju in app'],
  ] as [Platform, Stored, 'prompt' | 'denied', '同意' | '拒绝', Led, Stored][])(
    '%s, stored "%s", system %s: %s leads to %s',
    async (platform, stored, state, answer, led, after) => {
      permissions = new FakePermissions(platform === 'android')
      permissions.status.camera = state
      // a system that has refused answers at once, without a prompt
      permissions.outcome.camera = state === 'denied' ? 'refusedForGood' : 'granted'
      setPermissionService(permissions)
      setStorageSync('CAMERA', stored.split(' ')[0])
      if (stored === 'ju in app') setStorageSync('CAMERA_in_app', 1)
      const success = vi.fn()
      const fail = vi.fn()

      authorize({ key: 'camera', txt: '选择照片', success, fail })
      await flush()
      expect(mocks.dialogs.map((d) => d.opts)).toEqual([
        { title: '', value: '选择照片', confirmText: '同意', cancelText: '拒绝' },
      ])
      mocks.dialogs[0]!.answer(answer === '同意')
      await flush()

      const toSystem = led === 'system'
      expect(permissions.settingsOpened).toBe(led === 'settings' ? 1 : 0)
      // the system's own answer is what reports granted; iOS lets its own prompt decide
      expect(permissions.requests).toEqual(toSystem && platform === 'android' ? ['camera'] : [])
      const granted = toSystem && (platform === 'ios' || state !== 'denied')
      expect(success.mock.calls).toEqual(granted ? [[true]] : [])
      expect(fail).not.toHaveBeenCalled()
      expect(mocks.dialogs.length).toBe(toSystem ? 2 : 1)
      expect(mocks.toasts).toEqual([])
      const inApp = Boolean(getStorageSync('CAMERA_in_app'))
      expect(`${String(getStorageSync('CAMERA'))}${inApp ? ' in app' : ''}`).toBe(after)
    },
  )
})

describe('getCode', () => {
  let location: FakeLocation
  let geocoder: FakeGeocoder

  beforeEach(() => {
    location = new FakeLocation({ lat: 39.90923, lng: 116.397428 })
    geocoder = new FakeGeocoder({ cityCode: '110100', cityName: '北京市' })
    setLocationService(location)
    setGeocoder(geocoder)
  })

  it('stores a GCJ-02 fix with its city, uploads it when signed in and hands it on', async () => {
    permissions.status.location = 'granted'
    useAppStore().setState({ key: 'user', value: { id: 3 } as UserRecord })
    const done = vi.fn()
    getCode(true, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    const gps = useAppStore().gps
    expect(gps.lat).toBeCloseTo(39.910634, 5)
    expect(gps.lng).toBeCloseTo(116.403672, 5)
    expect(gps.cityCode).toBe('110100')
    expect(done).toHaveBeenCalledWith(gps)
    expect(sentForms()).toEqual([
      {
        path: '/api/coom/user/upCodeGPS',
        fields: { lat: String(gps.lat), lng: String(gps.lng), cityCode: '110100', is_bsc: '1' },
      },
    ])
    expect(ui.calls.some((c) => c.kind === 'showLoading')).toBe(false) // in the background
  })

  it('uploads nothing while signed out, and keeps an empty city code without address', async () => {
    permissions.status.location = 'granted'
    geocoder.city = null
    getCode(true)
    await vi.waitFor(() => expect(useAppStore().gps.lat).not.toBe(0))
    expect(useAppStore().gps.cityCode).toBe('')
    expect(sentForms()).toEqual([])
  })

  it('takes no fix and shows nothing on a fresh install', async () => {
    getCode(true)
    await flush()
    expect(location.calls).toBe(0)
    expect(mocks.toasts).toEqual([])
    expect(mocks.dialogs).toEqual([])
  })

  it('shows the location-off toast after a refusal', async () => {
    setStorageSync('ACCESS_FINE_LOCATION', 'ju')
    getCode(true)
    await flush()
    expect(mocks.toasts).toEqual(['您当前未开启定位，建议您打开位置信息，以便为您提供完整的服务！'])
    expect(location.calls).toBe(0)
  })

  it('keeps the previous fix and shows the failure toast when locating fails', async () => {
    permissions.status.location = 'granted'
    location.position = null
    const before = { ...useAppStore().gps }
    getCode(true)
    await flush()
    expect(mocks.toasts).toEqual(['您的定位失败了，请检查一下是否开启定位功能！'])
    expect(useAppStore().gps).toEqual(before)
  })
})

describe('getMianWH', () => {
  it('computes the tab-page and other-page metrics separately and serves each from its cache', () => {
    navigation.route = 'pages/index/index'
    const tab = getMianWH()
    expect(tab).toEqual({
      navHeight: 40,
      statusBarHeight: 44,
      navHeightStatus: 84,
      menuWidth: 0,
      windowWidth: 375,
      windowHeight: 812 - 50 - 34,
      windowBottom: 0,
      r_p: 0.5,
    })
    expect(getStorageSync('getMianWHObj_but')).toEqual(tab)
    expect(getStorageSync('getSystemInfo_but')).toMatchObject({ windowWidth: 375 })

    navigation.route = 'pages/index/info'
    const other = getMianWH()
    expect(other).toMatchObject({ windowHeight: 812, windowBottom: 34 })
    expect(getStorageSync('getMianWHObj_ta')).toEqual(other)
    expect(device.calls).toBe(2)

    navigation.route = 'pages/guang/index'
    const done = vi.fn()
    getMianWH(done)
    expect(done).toHaveBeenCalledWith(tab)
    expect(device.calls).toBe(2)
  })

  it('measures again on refresh', () => {
    getMianWH()
    device.current.windowWidth = 750
    expect(getMianWH().r_p).toBe(0.5)
    expect(getMianWH(undefined, true).r_p).toBe(1)
    expect(device.calls).toBe(2)
  })

  it('computes from a cached device record when only the metrics are missing', () => {
    setStorageSync('getSystemInfo_but', { ...device.info(), windowWidth: 300, windowBottom: 0 })
    expect(getMianWH().r_p).toBe(0.4)
    expect(device.calls).toBe(1)
  })
})

describe('platform, getPath, isHomePage', () => {
  it.each([
    // stored, platform name, result, stored after
    ['', 'android', 1, 1],
    ['', 'ios', 2, 2],
    ['', 'devtools', 4, 4],
    ['', 'web', 0, 0],
    [0, 'ios', 2, 2],
    [1, 'ios', 1, 1],
  ])('stored %s on %s gives %s', (stored, name, result, after) => {
    if (stored !== '') setStorageSync('platform_key', stored)
    device.current.platform = name
    expect(platform()).toBe(result)
    expect(getStorageSync('platform_key')).toBe(after)
  })

  it.each([
    ['', '', true],
    ['pages/user/index', 'pages/user/index', true],
    ['/pages/index/info', 'pages/index/info', false],
  ])('top route %s', (route, path, home) => {
    navigation.route = route
    expect(getPath()).toBe(path)
    expect(isHomePage()).toBe(home)
  })
})
