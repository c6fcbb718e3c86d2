import type { PluginListenerHandle } from '@capacitor/core'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { NoticeTapListener, NotificationService } from '@/platform/notifications'

// The shells' notifications: the local notifications plugin shows a chat message that came in
// the background, and both it and the push plugin report taps, whose link (`extra.url`, or the
// pushed message's `url` and `nav`) goes to the app's handler of pushed links.

export interface NotificationPlugins {
  local: Pick<
    LocalNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'schedule' | 'addListener'
  >
  push: Pick<PushNotificationsPlugin, 'addListener'>
}

const loadPlugins = async (): Promise<NotificationPlugins> => {
  const [{ LocalNotifications }, { PushNotifications }] = await Promise.all([
    import('@capacitor/local-notifications'),
    import('@capacitor/push-notifications'),
  ])
  return { local: LocalNotifications, push: PushNotifications }
}

/** Android wants a 32-bit id; consecutive ones keep each message its own notification. */
let nextId = Math.floor(Date.now() / 1000) % 1_000_000_000

function linkOf(data: unknown): { url: unknown; nav: boolean } {
  const record = (data ?? {}) as { url?: unknown; nav?: unknown }
  return { url: record.url, nav: record.nav === true || record.nav === 'true' || record.nav === 1 }
}

export function createNativeNotifications(
  load: () => Promise<NotificationPlugins> = loadPlugins,
): NotificationService {
  const plugins = load()
  let allowed: Promise<boolean> | null = null

  function permitted(): Promise<boolean> {
    if (!allowed) {
      allowed = plugins
        .then(async ({ local }) => {
          const { display } = await local.checkPermissions()
          if (display === 'granted') return true
          if (display === 'denied') return false
          return (await local.requestPermissions()).display === 'granted'
        })
        .catch(() => false)
    }
    return allowed
  }

  return {
    async prepare() {
      await permitted()
    },
    async show(notice) {
      try {
        if (!(await permitted())) return
        const { local } = await plugins
        await local.schedule({
          notifications: [
            { id: nextId++, title: notice.title, body: notice.body, extra: { url: notice.link } },
          ],
        })
      } catch {
        // a notice that cannot be shown is only a notice: the message is in the list anyway
      }
    },
    onTap(listener: NoticeTapListener) {
      const handles: PluginListenerHandle[] = []
      let stopped = false
      const keep = (handle: PluginListenerHandle) => {
        if (stopped) void handle.remove()
        else handles.push(handle)
      }
      void plugins
        .then(({ local, push }) => {
          void local
            .addListener('localNotificationActionPerformed', ({ notification }) => {
              const { url, nav } = linkOf(notification.extra)
              listener(url, nav)
            })
            .then(keep)
          void push
            .addListener('pushNotificationActionPerformed', ({ notification }) => {
              const { url, nav } = linkOf(notification.data)
              listener(url, nav)
            })
            .then(keep)
        })
        .catch(() => {})
      return () => {
        stopped = true
        for (const handle of handles.splice(0)) void handle.remove()
      }
    },
  }
}
