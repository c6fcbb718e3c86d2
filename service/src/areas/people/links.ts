import type { MessageUser, PersonPost } from '@varnelo/contract'
import type { Db } from '../../db/schema'

/**
 * What the people area needs from areas that own other tables: conversations and
 * friendships (messages), recent posts (square). Those areas plug their readers in with
 * `providePeopleLinks`; until they do, people simply have no conversations or posts.
 */
export interface PeopleLinks {
  /** The owner's conversation record with the peer, if the two ever exchanged messages. */
  conversation(db: Db, ownerId: number, peerId: number): MessageUser | undefined
  /** Owner and peer of a conversation record. */
  conversationParties(db: Db, recordId: number): { ownerId: number; peerId: number } | undefined
  /** Ids of the user's friends, newest friendship first. */
  friendIds(db: Db, userId: number): number[]
  /** The user's latest posts, newest first. */
  recentPosts(db: Db, userId: number, limit: number): PersonPost[]
}

const NONE: PeopleLinks = {
  conversation: () => undefined,
  conversationParties: () => undefined,
  friendIds: () => [],
  recentPosts: () => [],
}

let links: PeopleLinks = { ...NONE }

export function peopleLinks(): PeopleLinks {
  return links
}

/** Replaces the given readers; the others stay as they are. */
export function providePeopleLinks(part: Partial<PeopleLinks>): void {
  links = { ...links, ...part }
}

/** Back to no conversations and no posts (tests). */
export function resetPeopleLinks(): void {
  links = { ...NONE }
}
