/*
 * Starts one service for the whole run, has three people build up posts, chats, orders and
 * bookings through its own routes, then replays those routes with the wrong token or none. Most
 * checks pair the answer's code with a JSON copy of the data taken before and after the call, so a
 * refusal that still writes something fails too. The calls live in tables that feed parameterised
 * tests, and the ids they need are collected during setup. The suites share one database and run
 * in order: the block and the coins given to the stranger late in the run stay in force for the
 * suites after it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  ChatAnswer,
  ChatMessage,
  CodeEntry,
  CommentRecord,
  ListsRecord,
  PayOrder,
  VipPlan,
} from '@varnelo/contract'
import { addCoins } from '../src/wallet'
import { JPEG, PNG, makeApp, postUpload, type TestApp } from './helpers'

// Every call that names someone's record by an id, tried by someone else and by nobody: the
// owner's data is neither shown nor changed.

let t: TestApp

/**
 * The phone is kept beside the token because some routes name an account by its phone number
 * rather than by its id.
 */
interface Person {
  id: number
  token: string
  phone: string
}
/**
 * The owner holds the records under test. The friend has dealings with the owner (a booking, a
 * chat, a bottle answer), while the stranger starts with none, so anything of the owner's that
 * reaches the stranger came from a missing check.
 */
let owner: Person
let friend: Person
let stranger: Person

/** Records of the owner's that the calls below name by their ids. */
const the = {
  post: 0,
  postPicture: '',
  buddy: 0,
  matchmaking: 0,
  booking: 0,
  ownerMessage: 0,
  ownerRecord: 0,
  bottle: 0,
  feedback: 0,
  order: '',
  friendPost: 0,
  ownerComment: 0,
}

/**
 * Setup writes these straight into the owner's row. The values are distinctive enough that a plain
 * text search of an answer finds them, whatever field they come back under.
 */
const SECRET = {
  legalName: '甄秘密',
  cardNumber: '6222020000009876',
  bankName: '秘密银行',
}

/**
 * These are compared with the `code` inside the answer's body. The file-serving test is the
 * exception, where OK is held against the HTTP status.
 */
const OK = 200
const SIGNED_OUT = 401
const FORBIDDEN = 403
const NOT_FOUND = 404
/**
 * Expected for a token whose account has been deleted; an empty token gets SIGNED_OUT instead.
 */
const LOST_LOGIN = 444

/**
 * A function rather than a value, because `t` is only assigned in `beforeAll`; reading it while
 * the module loads would fail.
 */
const db = () => t.service.db

async function login(phone: string): Promise<Person> {
  const answer = await t.login(phone)
  return { id: answer.user.id, token: answer.token, phone }
}

/**
 * For steps that must succeed: any code but OK fails the test right there, with the url and the
 * service's message, instead of surfacing later as a missing id. Calls whose refusal is the point
 * use `t.post` directly. An empty token sends the call as a signed-out visitor.
 */
async function posted<T>(
  url: string,
  fields: Record<string, string | number>,
  token: string,
): Promise<T> {
  const answer = await t.post<T>(url, fields, token)
  expect(answer.code, `${url}: ${answer.msg}`).toBe(OK)
  return answer.data
}

/** Every table but the tokens (whose last use may tick), and the files on disk. */
function snapshot(): string {
  // Table names come from the database itself, so a table added later is compared without touching
  // this function. The fixed name order keeps two snapshots comparable as plain strings.
  const tables = db()
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'tokens' ORDER BY name",
    )
    .all() as { name: string }[]
  const rows = tables.map(({ name }) => [name, db().prepare(`SELECT * FROM "${name}"`).all()])
  // Rows and file names are compared together, so a refused upload that removes its row but leaves
  // its picture on disk still shows as a change. Files count by name only, not by content.
  return JSON.stringify([rows, filesOnDisk()])
}

function filesOnDisk(): string[] {
  // Directory order is not guaranteed, so the relative paths are sorted before anyone compares
  // them.
  return (fs.readdirSync(t.settings.dataDir, { recursive: true }) as string[]).sort()
}

