import { createBrowserAudio } from '@/platform/web/audio'

// Sound players. An audio element plays in the browser and in the phone shells' WebView alike.

export interface SoundPlayer {
  /** Plays from the start; a refused or failed play reports through `onError` only. */
  play(): void
  stop(): void
  /** Releases the player; it does nothing afterwards. */
  destroy(): void
  onEnded(listener: () => void): void
  onError(listener: () => void): void
}

export interface AudioService {
  createPlayer(src: string): SoundPlayer
}

let current: AudioService | null = null

export function audioService(): AudioService {
  if (!current) current = createBrowserAudio()
  return current
}

/** Tests swap the players; `null` restores the audio element. */
export function setAudioService(impl: AudioService | null): void {
  current = impl
}
