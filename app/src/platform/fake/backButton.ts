import type { BackButtonService } from '@/platform/backButton'

export interface FakeBackButton extends BackButtonService {
  /** Presses the back key. */
  press(): void
  /** How many times the app asked to leave. */
  exits: number
}

export function fakeBackButton(): FakeBackButton {
  const listeners = new Set<() => void>()
  const fake: FakeBackButton = {
    exits: 0,
    onBackButton(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    exitApp() {
      fake.exits += 1
    },
    press() {
      for (const listener of [...listeners]) listener()
    },
  }
  return fake
}