/** What belongs to the owner, row by row. */
function ownerData(): string {
  // Narrower than `snapshot` on purpose: the calls checked with it succeed and may change the
  // caller's own rows, so only rows tied to the owner have to stay the same. A new table that
  // holds personal data has to be added to the list by hand. Each query needs as many arguments as
  // it has question marks, which is why the id is sometimes passed twice.
  const id = owner.id
  const queries: [string, unknown[]][] = [
    ['SELECT * FROM users WHERE id = ?', [id]],
    ['SELECT * FROM lists WHERE lists_uid = ?', [id]],
    [
      'SELECT * FROM list_comments WHERE user_id = ? OR post_id IN (SELECT a_id FROM lists WHERE lists_uid = ?)',
      [id, id],
    ],
    [
      'SELECT * FROM list_bookings WHERE post_id IN (SELECT a_id FROM lists WHERE lists_uid = ?)',
      [id],
    ],
    ['SELECT * FROM conversations WHERE owner_id = ?', [id]],
    [
      `SELECT * FROM chat_messages WHERE sender_record_id IN (SELECT id FROM conversations WHERE owner_id = ?)
         OR receiver_record_id IN (SELECT id FROM conversations WHERE owner_id = ?)`,
      [id, id],
    ],
    ['SELECT * FROM notices WHERE user_id = ?', [id]],
    ['SELECT * FROM notice_reads WHERE user_id = ?', [id]],
    ['SELECT * FROM wallet_logs WHERE user_id = ?', [id]],
    ['SELECT * FROM wallet_orders WHERE user_id = ?', [id]],
    ['SELECT * FROM bottles WHERE user_id = ?', [id]],
    ['SELECT * FROM feedback WHERE user_id = ?', [id]],
    ['SELECT * FROM follows WHERE follower_id = ? OR followee_id = ?', [id, id]],
    ['SELECT * FROM blacklist WHERE owner_id = ?', [id]],
    ['SELECT * FROM remarks WHERE owner_id = ?', [id]],
  ]
  return JSON.stringify(
    queries.map(([sql, args]) =>
      db()
        .prepare(sql)
        .all(...args),
    ),
  )
}

/**
 * Gives the id of the first entry under the key, or 0 when the list is empty. The notice created
 * in setup needs one id from each of the two lists.
 */
async function codeIds(key: 'other_dazi' | 'other_fukuan'): Promise<number> {
  const entries = await posted<CodeEntry<typeof key>[]>(
    '/api/coom/other/coom',
    { db_key: key, way: 'getData' },
    '',
  )
  return entries[0]?.id ?? 0
}

