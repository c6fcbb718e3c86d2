import type { DeviceStore } from '@/platform/deviceStore'

const DB_NAME = 'varnelo-device'
const STORE = 'kept'

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

/** A device without IndexedDB (a private window of some browsers) keeps nothing, quietly. */
export function createIndexedDbDeviceStore(): DeviceStore {
  let opened: Promise<IDBDatabase> | null = null

  function db(): Promise<IDBDatabase> {
    if (!opened) {
      opened = new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') {
          reject(new Error('no IndexedDB'))
          return
        }
        const req = indexedDB.open(DB_NAME, 1)
        req.onupgradeneeded = () => req.result.createObjectStore(STORE)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error ?? new Error('cannot open IndexedDB'))
      })
      opened.catch(() => {
        opened = null
      })
    }
    return opened
  }

  async function read<T>(op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = (await db()).transaction(STORE, 'readonly')
    return promised(op(tx.objectStore(STORE)))
  }

  async function write(op: (s: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = (await db()).transaction(STORE, 'readwrite')
    op(tx.objectStore(STORE))
    await done(tx)
  }

  return {
    get: (key) => read((s) => s.get(key)).catch(() => undefined),
    // a full disk loses the copy, never the page's work in memory
    set: (key, value) => write((s) => s.put(value, key)).catch(() => {}),
    delete: (key) => write((s) => s.delete(key)).catch(() => {}),
    keys: () =>
      read((s) => s.getAllKeys()).then(
        (keys) => keys.map(String),
        () => [],
      ),
    clear: () => write((s) => s.clear()).catch(() => {}),
  }
}
