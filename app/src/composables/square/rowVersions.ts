import { shallowRef } from 'vue'

// Long lists keep their posts raw, so a change made to one in place (a like, a pin) is
// announced here. One counter for all posts: only the few drawn rows read it, and a counter per
// post would leave tracking state behind for every post ever drawn.

const version = shallowRef(0)
const watchers = new Set<(row: object) => void>()

/** Tells the drawn rows, and the lists holding it, that this post changed in place. */
export function touchRow(row: object): void {
  version.value++
  for (const watcher of watchers) watcher(row)
}

/** Hears of every post changed in place (a list whose pages may be away); answers the off. */
export function onRowTouched(watcher: (row: object) => void): () => void {
  watchers.add(watcher)
  return () => watchers.delete(watcher)
}

/** Read while drawing a row, so the row redraws when a post is touched. */
export function rowVersion(): number {
  return version.value
}