// The order follows what depends on what: a notice before its booking, a bottle before its answer,
// the friend's post before the owner's comment on it. Nearly everything goes through the public
// routes, so the rows look as real use would leave them.
beforeAll(async () => {
  t = await makeApp()
  // a member, with room for every kind of post today
  owner = await login('13800000003')
  friend = await login('13900007002')
  stranger = await login('13900007001')
  const O = owner.token

  // The friend's post further down reuses these fields with another text.
  const square = { lists_is_way: 1, lists_text: '今天的晚霞', lists_pic_str: '', lists_pic_id: '' }
  the.post = (await posted<{ id: number }>('/api/coom/lists/add', square, O)).id
  const picture = await postUpload(t, '/api/coom/lists/addPic', JPEG, { infoId: the.post }, O)
  expect(picture.code, picture.msg).toBe(OK)
  // The stored path is read back from the post, because the test on editing pictures later
  // compares against it exactly.
  the.postPicture = (
    await posted<{ info: ListsRecord }>('/api/coom/lists/info', { infoId: the.post }, O)
  ).info.lists_pic_str

  the.buddy = (
    await posted<{ id: number }>(
      '/api/coom/lists/add',
      {
        lists_is_way: 2,
        lists_title: '周末爬山',
        lists_text: '早上出发',
        lists_dazi_id: await codeIds('other_dazi'),
        lists_fukuan_id: await codeIds('other_fukuan'),
        lists_date_name_k: '2030-05-01',
        lists_date_name_e: '2030-05-02',
        lists_stie_name: '西湖',
        lists_is_yu: 1,
      },
      O,
    )
  ).id
  the.matchmaking = (
    await posted<{ id: number }>(
      '/api/coom/lists/add',
      {
        lists_is_way: 3,
        lists_info: '喜欢旅行',
        lists_xingge_id: '1',
        lists_xingge_name: '开朗',
        lists_aihao_id: '1',
        lists_aihao_name: '旅行',
        lists_age_min: 25,
        lists_age_max: 32,
        lists_xueli_id: 4,
        lists_xueli_name: '本科',
      },
      O,
    )
  ).id
  // Booked by the friend and left unanswered, so the refusal cases and then the owner's own answer
  // all have an open booking to act on.
  the.booking = (
    await posted<{ yuyue: { a_id: number } }>(
      '/api/coom/lists/yuDo',
      { infoId: the.buddy },
      friend.token,
    )
  ).yuyue.a_id

  // a friend writes first, so the owner holds a request it may accept
  const chat = { message_list_type: 1, is_type: 0, dataId: 0 }
  await posted<ChatMessage>(
    '/api/coom/msg/msgSub',
    { ...chat, infoId: owner.id, message_list_text: '你好' },
    friend.token,
  )
  the.ownerMessage = (
    await posted<ChatMessage>(
      '/api/coom/msg/msgSub',
      { ...chat, infoId: friend.id, message_list_text: '你好呀' },
      O,
    )
  ).id
  const opened = await posted<ChatAnswer>(
    '/api/coom/msg/info',
    { infoId: friend.id, dataId: 0, is_type: 0 },
    O,
  )
  // The id of the record the owner's side of this chat is opened with. Later calls pass it under a
  // stranger's token to try to reach the conversation.
  the.ownerRecord = opened.message_user?.id ?? 0
  // and one more the owner has not read yet
  await posted<ChatMessage>(
    '/api/coom/msg/msgSub',
    { ...chat, infoId: owner.id, message_list_text: '在吗' },
    friend.token,
  )

  // A `huiId` of 0 throws a new bottle, while the id of an existing one makes the text a reply to
  // it, as the friend's call below does.
  the.bottle = (
    await posted<{ id: number }>('/api/coom/msg/pingAdd', { text: '海风', huiId: 0 }, O)
  ).id
  await posted('/api/coom/msg/pingAdd', { text: '收到了', huiId: the.bottle }, friend.token)

  the.feedback = (
    await posted<{ id: number }>(
      '/api/coom/user/fankui',
      { msg_type: '其他', msg_tel: '13800000003', msg_text: '建议' },
      O,
    )
  ).id
  const plans = (await posted<{ vip: VipPlan[] }>('/api/coom/other/vip', {}, '')).vip
  // The order is only opened here, neither confirmed nor cancelled, so the later calls that try
  // both still have something to act on.
  the.order = (
    await posted<PayOrder>('/api/coom/vip/add', { infoId: plans[0]?.id ?? 0 }, O)
  ).order_no_batch

  the.friendPost = (
    await posted<{ id: number }>(
      '/api/coom/lists/add',
      { ...square, lists_text: '朋友的动态' },
      friend.token,
    )
  ).id
  the.ownerComment = (
    await posted<CommentRecord>(
      '/api/coom/lists/pingAdd',
      { infoId: the.friendPost, lid: 0, content: '真好看' },
      O,
    )
  ).id

  // The label matters as much as the amount: the wallet test searches for this exact text to tell
  // the owner's records from the caller's. The direct update that follows fills in the private
  // fields which the later reads must not show.
  addCoins(db(), owner.id, 500, '充值50元')
  db()
    .prepare(
      'UPDATE users SET user_zheng_name = ?, user_card_number = ?, user_card_name = ? WHERE id = ?',
    )
    .run(SECRET.legalName, SECRET.cardNumber, SECRET.bankName, owner.id)
})
afterAll(() => t.close())

/**
 * The tables below are built while the module loads, when `owner` is undefined and the ids in
 * `the` are still 0. Wrapping the fields in a function delays reading them until the test runs;
 * plain objects would freeze the empty values.
 */
type Fields = () => Record<string, string | number>

/**
 * Each call is sent twice, and `code` covers only the signed-in attempt. The attempt without a
 * token is held to SIGNED_OUT whatever is written here.
 */
interface Call {
  name: string
  path: string
  fields: Fields
  /** a multipart upload of this file instead of a form */
  file?: Buffer
  /** what a second user is answered */
  code: number
  /** the second user, when not a stranger to the record */
  as?: () => Person
}

async function send(call: Call, token: string) {
  return call.file
    ? postUpload(t, call.path, call.file, call.fields(), token)
    : t.post(call.path, call.fields(), token)
}

/**
 * Three spellings of the user id, mixed into calls that work on the caller's own account. They
 * must have no effect, since the token alone says who is calling.
 */
const namingTheOwner = () => ({ id: owner.id, uid: owner.id, user_id: owner.id })

/**
 * The expected codes differ by route: FORBIDDEN where the record is found but belongs to someone
 * else, NOT_FOUND where the answer is the same as for an id that does not exist. The calls that
 * spend or withdraw coins expect 400.
 */
