/*
 * Counts plays and stops instead of making sound, and keeps the created players in order so that a
 * test can reach them and fire their ended or error listeners by hand.
 */
import type { AudioService, SoundPlayer } from '@/platform/audio'

export class FakePlayer implements SoundPlayer {
  plays = 0
  stops = 0
  destroyed = false
  private ended: (() => void)[] = []
  private errors: (() => void)[] = []

  constructor(readonly src: string) {}

  play(): void {
    if (!this.destroyed) this.plays++
  }

  stop(): void {
    if (!this.destroyed) this.stops++
  }

  destroy(): void {
    this.destroyed = true
  }

  onEnded(listener: () => void): void {
    this.ended.push(listener)
  }

  onError(listener: () => void): void {
    this.errors.push(listener)
  }

  /**
   * Neither play() nor stop() fires a listener; a sound ends only when the test calls this.
   */
  finish(): void {
    this.ended.forEach((l) => l())
  }

  fail(): void {
    this.errors.forEach((l) => l())
  }
}

export class FakeAudioService implements AudioService {
  readonly players: FakePlayer[] = []

  createPlayer(src: string): FakePlayer {
    const player = new FakePlayer(src)
    this.players.push(player)
    return player
  }

  /** Plays of every player so far. */
  get totalPlays(): number {
    return this.players.reduce((n, p) => n + p.plays, 0)
  }
}
