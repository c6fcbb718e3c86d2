// The app-wide event bus: raise an event by name with a value; listeners run at once, in the
// order they were added, on the one event thread.

type Listener = (value: unknown) => void

const listeners = new Map<string, Set<Listener>>()

export function $on(name: string, listener: Listener): () => void {
  let set = listeners.get(name)
  if (!set) {
    set = new Set()
    listeners.set(name, set)
  }
  set.add(listener)
  return () => $off(name, listener)
}

export function $off(name: string, listener?: Listener): void {
  if (!listener) {
    listeners.delete(name)
    return
  }
  listeners.get(name)?.delete(listener)
}

export function $emit(name: string, value?: unknown): void {
  const set = listeners.get(name)
  if (!set) return
  // A listener may remove itself (or others) while we deliver; deliver to those present now.
  for (const listener of [...set]) {
    try {
      listener(value)
    } catch (err) {
      console.error('[bus]', name, err)
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0
}