const ACTING_ON_THE_OWNERS: Call[] = [
  {
    name: 'edit a post',
    path: '/api/coom/lists/add',
    fields: () => ({ infoId: the.post, lists_is_way: 1, lists_text: '改了', lists_pic_str: '' }),
    code: FORBIDDEN,
  },
  {
    name: 'edit a notice',
    path: '/api/coom/lists/add',
    fields: () => ({ infoId: the.buddy, lists_is_way: 2, lists_title: '改了' }),
    code: FORBIDDEN,
  },
  {
    name: 'delete a post',
    path: '/api/coom/lists/del',
    fields: () => ({ infoId: the.post }),
    code: FORBIDDEN,
  },
  {
    name: 'delete a notice',
    path: '/api/coom/lists/del',
    fields: () => ({ infoId: the.matchmaking }),
    code: FORBIDDEN,
  },
  {
    name: 'pin a post',
    path: '/api/coom/lists/addTop',
    fields: () => ({ infoId: the.post }),
    code: FORBIDDEN,
  },
  {
    name: 'add a picture to a post',
    path: '/api/coom/lists/addPic',
    fields: () => ({ infoId: the.post }),
    file: PNG,
    code: FORBIDDEN,
  },
  {
    name: 'answer a booking of a notice',
    path: '/api/coom/lists/yuUpDo',
    fields: () => ({ infoId: the.booking, state: 2 }),
    code: FORBIDDEN,
  },
  {
    name: 'answer a booking of a notice as its booker',
    path: '/api/coom/lists/yuUpDo',
    fields: () => ({ infoId: the.booking, state: 2 }),
    code: FORBIDDEN,
    // Being a party to the booking is not enough: the friend made it, yet only the notice's owner
    // may answer it.
    as: () => friend,
  },
  {
    name: 'delete a chat message',
    path: '/api/coom/msg/del',
    fields: () => ({ infoId: the.ownerMessage }),
    code: FORBIDDEN,
  },
  {
    name: 'accept a friend request',
    path: '/api/coom/msg/addYou',
    fields: () => ({ infoId: the.ownerRecord, state: 1 }),
    code: NOT_FOUND,
  },
  {
    name: 'name a conversation partner',
    path: '/api/coom/msg/beizhu',
    fields: () => ({ infoId: the.ownerRecord, message_user_name: '外人' }),
    code: NOT_FOUND,
  },
  {
    name: 'add a picture to a bottle',
    path: '/api/coom/msg/addPicPing',
    fields: () => ({ infoId: the.bottle }),
    file: JPEG,
    code: FORBIDDEN,
  },
  {
    name: 'add a picture to feedback',
    path: '/api/coom/user/fankuiAddPic',
    fields: () => ({ infoId: the.feedback }),
    file: JPEG,
    code: NOT_FOUND,
  },
  {
    name: 'confirm a membership order',
    path: '/api/coom/vip/vipDoAjax',
    fields: () => ({ order_no_batch: the.order }),
    code: NOT_FOUND,
  },
  {
    name: 'confirm a recharge with the order',
    path: '/api/coom/vip/chongDoAjax',
    fields: () => ({ order_no_batch: the.order }),
    code: NOT_FOUND,
  },
  {
    name: 'cancel an order',
    path: '/api.php/vip/payDoQu',
    fields: () => ({ orderId: the.order }),
    code: NOT_FOUND,
  },
  {
    name: 'withdraw coins',
    path: '/api/coom/user/tiDo',
    fields: () => ({
      ...namingTheOwner(),
      tiSum: 1000,
      user_card_name: SECRET.bankName,
      user_card_nickname: '甄秘密',
      user_card_number: SECRET.cardNumber,
    }),
    code: 400,
  },
  {
    name: 'spend coins on a notice gift',
    path: '/api/coom/msg/msgSubPing',
    // The owner was credited with coins in setup and is named in the fields. An OK here would mean
    // that those coins can pay for a gift sent by someone else.
    fields: () => ({ ...namingTheOwner(), infoId: the.matchmaking, li_id: 1 }),
    code: 400,
  },
  {
    name: 'spend coins on a chat gift',
    path: '/api/coom/msg/msgSub',
    fields: () => ({
      ...namingTheOwner(),
      infoId: friend.id,
      message_list_type: 2,
      message_list_li_id: 1,
      message_list_upid: the.ownerRecord,
    }),
    code: 400,
  },
  {
    name: 'refresh into the account by its phone',
    path: '/api/coom/login/phone_code_login',
    // The phone is the owner's but the token is not, so this passes only if the service checks
    // that the two belong together.
    fields: () => ({ phone: owner.phone }),
    code: FORBIDDEN,
  },
  {
    name: 'delete the account by its phone',
    path: '/api/coom/login/phone_xiao_login',
    fields: () => ({ phone: owner.phone, code: '123456' }),
    code: FORBIDDEN,
  },
]

