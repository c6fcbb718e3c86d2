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
    expect(answer.data.cityName === '').toBe(cityCode === '')
  })
})

describe('WeChat authorization page', () => {
  it('lists the sandbox identities and grants a code back to a same-origin path', async () => {
    const page = await t.service.app.inject({
      method: 'GET',
      url: '/dev/wechat/authorize?redirect=%2F%23%2Fpages%2Flogin%2Flogin',
    })
    expect(page.body).toContain('微信授权（演示）')
    expect(page.body).toContain('已绑定 小雅')
    const grant = await t.service.app.inject({
      method: 'GET',
      url: '/dev/wechat/grant?identity=wx-shancha&redirect=%2F%3Fa%3D1%23%2Fpages%2Flogin%2Flogin',
    })
    expect(grant.statusCode).toBe(302)
    expect(grant.headers.location).toMatch(/^\/\?a=1&wx_code=[0-9a-f]{32}#\/pages\/login\/login$/)
  })

  it.each([
    '//evil.example/',
    'https://evil.example/',
    '/\\evil.example',
    'javascript:alert(1)',
    '',
  ])('refuses to send a code to %s', async (redirect) => {
    const res = await t.service.app.inject({
      method: 'GET',
      url: `/dev/wechat/grant?identity=wx-shancha&redirect=${encodeURIComponent(redirect)}`,
    })
    expect(res.statusCode).toBe(400)
    expect(res.headers.location).toBeUndefined()
  })

  it('is absent when the sandbox is switched off', async () => {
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
