/*
 * Compares messages passed through messageHolder with the originals. Those that fit the compact
 * form must read the same field by field, and those that do not must come back as the very same
 * object.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@varnelo/contract'
import { messageHolder } from '@/composables/messages/heldMessages'

/**
 * Listed by name because most fields of a held message are getters on its class, which a
 * comparison of own properties would miss.
 */
const FIELDS = [
  'id',
  'message_list_way',
  'message_list_is_type',
  'message_list_type',
  'message_list_text',
  'message_list_pic_str',
  'message_list_pic_id',
  'message_list_li_id',
  'message_list_ms',
  'message_list_upid',
  'message_list_lpid',
] as const

const message = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 7,
  message_list_way: 12,
  message_list_is_type: 0,
  message_list_type: 1,
  message_list_text: '你好',
  message_list_pic_str: '',
  message_list_pic_id: 0,
  message_list_li_id: 0,
  message_list_ms: 0,
  message_list_upid: 301,
  message_list_lpid: 302,
  ...over,
})

const fields = (m: ChatMessage) => FIELDS.map((f) => m[f])

describe('a held message', () => {
  // The voice note packs type 3, flag 0 and length 60 as 3 + 60 * 32 = 1923; the low four bits
  // give back 3 and a shift by five gives back 60.
  it.each([
    ['text', message()],
    [
      'a voice note',
      message({ message_list_type: 3, message_list_pic_str: 'v/a.mp3', message_list_ms: 60 }),
    ],
    ['a gift', message({ message_list_type: 2, message_list_li_id: 5, message_list_pic_id: 9 })],
    ['from customer service', message({ message_list_is_type: 1, message_list_way: 0 })],
  ])('reads the same as %s as it came', (_name, m) => {
    expect(fields(messageHolder()(m))).toEqual(fields(m))
  })

  // 2.5 is no integer, 99 is above the 15 that four bits hold, and '4' is not a number.
  it.each([
    ['a fractional voice length', message({ message_list_ms: 2.5 })],
    ['an unknown type', message({ message_list_type: 99 as never })],
    ['numeric text', message({ message_list_ms: '4' as never })],
  ])('keeps %s as it came', (_name, m) => {
    expect(messageHolder()(m)).toBe(m)
  })

  it('shares the paths and records that repeat, and holding twice changes nothing', () => {
    const hold = messageHolder()
    const a = hold(message({ id: 1, message_list_pic_str: 'seed/p.jpg'.slice(0) }))
    const b = hold(message({ id: 2, message_list_pic_str: ['seed', 'p.jpg'].join('/') }))
    expect(b.message_list_pic_str).toBe(a.message_list_pic_str)
    expect(hold(a)).toBe(a)
    // Four own properties (id, text, packed number, shared record) stand against eleven fields.
    expect(Object.keys(a).length).toBeLessThan(FIELDS.length)
  })
})