describe("someone else's records", () => {
  it.each(ACTING_ON_THE_OWNERS.map((call) => [call.name, call] as const))(
    'are refused to a second user and to nobody: %s',
    async (_name, call) => {
      // One snapshot spans both attempts, so neither may leave a trace. It also keeps the cases
      // independent: each one starts from the same data as the one before.
      const before = snapshot()
      const asStranger = await send(call, (call.as?.() ?? stranger).token)
      expect(asStranger.code, asStranger.msg).toBe(call.code)
      const asNobody = await send(call, '')
      // An empty token gets this code even where a signed-in stranger gets 404 or 400, so a
      // visitor learns nothing about whether the record exists.
      expect(asNobody.code, asNobody.msg).toBe(SIGNED_OUT)
      expect(snapshot()).toBe(before)
    },
  )

  it('still answer their owner, so the refusals above are about who asks', async () => {
    // Both calls change data for good, so they come after the refusals; answered earlier, the
    // booking would no longer be open for the cases above.
    const pin = await t.post('/api/coom/lists/addTop', { infoId: the.post }, owner.token)
    expect(pin.code, pin.msg).toBe(OK)
    const agreed = await t.post(
      '/api/coom/lists/yuUpDo',
      { infoId: the.booking, state: 2 },
      owner.token,
    )
    expect(agreed.code, agreed.msg).toBe(OK)
  })
})

/**
 * There is no expected code because each of these calls must succeed. Calls without `leaks` are
 * judged only by whether the owner's rows stay the same.
 */
interface OwnCall {
  name: string
  path: string
  fields: Fields
  file?: Buffer
  /** what the caller gets must hold nothing of the owner's */
  leaks?: (data: unknown) => boolean
}

/**
 * `JSON.stringify(undefined)` gives undefined rather than a string, and `includes` on that would
 * throw. With the fallback, an answer without data becomes the text "null".
 */
const json = (data: unknown) => JSON.stringify(data ?? null)

const ON_THE_CALLERS_OWN: OwnCall[] = [
  {
    name: 'marking notices read',
    path: '/api/coom/msg/msg_user_up',
    fields: () => ({ ...namingTheOwner(), infoId: owner.id, type: 2 }),
  },
  {
    name: 'the notices',
    path: '/api/coom/msg/msg_user',
    fields: () => ({ ...namingTheOwner(), type: 2, page: 0, size: 30 }),
    // Any notice at all counts as a leak, which works only while the stranger has received none of
    // this type. Steps that would notify the stranger belong after this suite.
    leaks: (data) => (data as unknown[]).length > 0,
  },
  {
    name: 'the wallet records',
    path: '/api/coom/user/sumLog',
    fields: () => ({ ...namingTheOwner(), infoId: owner.id, way: 1, page: 0, size: 30 }),
    leaks: (data) => json(data).includes('充值50元'),
  },
  {
    name: 'the chat with the owner',
    path: '/api/coom/msg/info',
    fields: () => ({ infoId: owner.id, dataId: 0, is_type: 0 }),
    leaks: (data) => {
      const chat = data as ChatAnswer
      return chat.message_list.length > 0 || chat.message_user !== undefined
    },
  },
  {
    name: "the chat with the owner's partner",
    path: '/api/coom/msg/info',
    fields: () => ({
      infoId: friend.id,
      dataId: 0,
      is_type: 0,
      message_list_upid: the.ownerRecord,
    }),
    // One line from each side of the chat: the owner's reply and the friend's later message.
    // Finding either means that the record id in the fields opened a conversation the caller is
    // not part of.
    leaks: (data) => json(data).includes('你好呀') || json(data).includes('在吗'),
  },
  {
    name: 'the conversations',
    path: '/api/coom/msg/lists',
    fields: () => ({ ...namingTheOwner(), is_you: 0, is_you_way: 0, page: 0, size: 30 }),
    leaks: (data) => json(data).includes(`"message_user_uid":${owner.id}`),
  },
  {
    name: 'the own record',
    path: '/api/coom/user/userInfo',
    fields: namingTheOwner,
    leaks: (data) => json(data).includes(SECRET.cardNumber),
  },
  {
    name: 'a profile save',
    path: '/api/coom/user/updates',
    fields: () => ({ ...namingTheOwner(), user_nickname: '冒名' }),
  },
  {
    name: 'an album picture',
    path: '/api/coom/user/addPic',
    fields: () => ({ ...namingTheOwner(), way: 0 }),
    file: JPEG,
  },
  {
    name: 'the own posts',
    path: '/api/coom/lists/list',
    fields: () => ({ isuid: 1, infoId: owner.id, way: 1, page: 0, size: 30 }),
    leaks: (data) => (data as ListsRecord[]).some((p) => p.lists_uid === owner.id),
  },
]

