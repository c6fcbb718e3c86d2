import type { BookingRecord, ListsKind } from '@varnelo/contract'
import type { Db } from '../../db/schema'
import type { PostRow } from './posts'

/**
 * What another area adds to the posts of one kind: the buddy notices their checks and their
 * bookings, the matchmaking notices theirs. The square keeps the posts; the areas plug in here.
 */
export interface KindRules {
  /**
   * Refuses a form that lacks what the kind needs, before anything is written. `values` are
   * the columns the form carries and may be completed here (a name from its id, say);
   * `stored` is the post being edited, absent for a new one.
   */
  check?(db: Db, values: Partial<PostRow>, stored: PostRow | undefined): void
  /** The bookings that go with the single-post answer. */
  bookings?(db: Db, postId: number): BookingRecord[]
}

const rules = new Map<ListsKind, KindRules>()

export function provideKindRules(kind: ListsKind, part: KindRules): void {
  rules.set(kind, { ...rules.get(kind), ...part })
}

export function kindRules(kind: number): KindRules {
  return rules.get(kind as ListsKind) ?? {}
}
