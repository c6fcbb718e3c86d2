/*
 * Exercises recording and playback in useVoice without a microphone, sound or real time. Fake
 * services are installed before each test, and a counter raised by hand plays the part of the
 * seconds clock. Finished recordings land in one shared array, which the assertions read next to
 * the composable's own refs and the fakes' counters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush } from '@/testing/harness'
import { effectScope, nextTick, ref } from 'vue'
import type { ChatMessage } from '@varnelo/contract'
import { createPinia, setActivePinia } from 'pinia'
import { FakePermissions } from '@/platform/fake/permissions'
import { FakeVoicePlayers } from '@/platform/fake/player'
import { FakeRecorder } from '@/platform/fake/recorder'
import { setPermissionService } from '@/platform/permissions'
import { setVoicePlayerService } from '@/platform/player'
import { setRecorderService } from '@/platform/recorder'
import { resetStorageForTests } from '@/store/storage'
import { useVoice } from '@/composables/messages/useVoice'

let recorder: FakeRecorder
let players: FakeVoicePlayers
let sent: [string, number][]
/**
 * Not reset between tests, so expectations rest on how far it moves, not on its value.
 */
const clock = ref(1000)

/**
 * Vue batches changes to a ref; awaiting after each step lets queued watchers see every second
 * instead of one jump of n.
 */
async function tick(n = 1): Promise<void> {
  for (let i = 0; i < n; i++) {
    clock.value++
    await nextTick()
  }
}

/**
 * The effect scope owns the composable's reactive effects, since no component is mounted here.
 */
function voice() {
  const scope = effectScope()
  const v = scope.run(() =>
    useVoice({
      timeInt: clock,
      send: (path, seconds) => sent.push([path, seconds]),
      windowSize: () => ({ width: 375, height: 800 }),
    }),
  )
  if (!v) throw new Error('no voice')
  return v
}

/**
 * Two flushes carry the start through its asynchronous steps; the early-release test below stops
 * after one on purpose.
 */
async function startRecording(v: ReturnType<typeof voice>): Promise<void> {
  v.yuyinStartFun()
  await flush()
  await flush()
}

const message = (id: number, ms: number) =>
  ({
    id,
    message_list_type: 3,
    message_list_pic_str: `v/${id}.webm`,
    message_list_ms: ms,
  }) as ChatMessage

beforeEach(() => {
  setActivePinia(createPinia())
  resetStorageForTests()
  recorder = new FakeRecorder()
  players = new FakeVoicePlayers()
  // The send callback looks this variable up when called, so a new array is enough to start empty.
  sent = []
  setRecorderService(recorder)
  setVoicePlayerService(players)
  const permissions = new FakePermissions()
  permissions.status.microphone = 'granted'
  setPermissionService(permissions)
})
afterEach(() => {
  setRecorderService(null)
  setVoicePlayerService(null)
  setPermissionService(null)
})

describe('recording', () => {
  // The expected length is the ticks plus one, capped at 60: 10 ticks give 11, while 75 would give
  // 76 and is sent as 60.
  it.each([
    [0, 1],
    [10, 11],
    [75, 60],
  ])('held for %s ticks is sent as %s s', async (ticks, seconds) => {
    const v = voice()
    await startRecording(v)
    expect(recorder.maxMs).toBe(60000)
    expect(v.yuyinK.value).toBe(true)
    await tick(ticks)
    expect(v.timerInt.value).toBeGreaterThanOrEqual(0)
    v.yuyinEndFun()
    expect(sent).toEqual([['blob:fake/1', seconds]])
    expect(v.timerInt.value).toBe(60)
  })

  it('throws away a recording released over the cancel icon; the next one is sent', async () => {
    const v = voice()
    await startRecording(v)
    // the band is 250 design units (125 px) above the bottom, 70 px high
    v.yuyinMoveFun(800 - 125 - 30)
    // 800 - 125 - 30 is 645, inside a band that runs from 605 to 675.
    expect(v.yuyinClearOff.value).toBe(true)
    v.yuyinEndFun()
    expect(sent).toEqual([])

    await startRecording(v)
    v.yuyinMoveFun(800 - 125 - 30)
    // Moving up to 300 leaves the band, which takes the cancel back before the release.
    v.yuyinMoveFun(300)
    v.yuyinEndFun()
    expect(sent).toHaveLength(1)
  })

  it('sends what the recorder ends by itself, and nothing once the page is closed', async () => {
    const v = voice()
    await startRecording(v)
    // Stopping the fake directly, without yuyinEndFun, imitates a recorder that ends on its own.
    recorder.stop()
    expect(sent).toHaveLength(1)

    await startRecording(v)
    v.release()
    expect(recorder.discards).toBe(1)
    // A stop arriving after release must add nothing, so the count stays at the first recording.
    recorder.stop()
    expect(sent).toHaveLength(1)
  })

  it('releasing before the microphone opened still sends a short recording', async () => {
    const v = voice()
    v.yuyinStartFun()
    await flush()
    v.yuyinEndFun()
    await flush()
    await flush()
    expect(sent).toEqual([['blob:fake/1', 1]])
  })
})

describe('playback', () => {
  it('keeps one player per message; another tap stops the playing one', async () => {
    const v = voice()
    const a = message(1, 3)
    const b = message(2, 5)
    v.audioFun(a)
    expect(v.audioTimerLoad.value).toBe(true)
    const pa = players.players[0]
    pa?.emit('play')
    expect([v.audioTimerOff.value, v.audioTimerLoad.value]).toEqual([true, false])
    // Five ticks outlast the 3 second message: the countdown holds at 0 while the played time goes
    // on to 5.
    await tick(5)
    expect(v.audioTimerInt.value).toBe(0)
    expect(v.audioTimerPlay.value).toBe(5)

    v.audioFun(b)
    expect(pa?.stops).toBe(1)
    expect(v.audioTimerId.value).toBe(2)
    // A second tap on the playing message stops it, and the id returns to 0.
    v.audioFun(b)
    expect(v.audioTimerId.value).toBe(0)

    v.audioFun(a)
    // Replaying the first message reuses its player: still two in total, with the first one's play
    // count at 2.
    expect(players.players).toHaveLength(2)
    expect(pa?.plays).toBe(2)
    expect(pa?.src).toMatch(/\/shop\/images\/v\/1\.webm\?v=\d+$/)

    v.release()
    expect(players.players.every((p) => p.destroyed)).toBe(true)
  })
})
