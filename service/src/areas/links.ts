import type { BookingRecord, MessageUser, PersonPost } from '@varnelo/contract'
import type { Db } from '../db/schema'
import type { PostRow } from './square'

/**
 * What the posts of one kind get from the area that owns the kind: the buddy notices their
 * checks and their bookings, the matchmaking notices theirs.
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

/**
 * What areas offer one another, built for one service from what each area provides. An area
 * reads another's tables only through these.
 */
export interface AreaLinks {
  /** The owner's conversation record with the peer, if the two ever exchanged messages. */
  conversation(ownerId: number, peerId: number): MessageUser | undefined
  /** Owner and peer of a conversation record. */
  conversationParties(recordId: number): { ownerId: number; peerId: number } | undefined
  /** Ids of the user's friends, newest friendship first. */
  friendIds(userId: number): number[]
  /** The user's latest posts, newest first. */
  recentPosts(userId: number, limit: number): PersonPost[]
  /** Rules of the buddy notices (posts of kind 2). */
  buddyRules: KindRules
  /** Rules of the matchmaking notices (posts of kind 3). */
  matchmakingRules: KindRules
}

export type LinkName = keyof AreaLinks
