/*
 * Tests matchmaking notices and the gifts given on them, through the routes and with direct looks
 * into the database. One app, its gift list and a publisher account are set up once and shared, so
 * notices and spending pile up across tests; each gift test therefore makes its own notice and
 * sets the balance it needs. Notices are saved from a complete valid form in which a test
 * overrides only the fields it is about. The gift tests then compare the answer, the giver's
 * balance and the totals on the notice, which must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GiftRecord, GiverRecord, ListsRecord, NoticeGiftResult } from '@varnelo/contract'
import { makeApp, type TestApp } from '../helpers'

let t: TestApp
/**
 * Loaded once and only read. Tests pick a gift by its price where the price matters and take the
 * first one where any will do.
 */
let gifts: GiftRecord[]
let publisher: { token: string; id: number }

/**
 * The overrides are spread last, so they win over the defaults. The defaults have to stay valid as
 * a whole: a refusal test changes one thing and blames the refusal on it, which holds only if
 * nothing else in the form is wrong.
 */
const noticeForm = (extra: Record<string, string | number> = {}) => ({
  lists_sex: 1,
  lists_xingge_id: '1,2',
  lists_xingge_name: '开朗,温柔',
  lists_age_min: 25,
  lists_age_max: 32,
  lists_xueli_id: 4,
  lists_xueli_name: '本科',
  lists_xin_min: 5,
  lists_xin_max: 0,
  lists_s_a_id: 330000,
  lists_s_a_name: '浙江省',
  lists_s_b_id: 330100,
  lists_s_b_name: '杭州市',
  lists_s_c_id: 330106,
  lists_s_c_name: '西湖区',
  lists_text: '真诚就好',
  lists_pic_id: '',
  lists_pic_str: '',
  lists_is_top: 0,
  lists_aihao_id: '1,3',
  lists_aihao_name: '旅行,电影',
  lists_gao: 165,
  lists_zhong: 50,
  lists_info: '喜欢旅行',
  lists_is_way: 3,
  ...extra,
})

/**
 * Balances are read and set straight in the table, so a check does not depend on what an answer
 * claims about the money.
 */
const balanceOf = (id: number) =>
  (t.service.db.prepare('SELECT user_sum FROM users WHERE id = ?').get(id) as { user_sum: number })
    .user_sum
const setBalance = (id: number, sum: number) =>
  t.service.db.prepare('UPDATE users SET user_sum = ? WHERE id = ?').run(sum, id)

/**
 * Fails at once with the service's own message when the save is refused, instead of handing a
 * missing id to the steps that follow.
 */
async function newNotice(token: string, extra: Record<string, string | number> = {}) {
  const saved = await t.post<{ id: number }>('/api/coom/lists/add', noticeForm(extra), token)
  expect(saved.code, saved.msg).toBe(200)
  return saved.data.id
}

async function notice(id: number): Promise<ListsRecord> {
  return (await t.post<{ info: ListsRecord }>('/api/coom/lists/info', { infoId: id })).data.info
}

const give = (token: string, fields: Record<string, string | number>) =>
  t.post<{ info: NoticeGiftResult }>('/api/coom/msg/msgSubPing', fields, token)

const givers = async (infoId: number, page = 0) =>
  (await t.post<GiverRecord[]>('/api/coom/lists/pingLi', { infoId, page, size: 30 })).data

// The order matters: the app must exist before the gift list can be asked for and the publisher
// signed in.
beforeAll(async () => {
  t = await makeApp()
  gifts = (await t.post<{ gift: GiftRecord[] }>('/api/coom/other/gift')).data.gift
  const p = await t.login('13800000003') // a member: notices to spare today
  publisher = { token: p.token, id: p.user.id }
})
afterAll(() => t.close())

