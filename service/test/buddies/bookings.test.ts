/*
 * Follows a notice from publishing through booking to the publisher's answer, then checks the
 * board's list and the alerts sent on the way. The tests share one app, with one publisher and two
 * guests whose tokens are set up once. Category and payment codes are fetched from the service
 * before the first test, because every valid notice needs real ids from them. Tests publish their
 * own notices and look at them by id, so notices left by other tests do no harm. The exception is
 * the board test, which reads the seeded list.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { BookingRecord, CodeEntry, IncomingMessage, ListsRecord } from '@varnelo/contract'
import { makeApp, type TestApp } from '../helpers'

// Buddy notices on the stand-in: who may book, who may answer a booking, what a notice must
// carry, and the board's category filter.

let t: TestApp
let publisher = ''
let booker = ''
let other = ''
let dazi: CodeEntry<'other_dazi'>[] = []
let fukuan: CodeEntry<'other_fukuan'>[] = []
/**
 * Numbers the new accounts made for the refusal cases, so that each case starts with an unused
 * daily allowance.
 */
let fresh = 0

/**
 * A function and not a constant, because the codes it reads are empty until `beforeAll` has run.
 * Two values are deliberately off: the category name does not belong to the id, and the `_k` date
 * is later than the `_e` date. `extra` is spread last, so a test can override any field.
 */
const notice = (extra: Record<string, string | number> = {}) => ({
  lists_title: '周末一起爬山',
  lists_text: '早上八点出发',
  lists_pic_id: '',
  lists_pic_str: '',
  lists_is_way: 2,
  lists_is_top: 0,
  lists_dazi_id: dazi[2]?.id ?? 0,
  lists_dazi_name: '随便写的名字',
  lists_fukuan_id: fukuan[0]?.id ?? 0,
  lists_fukuan_name: '',
  lists_date_name_k: '2030-05-02',
  lists_date_name_e: '2030-05-01',
  lists_sex: 1,
  lists_age_min: 20,
  lists_age_max: 30,
  lists_lat: 31.2,
  lists_lng: 121.5,
  lists_stie_name: '外滩',
  lists_is_yu: 1,
  ...extra,
})

/**
 * For notices that must be accepted; tests of refusals post directly, because this helper fails on
 * any code but 200.
 */
async function publish(token: string, extra: Record<string, string | number> = {}) {
  const answer = await t.post<{ id: number }>('/api/coom/lists/add', notice(extra), token)
  expect(answer.code, answer.msg).toBe(200)
  return answer.data.id
}

const info = (id: number, token = '') =>
  t.post<{ info: ListsRecord; yuyue: BookingRecord[] }>(
    '/api/coom/lists/info',
    { infoId: id },
    token,
  )
const bookIt = (id: number, token: string) =>
  t.post<{ yuyue: BookingRecord }>('/api/coom/lists/yuDo', { infoId: id }, token)
/**
 * `infoId` carries the id of the booking here, not of the notice. State 2 agrees, 1 refuses, and 0
 * is a booking still waiting.
 */
const answer = (bookingId: number, state: number, token: string) =>
  t.post('/api/coom/lists/yuUpDo', { infoId: bookingId, state }, token)

beforeAll(async () => {
  t = await makeApp()
  publisher = (await t.login('13800000003')).token // member: room for several notices a day
  booker = (await t.login('13900001111')).token
  other = (await t.login('13900002222')).token
  dazi = (
    await t.post<CodeEntry<'other_dazi'>[]>('/api/coom/other/coom', {
      db_key: 'other_dazi',
      way: 'getData',
    })
  ).data
  fukuan = (
    await t.post<CodeEntry<'other_fukuan'>[]>('/api/coom/other/coom', {
      db_key: 'other_fukuan',
      way: 'getData',
    })
  ).data
})
afterAll(() => t.close())

