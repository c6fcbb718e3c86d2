/*
 * Imitates a recorder with a running flag and a single stop listener: stopping hands over a fixed
 * one-second recording, while discarding ends the run without calling the listener.
 */
import type { Recording, RecorderService } from '@/platform/recorder'

/** A scripted recorder: tests end a recording by hand or let the maximum run out. */
export class FakeRecorder implements RecorderService {
  running = false
  maxMs = 0
  starts = 0
  discards = 0
  refuse = false
  private listener: (recording: Recording | null) => void = () => {}

  async start(maxMs: number): Promise<void> {
    // Checked first, so a refused start leaves the counter and the running flag as they were.
    if (this.refuse) throw new Error('refused')
    this.starts++
    this.running = true
    this.maxMs = maxMs
  }

  stop(): void {
    if (!this.running) return
    // Cleared before the listener runs, so a listener that starts the next recording is not
    // undone.
    this.running = false
    this.listener({ path: `blob:fake/${this.starts}`, mimeType: 'audio/webm', durationMs: 1000 })
  }

  discard(): void {
    if (this.running) this.discards++
    this.running = false
  }

  onStop(listener: (recording: Recording | null) => void): void {
    this.listener = listener
  }
}
