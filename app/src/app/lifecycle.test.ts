/*
 * These tests feed messages and app-state changes into the lifecycle handlers and read the effects
 * from fakes. Input goes either straight into the exported handlers or through `startLifecycle`,
 * where the bus event `socketDataChange` and the fake app state drive the same code. The effects
 * land in the arrays of `mocks`, in `events` and in the fake audio, notification and socket
 * services. Lifecycle, socket and storage keep module state between tests, so it is reset before
 * each one. Timers are fake throughout, while some handlers load by dynamic import, so tests that
 * expect a dialog, a notice or a navigation wait for the import first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation } from '@/testing/harness'
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import type { UserRecord } from '@varnelo/contract'
import { FakeAppState } from '@/platform/fake/appState'
import { FakeAudioService } from '@/platform/fake/audio'
import { FakeNotifications } from '@/platform/fake/notifications'
import { FakeWebSocketService } from '@/platform/fake/websocket'
import { setAppStateService } from '@/platform/appState'
import { setAudioService } from '@/platform/audio'
import { setNotificationService } from '@/platform/notifications'
import { setWebSocketService } from '@/platform/websocket'
import { useAppStore } from '@/store/appStore'
import { getStorageSync, resetStorageForTests, setStorageSync } from '@/store/storage'
import { resetSocketForTests } from '@/timer/socket'
import { $emit, $off, $on } from '@/util/bus'
import type { AlertOptions } from '@/util/dialog'
import {
  onHide,
  onShow,
  resetLifecycleForTests,
  setSocketData,
  startLifecycle,
  timeInt,
} from '@/app/lifecycle'

/**
 * Mock factories are lifted above the imports, so what they refer to has to be created by
 * `vi.hoisted` to exist in time.
 */
const mocks = vi.hoisted(() => ({
  requests: [] as unknown[],
  dialogs: [] as { opts: unknown; answer: (confirm: boolean) => void }[],
  msgCouSet: vi.fn(),
  getCode: vi.fn(),
  getMianWH: vi.fn(),
}))

vi.mock('@/util/request', () => ({
  onLostLogin: () => {},
  request: (opts: unknown) => {
    mocks.requests.push(opts)
    return Promise.resolve()
  },
}))
// The promise stays pending until a test calls `answer`, so the test can inspect the open dialog
// first and then choose confirm or cancel.
vi.mock('@/util/dialog', () => ({
  alert: (opts: unknown) =>
    new Promise((resolve) => {
      mocks.dialogs.push({ opts, answer: (confirm) => resolve({ confirm, cancel: !confirm }) })
    }),
}))
vi.mock('@/util/login', () => ({ msgCouSet: mocks.msgCouSet }))
// the fix itself waits for the first screen (util/locateLater); what counts here is the ask
vi.mock('@/util/locateLater', () => ({ getCodeLater: mocks.getCode }))
vi.mock('@/util/layout', () => ({ getMianWH: mocks.getMianWH }))
// The harness is imported inside the factory because a static import would not be ready when the
// lifted mock runs.
vi.mock('@/navigation/stack', async (real) =>
  (await import('@/testing/harness')).fakeStack(await real()),
)

let audio: FakeAudioService
let notices: FakeNotifications
let sockets: FakeWebSocketService
let events: { name: string; value: unknown }[]

/**
 * Chat messages are dropped without a signed-in user, so tests that expect them to be handled call
 * this first.
 */
function signIn(): void {
  useAppStore().setState({ key: 'user', value: { id: 7 } as UserRecord })
}

// Fake timers come first so that any timer started later is under the test's control, and Pinia
// must be active before a store is used. Resetting the lifecycle also drops its cached sound
// player; otherwise a sound would play on the previous test's fake and `totalPlays` here would
// stay 0.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetStorageForTests()
  resetSocketForTests()
  resetLifecycleForTests()
  audio = new FakeAudioService()
  setAudioService(audio)
  notices = new FakeNotifications()
  setNotificationService(notices)
  sockets = new FakeWebSocketService()
  setWebSocketService(sockets)
  // `clearAllMocks` empties the call records of the `vi.fn` mocks but not these plain arrays. They
  // are cut to zero length by hand.
  mocks.requests.length = 0
  mocks.dialogs.length = 0
  vi.clearAllMocks()
  events = []
  for (const name of ['updateSocketMsgList', 'updateSocketMsgIndex'] as const) {
    $on(name, (value) => events.push({ name, value }))
  }
})

