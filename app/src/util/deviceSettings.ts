import { getActivePinia } from 'pinia'
import { useAppStore } from '@/store/appStore'
import { getStorageSync, setStorageSync } from '@/store/storage'
import { alert } from '@/util/dialog'

// The two switches kept on the device. Both read with one rule: only a stored false means off,
// so a fresh installation plays sounds and starts in minor mode.

export const SOUND_KEY = 'audioOff'
export const MINOR_MODE_KEY = 'shibaOff'
export const MINOR_MODE_TEXT = '青少年模式下，不可操作'

function storedOn(key: string): boolean {
  return getStorageSync(key) !== false
}

/** Whether an arriving message or sound push may play the notification sound. */
export function soundOn(): boolean {
  return storedOn(SOUND_KEY)
}

export function setSoundOn(on: boolean): void {
  setStorageSync(SOUND_KEY, on)
}

/** The minor mode as stored on the device (what the next foregrounding loads into the store). */
export function storedMinorMode(): boolean {
  return storedOn(MINOR_MODE_KEY)
}

/**
 * The minor mode as the pages see it: the store's copy, which the lifecycle reloads from storage
 * on every foregrounding. Without a store (a bare unit under test) the stored value counts.
 */
export function minorMode(): boolean {
  if (!getActivePinia()) return storedMinorMode()
  return useAppStore().shibaOff
}

/** Stores the switch and sets the store's copy at once, so the next payment sees it. */
export function setMinorMode(on: boolean): void {
  setStorageSync(MINOR_MODE_KEY, on)
  if (getActivePinia()) useAppStore().setState({ key: 'shibaOff', value: on })
}

/**
 * For membership purchase, recharge and withdrawal: while the minor mode is on, tells the user
 * and answers true, and the caller stops there.
 */
export function refusedInMinorMode(): boolean {
  if (!minorMode()) return false
  void alert({ value: MINOR_MODE_TEXT, cancel: false })
  return true
}
