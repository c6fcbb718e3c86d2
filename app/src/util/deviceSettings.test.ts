/*
 * Checks the sound and minor-mode switches from stored value to effect: how a value is read, how a
 * toggle is written, and how minor mode turns an action away. Under the keys audioOff and
 * shibaOff, true means on despite the names. Minor mode is held both in storage and in the app
 * store, so the tests set the two apart to show which one a reader follows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { FakeUi } from '@/platform/fake/ui'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { getStorageSync, resetStorageForTests, setStorageSync } from '@/store/storage'
import {
  MINOR_MODE_TEXT,
  minorMode,
  refusedInMinorMode,
  setMinorMode,
  setSoundOn,
  soundOn,
  storedMinorMode,
} from '@/util/deviceSettings'

let ui: FakeUi

beforeEach(() => {
  resetStorageForTests()
  setActivePinia(createPinia())
  ui = new FakeUi()
  setUiService(ui)
})
afterEach(() => setUiService(null))

describe('device switches', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['stored false', false, false],
    ['stored true', true, true],
    ['stored 0', 0, true],
    ['stored text "false"', 'false', true],
    ['stored empty text', '', true],
  ])('%s reads as on unless exactly false', (_name, stored, on) => {
    // The undefined row writes nothing, so it covers a missing key.
    if (stored !== undefined) {
      setStorageSync('audioOff', stored)
      setStorageSync('shibaOff', stored)
    }
    // Only a strict comparison with false passes: 0 and empty text are falsy, yet must read as on.
    expect(soundOn()).toBe(on)
    expect(storedMinorMode()).toBe(on)
  })

  it('writes booleans under the keys the lifecycle reads', () => {
    setSoundOn(false)
    setMinorMode(false)
    // The type matters: a stored 0 or "false" would read back as on.
    expect(getStorageSync('audioOff')).toBe(false)
    expect(getStorageSync('shibaOff')).toBe(false)
    setSoundOn(true)
    expect(soundOn()).toBe(true)
  })

  it('a toggle of the minor mode reaches the store at once', () => {
    // Starts at on, so the false below has to come from the toggle.
    useAppStore().setState({ key: 'shibaOff', value: true })
    setMinorMode(false)
    expect(useAppStore().shibaOff).toBe(false)
    expect(minorMode()).toBe(false)
    setMinorMode(true)
    expect(minorMode()).toBe(true)
  })

  it('pages read the store copy, which the foregrounding loads', () => {
    // The store says on while storage says off: the store is what payments obey.
    setStorageSync('shibaOff', false)
    useAppStore().setState({ key: 'shibaOff', value: true })
    expect(minorMode()).toBe(true)
  })
})

describe('minor-mode refusal', () => {
  it('refuses with a modal without cancel while on', () => {
    setMinorMode(true)
    expect(refusedInMinorMode()).toBe(true)
    const dialogs = ui.calls.filter((c) => c.kind === 'dialog')
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0]).toMatchObject({ req: { message: MINOR_MODE_TEXT, showCancel: false } })
    // Pins the wording itself, since the match above uses the same constant and would accept any
    // text.
    expect(MINOR_MODE_TEXT).toBe('青少年模式下，不可操作')
  })

  it('lets the payment go on, silently, while off', () => {
    setMinorMode(false)
    expect(refusedInMinorMode()).toBe(false)
    // Counts calls of every kind, so a toast would fail this too.
    expect(ui.calls).toHaveLength(0)
  })
})
