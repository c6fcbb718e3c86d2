import { createIndexedDbDeviceStore } from '@/platform/web/deviceStore'

// What the device keeps of the user's own work and of recent answers: the chat outbox, drafts
// and the offline copy. Values are stored by structured clone, so a picked picture's bytes
// (a Blob) survive a restart with the text around them. The phone shells' WebView has
// IndexedDB too, so one implementation serves both builds.

export interface DeviceStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  delete(key: string): Promise<void>
  keys(): Promise<string[]>
  clear(): Promise<void>
}

let current: DeviceStore | null = null

export function deviceStore(): DeviceStore {
  if (!current) current = createIndexedDbDeviceStore()
  return current
}

/** Tests swap the store; `null` restores the device's. */
export function setDeviceStore(impl: DeviceStore | null): void {
  current = impl
}
