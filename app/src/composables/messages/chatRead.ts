import { readChat, type ChatKey } from '@/api/messages'
import { settled, SILENT } from '@/api/result'
import { $emit } from '@/util/bus'
import { msgCouSet } from '@/util/login'

// Messages that arrive live in an open chat are read on screen, but the service only counts a
// conversation read when it is loaded. So when such a chat is left (closed, covered or sent to
// the background), it is loaded once more, quietly; the app-wide counter gives back what those
// messages added at once, and the conversation list clears the row once the service agrees.

/** Raised with `{ peer }` (0: customer service) once the service counts that chat read. */
export const CHAT_READ = 'chatRead'

export function markChatRead(key: ChatKey, peer: number, shown: number): void {
  if (shown <= 0) return
  msgCouSet(shown, 1)
  void readChat(key).then((result) => {
    if (settled(result, SILENT)) $emit(CHAT_READ, { peer })
  })
}