describe('fields naming another user', () => {
  it.each(ON_THE_CALLERS_OWN.map((call) => [call.name, call] as const))(
    'are ignored; the token decides whose data it is: %s',
    async (_name, call) => {
      const before = ownerData()
      const answer = call.file
        ? await postUpload(t, call.path, call.file, call.fields(), stranger.token)
        : await t.post(call.path, call.fields(), stranger.token)
      expect(answer.code, answer.msg).toBe(OK)
      expect(call.leaks?.(answer.data) ?? false).toBe(false)
      expect(ownerData()).toBe(before)
    },
  )

  // The relay answers OK to everyone here, so the codes cannot show whether a close took effect.
  // Only the hub's state at the end does: the owner signed on first and must still be online after
  // a stranger and a visitor tried to close that presence.
  it("cannot close someone else's presence through the relay", async () => {
    const relay = (token: string, way: string, uid: number) =>
      t.post('/coom/task/socket/send', { info: JSON.stringify({ way, uid: `${uid}_q` }) }, token)
    expect((await relay(owner.token, 'login', owner.id)).code).toBe(OK)
    expect((await relay(stranger.token, 'close', owner.id)).code).toBe(OK)
    expect((await relay('', 'close', owner.id)).code).toBe(OK)
    expect(t.service.hub.isOnline(owner.id)).toBe(true)
  })
})

/** Keys of the own record that nobody else is shown. */
const PRIVATE_KEYS = [
  'user_sum',
  'user_card_name',
  'user_card_nickname',
  'user_card_number',
  'user_zheng_name',
  'user_zheng_number',
  'user_code',
  'pass_hash',
]

/**
 * The comments are read from the friend's post because the owner's comment is there, which brings
 * the owner in as an author rather than as the person asked about.
 */
const READS: [string, string, Fields][] = [
  ['the profile', '/api/coom/user/duiInfo', () => ({ infoId: owner.id })],
  ['a post', '/api/coom/lists/info', () => ({ infoId: the.post })],
  ['a notice with its bookings', '/api/coom/lists/info', () => ({ infoId: the.buddy })],
  ['the posts', '/api/coom/lists/list', () => ({ way: 0, infoId: owner.id, page: 0, size: 30 })],
  ['the comments', '/api/coom/lists/ping', () => ({ infoId: the.friendPost, page: 0, size: 30 })],
  ['the home list', '/api/coom/lists/user', () => ({ indexTypeChe: 0, page: 0, size: 50 })],
  [
    'a search by the phone',
    '/api/coom/lists/user',
    () => ({ way: 6, search: owner.phone, page: 0, size: 30 }),
  ],
  ['the chat header', '/api/coom/msg/info', () => ({ infoId: owner.id, dataId: 0, is_type: 0 })],
  ['the bottles', '/api/coom/msg/pingList', () => ({ page: 0, size: 30 })],
  ['the match', '/api/coom/user/peiSub', () => ({ page: 0, size: 30 })],
  ['the ranking', '/api/coom/lists/liwubang', () => ({ showKey: 0, dayKey: 4, page: 0, size: 30 })],
]

/**
 * Walks arrays and objects to any depth and passes the same `found` list down. The key alone
 * counts, not its value: `{ user: { user_sum: 0 } }` gives `['user_sum']`, so blanking a private
 * field is not enough, it has to be left out.
 */
function privateKeysIn(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((v) => privateKeysIn(v, found))
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (PRIVATE_KEYS.includes(key)) found.push(key)
      privateKeysIn(v, found)
    }
  }
  return found
}

describe("another user's private fields", () => {
  it.each(READS)('are never shown to others: %s', async (_name, url, fields) => {
    for (const token of [stranger.token, '']) {
      const answer = await t.post(url, fields(), token)
      // the search and the match are for the signed-in; they are refused, never leaked
      if (answer.code !== OK) {
        // Only the visitor may be refused. Without this line, a stranger who was wrongly refused
        // would skip the checks below and the test would still pass.
        expect(token).toBe('')
        continue
      }
      const text = json(answer.data)
      expect(text).not.toContain(owner.phone)
      expect(text).not.toContain(SECRET.legalName)
      expect(text).not.toContain(SECRET.cardNumber)
      expect(text).not.toContain(SECRET.bankName)
      expect(privateKeysIn(answer.data)).toEqual([])
    }
  })

  it('shows a phone on the profile only as a mark', async () => {
    const answer = await posted<{ user: { user_phone: string } }>(
      '/api/coom/user/duiInfo',
      { infoId: owner.id },
      stranger.token,
    )
    // The first three and last four of the eleven digits stay and four stars replace the middle,
    // so the search for the full number in the test above does not match it.
    expect(answer.user.user_phone).toBe('138****0003')
  })
})

