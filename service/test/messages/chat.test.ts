/*
 * Sends chat requests to one running service and checks the answers together with stored rows,
 * counters and live pushes. The app, its database and the accounts a and b are set up once and
 * shared, so tests leave traces for later ones: the friendship test needs the conversation that
 * the first test creates. The hub's push method is replaced by a recorder whose list starts empty
 * in each test. Tests that depend on an untouched history, balance or send quota log in with a
 * phone number of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type {
  ChatAnswer,
  ChatMessage,
  ChatPush,
  GiftRecord,
  LoginAnswer,
  MessageUser,
  MsgCouData,
  UserRecord,
} from '@varnelo/contract'
import { findUserById, ownRecord } from '../../src/db/users'
import { acceptFriendship, findConversation } from '../../src/areas/messages/store'
import { JPEG, MP3, makeApp, multipartBody, type TestApp } from '../helpers'

let t: TestApp
let a: LoginAnswer
let b: LoginAnswer
let giftList: GiftRecord[]
/**
 * Filled by the recorder set up in beforeAll. A test may assign a new empty array halfway to count
 * from there, because the recorder looks this variable up at the moment of each push.
 */
let pushes: { to: number; message: ChatPush }[]

/**
 * 84 bytes in all: four leading bytes and 80 of filler. The voice test expects this content to be
 * stored under a .webm name.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(80, 4)])

/**
 * The defaults describe an empty text message (type 1) to id 0. The spread comes last, so a field
 * given in over replaces its default, and a test names just the fields it is about.
 */
function form(over: Record<string, string | number> = {}): Record<string, string | number> {
  return {
    message_list_upid: 0,
    message_list_lpid: 0,
    message_list_li_id: 0,
    message_list_pic_id: 0,
    message_list_pic_str: '',
    message_list_type: 1,
    message_list_text: '',
    message_list_ms: 0,
    infoId: 0,
    dataId: 0,
    is_type: 0,
    ...over,
  }
}

/**
 * Sends a message with a file attached. Multipart fields travel as text, so the completed form is
 * turned into strings first: a message_list_ms of 61 goes out as '61'. What comes back is the JSON
 * body, so tests compare its code member and not the HTTP status.
 */
async function uploadSend(token: string, file: Buffer, fields: Record<string, string | number>) {
  const body = await multipartBody(
    file,
    Object.fromEntries(Object.entries(form(fields)).map(([k, v]) => [k, String(v)])),
  )
  // A multipart body can be split only with the boundary named in its content type, so headers and
  // payload have to come from the same multipartBody call.
  const res = await t.service.app.inject({
    method: 'POST',
    url: '/api/coom/msg/msgSub',
    headers: { ...body.headers, authorization: `Bearer ${token}` },
    payload: body.payload,
  })
  return res.json() as { code: number; msg: string; data: ChatMessage }
}

/** The own record as a login answers it. */
const me = (userId: number): UserRecord => {
  // Reads the row anew on each call, so a test sees the balance or friend count as it stands after
  // the last request, unlike the user object kept from login.
  const row = findUserById(t.service.db, userId)
  if (!row) throw new Error('no such user')
  return ownRecord(t.service.ctx, row)
}
/**
 * The counters sit one level deeper than other answers: the envelope's data has a data member of
 * its own. Each call asks the service again, so a comparison needs one call before the step and
 * one after it.
 */
const counts = async (token: string) =>
  (await t.post<{ data: MsgCouData }>('/api/coom/msg/cou', {}, token)).data.data
/**
 * An infoId of 0 means the customer-service conversation and sends is_type 1; another id sends
 * is_type 0. Calling this is not a neutral look, since opening a chat marks its messages read and
 * so moves the counters.
 */
const chat = (token: string, infoId: number) =>
  t.post<ChatAnswer>('/api/coom/msg/info', { infoId, dataId: 0, is_type: infoId ? 0 : 1 }, token)

