/*
 * Tests bottles over the API: fetching them from the sea, replying to them and attaching pictures.
 * Two accounts, `a` and `b`, are created once and shared, so bottles and blacklist entries left by
 * one test are visible to the next. Tests that need an untouched account log in another one.
 * Uploads go through their own multipart helper, and the handout record is cleared before each
 * fetch so that daily limits do not get in the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BottleRecord, LoginAnswer, NoticeRecord } from '@varnelo/contract'
import { contractErrors } from '../answerTypes'
import { JPEG, makeApp, multipartBody, type TestApp } from '../helpers'

let t: TestApp
let a: LoginAnswer
let b: LoginAnswer
/** a stored reply, which is not a bottle one can answer */
let replyId = 0

/** A batch; these tests look at what the sea holds, more often than one day's fishes allow. */
const sea = (token: string, page = 0) => {
  // Clears the handouts of all accounts, not only those of the token's owner.
  t.service.db.prepare('DELETE FROM allowance_handouts').run()
  return t.post<{ user: BottleRecord[] }>('/api/coom/msg/pingList', { page, size: 30 }, token)
}
/**
 * `huiId` also takes a string, so that a malformed id can be sent.
 */
const add = (token: string, text: string, huiId: number | string = 0) =>
  t.post<{ id: number }>('/api/coom/msg/pingAdd', { text, huiId }, token)

/**
 * The bottle id travels as a text field next to the file, so the request is built by hand with a
 * multipart body and its headers.
 */
async function attach(token: string, infoId: number | string) {
  const { payload, headers } = await multipartBody(JPEG, { infoId: String(infoId) })
  const res = await t.service.app.inject({
    method: 'POST',
    url: '/api/coom/msg/addPicPing',
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  })
  return res.json() as { code: number; msg: string }
}

const row = (id: number) =>
  t.service.db.prepare('SELECT * FROM bottles WHERE id = ?').get(id) as {
    ping_pic_str: string
  }

beforeAll(async () => {
  t = await makeApp()
  a = await t.login('13900000201')
  b = await t.login('13900000202')
  // The order matters: the bottle must exist before `b` can reply to it, and the id of that reply
  // is kept as a target that must later be refused.
  const bottle = await add(a.token, '等回复')
  replyId = (await add(b.token, '回复你', bottle.data.id)).data.id
})
afterAll(() => t.close())

describe('the sea', () => {
  it('is seeded with bottles of several people, some with pictures', async () => {
    const page = await sea(a.token)
    expect(page.code).toBe(200)
    const list = page.data.user
    expect(list.length).toBeGreaterThan(0)
    expect(list.some((x) => x.ping_pic_str.includes('seed/p'))).toBe(true)
    expect(new Set(list.map((x) => x.user_nickname)).size).toBeGreaterThan(2)
  })

  it('never holds the fisher’s own bottles, replies, or blacklisted people’s bottles', async () => {
    const own = await add(a.token, 'A 的瓶子')
    const fromB = await add(b.token, 'B 的瓶子')
    const seenBy = async (token: string) => (await sea(token)).data.user.map((x) => x.id)
    expect(await seenBy(a.token)).not.toContain(own.data.id)
    // The positive case gives the negative ones their meaning: this bottle is visible now, so its
    // absence after the blacklisting below is caused by the blacklisting.
    expect(await seenBy(a.token)).toContain(fromB.data.id)

    const reply = await add(a.token, '回复 B', fromB.data.id)
    // The reply was written by A, so for B it is not hidden as an own bottle; it has to be missing
    // because it is a reply.
    expect(await seenBy(b.token)).not.toContain(reply.data.id)

    await t.post('/api/coom/user/heiFun', { infoId: b.user.id, state: 1 }, a.token)
    expect(await seenBy(a.token)).not.toContain(fromB.data.id)
    // the blacklisted side does not see the other's bottles either
    expect(await seenBy(b.token)).not.toContain(own.data.id)
    // Takes B off the blacklist again, since the accounts are shared: the picture test further
    // down needs B to see a bottle of A.
    await t.post('/api/coom/user/heiFun', { infoId: b.user.id, state: 0 }, a.token)
  })

  it('answers in the shapes the client is compiled against', async () => {
    const batch = await sea(b.token)
    const saved = await add(b.token, '形状')
    // `contractErrors` gives one message per mismatch, so an empty list means both answers fit
    // their types.
    expect(
      contractErrors([
        { path: '/api/coom/msg/pingList', data: batch.data },
        { path: '/api/coom/msg/pingAdd', data: saved.data },
      ]),
    ).toEqual([])
  })

  it('answers an empty batch after the end of the sea', async () => {
    const c = await t.login('13900000203')
    const far = await sea(c.token, 50)
    // Running past the end is a normal answer with an empty list, not an error.
    expect(far).toMatchObject({ code: 200, data: { user: [] } })
  })
})

