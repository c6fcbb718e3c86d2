/*
 * Table-driven checks of how a post and its author are presented: pin state, pay range, author
 * name and detail page. The viewer, post and clock are passed in as plain values, so no store is
 * set up.
 */
import { describe, expect, it } from 'vitest'
import type { ListsRecord, UserRecord } from '@varnelo/contract'
import { detailRoute, displayName, payText, pinState } from '@/composables/square/postView'

const me = { id: 7 } as UserRecord
/**
 * Fixed Unix seconds: now + 60 is still ahead and now - 1 already over, whatever the real date.
 */
const now = 1_800_000_000
/**
 * Defaults give an unpinned post owned by `me` (id 7); `fields` is spread last so a case can
 * override them.
 */
const post = (fields: Partial<ListsRecord>) =>
  ({ lists_uid: 7, lists_is_top: 0, lists_top_times: 0, ...fields }) as ListsRecord

describe('pin state', () => {
  it.each([
    [
      'own, pinned into the future',
      me,
      post({ lists_is_top: 1, lists_top_times: now + 60 }),
      'pinned',
    ],
    ['own, pin period over', me, post({ lists_is_top: 1, lists_top_times: now - 1 }), 'pinnable'],
    ['own, never pinned', me, post({}), 'pinnable'],
    [
      'someone else’s pinned post',
      me,
      post({ lists_uid: 8, lists_is_top: 1, lists_top_times: now + 60 }),
      'hidden',
    ],
    ['signed out', 0 as const, post({}), 'hidden'],
  ])('%s', (_name, user, record, expected) => {
    expect(pinState(user, record, now)).toBe(expected)
  })
})

describe('pay text', () => {
  it.each([
    [0, 0, '不限'],
    [0, 8, '8K以下'],
    [5, 0, '5K以上'],
    [5, 8, '5K - 8K'],
  ])('%s–%s gives %s', (min, max, text) => {
    expect(payText(min, max)).toBe(text)
  })
})

describe('names and routes', () => {
  // Empty strings are falsy, so each falls through to the next choice.
  it.each([
    [{ message_user_name: '老同学', user_nickname: '小雅' }, '老同学'],
    [{ message_user_name: '', user_nickname: '小雅' }, '小雅'],
    [{ message_user_name: '', user_nickname: '' }, '默认昵称'],
  ])('name of %o is %s', (author, name) => {
    expect(displayName(author)).toBe(name)
  })

  it.each([
    [1, '/pages/guang/info?infoId=5'],
    [2, '/pages/dazi/daInfo?infoId=5'],
    [3, '/pages/dazi/xiangInfo?infoId=5'],
    [4, null],
  ])('kind %s opens %s', (kind, route) => {
    // The cast only satisfies the compiler; kind 4 still arrives as 4 and must give null.
    expect(detailRoute({ lists_is_way: kind as 1, a_id: 5 })).toBe(route)
  })
})
