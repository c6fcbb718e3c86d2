/*
 * Exercises the square's endpoints with real requests against one app: the feed, publishing and
 * editing, comments, reports and the search for places. Posts made by one test stay in the
 * database for the next, so most checks compare positions, or counts before and after, instead of
 * fixed totals. State that requests cannot produce quickly, such as a pin that has run out, is
 * written straight into the database. Tests that use up an allowance log in with an account of
 * their own, and the one about posts within a single second builds a separate app with its own
 * clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CommentRecord, ListsRecord } from '@varnelo/contract'
import { JPEG, makeApp, multipartBody, StillClock, type TestApp } from '../helpers'

let t: TestApp
let tokenA = ''
let tokenB = ''
let idA = 0

/**
 * A complete body that the server accepts as it stands. The extra fields are spread last and so
 * replace the defaults, which lets a test spoil or change just one of them. Adding infoId makes
 * the same endpoint edit that post instead of creating one.
 */
const form = (extra: Record<string, string | number> = {}) => ({
  lists_title: '',
  lists_text: '今天天气不错',
  lists_pic_id: '',
  lists_pic_str: '',
  lists_lat: 0,
  lists_lng: 0,
  lists_stie_name: '',
  lists_is_way: 1,
  lists_is_top: 0,
  ...extra,
})

/**
 * Sends one file as a multipart body with the id of the post or report it belongs to. It does not
 * check the answer, because several tests expect a refusal.
 */
async function uploadTo(url: string, infoId: number, token: string, file = JPEG) {
  const { payload, headers } = await multipartBody(file, { infoId: String(infoId) })
  const res = await t.service.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  })
  return res.json() as { code: number; msg: string }
}

async function createPost(token: string, extra: Record<string, string | number> = {}) {
  const answer = await t.post<{ id: number }>('/api/coom/lists/add', form(extra), token)
  // Checking here makes a failed setup show the server's own message, and not a confusing failure
  // further down in the test.
  expect(answer.code, answer.msg).toBe(200)
  return answer.data.id
}

/**
 * Reads a post without a login unless a token is given. The token matters for fields that depend
 * on who asks, such as is_u.
 */
async function info(id: number, token = '') {
  return t.post<{ info: ListsRecord }>('/api/coom/lists/info', { infoId: id }, token)
}

beforeAll(async () => {
  t = await makeApp()
  const a = await t.login('13800000003') // member: room for several posts a day
  const b = await t.login('13800000002')
  tokenA = a.token
  tokenB = b.token
  idA = a.user.id
})
afterAll(() => t.close())

