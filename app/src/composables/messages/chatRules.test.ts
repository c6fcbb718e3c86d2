/*
 * Fixes the rules of an open chat as tables of cases: whose side a message is on, which pushes
 * belong to the chat, whether a gift can be paid, and the numbers of voice recording. Small
 * builders make partial records, and each case overrides just what it is about. Ids appear both as
 * numbers and as text, since both must compare equal.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage, ChatPeer, MessageUser } from '@varnelo/contract'
import {
  canAfford,
  cancelZone,
  inCancelZone,
  pushForChat,
  sideOf,
  voiceLength,
} from '@/composables/messages/chatRules'

/**
 * By default a user chat between 1, the own side, and 2, the peer; type 1 turns it into the
 * service chat.
 */
const mu = (over: Partial<MessageUser> = {}) =>
  ({
    id: 10,
    message_user_uid: 1,
    message_user_lid: 2,
    message_user_is_type: 0,
    ...over,
  }) as MessageUser
const peer = (id: number | string) => ({ id, user_pic_str: '', user_nickname: 'p' }) as ChatPeer
const msg = (way: number | string) => ({ id: 1, message_list_way: way }) as ChatMessage

describe('which side a message is on', () => {
  it.each([
    ['own, as numeric text', msg('1'), mu({ message_user_uid: '1' as never }), peer(2), 'own'],
    ['peer, ids as text', msg(2), mu(), peer('2'), 'peer'],
    ['someone else', msg(3), mu(), peer(2), null],
    [
      'service writes as 0',
      msg(0),
      mu({ message_user_is_type: 1, message_user_lid: 0 }),
      peer(0),
      'peer',
    ],
    ['a user id in the service chat', msg(5), mu({ message_user_is_type: 1 }), peer(0), null],
    ['before the conversation exists', msg(2), 0, peer(2), 'peer'],
  ] as const)('%s', (_name, m, u, p, side) => {
    // A writer who is neither side gives null; with 0 in place of the conversation, the peer is
    // still recognised.
    expect(sideOf(m, u, p)).toBe(side)
  })
})

describe('pushes for the open chat', () => {
  const info = { id: 5, message_list_way: 2 }
  it.each([
    ['this peer', { info, user: { message_user_lid: '2' } }, mu(), peer(2), true],
    ['another peer', { info, user: { message_user_lid: 3 } }, mu(), peer(2), false],
    [
      'service, in the service chat',
      { info, user: { message_user_lid: 0 } },
      mu({ message_user_is_type: 1 }),
      peer(0),
      true,
    ],
    ['service, in a user chat', { info, user: { message_user_lid: 0 } }, mu(), peer(2), false],
    ['no info', { user: { message_user_lid: 2 } }, mu(), peer(2), false],
    ['text instead of records', { info: '{}', user: '{}' }, mu(), peer(2), false],
    ['no id', { info: {}, user: { message_user_lid: 2 } }, mu(), peer(2), false],
  ] as const)('%s', (_name, value, u, p, accepted) => {
    // Only acceptance is compared: a push needs an info record with an id and a sender matching
    // the open peer.
    expect(pushForChat(value, u, p) !== null).toBe(accepted)
  })
})

describe('gift balance', () => {
  it.each([
    [10, 10, true],
    ['10.00', '10', true],
    [9.5, 10, false],
    [undefined, 1, false],
    [100, 'abc', false],
  ])('balance %s, price %s', (balance, price, ok) => {
    // Amounts compare as numbers and an equal balance is enough; an unreadable price is refused,
    // not taken as free.
    expect(canAfford(balance, price)).toBe(ok)
  })
})

describe('voice numbers', () => {
  it.each([
    [60, 1],
    [50, 11],
    [1, 60],
    [0, 60],
    [-3, 60],
    [61, 1],
  ])('%s seconds left sends %s s', (left, sent) => {
    // The length is 61 minus the seconds left, held within 1 to 60: 50 left gives 11, 0 left gives
    // 61 and is cut to 60, and 61 left gives 0 and is raised to 1.
    expect(voiceLength(left)).toBe(sent)
  })

  it('puts the cancel band 250 design units above the bottom, 70 px high', () => {
    // At a width of 390, 250 design units come to 130 px (250 × 390 / 750), so the band runs from
    // 644 to 714.
    const zone = cancelZone(844, 390)
    expect(zone.bottom).toBeCloseTo(844 - 130)
    expect(zone.top).toBeCloseTo(844 - 200)
    // Both edges lie outside the band; one pixel further in counts as inside.
    expect(
      [zone.top, zone.top + 1, zone.bottom - 1, zone.bottom].map((y) => inCancelZone(y, zone)),
    ).toEqual([false, true, true, false])
  })
})
