import { createBrowserVoicePlayers } from '@/platform/web/player'

// Players of voice messages. The audio element plays in the browser and in the phone shells'
// WebView alike, so there is one implementation.

export type VoicePlayerEvent = 'play' | 'stop' | 'end' | 'error'

export interface VoicePlayer {
  /** Plays from the start (again, after an end or a stop). */
  play(): void
  stop(): void
  destroy(): void
  on(event: VoicePlayerEvent, listener: () => void): void
}

export interface VoicePlayerService {
  /** A player that starts playing at once. */
  create(src: string): VoicePlayer
}

let current: VoicePlayerService | null = null

export function voicePlayerService(): VoicePlayerService {
  if (!current) current = createBrowserVoicePlayers()
  return current
}

/** Tests swap the players; `null` restores the audio element. */
export function setVoicePlayerService(impl: VoicePlayerService | null): void {
  current = impl
}
