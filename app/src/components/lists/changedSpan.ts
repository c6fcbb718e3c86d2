// Where a list changed between two versions of it, as one splice: the rows both share at the
// start and at the end keep their measured heights, the rows between are guessed again.

export interface Span {
  at: number
  removed: number
  added: number
}

export function changedSpan<T>(
  before: readonly T[],
  after: readonly T[],
  key: (item: T, index: number) => unknown,
): Span | null {
  const shorter = Math.min(before.length, after.length)
  let head = 0
  while (head < shorter && sameRow(before, after, head, head, key)) head++
  if (head === before.length && head === after.length) return null
  let tail = 0
  while (
    tail < shorter - head &&
    sameRow(before, after, before.length - 1 - tail, after.length - 1 - tail, key)
  )
    tail++
  return { at: head, removed: before.length - head - tail, added: after.length - head - tail }
}

function sameRow<T>(
  before: readonly T[],
  after: readonly T[],
  i: number,
  j: number,
  key: (item: T, index: number) => unknown,
): boolean {
  const a = before[i]
  const b = after[j]
  if (a === undefined || b === undefined) return a === b
  return a === b || key(a, i) === key(b, j)
}