// The lifecycle reset stops the seconds clock while the fake timers that created its interval are
// still installed, so it has to precede `useRealTimers`.
afterEach(() => {
  resetLifecycleForTests()
  $off('updateSocketMsgList')
  $off('updateSocketMsgIndex')
  setAudioService(null)
  setNotificationService(null)
  setWebSocketService(null)
  setAppStateService(null)
  vi.useRealTimers()
})

describe('setSocketData', () => {
  // Only a stored boolean false silences the sound; an unset key or the text 'false' leaves it on.
  // Silencing does not stop the chat handling: the second row plays nothing, yet still raises both
  // events and updates the count.
  it.each([
    // msg_way, stored audioOff, chat events raised, sound plays
    ['msg', undefined, true, 1],
    ['msg', false, true, 0],
    ['msg', true, true, 1],
    ['msg', 'false', true, 1],
    ['audio', undefined, false, 1],
    ['audio', false, false, 0],
    ['login', undefined, false, 0],
  ])('msg_way %s with audioOff %s', (way, audioOff, chat, plays) => {
    signIn()
    // Undefined stands for a key that was never stored, so nothing is written for it.
    if (audioOff !== undefined) setStorageSync('audioOff', audioOff)
    setSocketData({ msg_way: way, info: { id: 1 }, user: { message_user_lid: 2 } })
    expect(events.length).toBe(chat ? 2 : 0)
    expect(mocks.msgCouSet.mock.calls).toEqual(chat ? [[1, 2]] : [])
    expect(audio.totalPlays).toBe(plays)
    expect(mocks.dialogs).toEqual([])
  })

  // Text that parses becomes its value, and text that does not is passed on unchanged instead of
  // throwing. `extra` disappears because the payload is built from `info` and `user` alone.
  it('raises the list event, then the index event, with parsed info and user', () => {
    signIn()
    setSocketData({ msg_way: 'msg', info: '{"id":5}', user: 'not json {', extra: 1 })
    const payload = { info: { id: 5 }, user: 'not json {' }
    expect(events).toEqual([
      { name: 'updateSocketMsgList', value: payload },
      { name: 'updateSocketMsgIndex', value: payload },
    ])
  })

  // The signed-out check returns before the alert is looked at, so an alert carried by such a
  // message is dropped too. Waiting for imports gives a wrongly started dialog time to show up
  // before the list is checked.
  it('drops chat messages while nobody is signed in', async () => {
    setSocketData({ msg_way: 'msg', info: {}, user: {}, alert: { value: 'x' } })
    await vi.dynamicImportSettled()
    expect(events).toEqual([])
    expect(mocks.msgCouSet).not.toHaveBeenCalled()
    expect(audio.totalPlays).toBe(0)
    expect(mocks.dialogs).toEqual([])
  })

  it.each([
    ['plain text', 'hello'],
    ['null', null],
    ['a number', 3],
    ['a list', [1, 2]],
    ['an alert that is not a record', { alert: 'x' }],
    ['a chat message without members', { msg_way: 'msg' }],
  ])('takes %s without throwing', async (_name, message) => {
    // Signed in, so that the chat message without members gets past the account check and reaches
    // the parsing.
    signIn()
    expect(() => setSocketData(message)).not.toThrow()
    await vi.dynamicImportSettled()
    expect(mocks.dialogs).toEqual([])
  })
})

