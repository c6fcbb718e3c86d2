/*
 * Drives password change, phone change and account deletion through the API of one shared service,
 * and looks into its database or socket hub where an answer alone would not prove the effect.
 * Cases build their accounts on fresh phone numbers, so what one case changes does not disturb the
 * next. The refusal tables check the answer and then that the account still works as before. The
 * service must be listening before a socket can be opened, which the setup sees to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { ListsRecord, LoginAnswer, MessageUser } from '@varnelo/contract'
import { ACCOUNT_CLOSED } from '../../src/realtime'
import { DEMO_CODE, frameHandled, loginFrame, makeApp, type TestApp } from '../helpers'

let t: TestApp
let socketUrl = ''
let phoneSeq = 0

beforeAll(async () => {
  t = await makeApp()
  // A WebSocket needs a real port, and that is known only once the service listens.
  const { socketPort } = await t.service.listen()
  socketUrl = `ws://127.0.0.1:${socketPort}`
})
afterAll(() => t.close())

/**
 * The counter goes up before use, so the first number is 13900000001 and the next 13900000002.
 * Padding to four digits keeps them at eleven digits for up to 9999 calls, and the 139 prefix
 * keeps them apart from the 138 numbers used below.
 */
const freshPhone = () => `1390000${String(++phoneSeq).padStart(4, '0')}`

/** A registered account with a password, signed in on two devices. */
async function twoDevices(pass = 'first-pass') {
  // Registering yields the first session and the login by phone a second one for the same account,
  // so a case can tell what happens to the caller's token from what happens to the others.
  const phone = freshPhone()
  const registered = await t.post<LoginAnswer>('/api/coom/login/phone_add_login', {
    phone,
    code: DEMO_CODE,
    pass,
    tuiCode: '',
    openuid: 0,
  })
  expect(registered.code, registered.msg).toBe(200)
  const other = await t.login(phone)
  return { phone, here: registered.data, other }
}

/** Any call that needs the login; its code tells whether the token still holds. */
const me = (token: string) => t.post('/api/coom/msg/cou', {}, token)
/**
 * Read straight from the table, so a refused change is checked against what is stored and not
 * against another answer.
 */
const phoneOf = (id: number) =>
  (
    t.service.db.prepare('SELECT user_phone FROM users WHERE id = ?').get(id) as {
      user_phone: string
    }
  ).user_phone
/**
 * Hands back the whole answer, refused or not: some callers want the code, others the id of the
 * account it led to.
 */
const passwordLogin = (phone: string, pass: string) =>
  t.post<LoginAnswer>('/api/coom/login/phone_pass_login', {
    phone,
    pass,
    code: '',
    tuiCode: '',
    openuid: 0,
  })

describe('password change', () => {
  // Each row spoils one thing and keeps the rest valid, so the message shows which check refused.
  // '12345' is one character short of the six required. The last row also fixes an order: a short
  // old password gets the length message, not the one for a wrong password.
  it.each([
    [
      'a wrong old password',
      { pass_a: 'not-the-one', pass_b: 'second-pass', pass_c: 'second-pass' },
      '旧密码不正确',
    ],
    [
      'new passwords that differ',
      { pass_a: 'first-pass', pass_b: 'second-pass', pass_c: 'second-pasz' },
      '两次密码不一致',
    ],
    [
      'a short new password',
      { pass_a: 'first-pass', pass_b: '12345', pass_c: '12345' },
      '请输入6位以上的密码',
    ],
    [
      'a short old password',
      { pass_a: '12345', pass_b: 'second-pass', pass_c: 'second-pass' },
      '请输入6位以上的密码',
    ],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const { phone, here, other } = await twoDevices()
    const answer = await t.post('/api/coom/login/phone_pass_up_login', fields, here.token)
    expect(answer).toMatchObject({ code: 400, msg })
    // A refusal must neither store the new password nor end a session, so the old password and the
    // second device are both tried again.
    expect((await passwordLogin(phone, 'first-pass')).code).toBe(200)
    expect((await me(other.token)).code).toBe(200)
  })

  it('stores the new password and signs out every other session', async () => {
    const { phone, here, other } = await twoDevices()
    const answer = await t.post(
      '/api/coom/login/phone_pass_up_login',
      { pass_a: 'first-pass', pass_b: 'second-pass', pass_c: 'second-pass' },
      here.token,
    )
    expect(answer.code, answer.msg).toBe(200)
    // The session that made the change survives while the other gets 444, the code for a login
    // that no longer holds.
    expect((await me(here.token)).code).toBe(200)
    expect((await me(other.token)).code).toBe(444)
    expect((await passwordLogin(phone, 'first-pass')).code).toBe(400)
    expect((await passwordLogin(phone, 'second-pass')).code).toBe(200)
    const row = t.service.db
      .prepare('SELECT pass_hash FROM users WHERE id = ?')
      .get(here.user.id) as { pass_hash: string }
    // Only a scrypt hash may reach the table, never the password itself.
    expect(row.pass_hash).toMatch(/^scrypt\$/)
    expect(row.pass_hash).not.toContain('second-pass')
  })

  it('tells an account that never had a password how to set one', async () => {
    // A login by phone on an unused number creates an account without a password. 'anything' is
    // long enough to pass the length check, so the refusal comes from the missing password.
    const bare = await t.login(freshPhone())
    const answer = await t.post(
      '/api/coom/login/phone_pass_up_login',
      { pass_a: 'anything', pass_b: 'second-pass', pass_c: 'second-pass' },
      bare.token,
    )
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain('忘记密码')
  })
})

