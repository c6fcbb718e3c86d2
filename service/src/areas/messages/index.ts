/*
 * Wires conversations, notices and their storage into one area and lends other areas narrow
 * lookups in place of its tables. The links close over the db and hub given to provides, so they
 * keep working on that one service.
 */
import type { Area } from '../area'
import { messagesRoutes } from './routes'
import { MESSAGES_MIGRATIONS } from './schema'
import { seedMessages } from './seed'
import { conversationById, findConversation, friendIds, toMessageUser } from './store'

export { addNotice } from './notices'
export { markRead, type ConversationRow } from './store'

/** Conversations, chat messages, friend requests, notices and bottle replies. */
export const messagesArea: Area = {
  name: 'messages',
  migrations: MESSAGES_MIGRATIONS,
  seed: seedMessages,
  provides: ({ db, hub }) => ({
    conversation(ownerId, peerId) {
      const row = findConversation(db, ownerId, peerId)
      return row ? toMessageUser(db, row, (id) => hub.isOnline(id)) : undefined
    },
    conversationParties(recordId) {
      const row = conversationById(db, recordId)
      // Other is_type values answer undefined, just like an unknown record id.
      return row && row.is_type === 0 ? { ownerId: row.owner_id, peerId: row.peer_id } : undefined
    },
    friendIds: (userId) => friendIds(db, userId),
  }),
  routes: messagesRoutes,
}
