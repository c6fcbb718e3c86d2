/*
 * Keeps a foreground flag and a set of listeners in memory. A change stores the flag before
 * calling the listeners, so one that asks isActive() during its call gets the new value.
 */
import type { AppStateService } from '@/platform/appState'

/** The test moves the app between foreground and background. */
export class FakeAppState implements AppStateService {
  private listeners = new Set<(active: boolean) => void>()

  constructor(public active = true) {}

  isActive(): Promise<boolean> {
    return Promise.resolve(this.active)
  }

  listen(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  foreground(): void {
    this.set(true)
  }

  background(): void {
    this.set(false)
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  private set(active: boolean): void {
    this.active = active
    // Runs over a copy, so a listener added during this round waits for the next one.
    for (const listener of [...this.listeners]) listener(active)
  }
}
