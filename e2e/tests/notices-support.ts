import { api, apiLogin, expect } from '../support/fixtures'

// Notices published straight to the service, for tests that need one to look at.

/** Where a notice is placed: province, city and district codes. */
export interface NoticeRegion {
  lists_s_a_id: number
  lists_s_b_id: number
  lists_s_c_id: number
}

export const REGIONS = {
  beijing: { lists_s_a_id: 110000, lists_s_b_id: 110100, lists_s_c_id: 110105 },
  shanghai: { lists_s_a_id: 310000, lists_s_b_id: 310100, lists_s_c_id: 310115 },
} satisfies Record<string, NoticeRegion>

/**
 * A matchmaking notice with the introduction `info`, by the account of `token` (a new account
 * when none is given), in `region` (Shanghai unless told); answers the notice's id.
 */
export async function publishMatchmakingNotice(
  info: string,
  { token, region = REGIONS.shanghai }: { token?: string; region?: NoticeRegion } = {},
): Promise<number> {
  const author = token ?? (await apiLogin()).token
  const saved = await api<{ id: number }>(
    '/api/coom/lists/add',
    {
      lists_sex: 1,
      lists_xingge_id: '1',
      lists_xingge_name: '开朗',
      lists_age_min: 22,
      lists_age_max: 30,
      lists_xueli_id: 4,
      lists_xueli_name: '本科',
      lists_xin_min: 0,
      lists_xin_max: 0,
      ...region,
      lists_text: '',
      lists_pic_id: '',
      lists_pic_str: '',
      lists_is_top: 0,
      lists_aihao_id: '1',
      lists_aihao_name: '旅行',
      lists_gao: 170,
      lists_zhong: 55,
      lists_info: info,
      lists_is_way: 3,
    },
    author,
  )
  expect(saved.code, saved.msg).toBe(200)
  return saved.data.id
}

/** The first notice of a board (`way` 2 buddies, 3 matchmaking): the seed always has some. */
export async function firstNotice(way: 2 | 3, token: string): Promise<number> {
  const list = await api<{ a_id: number }[]>(
    '/api/coom/lists/list',
    { way, daziChe: 0, b_s_id: 0, gps_lat: 0, gps_lng: 0, gps_code: '', page: 0, size: 10 },
    token,
  )
  const first = list.data[0]
  expect(first, `a notice on board ${way}`).toBeDefined()
  return Number(first?.a_id)
}
