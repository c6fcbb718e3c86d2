/*
 * Assembles the messages area and lends its conversation and friendship lookups to the people area
 * through `providePeopleLinks`, so they are handed over rather than imported there.
 */
import type { Area } from '../area'
import { providePeopleLinks } from '../people'
import { messagesRoutes } from './routes'
import { MESSAGES_MIGRATIONS } from './schema'
import { seedMessages } from './seed'
import { conversationById, findConversation, friendIds, toMessageUser } from './store'

export { addNotice } from './notices'

/** Conversations and friendships, as the people area reads them. */
export function provideMessageLinks(isOnline: (id: number) => boolean = () => false): void {
  providePeopleLinks({
    conversation(db, ownerId, peerId) {
      const row = findConversation(db, ownerId, peerId)
      return row ? toMessageUser(db, row, isOnline) : undefined
    },
    conversationParties(db, recordId) {
      const row = conversationById(db, recordId)
      // Only rows of `is_type` 0 are reported as having two parties; others count as not found.
      return row && row.is_type === 0 ? { ownerId: row.owner_id, peerId: row.peer_id } : undefined
    },
    friendIds,
  })
}

// Runs on import, so the links exist before any routes are registered; until then everyone appears
// offline.
provideMessageLinks()

/** Conversations, chat messages, friend requests, notices and bottle replies. */
export const messagesArea: Area = {
  name: 'messages',
  migrations: MESSAGES_MIGRATIONS,
  seed: seedMessages,
  routes: (app, ctx) => {
    // Provided again now that the hub exists, so online state comes from live connections.
    provideMessageLinks((id) => ctx.hub.isOnline(id))
    messagesRoutes(app, ctx)
  },
}