describe('pushed alerts', () => {
  // Nobody is signed in here: that check guards chat messages, not an alert that comes without
  // `msg_way`.
  it('shows an alert-only message with the defaults and nothing else', async () => {
    setSocketData({ alert: {} })
    // the alert's code comes with the first one
    await vi.dynamicImportSettled()
    expect(mocks.dialogs.map((d) => d.opts)).toEqual([
      {
        title: '系统提示',
        value: '提示信息',
        confirmText: '确定',
        cancel: true,
        cancelText: '取消',
      },
    ])
    expect(events).toEqual([])
    expect(audio.totalPlays).toBe(0)
  })

  it('passes the given texts and hides cancel only on an explicit false', async () => {
    setSocketData({
      msg_way: 'audio',
      alert: { title: 'T', value: 'V', confirmText: 'C', cancel: false, cancelText: 'X' },
    })
    // 0 is falsy but not false, so the cancel button stays.
    setSocketData({ alert: { cancel: 0 } })
    await vi.dynamicImportSettled()
    const opts = mocks.dialogs.map((d) => d.opts as AlertOptions)
    expect(opts[0]).toEqual({
      title: 'T',
      value: 'V',
      confirmText: 'C',
      cancel: false,
      cancelText: 'X',
    })
    expect(opts[1]?.cancel).toBe(true)
  })

  // A falsy `nav` pushes the page and 1 switches to a tab, and the path has to suit the way
  // chosen: a tab path without `nav`, or an ordinary page with 1, goes nowhere. A missing leading
  // slash is added. Unknown paths, foreign hosts, other schemes and a tab path with a query are
  // ignored even after a confirm.
  it.each([
    // url, nav, confirmed, pushed, switched
    ['/pages/index/info?infoId=3', undefined, true, '/pages/index/info?infoId=3', null],
    ['pages/guang/info', 0, true, '/pages/guang/info', null],
    ['/pages/xiaoxi/index', 1, true, null, '/pages/xiaoxi/index'],
    ['/pages/xiaoxi/index', true, false, null, null],
    [undefined, undefined, true, null, null],
    ['/pages/nowhere', undefined, true, null, null],
    ['https://evil.example/pages/index/info', undefined, true, null, null],
    ['javascript:alert(1)', undefined, true, null, null],
    ['/pages/index/info', 1, true, null, null],
    ['/pages/xiaoxi/index?x=1', 1, true, null, null],
    ['/pages/xiaoxi/index', undefined, true, null, null],
  ])('url %s with nav %s, confirmed %s', async (url, nav, confirmed, pushed, switched) => {
    setSocketData({ msg_way: 'other', alert: { value: 'v', url, nav } })
    // The dialog appears once its module has loaded; before that `dialogs[0]` does not exist.
    await vi.dynamicImportSettled()
    mocks.dialogs[0]!.answer(confirmed)
    await vi.runAllTimersAsync()
    // the link is followed by a module of its own, loaded with the first one
    await import('@/app/pushedUrl')
    await vi.runAllTimersAsync()
    // Both calls are compared in every row, so a link opened the wrong way fails as surely as one
    // not opened.
    expect(navigation.navigateTo.mock.calls).toEqual(pushed ? [[pushed]] : [])
    expect(navigation.switchTab.mock.calls).toEqual(switched ? [[switched]] : [])
  })
})

describe('foreground and background', () => {
  it('takes a fix without dialog, connects, measures, pings and sets minor mode', () => {
    onShow()
    expect(mocks.getCode).toHaveBeenCalledWith(true)
    expect(mocks.getMianWH).toHaveBeenCalledWith()
    expect(sockets.sockets).toHaveLength(1)
    expect(mocks.requests).toEqual([expect.objectContaining({ url: '/api/coom/login/sound' })])
    // `load` is what asks for the blocking spinner, and this background call must not show it.
    expect(mocks.requests[0]).not.toMatchObject({ load: true })

    sockets.last.serverOpen()
    onShow()
    expect(sockets.sockets).toHaveLength(1) // open: left alone
  })

  // Minor mode is on unless a boolean false is stored, so 0 and the text "false" both leave it on.
  it.each([
    ['absent', undefined, true],
    ['false', false, false],
    ['true', true, true],
    ['the text "false"', 'false', true],
    ['0', 0, true],
  ])('minor mode with shibaOff stored %s', (_name, stored, expected) => {
    if (stored !== undefined) setStorageSync('shibaOff', stored)
    onShow()
    expect(useAppStore().shibaOff).toBe(expected)
  })

  // The first close is followed by a second socket within 2 seconds. After `onHide` the count
  // stays at 2 for 10 more seconds.
  it('reconnects after a close only while in the foreground', () => {
    onShow()
    sockets.last.serverClose()
    vi.advanceTimersByTime(2000)
    expect(sockets.sockets).toHaveLength(2)
    onHide()
    sockets.last.serverClose()
    vi.advanceTimersByTime(10000)
    expect(sockets.sockets).toHaveLength(2)
  })

  // The half second is floored away, so the clock begins at `start`. One second brings it to start
  // + 1, the second `onShow` finds the interval running and leaves it, and two more seconds give
  // start + 3. A second interval would tick twice a second and end at start + 5.
  it('runs one clock for two foregroundings in a row', () => {
    vi.setSystemTime(new Date('2024-05-01T00:00:00.500Z'))
    onShow()
    const start = Math.floor(Date.parse('2024-05-01T00:00:00Z') / 1000)
    expect(timeInt.value).toBe(start)
    vi.advanceTimersByTime(1000)
    onShow()
    vi.advanceTimersByTime(2000)
    expect(timeInt.value).toBe(start + 3)
  })

  it('stands still in the background and jumps to now at the next foregrounding', async () => {
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'))
    onShow()
    const start = timeInt.value
    onHide()
    vi.advanceTimersByTime(60000)
    expect(timeInt.value).toBe(start)

    const seen: number[] = []
    const stop = watch(timeInt, (v, old) => seen.push(v - old))
    onShow()
    // Watchers run in a microtask, so this lets the callback fire before it is stopped. A single
    // difference of 60 shows that the clock is set once to the current time and does not catch up
    // tick by tick.
    await Promise.resolve()
    stop()
    expect(seen).toEqual([60])
  })
})