beforeAll(async () => {
  t = await makeApp()
  a = await t.login('13912345671')
  b = await t.login('13912345672')
  giftList = (await t.post<{ gift: GiftRecord[] }>('/api/coom/other/gift')).data.gift
  // The real method is replaced, not wrapped, so no connected client is needed and a push counts
  // as soon as the service asks for it.
  vi.spyOn(t.service.hub, 'pushToUser').mockImplementation((to, message) => {
    pushes.push({ to, message: message as ChatPush })
    return 1
  })
})
afterAll(() => t.close())
beforeEach(() => {
  pushes = []
})

describe('a conversation between two new people', () => {
  it('is created by the first message, pushed to the receiver only, and read on opening', async () => {
    // Opening a chat with someone never written to succeeds, yet yields no conversation record, so
    // the record seen later must come from the send.
    const before = await chat(a.token, b.user.id)
    expect(before.code).toBe(200)
    expect(before.data.message_user).toBeUndefined()
    expect(before.data.message_list).toEqual([])

    // Three spaces are accepted and stored untrimmed; the bad-input table below shows that a text
    // of no characters is refused.
    const sent = await t.post<ChatMessage>(
      '/api/coom/msg/msgSub',
      form({ infoId: b.user.id, message_list_text: '   ' }),
      a.token,
    )
    expect(sent.code).toBe(200)
    expect(sent.data).toMatchObject({ message_list_way: a.user.id, message_list_text: '   ' })
    // A conversation is kept as two records, one for each side. The message names both:
    // message_list_upid is the sender's record and message_list_lpid the receiver's, as the pushed
    // record confirms below.
    expect(sent.data.message_list_upid).toBeGreaterThan(0)
    expect(sent.data.message_list_lpid).toBeGreaterThan(0)

    expect(pushes).toHaveLength(1)
    const [pushed] = pushes
    expect(pushed?.to).toBe(b.user.id)
    expect(pushed?.message).toMatchObject({ msg_way: 'msg', info: { id: sent.data.id } })
    // The pushed record is the receiver's own: b owns it, a is the peer, and its message_user_lpid
    // points back to a's record. message_user_is_you_id stays a on b's record too, because it
    // names who started the conversation.
    const user = pushed?.message.user as MessageUser
    expect(user).toMatchObject({
      id: sent.data.message_list_lpid,
      message_user_uid: b.user.id,
      message_user_lid: a.user.id,
      message_user_lpid: sent.data.message_list_upid,
      message_user_is_you: 0,
      message_user_is_you_id: a.user.id,
      message_user_no_cha: 1,
      message_user_yes_cha: 0,
    })

    // a request received by b, started by a
    expect(await counts(b.token)).toMatchObject({ user_shen_cha: 1, user_jia_cha: 0 })
    // is_you 0 lists conversations that are not yet friendships. is_you_way then picks the side: 0
    // for requests received, 1 for those the caller started, so the same conversation appears to b
    // under 0 and to a under 1.
    const received = await t.post<MessageUser[]>(
      '/api/coom/msg/lists',
      { is_you: 0, is_you_way: 0, page: 0, size: 30 },
      b.token,
    )
    expect(received.data.map((r) => r.message_user_lid)).toEqual([a.user.id])
    const started = await t.post<MessageUser[]>(
      '/api/coom/msg/lists',
      { is_you: 0, is_you_way: 1, page: 0, size: 30 },
      a.token,
    )
    expect(started.data.map((r) => r.message_user_lid)).toEqual([b.user.id])

    // Has to be read before the chat is opened, since opening it is what marks the message read.
    const bBefore = await counts(b.token)
    const opened = await chat(b.token, a.user.id)
    expect(opened.data.message_list.map((m) => m.id)).toEqual([sent.data.id])
    const bAfter = await counts(b.token)
    expect(bAfter.user_yes_cha - bBefore.user_yes_cha).toBe(1)
    // user_no_cha counts messages and user_yes_cha the read ones, so their difference is what is
    // unread. With 2 and 0 before, opening gives 2 and 1: the difference falls from 2 to 1.
    // Together with the check above this also proves that the message count itself did not move.
    expect(bAfter.user_no_cha - bAfter.user_yes_cha).toBe(
      bBefore.user_no_cha - bBefore.user_yes_cha - 1,
    )
    // The request counter drops once the request has been opened, although b has not accepted it
    // yet.
    expect(bAfter.user_shen_cha).toBe(0)
  })

  // Continues from the conversation of the previous test. Run alone it would find no message_user,
  // and reading its id would throw.
  it('becomes a friendship only when the receiving side accepts', async () => {
    const aRow = (await chat(a.token, b.user.id)).data.message_user as MessageUser
    const bRow = (await chat(b.token, a.user.id)).data.message_user as MessageUser
    // a names a's own record, but a is the one who asked, so the answer is to wait for the other
    // side.
    const own = await t.post('/api/coom/msg/addYou', { infoId: aRow.id, state: 1 }, a.token)
    expect(own).toMatchObject({ code: 400, msg: '请等待对方同意' })
    // b's record id is answered to a as if it did not exist. These two refusals come before b
    // accepts, while there is still a request to be accepted.
    const foreign = await t.post('/api/coom/msg/addYou', { infoId: bRow.id, state: 1 }, a.token)
    expect(foreign.code).toBe(404)

    expect(
      (await t.post('/api/coom/msg/addYou', { infoId: bRow.id, state: 1 }, b.token)).code,
    ).toBe(200)
    for (const token of [a.token, b.token]) {
      const friends = await t.post<MessageUser[]>(
        '/api/coom/msg/lists',
        { is_you: 1, page: 0, size: 30 },
        token,
      )
      const rows = friends.data
      // The customer-service conversation (type 1, peer 0) is listed among friends, so rows with
      // people have to be picked out by type 0.
      expect(rows.some((r) => r.message_user_is_type === 1 && r.message_user_lid === 0)).toBe(true)
      expect(rows.find((r) => r.message_user_is_type === 0)?.message_user_is_you).toBe(1)
      // The friend count is 1 although the list has at least two rows: the customer-service
      // conversation is not counted.
      expect(me(token === a.token ? a.user.id : b.user.id).user_cou_you).toBe(1)
    }
  })

  it('makes a friendship on both sides or on neither', async () => {
    const c = await t.login('13912345681')
    const d = await t.login('13912345682')
    await t.post(
      '/api/coom/msg/msgSub',
      form({ infoId: d.user.id, message_list_text: '在吗' }),
      c.token,
    )
    const db = t.service.db
    // The record owned by d, who received the message and may therefore accept. Its peer_record_id
    // is c's record, the one the trigger below blocks. RAISE(ABORT) undoes just the failing
    // statement, so an update made before it is taken back only if both run in one transaction.
    const dRow = findConversation(db, d.user.id, c.user.id)
    if (!dRow) throw new Error('the receiver has no conversation')
    // the second of the two updates fails
    db.exec(`CREATE TEMP TRIGGER half_friend BEFORE UPDATE OF is_you ON conversations
      WHEN NEW.id = ${dRow.peer_record_id} BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    try {
      // Calls the store directly, since the point is what the two updates leave behind and not how
      // an endpoint words the failure.
      expect(() => acceptFriendship(db, dRow)).toThrow('disk full')
    } finally {
      // Dropped even when the expectation fails, because later tests use the same database
      // connection.
      db.exec('DROP TRIGGER half_friend')
    }
    // Both sides are read again from the database. Without a shared rollback one side could say 1
    // and the other 0, a friendship that just one of them sees.
    expect(findConversation(db, d.user.id, c.user.id)?.is_you).toBe(0)
    expect(findConversation(db, c.user.id, d.user.id)?.is_you).toBe(0)
  })

  it('deletes only the sender’s own messages', async () => {
    const sent = await t.post<ChatMessage>(
      '/api/coom/msg/msgSub',
      form({ infoId: b.user.id, message_list_text: '撤回我' }),
      a.token,
    )
    // The receiver's attempt comes first, while the message still exists, so the 403 is about
    // ownership and not about a missing message.
    expect((await t.post('/api/coom/msg/del', { infoId: sent.data.id }, b.token)).code).toBe(403)
    expect((await t.post('/api/coom/msg/del', { infoId: sent.data.id }, a.token)).code).toBe(200)
    // Read through b's account: a deleted message is gone for the receiver as well as for its
    // sender.
    const list = (await chat(b.token, a.user.id)).data.message_list
    expect(list.some((m) => m.id === sent.data.id)).toBe(false)
  })
})

describe('gifts', () => {
  it('are priced by the service and paid from the balance; equal price passes, then refused', async () => {
    const c = await t.login('13912345673')
    const gift = giftList[0] as GiftRecord
    // The balance is set to one gift's price, so the same form must pass once and then fail. With
    // a price of 10 the account goes from 10 to 0, and the second send finds 0 against 10.
    const price = Number(gift.gift_sum)
    // leave exactly the price on the account
    t.service.db.prepare('UPDATE users SET user_sum = ? WHERE id = ?').run(price, c.user.id)
    const giftForm = form({
      infoId: a.user.id,
      message_list_type: 2,
      message_list_li_id: gift.id,
      // a forged picture and price hint are ignored
      message_list_pic_str: 'evil.png',
    })
    const paid = await t.post<ChatMessage>('/api/coom/msg/msgSub', giftForm, c.token)
    expect(paid.code).toBe(200)
    expect(paid.data).toMatchObject({
      message_list_type: 2,
      message_list_li_id: gift.id,
      message_list_pic_str: gift.gift_pic_str,
    })
    expect(me(c.user.id).user_sum).toBe(0)

    // Drops what the paid gift recorded, so the empty list below speaks for the refused send
    // alone.
    pushes = []
    const refused = await t.post('/api/coom/msg/msgSub', giftForm, c.token)
    expect(refused).toMatchObject({ code: 400, msg: '余额不足，请充值' })
    expect(pushes).toHaveLength(0)
    expect(me(c.user.id).user_sum).toBe(0)

    // The account is empty by now, yet the answer is 404 and not the balance message: a gift must
    // be found before its price can be compared.
    const unknown = await t.post(
      '/api/coom/msg/msgSub',
      { ...giftForm, message_list_li_id: 99999 },
      c.token,
    )
    expect(unknown.code).toBe(404)
  })
})

describe('pictures and voice', () => {
  it('store the upload and ignore the device path sent along', async () => {
    const picture = await uploadSend(a.token, JPEG, {
      infoId: b.user.id,
      message_list_type: 4,
      message_list_pic_str: 'blob:http://x/abc',
    })
    expect(picture.code).toBe(200)
    // Six digits, a slash, a hexadecimal name and .jpg, such as 123456/0af3.jpg. The blob path
    // sent along could not match, so the service must have chosen this name.
    expect(picture.data.message_list_pic_str).toMatch(/^\d{6}\/[0-9a-f]+\.jpg$/)

    const voice = await uploadSend(a.token, WEBM, {
      infoId: b.user.id,
      message_list_type: 3,
      message_list_ms: 61,
    })
    expect(voice.code).toBe(200)
    // 61 was sent and 60 comes back: a length over the limit is cut down to it, and the message is
    // not refused.
    expect(voice.data).toMatchObject({ message_list_type: 3, message_list_ms: 60 })
    expect(voice.data.message_list_pic_str).toMatch(/\.webm$/)
    // Fetches the file by the stored name without a login. The query string must not take part in
    // finding it. The answer is a file and not the JSON envelope, so the HTTP status is checked
    // here.
    const file = await t.service.app.inject({
      method: 'GET',
      url: `/shop/images/${voice.data.message_list_pic_str}?v=123`,
    })
    expect(file.statusCode).toBe(200)
  })

  // Each row pairs a file with a claimed type and a word expected in the message. The first two
  // files are of a known kind but do not fit the type, so the message names what was expected; the
  // last fits no kind, so it speaks of the format.
  it.each([
    ['a picture sent as voice', JPEG, 3, '语音'],
    ['a recording sent as a picture', MP3, 4, '图片'],
    ['a file that is neither', Buffer.alloc(40, 7), 4, '格式'],
  ])('refuse %s with a clear message, keeping no file', async (_name, file, type, words) => {
    const files = () =>
      (t.service.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n
    // Earlier uploads have left rows in this table, so the count is compared with itself and not
    // with zero.
    const before = files()
    const answer = await uploadSend(a.token, file, { infoId: b.user.id, message_list_type: type })
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toContain(words)
    expect(files()).toBe(before)
  })
})

describe('bad input', () => {
  // Each row overrides the default text form. The first keeps type 1 with no text, the third
  // claims a picture but is sent as plain fields without a file, and the last is one character
  // over the limit of 1000.
  it.each([
    [{ message_list_text: '' }, '请输入内容'],
    [{ message_list_type: 9, message_list_text: 'x' }, '消息类型不正确'],
    [{ message_list_type: 4 }, '请选择要发送的图片'],
    [{ message_list_text: 'x'.repeat(1001) }, '消息最多1000个字'],
  ])('%o is refused with “%s”', async (fields, msg) => {
    const answer = await t.post(
      '/api/coom/msg/msgSub',
      form({ infoId: b.user.id, ...fields }),
      a.token,
    )
    expect(answer).toMatchObject({ code: 400, msg })
  })

  it('refuses chatting with oneself or nobody, and needs a login', async () => {
    expect((await chat(a.token, a.user.id)).msg).toBe('不能和自己聊天')
    expect((await chat(a.token, 999999)).code).toBe(404)
    // No token at all gives 401, while a token that belongs to no session gives 444, so a client
    // can tell the two cases apart.
    expect((await t.post('/api/coom/msg/info', { infoId: b.user.id })).code).toBe(401)
    expect((await t.post('/api/coom/msg/cou', {}, 'f'.repeat(64))).code).toBe(444)
  })
})

describe('a send whose answer was lost', () => {
  // The phone cannot tell a lost answer from a message never stored; before sending again it
  // reads the conversation's latest messages and looks for its own after the newest it knew.
  it('is found once among the latest messages, after the newest the phone knew, by sender, kind and content', async () => {
    const c = await t.login('13912345661')
    const d = await t.login('13912345662')
    await t.post(
      '/api/coom/msg/msgSub',
      form({ infoId: d.user.id, message_list_text: '早' }),
      c.token,
    )
    const known = (await chat(c.token, d.user.id)).data.message_list
    // Message ids grow with time, so the highest id known before the sends separates old messages
    // from new ones.
    const after = Math.max(...known.map((m) => m.id))

    // stored; the answers never reach the phone
    await t.post(
      '/api/coom/msg/msgSub',
      form({ infoId: d.user.id, message_list_text: '在吗' }),
      c.token,
    )
    // d writes the same words, so text alone cannot tell whose message it is; the comparison below
    // needs the sender too.
    await t.post(
      '/api/coom/msg/msgSub',
      form({ infoId: c.user.id, message_list_text: '在吗' }),
      d.token,
    )

    const latest = (await chat(c.token, d.user.id)).data.message_list.filter((m) => m.id > after)
    // The order matters as well: the list runs from older to newer, c's message before d's.
    expect(
      latest.map((m) => [m.message_list_way, m.message_list_type, m.message_list_text]),
    ).toEqual([
      [c.user.id, 1, '在吗'],
      [d.user.id, 1, '在吗'],
    ])

    // the service keeps a second identical send as a second message: the phone must not send again
    await t.post(
      '/api/coom/msg/msgSub',
      form({ infoId: d.user.id, message_list_text: '在吗' }),
      c.token,
    )
    const again = (await chat(c.token, d.user.id)).data.message_list
    // Two from c and one from d. Identical sends are not merged.
    expect(again.filter((m) => m.message_list_text === '在吗')).toHaveLength(3)
  })
})

describe('a blacklist', () => {
  it('stops the blocked person’s messages: refused clearly, not stored, not pushed', async () => {
    const c = await t.login('13912345691')
    const d = await t.login('13912345692')
    // c is a new account, so the number of stored messages can be checked against zero.
    const sent = () =>
      t.service.db
        .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = ?')
        .get(c.user.id) as { n: number }
    expect(
      (await t.post('/api/coom/user/heiFun', { infoId: c.user.id, state: 1 }, d.token)).code,
    ).toBe(200)
    // A gift is tried besides a text, because it takes the path that also handles a price. Both
    // must end in the same 403 with the blacklist message.
    for (const type of [1, 2]) {
      const answer = await t.post(
        '/api/coom/msg/msgSub',
        form({
          infoId: d.user.id,
          message_list_type: type,
          message_list_text: '在吗',
          message_list_li_id: giftList[0]?.id ?? 0,
        }),
        c.token,
      )
      expect(answer).toMatchObject({ code: 403, msg: '对方已将你加入黑名单，消息无法发送' })
    }
    expect(sent()).toEqual({ n: 0 })
    expect(pushes.filter((p) => p.to === d.user.id)).toEqual([])
    // the one who blocked may still write, and lifting the block lets the other answer again
    const text = form({ infoId: c.user.id, message_list_text: '你好' })
    // The block works in one direction: d blocked c, and d's own message to c still passes.
    expect((await t.post('/api/coom/msg/msgSub', text, d.token)).code).toBe(200)
    await t.post('/api/coom/user/heiFun', { infoId: c.user.id, state: 0 }, d.token)
    const again = form({ infoId: d.user.id, message_list_text: '在吗' })
    expect((await t.post('/api/coom/msg/msgSub', again, c.token)).code).toBe(200)
  })
})

describe('a flood of messages', () => {
  it('is cut off after 30 a minute from one sender; others still get through', async () => {
    const e = await t.login('13912345683')
    // Sends are awaited one after another, so an answer's index is the order in which its message
    // went out. That lets slice(30) below stand for the ten sends after the limit.
    const answers = []
    for (let i = 0; i < 40; i++) {
      answers.push(
        await t.post(
          '/api/coom/msg/msgSub',
          form({ infoId: b.user.id, message_list_text: `第${i}条` }),
          e.token,
        ),
      )
    }
    // Thirty successes, and the last ten of forty all refused, together mean that the first thirty
    // are exactly the ones that passed.
    expect(answers.filter((x) => x.code === 200)).toHaveLength(30)
    expect(
      answers.slice(30).every((x) => x.code === 429 && x.msg === '发送太频繁了，请稍后再试'),
    ).toBe(true)
    const stored = t.service.db
      .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = ?')
      .get(e.user.id)
    expect(stored).toEqual({ n: 30 })
    // a writes to the same receiver, b, which shows that the limit belongs to the sender. a's
    // sends in earlier tests draw on a's own quota, so adding many more of them could make this
    // one fail.
    const other = form({ infoId: b.user.id, message_list_text: '我没刷屏' })
    expect((await t.post('/api/coom/msg/msgSub', other, a.token)).code).toBe(200)
  })
})

describe('the customer-service conversation', () => {
  it('exists for every user with a welcome, and answers the first message live', async () => {
    const d = await t.login('13912345674')
    // d has written nothing yet, so the message already in the list is the welcome.
    const opened = await chat(d.token, 0)
    expect(opened.data.l_user).toMatchObject({ id: 0, user_nickname: '客服' })
    expect(opened.data.message_user).toMatchObject({ message_user_is_type: 1, message_user_lid: 0 })
    expect(opened.data.message_list[0]).toMatchObject({
      message_list_way: 0,
      message_list_is_type: 1,
    })

    const sent = await t.post<ChatMessage>(
      '/api/coom/msg/msgSub',
      form({ infoId: 0, is_type: 1, message_list_text: '怎么充值？' }),
      d.token,
    )
    expect(sent.code).toBe(200)
    // One push, and it goes to d, the sender: what is pushed is the reply from id 0, not d's own
    // message.
    expect(pushes).toHaveLength(1)
    expect(pushes[0]?.to).toBe(d.user.id)
    expect(pushes[0]?.message.info).toMatchObject({ message_list_way: 0, message_list_is_type: 1 })
    expect(pushes[0]?.message.user).toMatchObject({ message_user_lid: 0, message_user_is_type: 1 })

    // Cleared so that the second message is counted alone. It gets no push, so the live answer
    // belongs to the first message.
    pushes = []
    await t.post(
      '/api/coom/msg/msgSub',
      form({ infoId: 0, is_type: 1, message_list_text: '在吗' }),
      d.token,
    )
    expect(pushes).toHaveLength(0)
  })
})

describe('notices', () => {
  it('pages the demo notices by kind and marks a kind read; signed out is harmless', async () => {
    const demo = await t.login('13800000001')
    // Both kinds must have unread notices at the start. Otherwise the equality checked after
    // marking would hold without anything having been marked.
    const before = await counts(demo.token)
    expect(before.user_set_no_cha).toBeGreaterThan(before.user_set_yes_cha)
    expect(before.user_ping_no_cha).toBeGreaterThan(before.user_ping_yes_cha)

    const replies = await t.post<{ id: number; user_nickname: string; msg_user_text: string }[]>(
      '/api/coom/msg/msg_user',
      { type: 2, page: 0, size: 30 },
      demo.token,
    )
    expect(replies.data.length).toBeGreaterThan(0)
    // a reply's id is its writer, whose chat a tap opens
    const writer = replies.data[0]
    expect((await chat(demo.token, writer?.id ?? 0)).data.l_user.user_nickname).toBe(
      writer?.user_nickname,
    )
    // Pages count from 0, so page 5 of 30 lies past the demo notices. Going beyond the end gives
    // an empty list and no error.
    const past = await t.post<unknown[]>(
      '/api/coom/msg/msg_user',
      { type: 2, page: 5, size: 30 },
      demo.token,
    )
    expect(past.data).toEqual([])

    // Marking without a login is answered 200, unlike opening a chat, which gives 401.
    expect((await t.post('/api/coom/msg/msg_user_up', { type: 1 })).code).toBe(200)
    await t.post('/api/coom/msg/msg_user_up', { type: 1 }, demo.token)
    const after = await counts(demo.token)
    expect(after.user_set_yes_cha).toBe(after.user_set_no_cha)
    // Type 1 moved the user_set pair alone; the user_ping pair keeps its unread notices.
    expect(after.user_ping_yes_cha).toBe(before.user_ping_yes_cha)
    expect((await t.post('/api/coom/msg/msg_user_up', { type: 3 }, demo.token)).code).toBe(400)
  })

  it('seed the demo accounts with conversations that open', async () => {
    const demo = await t.login('13800000001')
    const list = await t.post<MessageUser[]>(
      '/api/coom/msg/lists',
      { is_you: 1, page: 0, size: 30 },
      demo.token,
    )
    // Leaves out the customer-service row, which the friends list also contains.
    const people = list.data.filter((r) => r.message_user_is_type === 0)
    // With at least two people present, the fallback to 0 in the next call, which would open
    // customer service, cannot take effect.
    expect(people.length).toBeGreaterThanOrEqual(2)
    const opened = await chat(demo.token, people[0]?.message_user_lid ?? 0)
    expect(opened.data.message_list.length).toBeGreaterThan(2)
    expect(opened.data.message_list.some((m) => m.message_list_type === 2)).toBe(true)
  })
})
