import { isNativePlatform, nativePlatformName } from '@/platform/env'
import { createBrowserPermissions } from '@/platform/web/permissions'

// Runtime permissions of the phone. Only Android asks at run time with the outcome the app
// remembers; iOS and browsers prompt by themselves when a feature is first used.

export type PermissionKind = 'location' | 'camera' | 'microphone'

export type PermissionStatus = 'granted' | 'denied' | 'prompt'

/** `refused`: this time only; `refusedForGood`: the system will not ask again. */
export type PermissionOutcome = 'granted' | 'refused' | 'refusedForGood'

export interface PermissionService {
  /** True where the app asks for permissions itself (Android). */
  readonly runtimePermissions: boolean
  query(kind: PermissionKind): Promise<PermissionStatus>
  /** Shows the system's permission prompt. */
  request(kind: PermissionKind): Promise<PermissionOutcome>
  /** Opens this app's page of the phone's settings. */
  openAppSettings(): Promise<void>
}

function lazyNativePermissions(): PermissionService {
  const loaded = import('@/platform/native/permissions').then((m) => m.createNativePermissions())
  return {
    // Known before the plugin loads, so callers can decide synchronously.
    runtimePermissions: nativePlatformName() === 'android',
    query: (kind) => loaded.then((s) => s.query(kind)),
    request: (kind) => loaded.then((s) => s.request(kind)),
    openAppSettings: () => loaded.then((s) => s.openAppSettings()),
  }
}

let current: PermissionService | null = null

export function permissionService(): PermissionService {
  if (!current) current = isNativePlatform() ? lazyNativePermissions() : createBrowserPermissions()
  return current
}

/** Tests swap the service; `null` restores the platform's. */
export function setPermissionService(impl: PermissionService | null): void {
  current = impl
}
