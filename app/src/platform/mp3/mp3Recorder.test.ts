/*
 * Checks how `recordingAsMp3` wraps a recorder: what reaches the listener, when it does, and how
 * long the spinner stays. Stopping the inner recorder starts an asynchronous chain that ends in
 * the mocked `toMp3`, which parks each call in `encoder.calls`. A test then resolves or rejects
 * that call itself, so it can look at the state in between or discard first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeUi } from '@/platform/fake/ui'
import type { Recording, RecorderService } from '@/platform/recorder'
import { setUiService } from '@/platform/ui'
import { ENCODING_TEXT, MP3_TYPE, recordingAsMp3 } from './mp3Recorder'

// Decoding and encoding need Web Audio and a worker; here the encoder is a promise the test
// settles, so the order of stop, encode, discard and the listener is what is checked.
const encoder = vi.hoisted(() => ({
  calls: [] as { source: Blob; resolve: (mp3: Blob) => void; reject: (err: Error) => void }[],
}))
// The mock is lifted above the imports, which is why `encoder` comes from `vi.hoisted`; a plain
// const might not be initialised yet.
vi.mock('./toMp3', () => ({
  toMp3: (source: Blob) =>
    new Promise<Blob>((resolve, reject) => encoder.calls.push({ source, resolve, reject })),
}))

/** A recorder whose recordings are small webm data URLs. */
class Inner implements RecorderService {
  private listener: (recording: Recording | null) => void = () => {}
  async start(): Promise<void> {}
  stop(): void {
    this.listener({
      path: 'data:audio/webm;base64,GkXfow==',
      mimeType: 'audio/webm',
      durationMs: 900,
    })
  }
  discard(): void {}
  onStop(fn: (recording: Recording | null) => void): void {
    this.listener = fn
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so they have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let ui: FakeUi
let got: (Recording | null)[]
let recorder: RecorderService

beforeEach(() => {
  // A call left from an earlier test would upset the wait for exactly one.
  encoder.calls.length = 0
  ui = new FakeUi()
  setUiService(ui)
  got = []
  recorder = recordingAsMp3(new Inner())
  recorder.onStop((r) => got.push(r))
})
afterEach(() => {
  setUiService(null)
  vi.restoreAllMocks()
})

async function stopAndWaitForEncoder() {
  await recorder.start(60_000)
  recorder.stop()
  // The encoder is loaded and the recording fetched before `toMp3` is called, so the call turns up
  // some ticks after the stop.
  await vi.waitFor(() => expect(encoder.calls).toHaveLength(1))
  return encoder.calls[0]!
}

describe('recordings as mp3', () => {
  it('hands on the encoded file, reading the recording as recorded, with a spinner meanwhile', async () => {
    const call = await stopAndWaitForEncoder()
    // 8 base64 characters with two pads decode to 6 - 2 = 4 bytes.
    expect(call.source.size).toBe(4)
    expect(ui.loading).toBe(true)
    expect(ui.calls).toContainEqual({ kind: 'showLoading', message: ENCODING_TEXT, mask: false })
    expect(got).toEqual([])

    const made: Blob[] = []
    // Replaced to give a fixed URL and to catch the blob behind it, which shows that the encoder's
    // own output is handed on.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return 'blob:test/mp3'
    })
    const mp3 = new Blob([new Uint8Array([0xff, 0xf3, 0x64, 0xc4])], { type: MP3_TYPE })
    call.resolve(mp3)
    await vi.waitFor(() => expect(got).toHaveLength(1))
    const sent = got[0]!
    expect(sent).toEqual({ path: 'blob:test/mp3', mimeType: MP3_TYPE, durationMs: 900 })
    expect(made).toEqual([mp3])
    expect(ui.loading).toBe(false)
  })

  it('sends the recording as it is when it cannot be encoded, so nothing is lost', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const call = await stopAndWaitForEncoder()
    call.reject(new Error('no decoder for this format'))
    await vi.waitFor(() => expect(got).toHaveLength(1))
    expect(got[0]).toEqual({
      path: 'data:audio/webm;base64,GkXfow==',
      mimeType: 'audio/webm',
      durationMs: 900,
    })
    expect(ui.loading).toBe(false)
  })

  it('tells nobody of a recording discarded while it was being encoded', async () => {
    const call = await stopAndWaitForEncoder()
    recorder.discard()
    call.resolve(new Blob([new Uint8Array([0xff, 0xf3])], { type: MP3_TYPE }))
    // An absence cannot be waited for, so the chain gets two rounds to deliver wrongly before the
    // check.
    await settle()
    await settle()
    expect(got).toEqual([])
    // The spinner goes away even though the result is dropped.
    expect(ui.loading).toBe(false)
  })
})