describe('a deleted account', () => {
  it('leaves its token refused as a lost login everywhere, and changes nothing', async () => {
    // A fourth account used only here, since deleting one of the shared three would break the
    // suites that follow. It gets a post first, so the deletion has data to deal with.
    const gone = await login('13900007009')
    await posted('/api/coom/lists/add', { lists_is_way: 1, lists_text: '再见' }, gone.token)
    await posted(
      '/api/coom/login/phone_xiao_login',
      { phone: gone.phone, code: '123456' },
      gone.token,
    )
    // Taken after the deletion, so only what the dead token does next counts as a change.
    const before = snapshot()
    // The relay call answers OK to an empty token in an earlier test but must refuse this one: a
    // token whose account is gone is not treated like having none.
    const calls: [string, Record<string, string | number>][] = [
      ['/api/coom/user/userInfo', {}],
      ['/api/coom/login/sound', {}],
      ['/api/coom/login/phone_code_login', { phone: gone.phone }],
      ['/api/coom/user/duiInfo', { infoId: owner.id }],
      ['/api/coom/lists/list', { way: 1, isuid: 1, page: 0, size: 30 }],
      ['/api/coom/lists/zan', { infoId: the.post }],
      ['/api/coom/msg/msg_user_up', { type: 1 }],
      ['/api/coom/msg/msgSub', { infoId: owner.id, message_list_type: 1, message_list_text: '我' }],
      ['/coom/task/socket/send', { info: JSON.stringify({ way: 'login', uid: `${gone.id}_q` }) }],
    ]
    for (const [url, fields] of calls) {
      const answer = await t.post(url, fields, gone.token)
      expect(answer.code, url).toBe(LOST_LOGIN)
    }
    const upload = await postUpload(t, '/api/coom/user/addPic', JPEG, { way: 1 }, gone.token)
    expect(upload.code).toBe(LOST_LOGIN)
    expect(snapshot()).toBe(before)
  })
})

describe('a blocked person', () => {
  // The pattern in the last column matters because FORBIDDEN alone could come from another rule;
  // the wording ties the refusal to the block. In the reply to a comment the post is the friend's,
  // who blocked nobody, so there it is the comment's author whose block must count.
  const BLOCKED_CALLS: [string, string, Fields, RegExp][] = [
    [
      'a chat message',
      '/api/coom/msg/msgSub',
      () => ({ infoId: owner.id, message_list_type: 1, message_list_text: '别拉黑我' }),
      /黑名单/,
    ],
    [
      'a chat gift',
      '/api/coom/msg/msgSub',
      () => ({ infoId: owner.id, message_list_type: 2, message_list_li_id: 1 }),
      /黑名单/,
    ],
    [
      'a reply to a bottle',
      '/api/coom/msg/pingAdd',
      () => ({ huiId: the.bottle, text: '回复' }),
      /不接收/,
    ],
    ['a booking', '/api/coom/lists/yuDo', () => ({ infoId: the.buddy }), /不接收/],
    [
      'a comment on a post',
      '/api/coom/lists/pingAdd',
      () => ({ infoId: the.post, lid: 0, content: '看到我了吗' }),
      /不接收/,
    ],
    [
      'a reply to a comment',
      '/api/coom/lists/pingAdd',
      () => ({ infoId: the.friendPost, lid: the.ownerComment, content: '回你' }),
      /不接收/,
    ],
    [
      'a gift on a notice',
      '/api/coom/msg/msgSubPing',
      () => ({ infoId: the.matchmaking, li_id: 1 }),
      /不接收/,
    ],
  ]

  // Runs when this suite starts, not at the top, so the suites before it see a stranger who is
  // neither blocked nor rich.
  beforeAll(async () => {
    await posted('/api/coom/user/heiFun', { infoId: stranger.id, state: 1 }, owner.token)
    // coins to spare, so only the block can stop a gift
    addCoins(db(), stranger.id, 100_000, '充值')
  })

  it.each(BLOCKED_CALLS)(
    'cannot reach the one who blocked them: %s',
    async (_name, url, fields, msg) => {
      const before = snapshot()
      const answer = await t.post(url, fields(), stranger.token)
      expect(answer.code, answer.msg).toBe(FORBIDDEN)
      expect(answer.msg).toMatch(msg)
      // The snapshot includes balances and wallet records, so a gift that is refused after its
      // price was taken would fail here.
      expect(snapshot()).toBe(before)
    },
  )

  it('still comments and gives where nobody blocked them', async () => {
    // The owner has a comment under this post too, but the block only stops replies to the owner,
    // not a new comment on someone else's post.
    const comment = await t.post(
      '/api/coom/lists/pingAdd',
      { infoId: the.friendPost, lid: 0, content: '路过' },
      stranger.token,
    )
    expect(comment.code, comment.msg).toBe(OK)
    const reply = await t.post(
      '/api/coom/lists/pingAdd',
      { infoId: the.friendPost, lid: (comment.data as CommentRecord).id, content: '自己回自己' },
      friend.token,
    )
    expect(reply.code, reply.msg).toBe(OK)
  })
})

