/*
 * Checks what one user may see of and do to another: profile, follow, blacklist and remark. Each
 * test gets a new app with two fresh accounts, me and her, so counts start from nothing and may be
 * compared with exact numbers. Most checks change something through an endpoint and then read it
 * back from both sides, as the same relation looks different to each viewer. The remark tests also
 * put two fixed conversations into the service's links, since no message is sent here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginAnswer, MessageUser, PersonRecord, UserCard } from '@varnelo/contract'
import { remarkOf } from '../../src/areas/people'
import { makeApp, type TestApp } from '../helpers'

const INFO = '/api/coom/user/duiInfo'
const FOLLOW = '/api/coom/user/guanzhu'
const BLACKLIST = '/api/coom/user/heiFun'
const REMARK = '/api/coom/msg/beizhu'
const LIST = '/api/coom/lists/user'
const gps = { gps_lat: 0, gps_lng: 0, gps_code: 0 }

type Info = { user: PersonRecord; message_user?: MessageUser }

describe('profiles, follows, blacklist and remarks', () => {
  let t: TestApp
  let me: LoginAnswer
  let her: LoginAnswer

  beforeEach(async () => {
    t = await makeApp()
    me = await t.login('13966660001')
    her = await t.login('13966660002')
  })
  afterEach(async () => {
    await t.close()
  })

  // The default token is evaluated at each call, so it is the one from the latest beforeEach. To
  // ask signed out, pass an empty string; undefined would fall back to me.
  const info = (infoId: number, token = me.token) => t.post<Info>(INFO, { ...gps, infoId }, token)
  // way 4 lists the people the caller follows and way 3 those who follow the caller.
  const relation = (way: number, token = me.token) =>
    t.post<UserCard[]>(LIST, { way, page: 0, size: 30 }, token)

  it('a profile is viewer-relative: signed out, someone else, oneself', async () => {
    // Signed out there is no viewer to relate to, so the follow and blacklist marks must be 0. The
    // phone keeps its first three and last four digits: 13966660002 is shown as 139****0002.
    const out = await info(her.user.id, '')
    expect(out.code).toBe(200)
    expect(out.data.user).toMatchObject({
      id: her.user.id,
      user_cou_zhu: 0,
      hei: 0,
      user_is: 1,
      user_is_state: 1,
      dong_tai: [],
    })
    // the mark only needs to know a phone is bound
    expect(out.data.user.user_phone).toBe('139****0002')
    expect(out.data.message_user).toBeUndefined()
    const self = await info(me.user.id)
    // Compare user_is 1 and user_is_state 1 for the stranger above: one's own profile answers 0
    // and 2.
    expect(self.data.user).toMatchObject({ user_is: 0, user_is_state: 2 })
  })

  it('follow and blacklist are set, not toggled, and show in profile, lists and counts', async () => {
    // Done twice on purpose. If the call were a toggle, the second one would undo the first; here
    // both must report success and the follow must stand.
    for (const _ of [1, 2]) {
      expect(await t.post(FOLLOW, { infoId: her.user.id, way: 1 }, me.token)).toMatchObject({
        code: 200,
        msg: '关注成功',
      })
    }
    expect((await info(her.user.id)).data.user.user_cou_zhu).toBe(1)
    expect((await relation(4)).data.map((c) => c.id)).toEqual([her.user.id])
    // The same follow seen from her side, where me appears as a follower.
    expect((await relation(3, her.token)).data.map((c) => c.id)).toEqual([me.user.id])
    // her own view of me is not changed by my follow
    expect((await info(me.user.id, her.token)).data.user.user_cou_zhu).toBe(0)

    for (const _ of [1, 2]) await t.post(BLACKLIST, { infoId: her.user.id, state: 1 }, me.token)
    expect((await info(her.user.id)).data.user.hei).toBe(1)
    // A login answers fresh counts, while me.user still holds those from before the follow.
    const mine = await t.login('13966660001')
    // a blocked person drops out of the follows list, and so out of its count
    expect(mine.user).toMatchObject({ user_cou_zhu: 0, user_cou_hei: 1, user_cou_fen: 0 })
    expect((await relation(4)).data).toEqual([])
    // The block hides the follow without deleting it: my list is empty, yet she still has one
    // follower.
    expect((await t.login('13966660002')).user.user_cou_fen).toBe(1)

    // The follow is removed while the block still hides it. The list must therefore stay empty
    // once the block is lifted, which shows that the row is really gone.
    for (const _ of [1, 2]) await t.post(FOLLOW, { infoId: her.user.id, way: 0 }, me.token)
    await t.post(BLACKLIST, { infoId: her.user.id, state: 0 }, me.token)
    expect((await info(her.user.id)).data.user).toMatchObject({ user_cou_zhu: 0, hei: 0 })
    expect((await relation(4)).data).toEqual([])
  })

  // 'self' stands for the caller's own id, which is not known when this table is built. Rows
  // without an infoId aim at her.
  it.each([
    ['signed out', FOLLOW, { way: 1 }, '', 401],
    ['unknown person', FOLLOW, { way: 1, infoId: 999999 }, 'me', 404],
    ['oneself', FOLLOW, { way: 1, infoId: 'self' }, 'me', 400],
    ['a way that is no switch', FOLLOW, { way: 2 }, 'me', 400],
    ['signed out', BLACKLIST, { state: 1 }, '', 401],
    ['oneself', BLACKLIST, { state: 1, infoId: 'self' }, 'me', 400],
    ['a state that is no switch', BLACKLIST, { state: 'x' }, 'me', 400],
  ])('%s is refused on %s and nothing changes', async (_, path, extra, who, code) => {
    // extra is spread last, so an infoId in the row replaces hers.
    const fields: Record<string, string | number> = { infoId: her.user.id, ...extra }
    if (fields.infoId === 'self') fields.infoId = me.user.id
    const answer = await t.post(path, fields, who ? me.token : '')
    expect(answer.code).toBe(code)
    expect(answer.msg).not.toBe('')
    // Adds my follows and my blacklist entries into one number, so a single zero rules out both.
    // This works because the account is new in each test.
    const mine = t.service.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM follows WHERE follower_id = @me) +
                (SELECT COUNT(*) FROM blacklist WHERE owner_id = @me) AS n`,
      )
      .get({ me: me.user.id }) as { n: number }
    expect(mine.n).toBe(0)
  })

  it('a profile of nobody answers a clear message', async () => {
    // Id 0 has no profile either, though the chat tests use it for the customer-service
    // conversation.
    for (const infoId of [0, 999999]) {
      expect(await info(infoId)).toMatchObject({ code: 404, msg: '该用户不存在' })
    }
  })

  describe('with a conversation', () => {
    // Builds a conversation as its owner sees it. message_user_lpid is one above the id, so record
    // 70 points to 71, the other side's. The name starts empty, so a name seen later has to come
    // from a saved remark.
    const record = (owner: number, peer: number, id: number): MessageUser => ({
      id,
      message_user_uid: owner,
      message_user_lid: peer,
      message_user_lpid: id + 1,
      message_user_is_type: 0,
      message_user_is_you: 0,
      message_user_is_you_id: owner,
      message_user_name: '',
      message_user_text: '你好',
      message_user_up_times: 0,
      message_user_no_cha: 0,
      message_user_yes_cha: 0,
      user_is_login: 0,
      user_pic_str: '',
      user_nickname: 'her',
      user_sex: 0,
      user_age: 20,
    })

    beforeEach(() => {
      // The outer beforeEach has already run, so the app and both accounts exist. The links are
      // changed on an app that lives for one test, and nothing has to be restored.
      const mine = record(me.user.id, her.user.id, 70)
      const hers = record(her.user.id, me.user.id, 71)
      // this service's conversations, as the messages area would offer them
      Object.assign(t.service.ctx.links, {
        // Owner and peer are not interchangeable: me with her gives record 70, her with me gives
        // 71, and other pairs give undefined, as for people who have never written.
        conversation: (owner: number, peer: number) =>
          owner === me.user.id && peer === her.user.id
            ? mine
            : owner === her.user.id && peer === me.user.id
              ? hers
              : undefined,
        // The remark endpoint receives just a conversation id, so this lookup is what tells whose
        // conversation it is and whom the remark is about.
        conversationParties: (id: number) =>
          id === 70
            ? { ownerId: me.user.id, peerId: her.user.id }
            : id === 71
              ? { ownerId: her.user.id, peerId: me.user.id }
              : undefined,
      })
    })

    it('the remark is saved for its owner only and shows in the profile and on cards', async () => {
      expect((await info(her.user.id)).data.message_user).toMatchObject({ id: 70 })
      // The spaces around the name are sent on purpose; the stored remark below has lost them.
      expect(
        await t.post(REMARK, { infoId: 70, message_user_name: ' 同事小王 ' }, me.token),
      ).toMatchObject({
        code: 200,
      })
      expect(remarkOf(t.service.db, me.user.id, her.user.id)).toBe('同事小王')
      expect((await info(her.user.id)).data.message_user?.message_user_name).toBe('同事小王')
      expect((await info(me.user.id, her.token)).data.message_user?.message_user_name).toBe('')
      // The remark must also reach lists, where cards are found without opening the profile. way 6
      // is the search, here by her phone number.
      const cards = await t.post<UserCard[]>(
        LIST,
        { way: 6, search: her.user.user_phone, gps_lat: 0, gps_lng: 0, page: 0, size: 30 },
        me.token,
      )
      expect(cards.data[0]?.message_user_name).toBe('同事小王')
    })

    // 71 exists but belongs to her, and it gets the same 404 as 5, which does not exist. Two
    // spaces count as an empty name, and 21 characters are one over the limit.
    it.each([
      ['an empty name', { infoId: 70, message_user_name: '  ' }, 400, '请添加备注'],
      ['someone else’s conversation', { infoId: 71, message_user_name: 'x' }, 404, '会话不存在'],
      ['no conversation', { infoId: 5, message_user_name: 'x' }, 404, '会话不存在'],
      [
        'a name too long',
        { infoId: 70, message_user_name: '长'.repeat(21) },
        400,
        '备注最多20个字',
      ],
    ])('%s is refused', async (_, fields, code, msg) => {
      expect(await t.post(REMARK, fields, me.token)).toMatchObject({ code, msg })
      // Both directions are checked, so a refused remark has not landed with the other owner
      // either.
      expect(remarkOf(t.service.db, her.user.id, me.user.id)).toBe('')
      expect(remarkOf(t.service.db, me.user.id, her.user.id)).toBe('')
    })
  })
})
