/*
 * Covers the development sandbox: coordinates to city, the place list for the chooser, and the
 * imitation WeChat authorization. The first two are plain lookups. The authorization tests follow
 * a browser through its cookie: opening the page sets a secret, granting creates an identity tied
 * to it, and later requests get a code only with the same secret. The final test starts a second
 * app with the sandbox off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => (t = await makeApp()))
afterAll(() => t.close())

describe('geocoding sandbox', () => {
  it.each([
    [39.91, 116.4, '110100'],
    [31.5, 121.2, '310100'],
    [22.6, 114.1, '440300'],
    [40.0, 90.0, ''],
  ])('places %f,%f in "%s"', async (lat, lng, cityCode) => {
    const answer = await t.post<{ cityCode: string; cityName: string }>('/api/dev/geocode', {
      lat,
      lng,
    })
    expect(answer.data.cityCode).toBe(cityCode)
    // City name and city code must be empty together or filled together; the last row, at 40 and
    // 90, lies in no city the sandbox knows.
    expect(answer.data.cityName === '').toBe(cityCode === '')
  })
})

describe("places for the browser's place chooser", () => {
  type Place = { name: string; address: string; lat: number; lng: number }
  const places = async (lat: number, lng: number, keyword = '') =>
    (await t.post<{ places: Place[] }>('/api/dev/places', { lat, lng, keyword })).data.places

  it.each([
    ['Hangzhou', 30.27, 120.15, '杭州市'],
    ['Chengdu', 30.66, 104.06, '成都市'],
    ['Beijing', 39.95, 116.45, '北京市'],
  ])(
    'lists the places near %s first, then the rest by distance',
    async (_city, lat, lng, prefix) => {
      const found = await places(lat, lng)
      // Counts the places of the expected city anywhere in the list; the slice below then requires
      // that many leading entries to be from that city, so none may appear further down.
      const local = found.filter((p) => p.address.startsWith(prefix)).length
      expect(local).toBeGreaterThan(1)
      expect(found.slice(0, local).every((p) => p.address.startsWith(prefix))).toBe(true)
      // Squared distance in degrees, enough for comparing. Longitude is scaled by the cosine of
      // the latitude because meridians draw together: at 30.27 degrees north, one degree of
      // longitude counts as about 0.86 of a degree of latitude.
      const far = (p: Place) =>
        (p.lat - lat) ** 2 + ((p.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2
      const distances = found.map(far)
      expect(distances).toEqual([...distances].sort((a, b) => a - b))
    },
  )

  it('finds places by name anywhere, a wildcard typed being only a character', async () => {
    const named = await places(30.27, 120.15, '外滩')
    expect(named.map((p) => p.name)).toEqual(['外滩'])
    // In an SQL LIKE pattern an unescaped percent sign would match every place, so an empty list
    // shows that it was taken literally.
    expect(await places(30.27, 120.15, '%')).toEqual([])
  })
})

/** The sandbox secret a response handed the browser, as the browser sends it back. */
function sandboxCookie(res: { headers: Record<string, unknown> }): string {
  const set = String(res.headers['set-cookie'] ?? '')
  expect(set).toMatch(/HttpOnly/)
  // Keeps only the leading name=value pair, since attributes such as HttpOnly are not sent back in
  // a Cookie header.
  return set.split(';')[0] ?? ''
}

describe('WeChat authorization page', () => {
  const authorize = (cookie = '') =>
    t.service.app.inject({
      method: 'GET',
      url: '/dev/wechat/authorize?redirect=%2F%23%2Fpages%2Flogin%2Flogin',
      headers: cookie ? { cookie } : {},
    })
  // Opened like a page, so success is a 302 and refusal an HTTP 400, whereas `codeFor` reads the
  // `code` in a JSON body.
  const grant = (identity: string, cookie: string, redirect = '/?a=1#/pages/login/login') =>
    t.service.app.inject({
      method: 'GET',
      url: `/dev/wechat/grant?identity=${identity}&redirect=${encodeURIComponent(redirect)}`,
      headers: cookie ? { cookie } : {},
    })
  const codeFor = async (identity: string, cookie = '') => {
    const res = await t.service.app.inject({
      method: 'POST',
      url: '/dev/wechat/code',
      payload: { identity },
      headers: cookie ? { cookie } : {},
    })
    return res.json() as { code: number; data: { code: string; identity: string } | null }
  }

  it('lists only the identities this browser made and grants them back to a same-origin path', async () => {
    const first = await authorize()
    const mine = sandboxCookie(first)
    expect(first.body).toContain('微信授权（演示）')
    // the seeded identities, bound or not, belong to no browser
    expect(first.body).not.toContain('小雅')
    expect(first.body).not.toContain('山茶')

    const fresh = await grant('new', mine)
    expect(fresh.statusCode).toBe(302)
    // The code joins the existing query with an ampersand and goes before the fragment; behind the
    // # it would become part of the client's route.
    expect(fresh.headers.location).toMatch(/^\/\?a=1&wx_code=[0-9a-f]{32}#\/pages\/login\/login$/)
    const page = await authorize(mine)
    expect(page.body).toContain('微信新用户1')
    // The key of the new identity is read from the page's own link, as a browser would follow it.
    const key = /identity=(wx-guest-[0-9a-f]+)/.exec(page.body)?.[1] ?? ''
    expect((await grant(key, mine)).statusCode).toBe(302)

    // another browser sees none of them and cannot have a code for them
    const other = await authorize()
    expect(other.body).not.toContain('微信新用户1')
    const theirs = sandboxCookie(other)
    // The key is valid but comes with another browser's secret, and below with no secret at all;
    // knowing a key is not enough.
    expect((await grant(key, theirs)).statusCode).toBe(400)
    expect((await codeFor(key, theirs)).code).not.toBe(200)
    expect((await codeFor(key)).code).not.toBe(200)
  })

  it('never hands out a code for a seeded identity, bound or not', async () => {
    const cookie = sandboxCookie(await authorize())
    for (const key of ['wx-xiaoya', 'wx-shancha']) {
      expect((await grant(key, cookie)).statusCode).toBe(400)
      expect((await codeFor(key, cookie)).code).not.toBe(200)
    }
  })

  // A leading double slash names another host, and browsers read a backslash there as a slash, so
  // a check for one leading slash would let both through.
  it.each([
    '//evil.example/',
    'https://evil.example/',
    '/\\evil.example',
    'javascript:alert(1)',
    '',
  ])('refuses to send a code to %s', async (redirect) => {
    const res = await grant('new', '', redirect)
    expect(res.statusCode).toBe(400)
    expect(res.headers.location).toBeUndefined()
  })

  it('is absent when the sandbox is switched off', async () => {
    // A separate app, because the shared one has the sandbox on; `afterAll` does not know about
    // it, so the test closes it itself.
    const off = await makeApp({ sandbox: false })
    const res = await off.service.app.inject({
      method: 'POST',
      url: '/dev/wechat/code',
      payload: { identity: 'wx-xiaoya' },
    })
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
    await off.close()
  })
})
