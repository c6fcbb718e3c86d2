/**
 * A list made of parts that follow one another, each read in its own order straight from an
 * index: a page is cut from the parts in turn, so no part is ever sorted as a whole.
 */
export interface Segment<T> {
  /** `limit` rows of this part from `offset`, in the part's order */
  read(limit: number, offset: number): T[]
  /** How many rows the part has; asked only when a page starts past the part's end. */
  count(): number
}

export function pageOfSegments<T>(
  segments: Iterable<Segment<T>>,
  limit: number,
  offset: number,
): T[] {
  const out: T[] = []
  let skip = offset
  for (const segment of segments) {
    const need = limit - out.length
    if (need <= 0) break
    const rows = segment.read(need, skip)
    // rows read means the page started inside this part, so the next part starts at its top
    if (rows.length > 0) skip = 0
    else if (skip > 0) skip = Math.max(0, skip - segment.count())
    out.push(...rows)
  }
  return out
}
