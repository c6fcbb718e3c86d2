import type { NoticeTapListener, NotificationService, SystemNotice } from '@/platform/notifications'

/** Records what was shown; the test plays the user tapping a notification. */
export class FakeNotifications implements NotificationService {
  readonly shown: SystemNotice[] = []
  prepared = 0
  private listeners = new Set<NoticeTapListener>()

  async prepare(): Promise<void> {
    this.prepared++
  }

  async show(notice: SystemNotice): Promise<void> {
    this.shown.push(notice)
  }

  onTap(listener: NoticeTapListener): () => void {
    // A Set holds a listener registered twice only once, so either returned function removes it.
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  tap(link: unknown, nav = false): void {
    // The copy fixes who hears this tap: a listener added during the loop waits for the next, one
    // removed still runs.
    for (const listener of [...this.listeners]) listener(link, nav)
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}
