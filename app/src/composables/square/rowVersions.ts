import { shallowRef } from 'vue'

// Long lists keep their posts raw, so a change made to one in place (a like, a pin) is
// announced here. One counter for all posts: only the few drawn rows read it, and a counter per
// post would leave tracking state behind for every post ever drawn.

const version = shallowRef(0)

/** Tells the drawn rows that a post changed in place. */
export function touchRow(): void {
  version.value++
}

/** Read while drawing a row, so the row redraws when a post is touched. */
export function rowVersion(): number {
  return version.value
}
