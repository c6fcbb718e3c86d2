/*
 * Silent voice players that count plays and stops and pass events to listeners kept per event
 * name. The service keeps the players it created, so a test can drive them through emit().
 */
import type { VoicePlayer, VoicePlayerEvent, VoicePlayerService } from '@/platform/player'

export class FakeVoicePlayer implements VoicePlayer {
  /**
   * Starts at 1, so a new player already counts as played once and the first play() makes it 2.
   */
  plays = 1
  stops = 0
  destroyed = false
  private listeners = new Map<VoicePlayerEvent, (() => void)[]>()

  constructor(readonly src: string) {}

  play(): void {
    if (!this.destroyed) this.plays++
  }

  stop(): void {
    if (this.destroyed) return
    this.stops++
    // The 'stop' listeners run before stop() returns, whereas play() emits nothing.
    this.emit('stop')
  }

  destroy(): void {
    this.destroyed = true
  }

  on(event: VoicePlayerEvent, listener: () => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
  }

  emit(event: VoicePlayerEvent): void {
    this.listeners.get(event)?.forEach((l) => l())
  }
}

export class FakeVoicePlayers implements VoicePlayerService {
  readonly players: FakeVoicePlayer[] = []

  create(src: string): FakeVoicePlayer {
    const player = new FakeVoicePlayer(src)
    this.players.push(player)
    return player
  }
}
