/*
 * Runs the native notification service against in-memory plugins, and the settings opener of the
 * native permissions against a mocked settings plugin. The fake plugins record what is scheduled
 * and keep the registered handlers, so a test delivers a tap by calling a handler itself. The
 * module mocks write to hoisted state that is not reset between tests, so another test opening the
 * settings page would have to clear it first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PermissionState } from '@capacitor/core'
import {
  createNativeNotifications,
  type NotificationPlugins,
} from '@/platform/native/notifications'
import { createNativePermissions } from '@/platform/native/permissions'

/**
 * Vitest lifts vi.mock above the imports; vi.hoisted lifts this state with it, so it exists
 * whenever a mock factory runs.
 */
const settings = vi.hoisted(() => ({ opened: [] as unknown[], fail: false }))
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
  NativeSettings: {
    open: async (options: unknown) => {
      // Thrown before the push, so a failed open leaves no record.
      if (settings.fail) throw new Error('UNIMPLEMENTED')
      settings.opened.push(options)
      return { status: true }
    },
  },
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({
  uiService: () => ({ toast: (text: string) => toasts.push(text) }),
}))

type Listener = (event: unknown) => void

/** The two plugins as the shell answers: a permission state, and taps the test delivers. */
function fakePlugins(display: PermissionState, afterAsking: PermissionState = display) {
  const scheduled: unknown[] = []
  // One map serves both plugins, keyed by event name: a size of 2 means the local and the push
  // handler are both registered, and a second handler for the same event would replace the first.
  const listeners = new Map<string, Listener>()
  let asked = 0
  const addListener = async (event: string, fn: Listener) => {
    listeners.set(event, fn)
    return { remove: async () => void listeners.delete(event) }
  }
  const plugins = {
    local: {
      checkPermissions: async () => ({ display }),
      requestPermissions: async () => {
        asked++
        return { display: afterAsking }
      },
      schedule: async (options: { notifications: unknown[] }) => {
        scheduled.push(...options.notifications)
        return { notifications: [] }
      },
      addListener,
    },
    push: { addListener },
  } as unknown as NotificationPlugins
  return { plugins, scheduled, listeners, asked: () => asked }
}

const notice = { title: '小雨', body: '你好', link: '/pages/xiaoxi/msg?infoId=3' }

describe('phone notifications', () => {
  // Columns: name, state before asking, state after asking, whether notices appear (1 or 0),
  // number of permission requests. A 'prompt' state leads to a request; 'granted' and 'denied' are
  // taken as final.
  it.each([
    ['granted', 'granted', 'granted', 1, 0],
    ['asked and granted', 'prompt', 'granted', 1, 1],
    ['asked and refused', 'prompt', 'denied', 0, 1],
    ['refused for good', 'denied', 'denied', 0, 0],
  ] as const)('%s', async (_, display, after, shown, asks) => {
    const fake = fakePlugins(display, after)
    const service = createNativeNotifications(async () => fake.plugins)
    await service.prepare()
    await service.show(notice)
    await service.show(notice)
    expect(fake.scheduled).toHaveLength(shown * 2)
    expect(fake.asked()).toBe(asks) // asked once at most, however many notices
    if (shown) {
      expect(fake.scheduled[0]).toMatchObject({
        title: '小雨',
        body: '你好',
        extra: { url: notice.link },
      })
      const [a, b] = fake.scheduled as { id: number }[]
      // Ids count up from a start below 1,000,000,000, which leaves ample room under 2 ** 31
      // (2,147,483,648).
      expect(b!.id).not.toBe(a!.id)
      expect(a!.id).toBeLessThan(2 ** 31)
    }
  })

  it('hands the link of a tapped local or pushed notification on, until stopped', async () => {
    const fake = fakePlugins('granted')
    const service = createNativeNotifications(async () => fake.plugins)
    const taps: unknown[] = []
    const stop = service.onTap((url, nav) => taps.push([url, nav]))
    // onTap returns before the plugins have loaded, so the handlers must be awaited before a tap
    // can be delivered.
    await vi.waitFor(() => expect(fake.listeners.size).toBe(2))
    fake.listeners.get('localNotificationActionPerformed')!({
      notification: { extra: { url: notice.link } },
    })
    fake.listeners.get('pushNotificationActionPerformed')!({
      notification: { data: { url: 'pages/tabBar/index/index', nav: 'true' } },
    })
    // A tap without a link still reaches the listener, as undefined and false.
    fake.listeners.get('pushNotificationActionPerformed')!({ notification: { data: {} } })
    expect(taps).toEqual([
      [notice.link, false],
      ['pages/tabBar/index/index', true],
      [undefined, false],
    ])
    stop()
    await vi.waitFor(() => expect(fake.listeners.size).toBe(0))
  })

  it('a plugin that will not load shows nothing and throws nothing', async () => {
    // The rejected load counts as "not permitted" in show, and onTap swallows it, so its stop
    // function runs with no handles to remove.
    const service = createNativeNotifications(() => Promise.reject(new Error('UNIMPLEMENTED')))
    await expect(service.show(notice)).resolves.toBeUndefined()
    expect(() => service.onTap(() => {})()).not.toThrow()
  })
})

describe("the app's settings page after a refusal", () => {
  it('opens this app’s page of the phone settings, or says where to go', async () => {
    const permissions = createNativePermissions()
    await permissions.openAppSettings()
    expect(settings.opened).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }])
    settings.fail = true
    await permissions.openAppSettings()
    // Exactly one toast after two calls: the successful open showed none.
    expect(toasts).toEqual(['请在手机的设置中为本应用开启权限'])
  })
})
