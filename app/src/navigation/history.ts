// The address bar behind the page stack. The current route lives in the URL hash
// ('#/pages/guang/info?infoId=5') so a reload keeps it; each entry's state carries the stack
// depth, so the browser's back button can be turned into closing pages.

export interface NavigationHistory {
  /** The current entry: its route text without '#/' (may carry a query) and its state. */
  current(): { location: string; state: unknown }
  push(state: unknown, location: string): void
  replace(state: unknown, location: string): void
  /** Moves through the entries; the move is reported later through `onPop`. */
  go(delta: number): void
  /** Called after every move through the entries (back, forward, a typed hash). */
  onPop(listener: (state: unknown, location: string) => void): () => void
}

function hashLocation(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

export function browserHistory(): NavigationHistory {
  const listeners = new Set<(state: unknown, location: string) => void>()
  let attached = false
  const handler = (event: PopStateEvent): void => {
    const location = hashLocation(window.location.hash)
    for (const listener of [...listeners]) listener(event.state, location)
  }
  return {
    current: () => ({ location: hashLocation(window.location.hash), state: window.history.state }),
    push: (state, location) => window.history.pushState(state, '', `#/${location}`),
    replace: (state, location) => window.history.replaceState(state, '', `#/${location}`),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      listeners.add(listener)
      if (!attached) {
        window.addEventListener('popstate', handler)
        attached = true
      }
      return () => {
        listeners.delete(listener)
        if (listeners.size === 0 && attached) {
          window.removeEventListener('popstate', handler)
          attached = false
        }
      }
    },
  }
}

export interface MemoryHistory extends NavigationHistory {
  readonly entries: { state: unknown; location: string }[]
  readonly index: number
  /** What the browser's back button does. */
  back(): void
}

/** An in-memory history for tests; moves are reported on a later microtask, as browsers do. */
export function memoryHistory(initial = ''): MemoryHistory {
  const entries: { state: unknown; location: string }[] = [{ state: null, location: initial }]
  let index = 0
  const listeners = new Set<(state: unknown, location: string) => void>()
  const history: MemoryHistory = {
    get entries() {
      return entries
    },
    get index() {
      return index
    },
    current: () => ({ ...entries[index]! }),
    push(state, location) {
      entries.splice(index + 1, entries.length, { state, location })
      index = entries.length - 1
    },
    replace(state, location) {
      entries[index] = { state, location }
    },
    go(delta) {
      if (delta === 0) return
      queueMicrotask(() => {
        const target = index + delta
        if (target < 0 || target >= entries.length) return
        index = target
        const entry = entries[index]!
        for (const listener of [...listeners]) listener(entry.state, entry.location)
      })
    },
    back() {
      history.go(-1)
    },
    onPop(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return history
}

let active: NavigationHistory | null = null

export function navigationHistory(): NavigationHistory {
  if (!active) active = typeof window !== 'undefined' ? browserHistory() : memoryHistory()
  return active
}

export function setNavigationHistory(impl: NavigationHistory | null): void {
  active = impl
}
