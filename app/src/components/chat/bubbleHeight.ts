import type { ChatMessage } from '@varnelo/contract'

// A first guess of a chat row's height from what the message holds, close enough that a row
// drawn for the first time moves the rows around it little. The figures follow ChatBubble's
// layout: the row's padding, the name above the bubble, the bubble's padding and its 15 px text
// at line height 1.5, wrapped at 70 % of the row.

/** The row's padding, the name and the bubble's own padding, as drawn. */
const TEXT_ROW = 50.5
const LINE = 22.5
const VOICE_ROW = 74
const PICTURE_ROW = 218
const GIFT_ROW = 136
const GIFT_TEXT = 23.5
const STATE_LINE = 21

/** Wide characters (Chinese, emoji) take a full em, the rest about half. */
function textWidth(text: string, em: number): number {
  let width = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code === 10) width = Math.ceil(width / em) * em + em
    else if (code >= 0xdc00 && code < 0xe000) continue
    else width += code < 0x2e80 ? em * 0.55 : em
  }
  return width
}

export function bubbleHeight(
  message: ChatMessage & { sendState?: unknown },
  rowWidth: number,
): number {
  const extra = message.sendState ? STATE_LINE : 0
  switch (message.message_list_type) {
    case 4:
      return PICTURE_ROW + extra
    case 2:
      return GIFT_ROW + (message.message_list_text ? GIFT_TEXT : 0) + extra
    case 3:
      return VOICE_ROW + extra
    default: {
      const room = Math.max(60, (rowWidth - 24) * 0.7 - 24)
      const lines = Math.max(1, Math.ceil(textWidth(message.message_list_text ?? '', 15) / room))
      return TEXT_ROW + lines * LINE + extra
    }
  }
}
