import type { PermissionKind, PermissionService, PermissionStatus } from '@/platform/permissions'

// Pictures come through the file chooser in a browser, which needs no permission, so the
// camera counts as granted here. Location and microphone follow the Permissions API where
// the browser has it.

const QUERY_NAMES: Record<Exclude<PermissionKind, 'camera'>, string> = {
  location: 'geolocation',
  microphone: 'microphone',
}

export function createBrowserPermissions(): PermissionService {
  // The browser keeps every status object it hands out for the page's whole life, so each name
  // is asked once; the kept object's `state` follows later changes by itself.
  const asked = new Map<string, Promise<{ state: string }>>()
  return {
    runtimePermissions: false,
    async query(kind) {
      if (kind === 'camera') return 'granted'
      if (!navigator.permissions?.query) return 'prompt'
      const name = QUERY_NAMES[kind]
      let status = asked.get(name)
      if (!status) {
        // The name list of PermissionName differs between DOM typings; the browser checks it.
        status = navigator.permissions.query({ name: name as PermissionName })
        asked.set(name, status)
        // a failed question is asked again next time
        status.catch(() => asked.delete(name))
      }
      try {
        return (await status).state as PermissionStatus
      } catch {
        return 'prompt'
      }
    },
    async request(kind) {
      if (kind === 'camera') return 'granted'
      if (kind === 'location') {
        return new Promise((resolve) => {
          if (!('geolocation' in navigator)) return resolve('refused')
          navigator.geolocation.getCurrentPosition(
            () => resolve('granted'),
            (err) => resolve(err.code === err.PERMISSION_DENIED ? 'refusedForGood' : 'refused'),
          )
        })
      }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        stream.getTracks().forEach((t) => t.stop())
        return 'granted'
      } catch {
        return 'refused'
      }
    },
    async openAppSettings() {
      const { uiService } = await import('@/platform/ui')
      uiService().toast('请在浏览器的网站设置中允许权限', 3000)
    },
  }
}