describe('phone change', () => {
  it('moves the account to a free number, proven by its code, and keeps the session', async () => {
    const { here, other } = await twoDevices()
    const next = freshPhone()
    const answer = await t.post<LoginAnswer>(
      '/api/coom/login/phone_up_tel_login',
      { phone: next, code: DEMO_CODE },
      here.token,
    )
    expect(answer.code, answer.msg).toBe(200)
    // The same token comes back, so the client need not sign in again.
    expect(answer.data).toMatchObject({ token: here.token, userLogin: 1 })
    expect(answer.data.user).toMatchObject({ id: here.user.id, user_phone: next })
    // The old password on the new number leads to the same id: the account was moved, not created
    // anew. Unlike a password change, this leaves the other device signed in.
    expect((await passwordLogin(next, 'first-pass')).data.user.id).toBe(here.user.id)
    expect((await me(other.token)).code).toBe(200)
  })

  // Numbers are given as functions so that `freshPhone` runs with its case and not while the table
  // is built. Messages are matched in part, as one row names just a fragment.
  it.each([
    ['a number another account has', () => '13800000001', DEMO_CODE, '该手机号已被其他账号使用'],
    ['a wrong code', () => freshPhone(), '000000', '验证码'],
    ['an empty code', () => freshPhone(), '', '验证码错误'],
    ['a number that is too short', () => '1390000', DEMO_CODE, '请输入正确的手机号'],
  ])('refuses %s and keeps the old number', async (_name, phone, code, msg) => {
    const { phone: old, here } = await twoDevices()
    const answer = await t.post(
      '/api/coom/login/phone_up_tel_login',
      { phone: phone(), code },
      here.token,
    )
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(msg)
    expect(phoneOf(here.user.id)).toBe(old)
  })

  // The code is right here, so the refusal can only be about the number being unchanged.
  it('refuses the current number itself', async () => {
    const { phone, here } = await twoDevices()
    const answer = await t.post(
      '/api/coom/login/phone_up_tel_login',
      { phone, code: DEMO_CODE },
      here.token,
    )
    expect(answer.code).toBe(400)
  })

  it('needs a signed-in caller', async () => {
    // Number and code are both valid; the token is the one thing left out.
    const answer = await t.post('/api/coom/login/phone_up_tel_login', {
      phone: freshPhone(),
      code: DEMO_CODE,
    })
    expect(answer.code).not.toBe(200)
  })
})

/** A socket that logs in as `userId`, its upgrade carrying a browser's session `cookie`. */
function boundSocket(userId: number, cookie: string): Promise<WebSocket> {
  // Resolves once the hub has handled the login frame, not merely when the connection opens, so a
  // caller can ask `isOnline` at once. It resolves for a login that was turned down too, which the
  // deletion case relies on.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(socketUrl, { headers: { cookie } })
    ws.once('error', reject)
    ws.once('open', () => {
      const frame = loginFrame(userId)
      // The wait is set up before the frame is sent, so its handling cannot be missed.
      frameHandled(t.service.hub, frame).then(() => resolve(ws), reject)
      ws.send(frame)
    })
  })
}

