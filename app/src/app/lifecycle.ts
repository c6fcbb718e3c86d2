import { wireRecord } from '@/api/answers'
import { readonly, ref, type Ref } from 'vue'
import { EVENTS, SOUND_PATH } from '@varnelo/contract'
import type { ChatPush, ChatPushPayload, IncomingMessage } from '@varnelo/contract'
import { hosts } from '@/config'
import { appStateService } from '@/platform/appState'
import { audioService, type SoundPlayer } from '@/platform/audio'
import { notificationService } from '@/platform/notifications'
import { signedInUser, useAppStore } from '@/store/appStore'
import { soundOn, storedMinorMode } from '@/util/deviceSettings'
import { setAppForeground, socketConnect, socketIsOpen } from '@/timer/channel'
import { $emit, $on } from '@/util/bus'
import { getMianWH } from '@/util/layout'
import { getCodeLater } from '@/util/locateLater'
import { msgCouSet } from '@/util/login'
import { onLostLogin } from '@/util/request'
import { sound } from '@/api/login'
import { setPagesVisible } from '@/navigation/stack'
import { isRecord } from '@/util/isRecord'

// The one piece that lives above all pages: reacts to launch, foreground and background, and
// dispatches everything the realtime channel delivers.

const clock = ref(0)
/** The app's seconds clock: whole seconds since the epoch, ticking while in the foreground. */
export const timeInt: Readonly<Ref<number>> = readonly(clock)

let clockTimer: ReturnType<typeof setInterval> | null = null
let audioObj: SoundPlayer | null = null
let stopSocketListener: (() => void) | null = null
/** Whether the app is in front; a chat message that comes otherwise is also a system notice. */
let foreground = false

function noop(): void {}

// Handlers of rare events load with their first event, not with the app.
function lostLoginLater(): void {
  import('@/app/lostLogin').then(
    (m) => m.handleLostLogin(),
    (err: unknown) => console.error('[lifecycle] lost-login handler not loaded', err),
  )
}

function notifyChatLater(payload: ChatPushPayload): void {
  import('@/app/chatNotice').then(
    (m) => {
      const notice = m.chatNotice(payload)
      if (notice) void notificationService().show(notice)
    },
    (err: unknown) => console.error('[lifecycle] chat notice not shown', err),
  )
}

function followPushedUrlLater(url: unknown, nav: boolean): void {
  import('@/app/pushedUrl').then(
    (m) => m.followPushedUrl(url, nav),
    (err: unknown) => console.error('[lifecycle] pushed link not followed', err),
  )
}

function showPushedAlertLater(pushed: Record<string, unknown>): void {
  import('@/app/pushedUrl').then(
    (m) => m.showPushedAlert(pushed),
    (err: unknown) => console.error('[lifecycle] pushed alert not shown', err),
  )
}

export function onLaunch(): void {
  onLostLogin(lostLoginLater)
  stopSocketListener?.()
  stopSocketListener = $on(EVENTS.socketDataChange, setSocketData)
  audioObj?.destroy()
  audioObj = audioService().createPlayer(hosts.webHost + SOUND_PATH)
}

export function onShow(): void {
  foreground = true
  getCodeLater(true)
  if (!socketIsOpen()) socketConnect()
  if (clockTimer === null) {
    clock.value = Math.floor(Date.now() / 1000)
    clockTimer = setInterval(() => {
      clock.value++
    }, 1000)
  }
  useAppStore().setState({ key: 'shibaOff', value: storedMinorMode() })
  getMianWH()
  Promise.resolve(sound()).catch(noop)
  setAppForeground(true)
  // Pages treat a return from the background like coming back on top.
  setPagesVisible(true)
}

export function onHide(): void {
  foreground = false
  setAppForeground(false)
  setPagesVisible(false)
  if (clockTimer !== null) clearInterval(clockTimer)
  clockTimer = null
}

export function playNotificationSound(): void {
  if (!audioObj) audioObj = audioService().createPlayer(hosts.webHost + SOUND_PATH)
  audioObj.play()
}

/** Members the service may send as JSON text; the listeners check what they read. */
function parseIfJson<T>(value: T | string): T {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as T
  } catch {
    return value as T
  }
}

/** Dispatches one incoming message: a frame's parsed value, its text, or a relay answer. Frames come
 * from outside, so anything is taken and checked; what is raised on is the contract's.
 */
export function setSocketData(message: unknown): void {
  const msg: IncomingMessage = isRecord(message) ? message : {}
  const soundAllowed = soundOn()
  if (msg.msg_way === 'msg') {
    // A signed-out device may still be bound to the previous account until the channel is
    // unbound; its messages are not for whoever holds the phone now.
    if (!signedInUser(useAppStore())) return
    const chat = msg as ChatPush
    const payload: ChatPushPayload = {
      info: wireRecord(parseIfJson(chat.info)),
      user: wireRecord(parseIfJson(chat.user)),
    }
    $emit(EVENTS.updateSocketMsgList, payload)
    $emit(EVENTS.updateSocketMsgIndex, payload)
    msgCouSet(1, 2)
    if (soundAllowed) {
      playNotificationSound()
      // the sound switch silences the system notice as it does the sound
      if (!foreground) notifyChatLater(payload)
    }
  } else if (msg.msg_way === 'audio') {
    if (soundAllowed) playNotificationSound()
  }
  if (isRecord(msg.alert)) showPushedAlertLater(msg.alert)
}

/**
 * Wires the platform's app state to the handlers: launch now, a foregrounding right after
 * when the app is visible, then every change. Returns the stop function.
 */
export async function startLifecycle(): Promise<() => void> {
  onLaunch()
  const service = appStateService()
  const active = await service.isActive()
  const stop = service.listen((nowActive) => (nowActive ? onShow() : onHide()))
  // a tapped notification (a chat message's, or a pushed one) opens its page like a pushed alert
  const notices = notificationService()
  const stopTaps = notices.onTap((url, nav) => followPushedUrlLater(url, nav))
  void notices.prepare()
  if (active) onShow()
  else setPagesVisible(false)
  return () => {
    stop()
    stopTaps()
    onLostLogin(null)
    stopSocketListener?.()
    stopSocketListener = null
  }
}

/** Tests start from a freshly started app. */
export function resetLifecycleForTests(): void {
  onHide()
  onLostLogin(null)
  stopSocketListener?.()
  stopSocketListener = null
  audioObj = null
  clock.value = 0
}
