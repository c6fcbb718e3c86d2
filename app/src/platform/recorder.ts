import { isNativePlatform } from '@/platform/env'
import { recordingAsMp3 } from '@/platform/mp3/mp3Recorder'
import { createBrowserRecorder } from '@/platform/web/recorder'

// The one audio recorder of the app. A recording ends by `stop`, or by itself at its maximum
// length; either way the stop listener gets the recording, encoded as mp3. `discard` ends it
// with nothing.

export interface Recording {
  /** Local path the upload reads: an object URL or a data URL. */
  path: string
  mimeType: string
  durationMs: number
}

export interface RecorderService {
  /** Starts recording; rejects when there is no microphone or it is refused. */
  start(maxMs: number): Promise<void>
  stop(): void
  /** Ends a running recording and throws it away; the stop listener is not told. */
  discard(): void
  /** One listener; set again to replace. */
  onStop(listener: (recording: Recording | null) => void): void
}

function lazyNativeRecorder(): RecorderService {
  const loaded = import('@/platform/native/recorder').then((m) => m.createNativeRecorder())
  let listener: (recording: Recording | null) => void = () => {}
  return {
    start: (maxMs) => loaded.then((r) => r.start(maxMs)),
    stop: () => void loaded.then((r) => r.stop()),
    discard: () => void loaded.then((r) => r.discard()),
    onStop(fn) {
      listener = fn
      void loaded.then((r) => r.onStop((rec) => listener(rec)))
    },
  }
}

let current: RecorderService | null = null

export function recorderService(): RecorderService {
  if (!current) {
    current = recordingAsMp3(isNativePlatform() ? lazyNativeRecorder() : createBrowserRecorder())
  }
  return current
}

/** Tests swap the recorder; `null` restores the platform's. */
export function setRecorderService(impl: RecorderService | null): void {
  current = impl
}
