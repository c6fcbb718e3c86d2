/*
 * Wraps the plugin's start and stop calls in one running flag, one timer and one replaceable
 * listener. A stop call, a discard or the maximum length all end in the same finish step, which
 * tells the listener unless the recording is discarded.
 */
import { VoiceRecorder } from 'capacitor-voice-recorder'
import type { Recording, RecorderService } from '@/platform/recorder'

// The phone's recorder through its plugin; the recording comes back as base64 and is handed on
// as a data URL, which the upload reads like any local file.

export function createNativeRecorder(): RecorderService {
  let running = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let listener: (recording: Recording | null) => void = () => {}

  async function finish(keep: boolean): Promise<void> {
    if (!running) return
    // Cleared before the await, so a stop that arrives while the plugin is still finishing returns
    // early instead of stopping twice.
    running = false
    if (timer !== null) clearTimeout(timer)
    timer = null
    try {
      const { value } = await VoiceRecorder.stopRecording()
      if (!keep) return
      const data = value.recordDataBase64
      // Parameters are cut off: "audio/webm;codecs=opus" becomes "audio/webm", so ";base64,"
      // directly follows the type.
      const type = (value.mimeType || 'audio/aac').split(';')[0] ?? 'audio/aac'
      listener(
        data
          ? { path: `data:${type};base64,${data}`, mimeType: type, durationMs: value.msDuration }
          : null,
      )
    } catch {
      if (keep) listener(null)
    }
  }

  return {
    async start(maxMs) {
      if (running) return
      const allowed = await VoiceRecorder.hasAudioRecordingPermission()
      if (!allowed.value) {
        const asked = await VoiceRecorder.requestAudioRecordingPermission()
        if (!asked.value) throw new Error('microphone refused')
      }
      await VoiceRecorder.startRecording()
      running = true
      timer = setTimeout(() => void finish(true), maxMs)
    },
    stop: () => void finish(true),
    discard: () => void finish(false),
    onStop(fn) {
      listener = fn
    },
  }
}
