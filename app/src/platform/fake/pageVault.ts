import type { PageVault } from '@/platform/pageVault'

/** In memory, cloned on the way in and out as IndexedDB does; `failing` refuses every write. */
export class FakePageVault implements PageVault {
  readonly entries = new Map<string, unknown>()
  failing = false

  async put(key: string, rows: readonly object[]): Promise<void> {
    if (this.failing) throw new Error('disk full')
    this.entries.set(key, structuredClone(rows))
  }

  async take(key: string): Promise<unknown> {
    const value = this.entries.get(key)
    return value === undefined ? undefined : structuredClone(value)
  }

  async drop(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.entries.delete(key)
  }
}
