import type { PageVault } from '@/platform/pageVault'
import { indexedDbStore } from '@/platform/web/storage'

/** IndexedDB in a database of its own, emptied of an earlier run's pages before first use. */
export function createIndexedDbPageVault(): PageVault {
  const run = indexedDbStore('varnelo-pages', 'pages')
  const ready = run('readwrite', (s) => s.clear()).catch(() => {})
  return {
    put: (key, rows) => ready.then(() => run('readwrite', (s) => s.put(rows, key))).then(() => {}),
    take: (key) => ready.then(() => run('readonly', (s) => s.get(key))),
    drop: (keys) =>
      keys.length === 0
        ? Promise.resolve()
        : ready
            .then(() =>
              run('readwrite', (s) => {
                // one transaction: the last request settles after the others
                let last = s.delete(keys[0] ?? '')
                for (const key of keys.slice(1)) last = s.delete(key)
                return last
              }),
            )
            .catch(() => {}),
  }
}