describe('square feed', () => {
  it('serves seeded posts with pictures and authors, pinned ones first while pinned', async () => {
    const page = await t.post<ListsRecord[]>('/api/coom/lists/list', { way: 1, page: 0, size: 30 })
    expect(page.code).toBe(200)
    // A full page means that at least 30 seeded posts of this kind exist; with fewer seeds this
    // fails before anything about pins is tested.
    expect(page.data).toHaveLength(30)
    expect(page.data.some((p) => p.lists_pic_str.includes('seed/p'))).toBe(true)
    expect(page.data[0]).toMatchObject({ lists_is_way: 1, message_user_name: '' })
    expect(page.data[0]?.user_nickname).toBeTruthy()

    const id = await createPost(tokenA)
    const pin = await t.post<{ lists_top_times: number }>(
      '/api/coom/lists/addTop',
      { infoId: id },
      tokenA,
    )
    expect(pin.code).toBe(200)
    // The end of the pin is in seconds since the epoch, while Date.now() gives milliseconds, hence
    // the division.
    expect(pin.data.lists_top_times).toBeGreaterThan(Date.now() / 1000)
    const newer = await createPost(tokenA, { lists_text: '更新的一条' })
    const top = await t.post<ListsRecord[]>('/api/coom/lists/list', { way: 1, page: 0, size: 2 })
    // The pinned post was published first and still stands above the newer one, so the pin
    // outranks the publishing time. A page of two is enough to see both ahead of the seeded posts.
    expect(top.data.map((p) => p.a_id)).toEqual([id, newer])

    // A pin that is still running cannot be bought again, even by the author.
    const again = await t.post('/api/coom/lists/addTop', { infoId: id }, tokenA)
    expect(again.code).not.toBe(200)
    const foreign = await t.post('/api/coom/lists/addTop', { infoId: id }, tokenB)
    expect(foreign.code).toBe(403)
  })

  it('drops a post from the top once its pin has run out', async () => {
    const old = await createPost(tokenA, { lists_text: '置顶已过期' })
    await t.post('/api/coom/lists/addTop', { infoId: old }, tokenA)
    const newer = await createPost(tokenA, { lists_text: '之后发的' })
    // Moves the post ten seconds back, so its place below the newer one does not hang on both
    // being made within the same second.
    t.service.db
      .prepare('UPDATE lists SET lists_up_times = lists_up_times - 10 WHERE a_id = ?')
      .run(old)
    // Second 1 of the epoch lies far in the past, so the pin has ended while the rest of the row
    // still looks pinned.
    t.service.db.prepare('UPDATE lists SET lists_top_times = 1 WHERE a_id = ?').run(old)
    const page = await t.post<ListsRecord[]>('/api/coom/lists/list', { way: 1, page: 0, size: 50 })
    const ids = page.data.map((p) => p.a_id)
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(old))
    // and it may be pinned again
    expect((await t.post('/api/coom/lists/addTop', { infoId: old }, tokenA)).code).toBe(200)
  })

  it('pages to an empty page and filters by author and own posts', async () => {
    // Page 50 of 30 starts after 1500 posts, past the end of the feed. That is answered with
    // success and an empty list, not with an error.
    const far = await t.post<ListsRecord[]>('/api/coom/lists/list', { way: 1, page: 50, size: 30 })
    expect(far).toMatchObject({ code: 200, data: [] })
    // With way 0, infoId holds the id of an author and not of a post.
    const mine = await t.post<ListsRecord[]>('/api/coom/lists/list', {
      way: 0,
      infoId: idA,
      page: 0,
      size: 30,
    })
    // every() is true for an empty list, so the list must first be shown to hold something.
    expect(mine.data.length).toBeGreaterThan(0)
    expect(mine.data.every((p) => p.lists_uid === idA)).toBe(true)
    const own = await t.post<ListsRecord[]>(
      '/api/coom/lists/list',
      { way: 1, isuid: 1, page: 0, size: 30 },
      tokenB,
    )
    expect(own.data.every((p) => p.lists_uid !== idA)).toBe(true)
    // The caller's own posts need a caller: the same request without a token is refused with 401.
    expect(
      (await t.post('/api/coom/lists/list', { way: 1, isuid: 1, page: 0, size: 30 })).code,
    ).toBe(401)
    expect((await t.post('/api/coom/lists/list', { way: 9, page: 0, size: 30 })).code).toBe(400)
  })

  it('toggles likes one at a time and never below zero', async () => {
    const id = await createPost(tokenA)
    const results: number[] = []
    // The same user likes three times. Each round notes the answer's flag and then the stored
    // count, so on, off, on reads as 1,1, 0,0, 1,1, and the count returns to 0 instead of going
    // below it.
    for (let i = 0; i < 3; i++) {
      const answer = await t.post<{ zan_is_off: number }>(
        '/api/coom/lists/zan',
        { infoId: id },
        tokenB,
      )
      results.push(answer.data.zan_is_off)
      results.push((await info(id)).data.info.lists_zan)
    }
    expect(results).toEqual([1, 1, 0, 0, 1, 1])
    expect((await t.post('/api/coom/lists/zan', { infoId: id })).code).toBe(401)
    expect((await t.post('/api/coom/lists/zan', { infoId: 999999 }, tokenB)).code).toBe(404)
  })
})

