import type { DeviceStore } from '@/platform/deviceStore'
import { indexedDbStore } from '@/platform/web/storage'

/** A device without IndexedDB (a private window of some browsers) keeps nothing, quietly. */
export function createIndexedDbDeviceStore(): DeviceStore {
  const run = indexedDbStore('varnelo-device', 'kept')
  return {
    get: (key) => run('readonly', (s) => s.get(key)).catch(() => undefined),
    // a full disk loses the copy, never the page's work in memory
    set: (key, value) =>
      run('readwrite', (s) => s.put(value, key)).then(
        () => {},
        () => {},
      ),
    delete: (key) => run('readwrite', (s) => s.delete(key)).catch(() => {}),
    keys: () =>
      run('readonly', (s) => s.getAllKeys()).then(
        (keys) => keys.map(String),
        () => [],
      ),
    clear: () => run('readwrite', (s) => s.clear()).catch(() => {}),
  }
}
