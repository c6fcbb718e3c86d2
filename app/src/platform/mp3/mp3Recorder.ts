import type { Recording, RecorderService } from '@/platform/recorder'
import { uiService } from '@/platform/ui'

// Chat voice goes out as mp3 whatever the device records (webm/opus or mp4 in browsers, AAC
// on phones), so every client can play it. The encoder is fetched when a recording starts,
// not with the page, and the recording reaches the listener once it is encoded. A device that
// cannot decode its own recording sends it as recorded: the service takes those formats too,
// and the message is not lost.

export const ENCODING_TEXT = '正在处理语音'
export const MP3_TYPE = 'audio/mpeg'

type ToMp3 = (source: Blob) => Promise<Blob>

let loading: Promise<ToMp3> | null = null

function loadEncoder(): Promise<ToMp3> {
  if (!loading) {
    loading = import('./toMp3').then((m) => m.toMp3)
    // a failed fetch (offline, new build) is tried again next time
    loading.catch(() => (loading = null))
  }
  return loading
}

async function encoded(recording: Recording): Promise<Recording> {
  const toMp3 = await loadEncoder()
  const source = await (await fetch(recording.path)).blob()
  const mp3 = await toMp3(source)
  if (recording.path.startsWith('blob:')) URL.revokeObjectURL(recording.path)
  return { path: URL.createObjectURL(mp3), mimeType: MP3_TYPE, durationMs: recording.durationMs }
}

export function recordingAsMp3(inner: RecorderService): RecorderService {
  let listener: (recording: Recording | null) => void = () => {}
  // bumped by a discard: an encoding still running then has nobody to tell
  let turn = 0

  inner.onStop((recording) => {
    const mine = turn
    if (!recording || recording.mimeType === MP3_TYPE) {
      listener(recording)
      return
    }
    const ui = uiService()
    ui.showLoading(ENCODING_TEXT, false)
    void encoded(recording)
      .catch((err: unknown) => {
        console.warn('voice sent as recorded, mp3 encoding failed:', err)
        return recording
      })
      .then((result) => {
        ui.hideLoading()
        if (mine === turn) listener(result)
      })
  })

  return {
    start(maxMs) {
      loadEncoder().catch(() => {})
      return inner.start(maxMs)
    },
    stop: () => inner.stop(),
    discard() {
      turn += 1
      inner.discard()
    },
    onStop(fn) {
      listener = fn
    },
  }
}
