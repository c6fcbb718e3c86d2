/*
 * Exercises a user's own record over the HTTP API: reading and saving it, uploading pictures,
 * going invisible, verifying a real name, and the relation counters. Each suite builds an app in
 * beforeAll and closes it in afterAll, and its cases share that app's database, so cases sign in
 * phone numbers of their own to start from an untouched account. Requests go through `t.post` or
 * an injected multipart upload. Results are checked in the answer and often in the database too,
 * because an answer alone cannot show that a refused request left the row as it was.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserCard, UserRecord } from '@varnelo/contract'
import { JPEG, PNG, makeApp, multipartBody, type TestApp } from '../helpers'

const INFO = '/api/coom/user/userInfo'
const UPDATES = '/api/coom/user/updates'
const SHIMING = '/api/coom/user/shiming'
const ADD_PIC = '/api/coom/user/addPic'
const YIN = '/api/coom/user/yinsub'

/** Valid numbers: the last character is the checksum of the first 17. */
const VALID_ID = '11010519491231002X'
/**
 * The cases below verify accounts in one shared database, where a number counts once, so which
 * number is still free depends on the order of the cases.
 */
const OTHER_VALID_ID = '440524198001010013'

type Answer = { user: UserRecord }

/**
 * Copies the record one level deep into the shape of a request body. The cast only changes the
 * type; no value is converted.
 */
function flat(record: UserRecord): Record<string, string | number> {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, v as string | number]))
}