describe('replies', () => {
  it('reach the sender as a bottle notice and raise their unread count', async () => {
    const sender = await t.login('13900000211')
    const replier = await t.login('13900000212')
    const bottle = await add(sender.token, '有人在吗')
    // The count is read before and after, so the test checks the rise by one instead of a fixed
    // number.
    const before = await t.post<{ data: { user_ping_no_cha: number } }>(
      '/api/coom/msg/cou',
      {},
      sender.token,
    )
    const reply = await add(replier.token, '我在呀', bottle.data.id)
    expect(reply.code, reply.msg).toBe(200)

    const after = await t.post<{ data: { user_ping_no_cha: number } }>(
      '/api/coom/msg/cou',
      {},
      sender.token,
    )
    expect(after.data.data.user_ping_no_cha).toBe(before.data.data.user_ping_no_cha + 1)
    const notices = await t.post<NoticeRecord[]>(
      '/api/coom/msg/msg_user',
      { type: 2, page: 0, size: 30 },
      sender.token,
    )
    // The first notice must be this reply, as the sender's account was created for this test. `id`
    // is the replier's user id.
    expect(notices.data[0]).toMatchObject({
      msg_user_text: '我在呀',
      id: replier.user.id,
      user_nickname: replier.user.user_nickname,
    })
  })

  // Targets are functions because this table is built before `beforeAll` runs. Written as a plain
  // value, `replyId` would still be 0, which means a new bottle, and the last case would succeed
  // instead of being refused.
  it.each([
    ['an empty text', '   ', () => 0, 400],
    ['a bottle id that is not a number', '你好', () => 'abc', 400],
    ['a bottle that does not exist', '你好', () => 999999, 404],
    ['a reply to a reply', '你好', () => replyId, 404],
  ])('refuse %s', async (_name, text, target, code) => {
    const answer = await add(b.token, text, target())
    expect(answer.code).toBe(code)
    expect(answer.msg).not.toBe('')
  })
})

describe('bottle pictures', () => {
  it('go only onto one’s own bottle, at most three', async () => {
    const mine = (await add(a.token, '带图的瓶子')).data.id
    // Tried by somebody else while the bottle has no pictures yet, so the 403 is about ownership
    // and not about the limit.
    expect((await attach(b.token, mine)).code).toBe(403)
    expect((await attach(b.token, 'x1')).code).toBe(400)
    for (let i = 0; i < 3; i++) expect((await attach(a.token, mine)).code).toBe(200)
    // The fourth picture is refused, and the checks below make sure that the three before it are
    // still there.
    expect((await attach(a.token, mine)).code).toBe(400)
    // Pictures are kept in one comma-separated string, so the number of parts is the number of
    // pictures.
    expect(row(mine).ping_pic_str.split(',')).toHaveLength(3)
    const seen = (await sea(b.token)).data.user.find((x) => x.id === mine)
    expect(seen?.ping_pic_str.split(',')).toHaveLength(3)
  })
})
