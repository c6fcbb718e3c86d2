/*
 * Plays one voice clip per `create` call through its own audio element and translates that
 * element's DOM events into play, end, error and stop for the registered listeners. Playback
 * starts inside `create`; listeners added right after it still hear everything, since the element
 * reports in later tasks.
 */
import type { VoicePlayer, VoicePlayerEvent, VoicePlayerService } from '@/platform/player'

export function createBrowserVoicePlayers(): VoicePlayerService {
  return {
    create(src): VoicePlayer {
      let element: HTMLAudioElement | null = new Audio(src)
      const listeners = new Map<VoicePlayerEvent, (() => void)[]>()
      const emit = (event: VoicePlayerEvent) => listeners.get(event)?.forEach((l) => l())
      let stopping = false
      element.addEventListener('playing', () => emit('play'))
      element.addEventListener('ended', () => emit('end'))
      element.addEventListener('error', () => emit('error'))
      // Running to the end also fires `pause`, so only a pause flagged by `stop` counts as a stop.
      element.addEventListener('pause', () => {
        if (stopping) emit('stop')
        stopping = false
      })
      const start = () => {
        if (!element) return
        element.currentTime = 0
        element.play().catch(() => emit('error'))
      }
      start()
      return {
        play: start,
        stop() {
          if (!element || element.paused) return
          stopping = true
          element.pause()
        },
        destroy() {
          if (!element) return
          element.pause()
          element.removeAttribute('src')
          element.load()
          element = null
          listeners.clear()
        },
        on(event, listener) {
          listeners.set(event, [...(listeners.get(event) ?? []), listener])
        },
      }
    },
  }
}