describe('the own profile', () => {
  let t: TestApp
  let phoneCounter = 0
  // Counts up before use, so the first account is 13966660001 and the numbers stay eleven digits
  // long up to 9999 accounts.
  const newUser = () => t.login(`1396666${String(++phoneCounter).padStart(4, '0')}`)

  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  // Sends one picture as a multipart form with `way` as a text field beside it; the cases below
  // use '1' for the avatar and '0' for the album. It injects the request itself because the
  // multipart headers have to travel with the payload. `data` is null on some answers, hence the
  // `?.` where callers read it.
  async function upload(token: string, way: string, file = JPEG) {
    const { payload, headers } = await multipartBody(file, { way })
    const res = await t.service.app.inject({
      method: 'POST',
      url: ADD_PIC,
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    })
    return res.json() as { code: number; msg: string; data: Answer | null }
  }

  // Reads the row straight from the table, so comparisons also cover columns that the API does not
  // send. An id without a row gives undefined in spite of the cast.
  const row = (id: number) =>
    t.service.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>

  it('userInfo answers the fresh record with counters; signed out it is refused', async () => {
    const { token, user } = await newUser()
    const answer = await t.post<Answer>(INFO, {}, token)
    expect(answer.code).toBe(200)
    expect(answer.data.user).toMatchObject({
      id: user.id,
      user_cou_fen: 0,
      user_cou_zhu: 0,
      user_cou_you: 0,
      user_cou_hei: 0,
    })
    const signedOut = await t.post(INFO, {})
    expect(signedOut.code).not.toBe(200)
    expect(signedOut.msg).toBe('请先登录')
  })

  it('updates takes the whole record but keeps only what a user may set', async () => {
    const { token, user } = await newUser()
    // Taken before the save, so the protected columns are later compared with what they really
    // held, not with assumed defaults.
    const before = row(user.id)
    // The spread comes first so that the values after it win. The request thus looks like a client
    // sending its whole record back, with some fields edited properly and others it has no right
    // to set.
    const sent = {
      ...flat(user),
      user_nickname: '  新名字 ',
      user_sex: 1,
      user_age: 30,
      user_height: 180,
      user_aihao_id: '2,1,2',
      user_aihao_name: '<b>forged</b>',
      user_xueli_id: 3,
      user_xin_min: '1万-2万',
      user_s_id: '310000,310100,310115',
      user_s_name: '<i>forged</i>,b,c',
      user_qian: '第一行\r\n第二行',
      user_info: '<script>alert(1)</script>',
      // none of these may change
      id: user.id + 1,
      user_phone: '13000000000',
      user_sum: 99999,
      user_vip_id: 3,
      user_vip_time_end: 4102444800,
      user_vip_pi: 999,
      user_cou_fen: 500,
      user_cou_pi: 0,
      user_is_ren: 1,
      user_zheng_name: '张三',
      user_pic_str: '../../etc/passwd',
      user_img_str: 'a.jpg,b.jpg',
      user_code: 'HACKED',
      user_is_yin: 1,
    }
    const answer = await t.post<Answer>(UPDATES, sent, token)
    // The second argument of expect prints the server's message when the code is wrong.
    expect(answer.code, answer.msg).toBe(200)
    // The expected names are read from the table instead of being written here. The query promises
    // no order, so `hobbyName` looks each one up by id.
    const hobbies = t.service.db
      .prepare("SELECT id, name FROM code_entries WHERE db_key = 'other_aihao' AND id IN (1, 2)")
      .all() as { id: number; name: string }[]
    const hobbyName = (id: number) => hobbies.find((h) => h.id === id)?.name
    // Saved values are normalised: the nickname loses its outer spaces, CRLF becomes LF, and the
    // hobby ids '2,1,2' become '2,1' with the first-seen order kept. Hobby and region names follow
    // from the ids, so the forged markup sent in both name fields is dropped and 310115 comes back
    // as 浦东新区.
    expect(answer.data.user).toMatchObject({
      id: user.id,
      user_nickname: '新名字',
      user_sex: 1,
      user_age: 30,
      user_height: 180,
      user_aihao_id: '2,1',
      user_aihao_name: `${hobbyName(2)},${hobbyName(1)}`,
      user_xueli_id: 3,
      user_s_id: '310000,310100,310115',
      user_s_name: '上海市,上海市,浦东新区',
      user_qian: '第一行\n第二行',
      // stored as typed: it is shown as plain text
      user_info: '<script>alert(1)</script>',
    })
    const after = row(user.id)
    // Each of these was sent with a made-up value above. The column name is passed to expect so
    // that a failure says which one changed.
    for (const column of [
      'user_phone',
      'user_sum',
      'user_vip_id',
      'user_vip_time_end',
      'user_vip_pi',
      'user_is_ren',
      'user_zheng_name',
      'user_pic_str',
      'user_img_str',
      'user_code',
      'user_is_yin',
    ]) {
      expect(after[column], column).toEqual(before[column])
    }
    // The request claimed the next id, so this makes sure the save did not land on that account.
    // The `?.` covers the case where no such account exists.
    expect(row(user.id + 1)?.user_nickname).not.toBe('新名字')
  })

  // Each row holds a title, the fields that spoil the record and the message expected. The limits
  // are tested one step outside: 17 characters where 16 fit, 51 where 50 fit, ages -1 and 150
  // around 0 to 149, heights 99 and 220 around 100 to 219. Two region ids already fail on their
  // form, while three ids that make no known region get a different message.
  it.each([
    ['an empty nickname', { user_nickname: '   ' }, '请输入昵称'],
    ['a long nickname', { user_nickname: '名'.repeat(17) }, '昵称最多16个字'],
    ['a sex other than 0/1', { user_sex: 2 }, '请选择性别'],
    ['an age of 150', { user_age: 150 }, '年龄应在0到149岁之间'],
    ['a negative age', { user_age: -1 }, '年龄应在0到149岁之间'],
    ['a height of 99', { user_height: 99 }, '身高应在100到219厘米之间'],
    ['a height of 220', { user_height: 220 }, '身高应在100到219厘米之间'],
    ['a fractional height', { user_height: '170.5' }, '身高应在100到219厘米之间'],
    ['four hobbies', { user_aihao_id: '1,2,3,4' }, '爱好最多选择3个'],
    ['an unknown hobby', { user_aihao_id: '9999' }, '所选的爱好不存在'],
    ['an unknown education', { user_xueli_id: 9999 }, '所选的学历不存在'],
    ['two region ids', { user_s_id: '310000,310100', user_s_name: 'a,b' }, '地区的取值不正确'],
    ['a region that does not exist', { user_s_id: '310000,440300,440305' }, '所选的地区不存在'],
    ['a long signature', { user_qian: '字'.repeat(51) }, '个性签名最多50个字'],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    const { token, user } = await newUser()
    const before = row(user.id)
    // A good nickname is set before `fields` is spread, so only the field under test can cause the
    // refusal, and the two nickname rows can still override it. It would also show up in the row
    // if a refused save were carried out in part.
    const answer = await t.post(UPDATES, { ...flat(user), user_nickname: 'ok', ...fields }, token)
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toBe(msg)
    expect(row(user.id)).toEqual(before)
  })

  it('a new account saves without ever having set a height (0 stays 0)', async () => {
    const { token, user } = await newUser()
    // The fresh record carries height 0, below the 100 that the table above demands. It has to
    // pass when sent back, or a new user could save nothing before giving a height.
    const answer = await t.post<Answer>(UPDATES, { ...flat(user), user_nickname: '新人' }, token)
    expect(answer.code, answer.msg).toBe(200)
    expect(answer.data.user).toMatchObject({ user_nickname: '新人', user_height: 0 })
  })

  it('addPic sets the avatar and appends album pictures up to nine, in order', async () => {
    const { token } = await newUser()
    const avatar = await upload(token, '1', PNG)
    expect(avatar.code, avatar.msg).toBe(200)
    expect(avatar.data?.user.user_pic_str).toMatch(/^\d{6}\/[0-9a-f]+\.png$/)
    expect(avatar.data?.user.user_pic_id).toBeGreaterThan(0)
    // The nine uploads run at the same time and all extend the same comma-separated lists. If two
    // of them read the same old list and each wrote it back, one picture would be lost and the
    // length checks below would fail.
    const uploaded = await Promise.all(Array.from({ length: 9 }, () => upload(token, '0')))
    expect(uploaded.map((a) => a.code)).toEqual(Array(9).fill(200))
    const record = (await t.post<Answer>(INFO, {}, token)).data.user
    const paths = record.user_img_str.split(',')
    const ids = record.user_img_id.split(',')
    expect(paths).toHaveLength(9)
    expect(ids).toHaveLength(9)
    // the same position holds the same picture in both lists
    paths.forEach((p, i) => {
      const file = t.service.db.prepare('SELECT path FROM files WHERE id = ?').get(Number(ids[i]))
      expect(file).toEqual({ path: p })
    })
    const files = () =>
      (t.service.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n
    // Counted once the album is full, so that the refused tenth upload can be shown to leave no
    // row in `files`.
    const stored = files()
    const tenth = await upload(token, '0')
    expect(tenth).toMatchObject({ code: 400, msg: '相册最多9张图片' })
    expect(files()).toBe(stored)
  })

  it('addPic refuses what is not a picture and a missing way, keeping no file', async () => {
    const { token } = await newUser()
    const files = () =>
      (t.service.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n
    const stored = files()
    // Each of the two uploads is wrong in one respect only: text bytes under a valid `way`, then a
    // real JPEG under an unknown `way`.
    expect((await upload(token, '1', Buffer.from('just some text, not a picture'))).code).toBe(400)
    expect((await upload(token, '7')).msg).toBe('way 的取值不正确')
    expect(files()).toBe(stored)
  })

  it('the invisible switch toggles, and an invisible user looks offline in every list', async () => {
    const me = await newUser()
    const viewer = await newUser()
    // Marks the user online without opening a socket. Otherwise both lists would show 0 from the
    // start and the switch would have nothing to hide.
    t.service.hub.relayLogin(me.user.id)
    // Finds the user by phone number, as the viewer sees it. A missing card gives undefined, which
    // equals neither 0 nor 1, so dropping the user from the results would fail the case as well.
    const onlineInSearch = async () => {
      const cards = await t.post<UserCard[]>(
        '/api/coom/lists/user',
        { way: 6, search: me.user.user_phone, gps_lat: 0, gps_lng: 0, page: 0, size: 30 },
        viewer.token,
      )
      return cards.data.find((c) => c.id === me.user.id)?.user_is_login
    }
    const post = await t.post<{ id: number }>(
      '/api/coom/lists/add',
      {
        lists_title: '',
        lists_text: '在线吗',
        lists_pic_id: '',
        lists_pic_str: '',
        lists_lat: 0,
        lists_lng: 0,
        lists_stie_name: '',
        lists_is_way: 1,
        lists_is_top: 0,
      },
      me.token,
    )
    expect(post.code, post.msg).toBe(200)
    const onlineOnPost = async () =>
      (
        await t.post<{ info: { user_is_login: number } }>(
          '/api/coom/lists/info',
          { infoId: post.data.id },
          viewer.token,
        )
      ).data.info.user_is_login

    expect([await onlineInSearch(), await onlineOnPost()]).toEqual([1, 1])
    // The request says nothing about the wanted state: the same call turns invisibility on here
    // and off again below.
    expect((await t.post(YIN, {}, me.token)).code).toBe(200)
    expect(row(me.user.id).user_is_yin).toBe(1)
    // The user has not gone offline in between, so the zeros come from the switch alone.
    expect([await onlineInSearch(), await onlineOnPost()]).toEqual([0, 0])
    expect((await t.post(YIN, {}, me.token)).code).toBe(200)
    expect(row(me.user.id).user_is_yin).toBe(0)
    expect(await onlineInSearch()).toBe(1)
  })
})

describe('real-name verification', () => {
  let t: TestApp
  let n = 0
  const newUser = () => t.login(`1397777${String(++n).padStart(4, '0')}`)

  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  // The numbers get further through the checks row by row, as the messages show: length, then
  // format, then birth date, then check character. The last one differs from `VALID_ID` only in
  // ending in 1 instead of X, so nothing but the checksum can refuse it; the one before it has 13
  // where the month belongs.
  it.each([
    ['no name', { user_zheng_name: '', user_zheng_number: VALID_ID }, '请输入姓名？'],
    [
      'a name with digits',
      { user_zheng_name: '张3', user_zheng_number: VALID_ID },
      '请输入正确的真实姓名',
    ],
    [
      '17 characters',
      { user_zheng_name: '张三', user_zheng_number: VALID_ID.slice(0, 17) },
      '请输入正确的身份证号码？',
    ],
    [
      '19 characters',
      { user_zheng_name: '张三', user_zheng_number: `${VALID_ID}1` },
      '请输入正确的身份证号码？',
    ],
    [
      'a letter inside',
      { user_zheng_name: '张三', user_zheng_number: '1101051949123100AX' },
      '身份证号码格式不正确',
    ],
    [
      'a 13th month',
      { user_zheng_name: '张三', user_zheng_number: '110105194913310021' },
      '身份证号码中的出生日期不正确',
    ],
    [
      'a wrong check character',
      { user_zheng_name: '张三', user_zheng_number: '110105194912310021' },
      '身份证号码校验不通过，请核对后重新输入',
    ],
  ])('refuses %s and stays unverified', async (_, fields, msg) => {
    const { token, user } = await newUser()
    const answer = await t.post(SHIMING, { ...flat(user), ...fields }, token)
    expect(answer).toMatchObject({ code: 400, msg })
    expect(t.service.db.prepare('SELECT user_is_ren FROM users WHERE id = ?').get(user.id)).toEqual(
      {
        user_is_ren: 0,
      },
    )
  })

  it('verifies, keeps the number nowhere in the clear and never sends it back', async () => {
    const { token, user } = await newUser()
    // a lower-case x is what people type
    const typed = VALID_ID.toLowerCase()
    // `user_sum` is slipped in to show that this route takes no other fields from the record: the
    // balance must still be 0 in the answer.
    const answer = await t.post<Answer>(
      SHIMING,
      { ...flat(user), user_zheng_name: '王小明', user_zheng_number: typed, user_sum: 5000 },
      token,
    )
    expect(answer.code, answer.msg).toBe(200)
    expect(answer.data.user).toMatchObject({
      user_is_ren: 1,
      user_zheng_name: '王小明',
      user_zheng_number: '',
      user_sum: 0,
    })
    // Collects the places where the number could surface: this answer, a later read of the record,
    // the logs and the files on disk.
    const everywhere = [
      JSON.stringify(answer),
      JSON.stringify(await t.post(INFO, {}, token)),
      t.logs.join('\n'),
    ]
    // the database file itself, with its write-ahead log
    for (const name of fs.readdirSync(t.settings.dataDir)) {
      const file = path.join(t.settings.dataDir, name)
      // Latin-1 turns every byte into one character, so digits inside a binary file can be
      // searched like text. Subdirectories are skipped.
      if (fs.statSync(file).isFile()) everywhere.push(fs.readFileSync(file).toString('latin1'))
    }
    for (const text of everywhere) {
      expect(text).not.toContain(VALID_ID)
      expect(text).not.toContain(typed)
      // The first 17 digits are searched on their own as well, which also catches a copy stored
      // without its check character.
      expect(text).not.toContain(VALID_ID.slice(0, 17))
    }
    // This is refused because the account is verified already, although the number is valid and
    // unused. The number therefore stays free for the next case.
    const again = await t.post(
      SHIMING,
      { ...flat(user), user_zheng_name: '王小明', user_zheng_number: OTHER_VALID_ID },
      token,
    )
    expect(again.msg).toBe('您已完成实名认证')
  })

  it('one identity number verifies one account only', async () => {
    const first = await newUser()
    const second = await newUser()
    // Both accounts send the same name and number, so the only difference between success and
    // refusal is that the first account already holds the number.
    const fields = { user_zheng_name: '李四', user_zheng_number: OTHER_VALID_ID }
    expect((await t.post(SHIMING, { ...flat(first.user), ...fields }, first.token)).code).toBe(200)
    const taken = await t.post(SHIMING, { ...flat(second.user), ...fields }, second.token)
    expect(taken.msg).toBe('该身份证号已认证过其他账号')
  })

  it('the verified mark shows on the cards others see', async () => {
    const { token, user } = await newUser()
    const viewer = await newUser()
    // A third number is needed, because the cases above have tied the other two to accounts in
    // this app.
    const number = '110101199003074477'
    const answer = await t.post(
      SHIMING,
      { ...flat(user), user_zheng_name: '赵六', user_zheng_number: number },
      token,
    )
    expect(answer.code, answer.msg).toBe(200)
    const cards = await t.post<UserCard[]>(
      '/api/coom/lists/user',
      { way: 6, search: user.user_phone, gps_lat: 0, gps_lng: 0, page: 0, size: 30 },
      viewer.token,
    )
    expect(cards.data.find((c) => c.id === user.id)?.user_is_ren).toBe(1)
  })
})

describe('the relation counters and the lists they open', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp()
  })
  afterAll(() => t.close())

  // Asks for page after page until one comes back empty, which works even if the server were to
  // cap the page size. Twenty pages of 30 limit it to 600 ids; a longer list would be cut there.
  async function wholeList(way: number, token: string): Promise<number[]> {
    const ids: number[] = []
    for (let page = 0; page < 20; page++) {
      const answer = await t.post<UserCard[]>(
        '/api/coom/lists/user',
        { way, page, size: 30 },
        token,
      )
      expect(answer.code, answer.msg).toBe(200)
      if (answer.data.length === 0) break
      ids.push(...answer.data.map((c) => c.id))
    }
    return ids
  }

  // Returns the counters and the list lengths in the same order, so they can be compared position
  // by position: `user_cou_you` with list 2, `user_cou_fen` with 3, `user_cou_zhu` with 4 and
  // `user_cou_hei` with 5.
  async function countsAndLists(token: string) {
    const { user } = (await t.post<Answer>(INFO, {}, token)).data
    return {
      counts: [user.user_cou_you, user.user_cou_fen, user.user_cou_zhu, user.user_cou_hei],
      lists: [
        (await wholeList(2, token)).length,
        (await wholeList(3, token)).length,
        (await wholeList(4, token)).length,
        (await wholeList(5, token)).length,
      ],
    }
  }

  it('a seeded demo account has every kind of relation, each count the length of its list', async () => {
    const demo = await t.post<{ token: string }>('/api/coom/login/phone_pass_login', {
      phone: '13800000001',
      pass: t.settings.demoPassword,
    })
    expect(demo.code, demo.msg).toBe(200)
    const { counts, lists } = await countsAndLists(demo.data.token)
    expect(counts).toEqual(lists)
    // Without this, an account with no relations would pass, as four zeros equal four empty lists.
    expect(counts.every((n) => n > 0)).toBe(true)
  })

  it('blocking a fan takes them out of both the fans count and the fans list', async () => {
    const me = await t.login('13988880001')
    const fan = await t.login('13988880002')
    const other = await t.login('13988880003')
    // Two users follow `me`, then `me` follows one of them back, which gives two fans and one
    // followed user. The first count stays 0 although two of them now follow each other.
    for (const who of [fan, other]) {
      await t.post('/api/coom/user/guanzhu', { infoId: me.user.id, way: 1 }, who.token)
    }
    await t.post('/api/coom/user/guanzhu', { infoId: fan.user.id, way: 1 }, me.token)
    expect(await countsAndLists(me.token)).toEqual({ counts: [0, 2, 1, 0], lists: [0, 2, 1, 0] })
    await t.post('/api/coom/user/heiFun', { infoId: fan.user.id, state: 1 }, me.token)
    // Blocking ends the relation both ways: fans go from 2 to 1, followed users from 1 to 0, and
    // the blocked list gains the one entry.
    expect(await countsAndLists(me.token)).toEqual({ counts: [0, 1, 0, 1], lists: [0, 1, 0, 1] })
    expect(await wholeList(5, me.token)).toEqual([fan.user.id])
  })
})
