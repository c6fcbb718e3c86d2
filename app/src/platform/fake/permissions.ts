/*
 * Answers queries from a status table and requests from an outcome table, both kept per kind and
 * open to change by the test. A granted request is written back to the status table, so the next
 * query agrees with it.
 */
import type {
  PermissionKind,
  PermissionOutcome,
  PermissionService,
  PermissionStatus,
} from '@/platform/permissions'

/** Scripted permissions: set `status` and `outcome` per kind; requests are recorded. */
export class FakePermissions implements PermissionService {
  status: Record<PermissionKind, PermissionStatus> = {
    location: 'prompt',
    camera: 'prompt',
    microphone: 'prompt',
  }
  /** What the system prompt answers; an Error makes the request fail. */
  outcome: Record<PermissionKind, PermissionOutcome | Error> = {
    location: 'granted',
    camera: 'granted',
    microphone: 'granted',
  }
  readonly requests: PermissionKind[] = []
  settingsOpened = 0

  constructor(public runtimePermissions = true) {}

  query(kind: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this.status[kind])
  }

  request(kind: PermissionKind): Promise<PermissionOutcome> {
    this.requests.push(kind)
    const result = this.outcome[kind]
    // An Error stands for a request that broke, not for a refusal: the promise rejects and the
    // status stays as it was.
    if (result instanceof Error) return Promise.reject(result)
    // Any other outcome leaves the status alone, so 'prompt' stays 'prompt' until the test changes
    // it.
    if (result === 'granted') this.status[kind] = 'granted'
    return Promise.resolve(result)
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened++
    return Promise.resolve()
  }
}