describe('matchmaking list', () => {
  it('is seeded across several cities with gifts, and filters by the city wanted', async () => {
    const all = await t.post<ListsRecord[]>('/api/coom/lists/list', {
      way: 3,
      b_s_id: 0,
      page: 0,
      size: 30,
    })
    // The length is checked first because every() is true for an empty list, and the checks below
    // would then pass without testing anything.
    expect(all.data.length).toBeGreaterThan(10)
    expect(all.data.every((n) => n.lists_is_way === 3)).toBe(true)
    // With b_s_id 0 no city limit applies, which five or more different cities in one answer show.
    expect(new Set(all.data.map((n) => n.lists_s_b_id)).size).toBeGreaterThanOrEqual(5)
    expect(all.data.some((n) => n.lists_gift_cou > 0 && n.lists_gift_sum > 0)).toBe(true)

    const city = all.data[0]?.lists_s_b_id ?? 0
    const one = await t.post<ListsRecord[]>('/api/coom/lists/list', {
      way: 3,
      b_s_id: city,
      page: 0,
      size: 30,
    })
    expect(one.data.length).toBeGreaterThan(0)
    expect(one.data.every((n) => n.lists_s_b_id === city)).toBe(true)
  })

  it('counts the xiang allowance for new notices only, on the service', async () => {
    const u = await t.login('13912349901')
    // The limit is read from the settings row, so the test follows the configured number instead
    // of repeating it.
    const limit = (
      t.service.db.prepare('SELECT area_default_mo_xiang AS n FROM area_settings').get() as {
        n: number
      }
    ).n
    let id = 0
    // After the loop id holds the last notice saved. The edit below reuses it, when the allowance
    // is already spent.
    for (let i = 0; i < limit; i++) id = await newNotice(u.token)
    const over = await t.post('/api/coom/lists/add', noticeForm(), u.token)
    expect(over.code).not.toBe(200)
    expect(over.msg).toContain('次数用完')
    // an edit is not a new use
    const edit = await t.post('/api/coom/lists/add', noticeForm({ infoId: id }), u.token)
    expect(edit.code).toBe(200)
  })

  it.each([
    ['no introduction', { lists_info: '  ' }, '请填写简介'],
    ['no personality', { lists_xingge_id: '' }, '请选择性格'],
    ['a personality the table does not have', { lists_xingge_id: '999' }, '请选择性格'],
    ['four personalities', { lists_xingge_id: '1,2,3,4' }, '性格最多选择3个'],
    ['no hobbies', { lists_aihao_id: '' }, '请选择爱好'],
    ['no age', { lists_age_min: 0 }, '请选择年龄'],
    // refused by the form reader or the notice check, whichever words come first
    ['an age range upside down', { lists_age_min: 30, lists_age_max: 20 }, undefined],
    ['no education', { lists_xueli_id: 0 }, '请选择学历'],
    ['a salary top below its bottom', { lists_xin_min: 8, lists_xin_max: 5 }, undefined],
    ['a city outside its province', { lists_s_b_id: 110100 }, '所选地区不存在'],
    ['a height that is not a number', { lists_gao: 'abc' }, undefined],
    ['a weight that is not a number', { lists_zhong: '12kg' }, undefined],
  ])('refuses %s, saves nothing and counts no use', async (_what, bad, msg) => {
    // All the cases sign in with the same account. That works because a refusal must not use up
    // the allowance; if it did, later cases could fail for the wrong reason.
    const u = await t.login('13912349900')
    const count = () =>
      (t.service.db.prepare('SELECT COUNT(*) AS n FROM lists').get() as { n: number }).n
    const used = () =>
      (
        t.service.db
          .prepare('SELECT user_cou_xiang AS n FROM users WHERE id = ?')
          .get(u.user.id) as {
          n: number
        }
      ).n
    // Both the row count of the whole table and the user's own counter are noted, so a refusal
    // that saved a row or counted a use would show up separately.
    const before = [count(), used()]
    const answer = await t.post('/api/coom/lists/add', noticeForm(bad), u.token)
    expect(answer.code).toBe(400)
    // Cases with undefined accept any wording but still need some message to be there.
    if (msg) expect(answer.msg).toBe(msg)
    else expect(answer.msg).toBeTruthy()
    expect([count(), used()]).toEqual(before)
  })

  it('takes the names from the tables by their ids, whatever names the form sends', async () => {
    // The ids '2,2,1' must come back as '2,1': the repeat is dropped and the order of first
    // appearance stays. The names follow that order, so 2 gives 温柔 and 1 gives 开朗, while the
    // forged names in the form leave no trace.
    const id = await newNotice(publisher.token, {
      lists_xingge_id: '2,2,1',
      lists_xingge_name: '伪造',
      lists_aihao_name: '',
      lists_xueli_name: '博士',
      lists_s_b_name: '别处',
    })
    expect(await notice(id)).toMatchObject({
      lists_xingge_id: '2,1',
      lists_xingge_name: '温柔,开朗',
      lists_aihao_id: '1,3',
      lists_aihao_name: '旅行,电影',
      lists_xueli_name: '本科',
      lists_s_a_name: '浙江省',
      lists_s_b_name: '杭州市',
      lists_s_c_name: '西湖区',
    })
    // Zero for all three region ids is a valid choice and leaves the city name empty, unlike a
    // city that does not belong to its province, which is refused above.
    const anywhere = await newNotice(publisher.token, {
      lists_s_a_id: 0,
      lists_s_b_id: 0,
      lists_s_c_id: 0,
    })
    expect(await notice(anywhere)).toMatchObject({ lists_s_b_id: 0, lists_s_b_name: '' })
  })
})