describe('account deletion', () => {
  it('ends the account: tokens get 444, sockets close, others no longer see its posts or chats', async () => {
    const { phone, here, other } = await twoDevices()
    const friend = await t.login(freshPhone())
    const post = await t.post<{ id: number }>(
      '/api/coom/lists/add',
      {
        lists_title: '',
        lists_text: '即将消失的动态',
        lists_pic_id: '',
        lists_pic_str: '',
        lists_lat: 0,
        lists_lng: 0,
        lists_stie_name: '',
        lists_is_way: 1,
        lists_is_top: 0,
      },
      here.token,
    )
    expect(post.code, post.msg).toBe(200)
    const chatForm = {
      message_list_upid: 0,
      message_list_lpid: 0,
      message_list_li_id: 0,
      message_list_pic_id: 0,
      message_list_pic_str: '',
      message_list_type: 1,
      message_list_ms: 0,
      dataId: 0,
      is_type: 0,
    }
    expect(
      (
        await t.post(
          '/api/coom/msg/msgSub',
          { ...chatForm, infoId: friend.user.id, message_list_text: '你好' },
          here.token,
        )
      ).code,
    ).toBe(200)
    // A function, as the same list is read before and after the deletion.
    const friendRows = () =>
      t.post<MessageUser[]>(
        '/api/coom/msg/lists',
        { is_you: 0, is_you_way: 0, page: 0, size: 30 },
        friend.token,
      )
    // Shows the chat was there, so the empty list later is the work of the deletion.
    expect((await friendRows()).data.map((r) => r.message_user_lid)).toEqual([here.user.id])

    // on a friend's post: a like, a comment, and a reply the friend wrote under that comment
    const theirs = await t.post<{ id: number }>(
      '/api/coom/lists/add',
      {
        lists_title: '',
        lists_text: '朋友的动态',
        lists_pic_id: '',
        lists_pic_str: '',
        lists_lat: 0,
        lists_lng: 0,
        lists_stie_name: '',
        lists_is_way: 1,
        lists_is_top: 0,
      },
      friend.token,
    )
    expect(theirs.code, theirs.msg).toBe(200)
    const postId = theirs.data.id
    expect((await t.post('/api/coom/lists/zan', { infoId: postId }, here.token)).code).toBe(200)
    const comment = await t.post<{ id: number }>(
      '/api/coom/lists/pingAdd',
      { infoId: postId, lid: 0, content: '不错' },
      here.token,
    )
    expect(comment.code, comment.msg).toBe(200)
    // `lid` names the comment being answered; 0 puts a comment directly under the post.
    const reply = { infoId: postId, lid: comment.data.id, content: '谢谢' }
    expect((await t.post('/api/coom/lists/pingAdd', reply, friend.token)).code).toBe(200)
    const ownComment = { infoId: postId, lid: 0, content: '自己顶一下' }
    expect((await t.post('/api/coom/lists/pingAdd', ownComment, friend.token)).code).toBe(200)
    const counts = () =>
      t.service.db.prepare('SELECT lists_zan, lists_ping FROM lists WHERE a_id = ?').get(postId)
    // Three comments: the leaving account's, the friend's reply to it and the friend's own.
    expect(counts()).toEqual({ lists_zan: 1, lists_ping: 3 })

    const browser = await t.session(phone)
    const ws = await boundSocket(here.user.id, browser.cookie)
    expect(t.service.hub.isOnline(here.user.id)).toBe(true)
    // Listening starts before the deletion, or the close could pass unnoticed and the await below
    // would hang.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))

    const answer = await t.post(
      '/api/coom/login/phone_xiao_login',
      { phone, code: DEMO_CODE },
      here.token,
    )
    expect(answer.code, answer.msg).toBe(200)
    expect(await closed).toBe(ACCOUNT_CLOSED)
    expect(t.service.hub.isOnline(here.user.id)).toBe(false)

    // Both devices lose their login, the one that asked for the deletion included.
    for (const token of [here.token, other.token]) expect((await me(token)).code).toBe(444)
    const feed = await t.post<ListsRecord[]>('/api/coom/lists/list', {
      way: 1,
      infoId: here.user.id,
      page: 0,
      size: 30,
    })
    expect(feed.data).toEqual([])
    expect((await t.post('/api/coom/lists/info', { infoId: post.data.id })).code).not.toBe(200)
    expect((await friendRows()).data).toEqual([])
    const friendCounts = (
      await t.post<{ data: { user_no_cha: number; user_yes_cha: number } }>(
        '/api/coom/msg/cou',
        {},
        friend.token,
      )
    ).data.data
    // The vanished chat must not leave a difference between the friend's two counters.
    expect(friendCounts.user_no_cha - friendCounts.user_yes_cha).toBe(0)

    // The like is gone, and the comment took the friend's reply with it: 3 - 2 = 1. Both counters
    // on the post have to follow.
    expect(counts()).toEqual({ lists_zan: 0, lists_ping: 1 })
    const left = await t.post<{ comment_text?: string }[]>(
      '/api/coom/lists/ping',
      { infoId: postId, page: 0, size: 30 },
      friend.token,
    )
    // The list has to agree with the stored count of 1.
    expect(left.data).toHaveLength(1)

    // a socket that binds the old id afterwards gets nothing
    const late = await boundSocket(here.user.id, browser.cookie)
    expect(t.service.hub.isOnline(here.user.id)).toBe(false)
    late.terminate()
    // the number is free again
    expect((await t.login(phone)).user.id).not.toBe(here.user.id)
  })

  // The number is a function of the account's own one, so a row can use it or ignore it.
  it.each([
    ['another account’s number', () => '13800000002', DEMO_CODE],
    ['a wrong code', (own: string) => own, '000000'],
    ['an empty code', (own: string) => own, ''],
  ])('refuses %s and keeps the account', async (_name, phone, code) => {
    const { phone: own, here } = await twoDevices()
    const answer = await t.post(
      '/api/coom/login/phone_xiao_login',
      { phone: phone(own), code },
      here.token,
    )
    expect(answer.code).not.toBe(200)
    // The token still being accepted shows that the account was not removed.
    expect((await me(here.token)).code).toBe(200)
  })
})
