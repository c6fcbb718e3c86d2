import { createPinia, setActivePinia } from 'pinia'
import { setDeviceStore } from '@/platform/deviceStore'
import { FakeDeviceStore } from '@/platform/fake/deviceStore'
import { FakeHttp } from '@/platform/fake/http'
import { FakeKeyValueBackend, FakeSecureStore } from '@/platform/fake/storage'
import { FakeUi } from '@/platform/fake/ui'
import { setHttpService } from '@/platform/http'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { hydrateStorage, resetStorageForTests, storageSettled } from '@/store/storage'

/** Lets every pending promise chain run to its end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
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