describe('publishing', () => {
  it('creates, uploads pictures, edits keeping only its own pictures, and deletes', async () => {
    const id = await createPost(tokenA, {
      lists_stie_name: '外滩',
      lists_lat: 31.24,
      lists_lng: 121.49,
    })
    // A post is created first and its pictures follow one request at a time, since each upload
    // needs the post's id.
    for (let i = 0; i < 2; i++) {
      expect((await uploadTo('/api/coom/lists/addPic', id, tokenA)).code).toBe(200)
    }
    const created = (await info(id, tokenA)).data.info
    const pics = created.lists_pic_str.split(',')
    expect(pics).toHaveLength(2)
    expect(created).toMatchObject({ is_u: 1, lists_stie_name: '外滩', lists_lat: 31.24 })

    // Sends the post's second picture, a seeded picture that is not this post's, and a path that
    // climbs out of the folder. Only the first of the three may remain.
    const edit = await t.post(
      '/api/coom/lists/add',
      form({ infoId: id, lists_text: '改过了', lists_pic_str: `${pics[1]},seed/p01.jpg,../x` }),
      tokenA,
    )
    expect(edit.code).toBe(200)
    const edited = (await info(id)).data.info
    expect(edited).toMatchObject({
      lists_text: '改过了',
      lists_pic_str: pics[1],
      lists_times: created.lists_times,
    })
    // The ids and the paths are two comma-separated lists of the same pictures, so dropping a
    // picture must shorten both.
    expect(edited.lists_pic_id.split(',')).toHaveLength(1)

    // The stranger tries while the post still exists; after the author's delete the answer would
    // be 404 and prove nothing about ownership.
    expect((await t.post('/api/coom/lists/del', { infoId: id }, tokenB)).code).toBe(403)
    expect((await t.post('/api/coom/lists/del', { infoId: id }, tokenA)).code).toBe(200)
    expect((await info(id)).code).toBe(404)
  })

  // Each row spoils one thing in a valid body and names the exact message expected. Text of spaces
  // counts as empty. The backwards ranges are made of numbers that are fine by themselves, 30 and
  // 20 for instance, and in the last row 18 is fine while 130 is not.
  it.each([
    ['empty text', form({ lists_text: '   ' }), '请填写内容'],
    ['unknown kind', form({ lists_is_way: 7 }), '请选择要发布的类型'],
    ['bad coordinates', form({ lists_lat: 'abc' }), '填写的数字不正确'],
    [
      'an age range that runs backwards',
      form({ lists_is_way: 3, lists_age_min: 30, lists_age_max: 20 }),
      '年龄范围不正确，最小年龄不能大于最大年龄',
    ],
    [
      'an income range that runs backwards',
      form({ lists_is_way: 3, lists_xin_min: 9000, lists_xin_max: 3000 }),
      '收入范围不正确，最低收入不能高于最高收入',
    ],
    [
      'an age of a buddy notice out of range',
      form({ lists_is_way: 2, lists_age_min: 18, lists_age_max: 130 }),
      '填写的数字不正确',
    ],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    // Counts the author's posts before and after the refused request. This can notice a stored
    // post only while the author has fewer than 50, because a full page has the same length either
    // way.
    const before = await t.post<ListsRecord[]>('/api/coom/lists/list', {
      way: 0,
      infoId: idA,
      page: 0,
      size: 50,
    })
    const answer = await t.post('/api/coom/lists/add', body, tokenA)
    expect(answer).toMatchObject({ code: 400, msg })
    const after = await t.post<ListsRecord[]>('/api/coom/lists/list', {
      way: 0,
      infoId: idA,
      page: 0,
      size: 50,
    })
    expect(after.data.length).toBe(before.data.length)
  })

  it("refuses editing someone else's post and pictures for it, removing the refused file", async () => {
    const id = await createPost(tokenA)
    const edit = await t.post(
      '/api/coom/lists/add',
      form({ infoId: id, lists_text: '偷改' }),
      tokenB,
    )
    expect(edit.code).toBe(403)
    expect((await info(id)).data.info.lists_text).toBe('今天天气不错')
    const files = () =>
      t.service.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }
    // The count is taken after the post exists and before both refused uploads, so a row left
    // behind by either of them would show.
    const before = files().n
    // The two uploads fail for different reasons: a real picture from someone who does not own the
    // post, then bytes that are no picture from the author.
    expect((await uploadTo('/api/coom/lists/addPic', id, tokenB)).code).toBe(403)
    expect(
      (await uploadTo('/api/coom/lists/addPic', id, tokenA, Buffer.from('not a picture at all')))
        .code,
    ).toBe(400)
    expect(files().n).toBe(before)
  })

  it('takes up to 17 new pictures a save, and pictures an edit keeps do not count', async () => {
    const { token } = await t.login('13955551701')
    const id = await createPost(token)
    for (let i = 0; i < 17; i++) {
      expect((await uploadTo('/api/coom/lists/addPic', id, token)).code).toBe(200)
    }
    // The eighteenth upload since the post was created is one too many.
    const extra = await uploadTo('/api/coom/lists/addPic', id, token)
    expect(extra).toMatchObject({ code: 400, msg: '每次最多上传17张图片' })
    const kept = (await info(id)).data.info.lists_pic_str
    expect(kept.split(',')).toHaveLength(17)

    // Sending back all 17 paths keeps them and starts a new save, whose uploads are counted from
    // zero. Nine more then fit, which gives 17 + 9 = 26 pictures.
    const edit = await t.post(
      '/api/coom/lists/add',
      form({ infoId: id, lists_pic_str: kept }),
      token,
    )
    expect(edit.code).toBe(200)
    for (let i = 0; i < 9; i++) {
      expect((await uploadTo('/api/coom/lists/addPic', id, token)).code).toBe(200)
    }
    const after = (await info(id)).data.info
    expect(after.lists_pic_str.split(',')).toHaveLength(26)
    // The kept pictures stay in front in their old order, and the new ones are added behind them.
    expect(after.lists_pic_str.startsWith(kept)).toBe(true)
  })

  it('counts the daily allowance of new posts, not of edits', async () => {
    // No other test in these groups posts with this account, so its allowance is untouched when
    // the loop starts.
    const b = await t.login('13800000001') // non-member: area limit 3
    const ids: number[] = []
    for (let i = 0; i < 3; i++) ids.push(await createPost(b.token))
    const fourth = await t.post('/api/coom/lists/add', form(), b.token)
    expect(fourth).toMatchObject({ code: 429, msg: '您的次数用完了，继续需购买高级会员' })
    // The edit comes after the refusal, when the allowance is already used up, so it can succeed
    // only if edits are not counted.
    const edit = await t.post(
      '/api/coom/lists/add',
      form({ infoId: ids[0] ?? 0, lists_text: '编辑不计次' }),
      b.token,
    )
    expect(edit.code).toBe(200)
  })
})

