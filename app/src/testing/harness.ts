import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { TAB_BAR } from '@varnelo/contract'
import { setDeviceStore } from '@/platform/deviceStore'
import { FakeDeviceStore } from '@/platform/fake/deviceStore'
import { FakeHttp } from '@/platform/fake/http'
import { FakeKeyValueBackend, FakeSecureStore } from '@/platform/fake/storage'
import { FakeUi } from '@/platform/fake/ui'
import { setHttpService } from '@/platform/http'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { hydrateStorage, resetStorageForTests, storageSettled } from '@/store/storage'

/**
 * Lets every pending promise chain run to its end, and with real timers also what waits for a
 * zero-delay timer.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  if (vi.isFakeTimers()) return
  await new Promise((resolve) => setTimeout(resolve, 0))
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * What the fake page stack was asked to do. A test file swaps the stack with
 * `vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())`
 * and reads the calls here; `route` is what `currentRoute` answers.
 */
export const navigation = {
  navigateTo: vi.fn((_to: string) => true),
  switchTab: vi.fn((_to: string) => true),
  navigateBack: vi.fn((_count?: number) => true),
  route: '',
  /** Forgets the calls and the route. */
  reset(): void {
    navigation.navigateTo.mockClear()
    navigation.switchTab.mockClear()
    navigation.navigateBack.mockClear()
    navigation.route = ''
  },
}

const TAB_PATHS: ReadonlySet<string> = new Set(TAB_BAR.map((t) => t.pagePath))

/**
 * The page stack with its moves replaced by `navigation`: over the real module when given (for a
 * test that mounts pages), else alone.
 */
export function fakeStack<M extends object>(real: M = {} as M): M {
  return {
    isTabRoute: (path: string) => TAB_PATHS.has(path.replace(/^\/+/, '').split('?')[0] ?? ''),
    ...real,
    navigateTo: navigation.navigateTo,
    switchTab: navigation.switchTab,
    navigateBack: navigation.navigateBack,
    currentRoute: () => navigation.route,
  }
}

export interface Core {
  http: FakeHttp
  ui: FakeUi
  kv: FakeKeyValueBackend
  secure: FakeSecureStore
  /** Storage writes in the order they reached the platform (token included). */
  writes: string[]
  store: ReturnType<typeof useAppStore>
  /** What the device keeps beside storage: outbox, drafts, the offline copy. */
  device: FakeDeviceStore
  /** Waits for the write-through queue, then returns the stored value. */
  stored(key: string): Promise<unknown>
}

/** A freshly started app on an empty (or pre-filled) device, with scripted network and UI. */
export async function startCore(device: Record<string, unknown> = {}, token = ''): Promise<Core> {
  navigation.reset()
  setActivePinia(createPinia())
  resetStorageForTests()
  const writes: string[] = []
  const kv = new FakeKeyValueBackend(device, writes)
  const secure = new FakeSecureStore(token, writes)
  await hydrateStorage(kv, secure)
  const http = new FakeHttp()
  const ui = new FakeUi()
  const kept = new FakeDeviceStore()
  setHttpService(http)
  setUiService(ui)
  setDeviceStore(kept)
  return {
    device: kept,
    http,
    ui,
    kv,
    secure,
    writes,
    store: useAppStore(),
    async stored(key) {
      await storageSettled()
      return key === 'token' ? secure.value : kv.read(key)
    },
  }
}

export const ok = <T>(data: T, extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: 'ok',
  data,
  ...extra,
})