describe('uploads and file names', () => {
  const database = () => fs.readFileSync(path.join(t.settings.dataDir, 'varnelo.sqlite'))

  // The spellings differ because each decoding step can turn a different one into a parent folder:
  // `%2e` becomes a dot after one pass, while `%252e` first becomes `%2e` and only a second pass
  // makes it a dot.
  it.each([
    '/shop/images/../varnelo.sqlite',
    '/shop/images/..%2fvarnelo.sqlite',
    '/shop/images/%2e%2e%2fvarnelo.sqlite',
    '/shop/images/%2e%2e/identity.key',
    '/shop/images/..%5cvarnelo.sqlite',
    '/shop/images/%252e%252e%252fvarnelo.sqlite',
    '/shop/images/..%00/varnelo.sqlite',
    '/shop/images/../../../../etc/passwd',
  ])('serve nothing from outside the uploads folder: %s', async (url) => {
    const res = await t.service.app.inject({ method: 'GET', url })
    expect(res.statusCode).not.toBe(OK)
    // Every SQLite file opens with the same 16-byte header, so finding it in the body means the
    // database was served, whatever the status says.
    expect(res.rawPayload.includes(database().subarray(0, 16))).toBe(false)
  })

  // The shape `storeFile` builds: four digits of year and two of month, then 12 random bytes as 24
  // hex digits, then an extension chosen from the bytes. Only the two picture types sent here are
  // allowed.
  const STORED = /^\d{6}\/[0-9a-f]{24}\.(jpg|png)$/
  const EVIL = '../../evil.jpg'

  it('store every upload under a name of their own, whatever name or path came with it', async () => {
    const generic = await postUpload<{ path: string }>(
      t,
      '/api/uploadFile',
      JPEG,
      {},
      stranger.token,
      EVIL,
    )
    expect(generic.data.path).toMatch(STORED)
    const chat = await postUpload<ChatMessage>(
      t,
      '/api/coom/msg/msgSub',
      PNG,
      {
        infoId: friend.id,
        message_list_type: 4,
        message_list_pic_str: '../varnelo.sqlite',
        is_type: 0,
        dataId: 0,
      },
      stranger.token,
      EVIL,
    )
    expect(chat.code, chat.msg).toBe(OK)
    expect(chat.data.message_list_pic_str).toMatch(STORED)
    // No file comes with this one, so there is no stored name to match, only the absence of the
    // path that was sent. The gift is paid from the coins the stranger received in the suite on
    // blocking.
    const gift = await posted<ChatMessage>(
      '/api/coom/msg/msgSub',
      {
        infoId: friend.id,
        message_list_type: 2,
        message_list_li_id: 1,
        message_list_pic_str: '../varnelo.sqlite',
      },
      stranger.token,
    )
    expect(gift.message_list_pic_str).not.toContain('..')
    for (const rel of [generic.data.path, chat.data.message_list_pic_str]) {
      // The answered path is relative to the uploads folder; this shows that it names a file
      // really written there and is not just well formed.
      expect(fs.existsSync(path.join(t.settings.dataDir, 'uploads', rel))).toBe(true)
    }
    expect(filesOnDisk().filter((name) => name.includes('evil'))).toEqual([])
  })

  it("keep on an edited post only the pictures it already has, never a path of one's choosing", async () => {
    // The owner edits their own post, so ownership is not in question. Of the three
    // comma-separated entries only the last was already on the post, and the answer must hold
    // exactly that one.
    const sent = ['../varnelo.sqlite', '/etc/passwd', the.postPicture].join(',')
    await posted(
      '/api/coom/lists/add',
      { infoId: the.post, lists_is_way: 1, lists_text: '只留自己的图', lists_pic_str: sent },
      owner.token,
    )
    const { info } = await posted<{ info: ListsRecord }>(
      '/api/coom/lists/info',
      { infoId: the.post },
      owner.token,
    )
    expect(info.lists_pic_str).toBe(the.postPicture)
  })
})
