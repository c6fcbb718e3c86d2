/*
 * Runs three scenarios against one app instance that all tests share. A scenario first creates
 * something over the API, such as a bottle, a gift or an upload, and checks that it can be seen.
 * It then deletes the owning account or the notice, and looks again through another account, a
 * signed-out request or the disk. Since users and notices from earlier tests stay in the database,
 * the assertions look for particular ids and texts instead of totals.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BottleRecord, RankingEntry } from '@varnelo/contract'
import {
  DEMO_CODE,
  JPEG,
  MATCHMAKING_NOTICE,
  PNG,
  makeApp,
  postUpload,
  type TestApp,
} from '../helpers'

// A deleted account leaves nothing a later account could inherit, and its id, nor that of a
// deleted notice, is never handed out again.

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

const sea = async (token: string) =>
  (await t.post<{ user: BottleRecord[] }>('/api/coom/msg/pingList', { page: 0, size: 30 }, token))
    .data.user
/**
 * Sent without a token. The `id` of an entry is a user id, which is why the test can compare it
 * with `gone.user.id`.
 */
const received = async () =>
  (
    await t.post<RankingEntry[]>('/api/coom/lists/liwubang', {
      showKey: 0,
      dayKey: 1,
      page: 0,
      size: 30,
    })
  ).data

describe('what a deleted account or notice leaves behind', () => {
  it('hands its bottles, gifts and replies to nobody who signs up after it', async () => {
    const reader = await t.login('13900005555')
    const readerBottle = await t.post<{ id: number }>(
      '/api/coom/msg/pingAdd',
      { text: '有人吗', huiId: 0 },
      reader.token,
    )
    const gone = await t.login('13900006666')
    // `huiId: 0` throws a new bottle, while the reply below carries the id of the reader's bottle.
    const bottle = await t.post(
      '/api/coom/msg/pingAdd',
      { text: '将要消失的瓶子', huiId: 0 },
      gone.token,
    )
    expect(bottle.code, bottle.msg).toBe(200)
    const reply = { text: '我来了', huiId: readerBottle.data.id }
    expect((await t.post('/api/coom/msg/pingAdd', reply, gone.token)).code).toBe(200)
    const notice = await t.post<{ id: number }>(
      '/api/coom/lists/add',
      MATCHMAKING_NOTICE,
      gone.token,
    )
    expect(notice.code, notice.msg).toBe(200)
    const member = await t.login('13800000003')
    const gift = await t.post(
      '/api/coom/msg/msgSubPing',
      { infoId: notice.data.id, li_id: 1 },
      member.token,
    )
    expect(gift.code, gift.msg).toBe(200)
    // Shows that the gift really counts for this account. If it did not, the later check that the
    // next account is missing from the list would pass without proving anything.
    expect((await received()).map((e) => e.id)).toContain(gone.user.id)

    // This is the call that deletes the account: it takes the account's own phone and the code,
    // together with its token.
    const deleted = await t.post(
      '/api/coom/login/phone_xiao_login',
      { phone: '13900006666', code: DEMO_CODE },
      gone.token,
    )
    expect(deleted.code, deleted.msg).toBe(200)
    // Signs up only after the deletion. If ids were handed out as highest plus one, this account
    // would get the id just freed, and the three checks below would find its predecessor's traces
    // under it.
    const next = await t.login('13900007777')
    expect(next.user.id).toBeGreaterThan(gone.user.id)

    expect((await sea(reader.token)).map((b) => b.ping_text)).not.toContain('将要消失的瓶子')
    expect((await received()).map((e) => e.id)).not.toContain(next.user.id)
    // Here `id` is the user who replied, not the id of the reply.
    const replies = await t.post<{ id: number; user_nickname: string | null }[]>(
      '/api/coom/msg/msg_user',
      { type: 2, page: 0, size: 30 },
      reader.token,
    )
    expect(replies.data.map((r) => r.id)).not.toContain(next.user.id)
  })

  it('gives the next notice a new id, so the gifts of a deleted one stay with nobody', async () => {
    // a member: room for two notices today
    const author = await t.login('13800000003')
    const giver = await t.login('13800000001')
    // Asserts success inside the helper, so a refused notice fails here and not later as a
    // confusing comparison of ids.
    const publish = async () => {
      const saved = await t.post<{ id: number }>(
        '/api/coom/lists/add',
        MATCHMAKING_NOTICE,
        author.token,
      )
      expect(saved.code, saved.msg).toBe(200)
      return saved.data.id
    }
    const first = await publish()
    const given = await t.post('/api/coom/msg/msgSubPing', { infoId: first, li_id: 1 }, giver.token)
    expect(given.code, given.msg).toBe(200)
    expect((await t.post('/api/coom/lists/del', { infoId: first }, author.token)).code).toBe(200)

    // Must come after the deletion, because only then is the first id free to be reused. Gifts are
    // looked up by notice id, so a reused id would list the giver of the first notice here.
    const second = await publish()
    expect(second).toBeGreaterThan(first)
    const givers = await t.post<unknown[]>('/api/coom/lists/pingLi', {
      infoId: second,
      page: 0,
      size: 30,
    })
    expect(givers.data).toEqual([])
  })

  it('takes its uploads off the disk and off the web, and leaves everyone else’s', async () => {
    const gone = await t.login('13900008888')
    const stays = await t.login('13900009999')
    // Returns the path the service chose. The same relative path is used under `uploads` on disk
    // and under `/shop/images/` on the web.
    const upload = async (file: Buffer, token: string) => {
      const sent = await postUpload<{ path: string }>(t, '/api/uploadFile', file, {}, token)
      expect(sent.code, sent.msg).toBe(200)
      return sent.data.path
    }
    const picture = await upload(JPEG, gone.token)
    const photo = await upload(PNG, gone.token)
    const other = await upload(JPEG, stays.token)
    const onDisk = (rel: string) => fs.existsSync(path.join(t.settings.dataDir, 'uploads', rel))
    const served = async (rel: string) =>
      (await t.service.app.inject({ method: 'GET', url: `/shop/images/${rel}` })).statusCode
    // Without this, the 404 after the deletion could just mean that the picture was never served.
    expect(await served(picture)).toBe(200)

    const deleted = await t.post(
      '/api/coom/login/phone_xiao_login',
      { phone: '13900008888', code: DEMO_CODE },
      gone.token,
    )
    expect(deleted.code, deleted.msg).toBe(200)
    // Both accounts uploaded the same JPEG bytes, so the last value also shows that removing one
    // person's copy leaves an identical one of somebody else in place.
    expect([onDisk(picture), onDisk(photo), onDisk(other)]).toEqual([false, false, true])
    expect(await served(picture)).toBe(404)
    expect(await served(other)).toBe(200)
  })
})
