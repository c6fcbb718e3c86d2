import { signedInUser, useAppStore } from '@/store/appStore'
import { $emit } from '@/util/bus'

// Names of what is kept on the device for the signed-in account. A signed-out device keeps
// nothing personal, so without an account there is no name to keep anything under.

export type KeptKind = 'outbox' | 'draft' | 'copy'

export function keptKey(kind: KeptKind, name: string): string | null {
  const user = signedInUser(useAppStore())
  return user ? `u${user.id}:${kind}:${name}` : null
}

let generation = 0

/** Changes whenever everything is cleared: a write begun before must not land after. */
export function keptGeneration(): number {
  return generation
}

/** Drops everything kept for any account (sign-out, deletion); listeners reset their state. */
export function clearKept(): Promise<void> {
  generation++
  $emit('keptCleared', true)
  // the store itself loads with its first use, not with the app
  return import('@/platform/deviceStore').then((m) => m.deviceStore().clear())
}