describe('gifts on a notice', () => {
  it('prices the gift from the table, not the form, and records the spending', async () => {
    const id = await newNotice(publisher.token)
    const g = await t.login('13912349902')
    // A price of at least 5 cannot be mistaken for the 0 that the form sends as gift_sum, so a
    // charge taken from the form would be noticed.
    const gift = gifts.find((x) => Number(x.gift_sum) >= 5) as GiftRecord
    const price = Number(gift.gift_sum)
    setBalance(g.user.id, 1000)

    const answer = await give(g.token, {
      infoId: id,
      li_id: gift.id,
      pic_id: 0,
      pic_str: 'forged.png',
      gift_sum: 0,
    })
    expect(answer.code, answer.msg).toBe(200)
    // The answer holds the giver's totals on this notice, not just this gift; with a first gift
    // the two are the same, hence a count of 1.
    expect(answer.data.info).toEqual({
      list_gift_user_uid: g.user.id,
      list_gift_user_sum: price,
      list_gift_user_cou: 1,
    })
    expect(balanceOf(g.user.id)).toBe(1000 - price)
    expect(await notice(id)).toMatchObject({ lists_gift_sum: price, lists_gift_cou: 1 })

    const logged = t.service.db
      .prepare('SELECT name, amount FROM wallet_logs WHERE user_id = ? AND type = 0')
      .all(g.user.id)
    // The full list is compared, so a second log row for the same gift would fail too. The amount
    // is logged as a positive number although it is money spent.
    expect(logged).toEqual([{ name: `赠送礼物 ${gift.gift_name}`, amount: price }])
    // counted once for the rankings: sent by the giver, received by the publisher
    const recorded = t.service.db
      .prepare(
        'SELECT giver_id, receiver_id, price, place, notice_id FROM gift_records WHERE giver_id = ?',
      )
      .all(g.user.id)
    expect(recorded).toEqual([
      { giver_id: g.user.id, receiver_id: publisher.id, price, place: 'notice', notice_id: id },
    ])
  })

  it('lets a balance exactly equal to the price pass once, then refuses without charging', async () => {
    const id = await newNotice(publisher.token)
    const g = await t.login('13912349903')
    const gift = gifts[0] as GiftRecord
    const price = Number(gift.gift_sum)
    // The balance equals the price, so the first gift must pass and leave 0. A check that demanded
    // more than the price would refuse it, and the second gift shows that 0 is not enough.
    setBalance(g.user.id, price)

    expect((await give(g.token, { infoId: id, li_id: gift.id })).code).toBe(200)
    expect(balanceOf(g.user.id)).toBe(0)
    const again = await give(g.token, { infoId: id, li_id: gift.id })
    expect(again).toMatchObject({ code: 400, msg: '余额不足，请充值' })
    expect(balanceOf(g.user.id)).toBe(0)
    // The refused gift must not reach the notice either: its total and count still show one gift.
    expect(await notice(id)).toMatchObject({ lists_gift_sum: price, lists_gift_cou: 1 })
  })

  it('cannot overdraw with gifts sent side by side', async () => {
    const id = await newNotice(publisher.token)
    const g = await t.login('13912349904')
    const gift = gifts.find((x) => Number(x.gift_sum) >= 10) as GiftRecord
    const price = Number(gift.gift_sum)
    // Enough for two gifts and a half. With a price of 10 the balance is 25: two gifts take 20,
    // and the 5 left cannot pay for a third.
    setBalance(g.user.id, price * 2 + price / 2)

    // All six requests are started before any answer is awaited. If checking and charging the
    // balance could be interleaved, more than two might pass.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => give(g.token, { infoId: id, li_id: gift.id })),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2)
    expect(balanceOf(g.user.id)).toBe(price / 2)
    expect(await notice(id)).toMatchObject({ lists_gift_sum: price * 2, lists_gift_cou: 2 })
    // Both paid gifts come from one person, so they are summed into one row with a count of 2.
    const [only] = await givers(id)
    expect(only).toMatchObject({ list_gift_user_sum: price * 2, list_gift_user_cou: 2 })
  })

  it.each([
    ['a gift that does not exist', { li_id: 99999 }, 404],
    ['no gift at all', { li_id: '' }, 404],
    ['a malformed gift id', { li_id: '1 OR 1=1' }, 400],
    ['a notice that does not exist', { infoId: 99999999 }, 404],
  ])('refuses %s and charges nothing', async (_what, bad, code) => {
    const id = await newNotice(publisher.token)
    const g = await t.login('13912349905')
    setBalance(g.user.id, 500)
    // The bad fields are spread last and replace the good notice or gift id, so each case differs
    // from a valid gift in one field.
    const answer = await give(g.token, { infoId: id, li_id: gifts[0]?.id ?? 1, ...bad })
    expect(answer.code).toBe(code)
    expect(balanceOf(g.user.id)).toBe(500)
  })

  it('refuses a square post as a notice, and a signed-out giver', async () => {
    // The post is saved through the same route as a notice but with lists_is_way 1 instead of 3.
    // Its id therefore exists, and the 404 comes from its kind.
    const square = await t.post<{ id: number }>(
      '/api/coom/lists/add',
      { lists_text: '广场', lists_is_way: 1, lists_is_top: 0, lists_pic_str: '', lists_pic_id: '' },
      publisher.token,
    )
    const g = await t.login('13912349906')
    setBalance(g.user.id, 500)
    const onPost = await give(g.token, { infoId: square.data.id, li_id: gifts[0]?.id ?? 1 })
    expect(onPost.code).toBe(404)
    const id = await newNotice(publisher.token)
    const signedOut = await give('', { infoId: id, li_id: gifts[0]?.id ?? 1 })
    expect(signedOut.code).not.toBe(200)
    // One check at the end covers both refusals, as neither may touch the balance.
    expect(balanceOf(g.user.id)).toBe(500)
  })
})

