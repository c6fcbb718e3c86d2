import { createIndexedDbPageVault } from '@/platform/web/pageVault'

// Where a long list's pages wait while they are far from the screen: on the device, off the
// JS heap. It is a swap for the running app, not a copy to keep: whatever a previous run left
// is dropped on first use, and each list drops its pages when it starts again.

export interface PageVault {
  /** Settles once the rows are stored; rejects when they could not be. */
  put(key: string, rows: readonly object[]): Promise<void>
  /** The rows stored under the key, or undefined. */
  take(key: string): Promise<unknown>
  drop(keys: readonly string[]): Promise<void>
}

let current: PageVault | null = null

export function pageVault(): PageVault {
  if (!current) current = createIndexedDbPageVault()
  return current
}

/** Tests swap the vault; `null` restores the device's. */
export function setPageVault(impl: PageVault | null): void {
  current = impl
}
