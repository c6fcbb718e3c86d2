import { readonly, ref, type Ref } from 'vue'
import { API, EVENTS, SOUND_PATH } from '@varnelo/contract'
import { hosts } from '@/config'
import { appStateService } from '@/platform/appState'
import { audioService, type SoundPlayer } from '@/platform/audio'
import { signedInUser, useAppStore } from '@/store/appStore'
import { soundOn, storedMinorMode } from '@/util/deviceSettings'
import { setAppForeground, socketConnect, socketIsOpen } from '@/timer/socket'
import { $emit, $on } from '@/util/bus'
import { getCode, getMianWH } from '@/util/device'
import { msgCouSet } from '@/util/login'
import { alert, request } from '@/util/request'
import { followPushedUrl } from '@/app/pushedUrl'
import { setPagesVisible } from '@/navigation/stack'

// The one piece that lives above all pages: reacts to launch, foreground and background, and
// dispatches everything the realtime channel delivers.

const clock = ref(0)
/** The app's seconds clock: whole seconds since the epoch, ticking while in the foreground. */
export const timeInt: Readonly<Ref<number>> = readonly(clock)

let clockTimer: ReturnType<typeof setInterval> | null = null
let audioObj: SoundPlayer | null = null
let stopSocketListener: (() => void) | null = null

function noop(): void {}

export function onLaunch(): void {
  stopSocketListener?.()
  stopSocketListener = $on(EVENTS.socketDataChange, setSocketData)
  audioObj?.destroy()
  audioObj = audioService().createPlayer(hosts.webHost + SOUND_PATH)
}

export function onShow(): void {
  getCode(true)
  if (!socketIsOpen()) socketConnect()
  if (clockTimer === null) {
    clock.value = Math.floor(Date.now() / 1000)
    clockTimer = setInterval(() => {
      clock.value++
    }, 1000)
  }
  useAppStore().setState({ key: 'shibaOff', value: storedMinorMode() })
  getMianWH()
  void Promise.resolve(request({ url: API.loginSound, load: false })).catch(noop)
  setAppForeground(true)
  // Pages treat a return from the background like coming back on top.
  setPagesVisible(true)
}

export function onHide(): void {
  setAppForeground(false)
  setPagesVisible(false)
  if (clockTimer !== null) clearInterval(clockTimer)
  clockTimer = null
}

export function playNotificationSound(): void {
  if (!audioObj) audioObj = audioService().createPlayer(hosts.webHost + SOUND_PATH)
  audioObj.play()
}

type Fields = Record<string, unknown>

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseIfJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return value
  }
}

function text(value: unknown, fallback: string): string {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number') return String(value)
  return fallback
}

function showPushedAlert(pushed: Fields): void {
  void Promise.resolve(
    alert({
      title: text(pushed.title, '系统提示'),
      value: text(pushed.value, '提示信息'),
      confirmText: text(pushed.confirmText, '确定'),
      cancel: pushed.cancel !== false,
      cancelText: text(pushed.cancelText, '取消'),
    }),
  )
    .then((answer) => {
      if (answer?.confirm) followPushedUrl(pushed.url, Boolean(pushed.nav))
    })
    .catch(noop)
}

/** Dispatches one incoming message: a frame's parsed value, its text, or a relay answer. */
export function setSocketData(message: unknown): void {
  const msg: Fields = isRecord(message) ? message : {}
  const soundAllowed = soundOn()
  if (msg.msg_way === 'msg') {
    // A signed-out device may still be bound to the previous account until the channel is
    // unbound; its messages are not for whoever holds the phone now.
    if (!signedInUser(useAppStore())) return
    const payload = { info: parseIfJson(msg.info), user: parseIfJson(msg.user) }
    $emit(EVENTS.updateSocketMsgList, payload)
    $emit(EVENTS.updateSocketMsgIndex, payload)
    msgCouSet(1, 2)
    if (soundAllowed) playNotificationSound()
  } else if (msg.msg_way === 'audio') {
    if (soundAllowed) playNotificationSound()
  }
  if (isRecord(msg.alert)) showPushedAlert(msg.alert)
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
  if (active) onShow()
  else setPagesVisible(false)
  return () => {
    stop()
    stopSocketListener?.()
    stopSocketListener = null
  }
}

/** Tests start from a freshly started app. */
export function resetLifecycleForTests(): void {
  onHide()
  stopSocketListener?.()
  stopSocketListener = null
  audioObj = null
  clock.value = 0
}
