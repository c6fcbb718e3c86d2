import { isNativePlatform } from '@/platform/env'

// System notifications: a local one for a chat message that arrives while the app is in the
// background, and the taps on those and on pushed ones, which open a page of the app. A
// browser tab has the page in front of it already, so there it does nothing.

export interface SystemNotice {
  title: string
  body: string
  /** Route of the page a tap opens, e.g. "/pages/xiaoxi/msg?infoId=2". */
  link: string
}

/** A tapped notification's link; `nav` asks to switch to a tab page. */
export type NoticeTapListener = (link: unknown, nav: boolean) => void

export interface NotificationService {
  /** Asks once for the right to notify, where the system wants that asked. Never rejects. */
  prepare(): Promise<void>
  /** Shows a notification now. Never rejects. */
  show(notice: SystemNotice): Promise<void>
  /** Called for every tapped notification, local or pushed. */
  onTap(listener: NoticeTapListener): () => void
}

const browserNotifications: NotificationService = {
  prepare: async () => {},
  show: async () => {},
  onTap: () => () => {},
}

function lazyNativeNotifications(): NotificationService {
  const loaded = import('@/platform/native/notifications').then((m) =>
    m.createNativeNotifications(),
  )
  return {
    prepare: () => loaded.then((s) => s.prepare()).catch(() => {}),
    show: (notice) => loaded.then((s) => s.show(notice)).catch(() => {}),
    onTap(listener) {
      let stop: (() => void) | null = null
      let stopped = false
      void loaded.then((s) => {
        if (!stopped) stop = s.onTap(listener)
      })
      return () => {
        stopped = true
        stop?.()
      }
    },
  }
}

let current: NotificationService | null = null

export function notificationService(): NotificationService {
  if (!current) current = isNativePlatform() ? lazyNativeNotifications() : browserNotifications
  return current
}

/** Tests swap the service; `null` restores the platform's. */
export function setNotificationService(impl: NotificationService | null): void {
  current = impl
}
