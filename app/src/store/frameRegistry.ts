import { LOGIN_OFF_SHOW_PREFIX } from '@varnelo/contract'
import type { LoginOffShowEvent, LoginOffShowPayload } from '@varnelo/contract'
import { useAppStore } from '@/store/appStore'
import { $emit } from '@/util/bus'

// The store's `login_no` lists the event key of every mounted frame. Several frames of one
// route share a key (profile → chat → profile), so each key counts its frames and leaves the
// registry only with the last of them.

export function frameKey(route: string): LoginOffShowEvent {
  // a frame's route is one of ROUTES, read from the page stack
  return (LOGIN_OFF_SHOW_PREFIX + route.replace(/^\/+/, '')) as LoginOffShowEvent
}

export function registerFrame(key: string): void {
  const store = useAppStore()
  store.login_no[key] = (store.login_no[key] ?? 0) + 1
}

export function unregisterFrame(key: string): void {
  const store = useAppStore()
  const left = (store.login_no[key] ?? 0) - 1
  if (left > 0) store.login_no[key] = left
  else delete store.login_no[key]
}

// One "upLoad" raise reaches every frame listening on its key; the reload-all runs once for it.
const handledRaises = new WeakSet<object>()

export function claimRaise(value: unknown): boolean {
  if (!value || typeof value !== 'object') return true
  if (handledRaises.has(value)) return false
  handledRaises.add(value)
  return true
}

/** Raises `{way: "updateLoad"}` on every registered key, in registry order. */
export function reloadAllFrames(): void {
  // the registry's keys all came from `frameKey`
  const keys = Object.keys(useAppStore().login_no) as LoginOffShowEvent[]
  for (const key of keys) {
    const payload: LoginOffShowPayload = { way: 'updateLoad' }
    $emit(key, payload)
  }
}
