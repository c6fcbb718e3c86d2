/*
 * Posts notices to the add route with different region id triples and checks which are refused and
 * which are stored. One app and one signed-in token are set up before the cases and shared by them
 * all. Stored notices are read back through the info route to see the names they ended up with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListsRecord } from '@varnelo/contract'
import { makeApp, type TestApp } from '../helpers'

// A matchmaking notice's region must exist in the national table the client's picker shows.

let t: TestApp
let token = ''

/**
 * All three names are sent as '随便', so a proper region name read back later cannot have come from
 * the client.
 */
const form = (a: number, b: number, c: number) => ({
  lists_is_way: 3,
  lists_is_top: 0,
  lists_text: '',
  lists_pic_id: '',
  lists_pic_str: '',
  lists_sex: 1,
  lists_s_a_id: a,
  lists_s_a_name: '随便',
  lists_s_b_id: b,
  lists_s_b_name: '随便',
  lists_s_c_id: c,
  lists_s_c_name: '随便',
  // the rest of what a matchmaking notice must carry
  lists_info: '喜欢旅行',
  lists_xingge_id: '1',
  lists_aihao_id: '1',
  lists_age_min: 25,
  lists_age_max: 32,
  lists_xueli_id: 4,
})

beforeAll(async () => {
  t = await makeApp()
  token = (await t.login('13800000003')).token
})
afterAll(() => t.close())

describe('region of a notice', () => {
  // In the second row the ids fail as a chain: 110100 is not a city of 440000. The third shows
  // that a province with zeros below it is refused too.
  it.each([
    ['a district that does not exist', [440000, 440300, 440399]],
    ['a city of another province', [440000, 110100, 110105]],
    ['only a province', [440000, 0, 0]],
  ])('refuses %s and stores nothing', async (_name, [a, b, c]) => {
    const answer = await t.post('/api/coom/lists/add', form(a!, b!, c!), token)
    expect([answer.code, answer.msg]).toEqual([400, '所选地区不存在'])
  })

  // Three zeros are accepted as no region at all, and the sent names are then replaced by empty
  // strings.
  it.each([
    [
      [440000, 440300, 440305],
      ['广东省', '深圳市', '南山区'],
    ],
    [
      [0, 0, 0],
      ['', '', ''],
    ],
  ])('stores %j with the names of the table', async (ids, names) => {
    const saved = await t.post<{ id: number }>(
      '/api/coom/lists/add',
      form(...(ids as [number, number, number])),
      token,
    )
    expect(saved.code, saved.msg).toBe(200)
    const { data } = await t.post<{ info: ListsRecord }>('/api/coom/lists/info', {
      infoId: saved.data.id,
    })
    const i = data.info
    expect([i.lists_s_a_name, i.lists_s_b_name, i.lists_s_c_name]).toEqual(names)
  })
})