describe('publishing a notice', () => {
  it('stores it with the names of its codes and dates in any order', async () => {
    const id = await publish(publisher)
    const { data } = await info(id)
    // The names must come from the code tables, although the request sent an invented category
    // name and an empty payment name. The dates come back as sent, with the 2nd in `_k` and the
    // 1st in `_e`: they are neither swapped nor refused.
    expect(data.info).toMatchObject({
      lists_is_way: 2,
      lists_dazi_name: dazi[2]?.other_dazi_name,
      lists_fukuan_name: fukuan[0]?.other_fukuan_name,
      lists_date_name_k: '2030-05-02',
      lists_date_name_e: '2030-05-01',
      lists_yu_cou: 0,
    })
    expect(data.yuyue).toEqual([])
  })

  // Each row spoils one field of an otherwise valid notice, so the message can be tied to that
  // field. A value of only spaces counts as missing, and 30 February is refused although it is
  // written in the right format.
  it.each([
    ['no category', { lists_dazi_id: 0 }, '请选择发布类型'],
    ['a category that does not exist', { lists_dazi_id: 99999 }, '请选择发布类型'],
    ['no payment way', { lists_fukuan_id: 0 }, '请选择付款方式'],
    ['no start', { lists_date_name_k: '' }, '请选择开始日期'],
    ['no end', { lists_date_name_e: ' ' }, '请选择结束日期'],
    ['a day that does not exist', { lists_date_name_k: '2030-02-30' }, '日期格式不正确'],
    ['no place', { lists_stie_name: '' }, '请选择位置'],
    ['no title', { lists_title: '  ' }, '请填写标题'],
  ])('refuses %s and stores nothing, spending no allowance', async (_name, extra, msg) => {
    const token = (await t.login(`1390000${String(++fresh).padStart(4, '0')}`)).token // two a day
    // Three refusals are more than the two notices a day allows. If a refused one used up the
    // allowance, the valid notice after the loop would no longer go through.
    for (let i = 0; i < 3; i++) {
      const refused = await t.post('/api/coom/lists/add', notice(extra), token)
      expect([refused.code, refused.msg]).toEqual([400, msg])
    }
    await publish(token)
  })

  it('an edit that drops a required field is refused and the notice keeps its values', async () => {
    const id = await publish(publisher)
    // The same path edits a notice when `infoId` is sent along.
    const refused = await t.post(
      '/api/coom/lists/add',
      notice({ infoId: id, lists_title: '' }),
      publisher,
    )
    expect(refused.msg).toBe('请填写标题')
    expect((await info(id)).data.info.lists_title).toBe('周末一起爬山')
  })
})

describe('booking', () => {
  it("books once, never one's own, never a notice that takes no bookings", async () => {
    const id = await publish(publisher)
    const closed = await publish(publisher, { lists_is_yu: 0 })
    // Awaited before the refusals start, because the second attempt by the same person is only a
    // duplicate once this one is stored.
    const first = await bookIt(id, booker)
    expect(first.code, first.msg).toBe(200)
    expect(first.data.yuyue).toMatchObject({ yuyue_is_state: 0, user_nickname: expect.any(String) })

    // The requests run side by side, but `Promise.all` returns the answers in the order of this
    // list, so they can be compared row by row.
    const refusals = await Promise.all([
      bookIt(id, booker),
      bookIt(id, publisher),
      bookIt(closed, other),
      bookIt(999999, other),
      bookIt(id, ''),
    ])
    expect(refusals.map((a) => [a.code, a.msg])).toEqual([
      [400, '您已经预约过该活动了'],
      [403, '不能预约自己发布的活动'],
      [400, '该活动不接受预约'],
      [404, '该动态不存在或已删除'],
      [401, expect.any(String)],
    ])
    const { data } = await info(id)
    // Only the first booking may be on the notice; a refused attempt that was stored all the same
    // would show up here.
    expect(data.yuyue.map((b) => b.a_id)).toEqual([first.data.yuyue.a_id])
  })

  it('a person on the publisher’s blacklist cannot book until taken off it', async () => {
    const id = await publish(publisher)
    const blocked = await t.login('13900003333')
    // State 1 puts the person on the publisher's blacklist, and 0 takes them off.
    const block = (state: number) =>
      t.post('/api/coom/user/heiFun', { infoId: blocked.user.id, state }, publisher)
    expect((await block(1)).code).toBe(200)
    const refused = await bookIt(id, blocked.token)
    expect([refused.code, refused.msg]).toEqual([403, '对方暂时不接收你的预约'])
    expect((await info(id)).data.yuyue).toEqual([])

    expect((await block(0)).code).toBe(200)
    // Same person and same notice as before, so the earlier refusal can only have come from the
    // blacklist.
    expect((await bookIt(id, blocked.token)).code).toBe(200)
  })

  it('a square post cannot be booked', async () => {
    // `lists_is_way: 1` makes this a square post, which goes through the same path as a notice but
    // without category, dates or the booking flag.
    const square = await t.post<{ id: number }>(
      '/api/coom/lists/add',
      {
        lists_is_way: 1,
        lists_text: '你好',
        lists_title: '',
        lists_pic_id: '',
        lists_pic_str: '',
        lists_is_top: 0,
        lists_lat: 0,
        lists_lng: 0,
        lists_stie_name: '',
      },
      publisher,
    )
    expect((await bookIt(square.data.id, booker)).msg).toBe('该活动不接受预约')
  })
})