describe('givers', () => {
  it('are aggregated per person and ranked by total, paged', async () => {
    const id = await newNotice(publisher.token)
    const cheap = gifts[0] as GiftRecord
    // One dear gift has to be worth more than three cheap ones. With a cheap gift of 1, the first
    // giver reaches 3 and the second gives more than 3 at once. The second giver then ranks first
    // in spite of giving later and less often, so ranking by count or by time would fail.
    const dear = gifts.find((x) => Number(x.gift_sum) > Number(cheap.gift_sum) * 3) as GiftRecord
    const a = await t.login('13912349907')
    const b = await t.login('13912349908')
    setBalance(a.user.id, 10000)
    setBalance(b.user.id, 10000)
    for (let i = 0; i < 3; i++) await give(a.token, { infoId: id, li_id: cheap.id })
    await give(b.token, { infoId: id, li_id: dear.id })

    const list = await givers(id)
    expect(list.map((x) => x.id)).toEqual([b.user.id, a.user.id])
    expect(list[0]).toMatchObject({
      list_gift_user_sum: Number(dear.gift_sum),
      list_gift_user_cou: 1,
      user_nickname: expect.any(String),
    })
    expect(list[1]).toMatchObject({
      list_gift_user_sum: Number(cheap.gift_sum) * 3,
      list_gift_user_cou: 3,
    })
    // Both givers fit on page 0, so page 1 is empty. An unknown notice gives an empty list as
    // well.
    expect(await givers(id, 1)).toEqual([])
    expect(await givers(99999999)).toEqual([])
  })
})
