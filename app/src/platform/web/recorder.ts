/*
 * Records the microphone as one clip at a time and hands the result to the single `onStop`
 * listener. `start` opens the microphone and arms a time limit. While recording, a manual stop,
 * the limit and a discard all lead to the recorder's own stop event, where the devices are
 * released and the clip is built or dropped.
 */
import type { Recording, RecorderService } from '@/platform/recorder'

// The browser's media recorder, in the first format it supports; the service reads the format
// from the file itself.

const FORMATS = [
  'audio/mpeg',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/ogg;codecs=opus',
  'audio/webm',
]

function supportedFormat(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined
  // With no match the result is undefined and the recorder picks its own format.
  return FORMATS.find((f) => MediaRecorder.isTypeSupported(f))
}

export function createBrowserRecorder(): RecorderService {
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let startedAt = 0
  let keep = true
  let listener: (recording: Recording | null) => void = () => {}

  function release(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    recorder = null
  }

  return {
    async start(maxMs) {
      if (recorder) return
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone')
      const format = supportedFormat()
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      const rec = new MediaRecorder(stream, format ? { mimeType: format } : undefined)
      const chunks: Blob[] = []
      keep = true
      rec.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data)
      }
      rec.onstop = () => {
        const durationMs = Date.now() - startedAt
        // The bare type ("audio/webm") also names the uploaded file.
        const type = (rec.mimeType || format || 'audio/webm').split(';')[0] ?? 'audio/webm'
        // Comes before the `keep` check so that a discarded recording turns the microphone off
        // too.
        release()
        if (!keep) return
        const blob = new Blob(chunks, { type })
        // A recording without data reaches the listener as null, so it still hears that recording
        // ended.
        listener(
          blob.size > 0 ? { path: URL.createObjectURL(blob), mimeType: type, durationMs } : null,
        )
      }
      recorder = rec
      startedAt = Date.now()
      rec.start()
      timer = setTimeout(() => {
        if (recorder === rec && rec.state !== 'inactive') rec.stop()
      }, maxMs)
    },
    stop() {
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    },
    discard() {
      // Set before stopping, because the stop event reads it to decide whether the listener is
      // called.
      keep = false
      if (recorder && recorder.state !== 'inactive') recorder.stop()
      else release()
    },
    onStop(fn) {
      listener = fn
    },
  }
}
