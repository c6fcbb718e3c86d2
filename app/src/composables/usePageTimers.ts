import { getCurrentInstance, onBeforeUnmount } from 'vue'

// Presentation delays of a page (an animation before a card opens). They end with the page, so
// a closed page neither changes its state nor counts anything afterwards.

export interface PageTimers {
  /** Runs `fn` after `ms` unless the page has closed by then. */
  later(fn: () => void, ms: number): void
  /** Cancels every pending delay. */
  clear(): void
}

export function usePageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.add(id)
  }
  function clear(): void {
    for (const id of pending) clearTimeout(id)
    pending.clear()
  }
  if (getCurrentInstance()) onBeforeUnmount(clear)
  return { later, clear }
}
