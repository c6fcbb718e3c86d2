/*
 * A Map stands in for the device's storage, and a test can read or seed `entries` directly, past
 * the cloning.
 */
import type { DeviceStore } from '@/platform/deviceStore'

/** In memory, cloned on the way in and out as IndexedDB does. */
export class FakeDeviceStore implements DeviceStore {
  readonly entries = new Map<string, unknown>()

  async get(key: string): Promise<unknown> {
    const value = this.entries.get(key)
    return value === undefined ? undefined : structuredClone(value)
  }

  async set(key: string, value: unknown): Promise<void> {
    // Cloning comes first, so a value that can't be cloned rejects and leaves the old entry.
    this.entries.set(key, structuredClone(value))
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key)
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()]
  }

  async clear(): Promise<void> {
    this.entries.clear()
  }
}