describe('answering a booking', () => {
  it('only the publisher answers, once; agreeing counts on the notice, refusing does not', async () => {
    const id = await publish(publisher)
    const a = (await bookIt(id, booker)).data.yuyue.a_id
    const b = (await bookIt(id, other)).data.yuyue.a_id

    // Neither the person who made the booking nor another guest may answer it, even though both
    // have booked this notice.
    expect((await answer(a, 2, booker)).code).toBe(403)
    expect((await answer(a, 2, other)).code).toBe(403)
    // An unknown state must leave the booking open, otherwise the valid answer on the next line
    // would be refused as already handled.
    expect((await answer(a, 3, publisher)).code).toBe(400)
    expect((await answer(a, 2, publisher)).code).toBe(200)
    // Sends a different state than the first time: an answer cannot be changed either, not just
    // not repeated.
    expect((await answer(a, 1, publisher)).msg).toBe('该预约已经处理过了')
    expect((await answer(b, 1, publisher)).code).toBe(200)
    expect((await answer(123456, 2, publisher)).code).toBe(404)

    const { data } = await info(id)
    // Two bookings were answered, but only the agreed one counts, so the number is 1 and not 2.
    expect(data.info.lists_yu_cou).toBe(1)
    expect(data.yuyue.map((x) => [x.a_id, x.yuyue_is_state])).toEqual([
      [a, 2],
      [b, 1],
    ])
  })

  it('bookings go with a deleted notice', async () => {
    const id = await publish(publisher)
    const a = (await bookIt(id, booker)).data.yuyue.a_id
    expect((await t.post('/api/coom/lists/del', { infoId: id }, publisher)).code).toBe(200)
    // The publisher could have answered this booking before the deletion, so the 404 shows that it
    // went with the notice.
    expect((await answer(a, 2, publisher)).code).toBe(404)
  })
})

describe('the board', () => {
  it('filters by category and holds seeded notices with bookings in every state', async () => {
    // `daziChe: 0` asks for all categories.
    const all = await t.post<ListsRecord[]>('/api/coom/lists/list', {
      way: 2,
      daziChe: 0,
      page: 0,
      size: 30,
    })
    expect(all.data.length).toBeGreaterThan(5)
    expect(all.data.every((p) => p.lists_is_way === 2)).toBe(true)
    // Taken from a notice that is on the board, so the filtered list cannot rightly be empty.
    const category = all.data[0]?.lists_dazi_id ?? 0
    const some = await t.post<ListsRecord[]>('/api/coom/lists/list', {
      way: 2,
      daziChe: category,
      page: 0,
      size: 30,
    })
    expect(some.data.length).toBeGreaterThan(0)
    expect(some.data.every((p) => p.lists_dazi_id === category)).toBe(true)

    const states = new Set<number>()
    // Collects the booking states over all listed notices that take bookings; no single notice has
    // to show all three.
    for (const p of all.data.filter((p) => p.lists_is_yu === 1)) {
      for (const b of (await info(p.a_id)).data.yuyue) states.add(b.yuyue_is_state)
    }
    expect([...states].sort()).toEqual([0, 1, 2])
  })
})

describe('the owner is told when someone answers', () => {
  it('of a booking, of the answer to it, and of comments and replies; nobody of their own', async () => {
    const told: { to: number; message: IncomingMessage }[] = []
    // Replaces the push, so nothing is sent and each call is recorded with its receiver. The test
    // then needs no open connection to see who would be told.
    const spy = vi.spyOn(t.service.hub, 'pushToUser').mockImplementation((to, message) => {
      told.push({ to, message })
      return 1
    })
    try {
      const owner = await t.login('13800000003')
      const guest = await t.login('13900001111')
      const id = await publish(owner.token)
      // Evaluated only when called, after all the steps below, and reduced to the parts that
      // matter: receiver, kind, text and target page.
      const alerts = () =>
        told.map(({ to, message }) => [
          to,
          message.msg_way,
          message.alert?.value,
          message.alert?.url,
        ])
      const url = `/pages/dazi/daInfo?infoId=${id}`

      // Each step is awaited before the next one, because the expected list below depends on their
      // order.
      const made = await bookIt(id, guest.token)
      await answer(made.data.yuyue.a_id, 2, owner.token)
      const comment = await t.post<{ id: number }>(
        '/api/coom/lists/pingAdd',
        { infoId: id, content: '算我一个', lid: 0 },
        guest.token,
      )
      // `lid` names the comment being answered, so this is a reply and its alert goes to the
      // guest. With `lid: 0` it would be a new comment on the notice.
      await t.post(
        '/api/coom/lists/pingAdd',
        { infoId: id, content: '好的', lid: comment.data.id },
        owner.token,
      )
      // The owner comments on their own notice, which must alert nobody.
      await t.post(
        '/api/coom/lists/pingAdd',
        { infoId: id, content: '自言自语', lid: 0 },
        owner.token,
      )

      const guestName = guest.user.user_nickname as string
      const ownerName = owner.user.user_nickname as string
      // Five actions but four alerts: the comparison is exact, so an alert for the owner's own
      // comment would make it fail.
      expect(alerts()).toEqual([
        [owner.user.id, 'audio', `${guestName}预约了你的活动`, url],
        [guest.user.id, 'audio', `${ownerName}已同意你的预约`, url],
        [owner.user.id, 'audio', `${guestName}评论了你的发布：算我一个`, url],
        [guest.user.id, 'audio', `${ownerName}回复了你的评论：好的`, url],
      ])
    } finally {
      // In `finally`, so that a failed assertion does not leave the hub's method replaced for
      // whatever still runs on this app.
      spy.mockRestore()
    }
  })
})
