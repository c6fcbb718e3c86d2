/*
 * Plays sounds through one audio element per player. A failed load and a refused play both reach
 * the player's error listeners. After destroy the element is gone, and play and stop do nothing.
 */
import type { AudioService, SoundPlayer } from '@/platform/audio'

export function createBrowserAudio(): AudioService {
  return {
    createPlayer(src): SoundPlayer {
      let element: HTMLAudioElement | null = new Audio(src)
      // fetched when first played, not at start
      element.preload = 'none'
      const errorListeners: (() => void)[] = []
      const reportError = () => errorListeners.forEach((l) => l())
      element.addEventListener('error', reportError)
      return {
        play() {
          if (!element) return
          // Rewinds first, so a repeated play starts over instead of going on from the middle.
          element.currentTime = 0
          // Autoplay rules may refuse a sound before the user has touched the page.
          element.play().catch(reportError)
        },
        stop() {
          if (!element) return
          element.pause()
          element.currentTime = 0
        },
        destroy() {
          if (!element) return
          element.pause()
          element.removeAttribute('src')
          // With the source gone, load() makes the element let go of the media it held.
          element.load()
          element = null
        },
        onEnded(listener) {
          element?.addEventListener('ended', listener)
        },
        onError(listener) {
          errorListeners.push(listener)
        },
      }
    },
  }
}