describe('startLifecycle', () => {
  it('launches, shows at once when visible and follows the app state', async () => {
    const appState = new FakeAppState(true)
    setAppStateService(appState)
    const stop = await startLifecycle()
    expect(mocks.getCode).toHaveBeenCalledTimes(1)
    expect(sockets.sockets).toHaveLength(1)

    $emit('socketDataChange', { msg_way: 'audio' })
    // One player, created at launch, serves the sound; the bus event reached it through the
    // listener that launch registered.
    expect(audio.players.map((p) => [p.src.endsWith('/shop/app/a.wav'), p.plays])).toEqual([
      [true, 1],
    ])

    appState.background()
    const before = timeInt.value
    vi.advanceTimersByTime(5000)
    expect(timeInt.value).toBe(before)
    appState.foreground()
    expect(mocks.getCode).toHaveBeenCalledTimes(2)

    // Stopping must release the app-state listener and the bus listener alike: the message sent
    // afterwards leaves the play count at 1.
    stop()
    expect(appState.listenerCount).toBe(0)
    $emit('socketDataChange', { msg_way: 'audio' })
    expect(audio.totalPlays).toBe(1)
  })

  it('shows a chat message from the background as a notice, silenced with the sound', async () => {
    const appState = new FakeAppState(true)
    setAppStateService(appState)
    const stop = await startLifecycle()
    signIn()
    const chat = (text: string) => ({
      msg_way: 'msg',
      info: { message_list_type: 1, message_list_text: text },
      user: { message_user_lid: 12, user_nickname: '小雨' },
    })
    // Of the three messages just the middle one becomes a notice: the first arrives in front, and
    // the third comes after the sound was switched off, which silences notices as well. The
    // sender's lid 12 becomes `infoId=12` in the link.
    $emit('socketDataChange', chat('in front'))
    appState.background()
    $emit('socketDataChange', chat('while away'))
    setStorageSync('audioOff', false)
    $emit('socketDataChange', chat('sound off'))
    await vi.waitFor(() => expect(notices.shown).toHaveLength(1))
    expect(notices.shown).toEqual([
      { title: '小雨', body: 'while away', link: '/pages/xiaoxi/msg?infoId=12' },
    ])

    // tapping it opens that conversation through the pushed-link handler
    notices.tap(notices.shown[0]!.link)
    // Unlike a pushed alert, a tap navigates without asking, but the handler still loads lazily,
    // hence the wait.
    await vi.waitFor(() =>
      expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/xiaoxi/msg?infoId=12'),
    )
    stop()
    expect(notices.listenerCount).toBe(0)
  })

  // Launch registers the listeners but takes no position while the app is hidden; the first
  // foregrounding does that, once.
  it('waits for the first foregrounding when launched in the background', async () => {
    const appState = new FakeAppState(false)
    setAppStateService(appState)
    await startLifecycle()
    expect(mocks.getCode).not.toHaveBeenCalled()
    appState.foreground()
    expect(mocks.getCode).toHaveBeenCalledTimes(1)
    expect(getStorageSync('shibaOff')).toBe('')
  })
})
