import { ref, watch, type Ref } from 'vue'
import type { ChatMessage } from '@varnelo/contract'
import { voicePlayerService, type VoicePlayer } from '@/platform/player'
import { recorderService, type Recording } from '@/platform/recorder'
import { authorize } from '@/util/device'
import { fileUrl } from '@/util/pictures'
import {
  VOICE_MAX_SECONDS,
  cancelZone,
  inCancelZone,
  voiceLength,
  type CancelZone,
} from '@/composables/messages/chatRules'

// Voice messages on the chat page: hold to record (up to 60 s, released over the cancel icon
// it is thrown away), and one player per message. Both countdowns tick with the app's seconds
// clock. Closing the page ends a recording without sending it and releases every player.

export const AUDIO_PERMISSION_TEXT =
  '为了能帮您录制语音消息，需要您授权使用录音权限，让我们给您提供更好的服务，不授权该权限不影响app的使用！'

/** Offsets of the playing wave, in design units; the first three are used. */
export const playB = [0, 30, 65, 95]

export interface VoiceOptions {
  /** The app's seconds clock. */
  timeInt: Readonly<Ref<number>>
  /** Sends a recording as type 3. */
  send(path: string, seconds: number): void
  /** Window size in pixels, for the cancel zone. */
  windowSize?: () => { width: number; height: number }
}

type Phase = 'idle' | 'starting' | 'recording'

export function useVoice(options: VoiceOptions) {
  const yuyinK = ref(false)
  const yuyinClearOff = ref(false)
  const yuyinClearY = ref(0)
  const yuyinClearE = ref(0)
  const timerInt = ref(VOICE_MAX_SECONDS)
  const audioTimerId = ref(0)
  const audioTimerLoad = ref(false)
  const audioTimerOff = ref(false)
  const audioTimerInt = ref(0)
  const audioTimerPlay = ref(0)

  const players = new Map<number, VoicePlayer>()
  let phase: Phase = 'idle'
  let releasedEarly = false
  let closed = false
  const recorder = recorderService()
  const windowSize =
    options.windowSize ?? (() => ({ width: window.innerWidth, height: window.innerHeight }))

  function onRecorderStop(recording: Recording | null): void {
    phase = 'idle'
    yuyinK.value = false
    const cancelled = yuyinClearOff.value
    const left = timerInt.value
    timerInt.value = VOICE_MAX_SECONDS
    if (closed || cancelled || !recording) return
    options.send(recording.path, voiceLength(left))
  }

  function yuyinStartFun(): void {
    if (phase !== 'idle' || closed) return
    releasedEarly = false
    authorize({
      key: 'audio',
      txt: AUDIO_PERMISSION_TEXT,
      success: (granted) => {
        if (granted) yuyinStartFunExe()
      },
    })
  }

  function yuyinStartFunExe(): void {
    if (phase !== 'idle' || closed) return
    phase = 'starting'
    timerInt.value = VOICE_MAX_SECONDS
    yuyinClearOff.value = false
    yuyinK.value = true
    const zone: CancelZone = cancelZone(windowSize().height, windowSize().width)
    yuyinClearY.value = zone.bottom
    yuyinClearE.value = zone.top
    // one recorder for the app: this page takes its stop event for this recording
    recorder.onStop((recording) => onRecorderStop(recording))
    recorder.start(VOICE_MAX_SECONDS * 1000).then(
      () => {
        if (closed) {
          recorder.discard()
          return
        }
        phase = 'recording'
        // the finger left the bar while the microphone was being opened
        if (releasedEarly) recorder.stop()
      },
      () => {
        phase = 'idle'
        yuyinK.value = false
      },
    )
  }

  function yuyinMoveFun(y: number): void {
    if (!yuyinK.value) return
    yuyinClearOff.value = inCancelZone(y, { top: yuyinClearE.value, bottom: yuyinClearY.value })
  }

  function yuyinEndFun(): void {
    if (phase === 'idle') return
    yuyinK.value = false
    if (phase === 'starting') {
      releasedEarly = true
      return
    }
    recorder.stop()
  }

  function stopPlaying(): number {
    const id = audioTimerId.value
    if (!id) return 0
    audioTimerOff.value = false
    audioTimerLoad.value = false
    audioTimerId.value = 0
    players.get(id)?.stop()
    return id
  }

  function audioFun(message: ChatMessage): void {
    const id = message.id
    if (stopPlaying() === id) return
    audioTimerInt.value = Math.max(0, Math.trunc(message.message_list_ms))
    audioTimerPlay.value = 0
    audioObjInit(message)
  }

  function audioObjInit(message: ChatMessage): void {
    const id = message.id
    audioTimerId.value = id
    audioTimerLoad.value = true
    const known = players.get(id)
    if (known) {
      known.play()
      return
    }
    const player = voicePlayerService().create(
      `${fileUrl(message.message_list_pic_str)}?v=${options.timeInt.value}`,
    )
    players.set(id, player)
    player.on('play', () => {
      if (audioTimerId.value !== id) return
      audioTimerOff.value = true
      audioTimerLoad.value = false
    })
    const done = () => {
      if (audioTimerId.value !== id) return
      audioTimerOff.value = false
      audioTimerId.value = 0
    }
    player.on('stop', done)
    player.on('end', done)
  }

  watch(options.timeInt, () => {
    if (yuyinK.value && timerInt.value > 0) timerInt.value -= 1
    if (audioTimerOff.value) {
      audioTimerInt.value = Math.max(0, audioTimerInt.value - 1)
      audioTimerPlay.value += 1
    }
  })

  /** The page is closing: nothing is sent any more, and every player goes. */
  function release(): void {
    closed = true
    if (phase !== 'idle') recorder.discard()
    phase = 'idle'
    yuyinK.value = false
    for (const player of players.values()) {
      player.stop()
      player.destroy()
    }
    players.clear()
    audioTimerId.value = 0
  }

  return {
    yuyinK,
    yuyinClearOff,
    yuyinClearY,
    yuyinClearE,
    timerInt,
    audioTimerId,
    audioTimerLoad,
    audioTimerOff,
    audioTimerInt,
    audioTimerPlay,
    playB,
    yuyinStartFun,
    yuyinStartFunExe,
    yuyinMoveFun,
    yuyinEndFun,
    audioFun,
    audioObjInit,
    release,
  }
}