describe('comments', () => {
  it('counts their length in characters, as the chat does', async () => {
    const id = await createPost(tokenA)
    const add = (content: string) =>
      t.post('/api/coom/lists/pingAdd', { infoId: id, lid: 0, content }, tokenB)
    // 500 emoji are 1000 UTF-16 units and still 500 characters
    expect((await add('😀'.repeat(500))).code).toBe(200)
    // One character over the limit. Counted in UTF-16 units, the accepted text above would have
    // been refused as well.
    expect(await add('😀'.repeat(501))).toMatchObject({ code: 400, msg: '内容太长了，最多500个字' })
  })

  it('adds comments and one level of replies, raising the count each time', async () => {
    const id = await createPost(tokenA)
    const top = await t.post<CommentRecord>(
      '/api/coom/lists/pingAdd',
      { infoId: id, lid: 0, content: '第一' },
      tokenB,
    )
    expect(top.data).toMatchObject({ comment_text: '第一', next: [] })
    // Here lid is the id of the comment being answered; 0 stands for a comment on the post itself.
    const reply = await t.post<CommentRecord>(
      '/api/coom/lists/pingAdd',
      { infoId: id, lid: top.data.id, content: '回你' },
      tokenA,
    )
    // an answer to a reply joins the same top-level comment
    await t.post(
      '/api/coom/lists/pingAdd',
      { infoId: id, lid: reply.data.id, content: '再回' },
      tokenB,
    )
    await t.post('/api/coom/lists/pingAdd', { infoId: id, lid: 0, content: '第二' }, tokenB)
    const page = await t.post<CommentRecord[]>('/api/coom/lists/ping', {
      infoId: id,
      page: 0,
      size: 30,
    })
    // The two levels run in opposite directions: top-level comments come newest first, while the
    // replies under one read oldest first, like a conversation.
    expect(page.data.map((c) => c.comment_text)).toEqual(['第二', '第一'])
    expect(page.data[1]?.next.map((c) => c.comment_text)).toEqual(['回你', '再回'])
    // The count takes in replies too: two top-level comments and two replies make 4.
    expect((await info(id)).data.info.lists_ping).toBe(4)

    expect(
      (await t.post('/api/coom/lists/pingAdd', { infoId: id, lid: 0, content: ' ' }, tokenB)).msg,
    ).toBe('请输入评论内容')
    await t.post('/api/coom/lists/del', { infoId: id }, tokenA)
    const gone = await t.post(
      '/api/coom/lists/pingAdd',
      { infoId: id, lid: 0, content: '还在吗' },
      tokenB,
    )
    expect(gone).toMatchObject({ code: 404, msg: '该动态不存在或已删除' })
  })
})

describe('reports', () => {
  // A valid report. Each row below replaces some of its fields, and the last test sends it
  // unchanged.
  const report = {
    msg_type: '',
    msg_tel: '13800000000',
    msg_text: '内容不当',
    msg_is_way: 2,
    msg_data_id: 1,
    msg_data_type: 1,
  }

  // The second row leaves out both the contact and the text and expects the message about the
  // contact, which fixes the order of the two checks.
  it.each([
    [{ msg_tel: '' }, '请填写联系方式'],
    [{ msg_tel: '', msg_text: '' }, '请填写联系方式'],
    [{ msg_text: '' }, '请填写反馈内容'],
    [{ msg_data_type: 9 }, '举报的类型不正确'],
  ])('refuses %o with "%s"', async (change, msg) => {
    expect(await t.post('/api/coom/user/fankui', { ...report, ...change }, tokenB)).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('stores a report and takes pictures only from its author', async () => {
    const answer = await t.post<{ id: number }>('/api/coom/user/fankui', report, tokenB)
    expect(answer.code).toBe(200)
    expect((await uploadTo('/api/coom/user/fankuiAddPic', answer.data.id, tokenB)).code).toBe(200)
    // Someone else's report is answered as not found, not as forbidden, unlike a picture for
    // someone else's post, which gets 403.
    expect((await uploadTo('/api/coom/user/fankuiAddPic', answer.data.id, tokenA)).code).toBe(404)
    expect((await t.post('/api/coom/user/fankui', report)).code).toBe(401)
  })
})

describe('places', () => {
  it('lists the nearest places first and finds them by name', async () => {
    const near = await t.post<{ places: { name: string }[] }>('/api/dev/places', {
      lat: 31.24,
      lng: 121.49,
    })
    expect(near.data.places[0]?.name).toBe('外滩')
    // The percent sign must be taken literally. If it reached the search as a wildcard, this
    // keyword would find the same tower as the plain one below.
    const found = await t.post<{ places: { name: string }[] }>('/api/dev/places', {
      keyword: '塔%',
    })
    expect(found.data.places).toEqual([])
    const tower = await t.post<{ places: { name: string }[] }>('/api/dev/places', { keyword: '塔' })
    expect(tower.data.places.map((p) => p.name)).toContain('广州塔')
  })
})

describe('editing', () => {
  // The ids of the caller's own posts in feed order. With a fresh account this gives exact lists,
  // which the shared square feed cannot.
  const ownFeed = async (token: string) =>
    (
      await t.post<ListsRecord[]>(
        '/api/coom/lists/list',
        { way: 1, isuid: 1, page: 0, size: 30 },
        token,
      )
    ).data.map((p) => p.a_id)
  // Numbers the rows of the pin table, so each logs in with a phone of its own: the first gets
  // 13955551801, the next 13955551802. Allowance and balance then never carry over from row to
  // row.
  let phones = 0
  // The fields are pasted into the statement as SQL, which lets a caller compute from the column's
  // present value as well as set a fixed one.
  const setTimes = (id: number, fields: string) =>
    t.service.db.prepare(`UPDATE lists SET ${fields} WHERE a_id = ?`).run(id)

  it('keeps an edited post in its place in the feed, with its publishing time', async () => {
    const { token } = await t.login('13955551702')
    const older = await createPost(token, { lists_text: '早发的' })
    const newer = await createPost(token, { lists_text: '晚发的' })
    // Puts the posts ten and five minutes into the past. An edit that stamped the present time
    // would lift the older post above the newer one and show at once.
    setTimes(older, 'lists_times = lists_times - 600, lists_up_times = lists_up_times - 600')
    setTimes(newer, 'lists_times = lists_times - 300, lists_up_times = lists_up_times - 300')
    expect(await ownFeed(token)).toEqual([newer, older])
    const before = (await info(older)).data.info

    const edit = await t.post(
      '/api/coom/lists/add',
      form({ infoId: older, lists_text: '改过的早发的' }),
      token,
    )
    expect(edit.code).toBe(200)
    expect(await ownFeed(token)).toEqual([newer, older])
    const edited = (await info(older)).data.info
    expect(edited.lists_times).toBe(before.lists_times)
    expect(edited.lists_up_times).toBe(before.lists_up_times)
    // the square feed too: the edit did not bring it above the post published after it
    const square = await t.post<ListsRecord[]>('/api/coom/lists/list', {
      way: 1,
      page: 0,
      size: 100,
    })
    const ids = square.data.map((p) => p.a_id)
    // indexOf gives -1 for a post that is not on the page, so the newer one must be shown to be
    // there before positions are compared.
    expect(ids.indexOf(newer)).toBeGreaterThanOrEqual(0)
    expect(ids.indexOf(older)).toBeGreaterThan(ids.indexOf(newer))
  })

  it('orders posts published within one second as they were made, the later first', async () => {
    // A separate app runs on this clock, so the first three posts share one publishing second and
    // their order cannot come from the time.
    const clock = new StillClock()
    const still = await makeApp({}, { clock })
    try {
      const { token } = await still.login('13955551703')
      const feed = async () =>
        (
          await still.post<ListsRecord[]>(
            '/api/coom/lists/list',
            { way: 1, isuid: 1, page: 0, size: 30 },
            token,
          )
        ).data.map((p) => p.a_id)
      const save = async (extra: Record<string, string | number>) => {
        const answer = await still.post<{ id: number }>('/api/coom/lists/add', form(extra), token)
        expect(answer.code, answer.msg).toBe(200)
        return answer.data.id
      }
      const first = await save({ lists_text: '先发的' })
      const second = await save({ lists_text: '后发的' })
      expect(await feed()).toEqual([second, first])
      // an edit in the same second or a later one moves nothing
      await save({ infoId: first, lists_text: '先发的，改过' })
      const third = await save({ lists_text: '再发的' })
      expect(await feed()).toEqual([third, second, first])
      // Now the edit falls into a later second than the publishing, so an edit that renewed the
      // time would put this post first.
      clock.advance(1)
      await save({ infoId: first, lists_text: '先发的，又改过' })
      expect(await feed()).toEqual([third, second, first])
    } finally {
      // Runs even when an expectation above fails; afterAll closes only the shared app.
      await still.close()
    }
  })

  it.each([
    // [case, pin before the edit (seconds from now; null = never), tick sent, pinned after, same end]
    ['a running pin, ticked: neither renewed nor lengthened', 100, 1, true, true],
    ['a running pin, unticked: kept', 100, 0, true, true],
    ['a pin that ran out, ticked: pinned again', -100, 1, true, false],
    ['never pinned, ticked: pinned', null, 1, true, false],
    ['never pinned, unticked: not pinned', null, 0, false, true],
  ] as const)('%s', async (_name, pinnedFor, tick, pinnedAfter, sameEnd) => {
    const { token, user } = await t.login(`139555518${String(++phones).padStart(2, '0')}`)
    const id = await createPost(token)
    // With null the post stays as it was created, and form() creates it unpinned.
    if (pinnedFor !== null) {
      setTimes(
        id,
        `lists_is_top = 1, lists_top_times = ${Math.floor(Date.now() / 1000) + pinnedFor}`,
      )
    }
    // Read after the pin has been written into the row, so its end can be compared with the one
    // after the edit.
    const before = (await info(id)).data.info
    const wallet = () =>
      t.service.db.prepare('SELECT user_sum, user_cou_dong FROM users WHERE id = ?').get(user.id)
    // Taken after the post was created, so only what the edit itself costs could make a
    // difference.
    const spent = wallet()
    const edit = await t.post(
      '/api/coom/lists/add',
      form({ infoId: id, lists_text: '改一改', lists_is_top: tick }),
      token,
    )
    expect(edit.code).toBe(200)
    const after = (await info(id)).data.info
    // A post counts as pinned only with the flag set and an end that lies ahead; the flag alone
    // may belong to a pin that has run out.
    expect(after.lists_is_top === 1 && after.lists_top_times > Date.now() / 1000).toBe(pinnedAfter)
    // A running pin must keep its exact end, ticked or not. For the pin that ended 100 seconds
    // ago, a changed end is the proof that it was pinned anew.
    expect(after.lists_top_times === before.lists_top_times).toBe(sameEnd)
    // saving costs nothing and uses no allowance
    expect(wallet()).toEqual(spent)
  })
})
