import { afterEach, describe, expect, it } from 'vitest'
import { FakeGeocoder, FakeLocation } from '@/platform/fake/location'
import { toGcj02 } from '@/platform/gcj02'
import { locateWithCity, setGeocoder, setLocationService } from '@/platform/location'
import { standInGeocoder } from '@/platform/web/location'
import { startCore } from '@/testing/harness'

afterEach(() => {
  setLocationService(null)
  setGeocoder(null)
})

describe('GCJ-02', () => {
  it('converts a known WGS-84 point in Beijing', () => {
    const p = toGcj02({ lat: 39.90923, lng: 116.397428 })
    // Five digits means within 0.000005 degrees; the shift is about 0.006 degrees here, so an
    // unconverted point would fail.
    expect(p.lng).toBeCloseTo(116.403672, 5)
    expect(p.lat).toBeCloseTo(39.910634, 5)
  })

  it('geocodes the converted point and keeps the fix when the geocoder fails', async () => {
    const geocoder = new FakeGeocoder()
    setLocationService(new FakeLocation())
    setGeocoder(geocoder)
    const fix = await locateWithCity()
    expect(geocoder.asked).toEqual([{ lat: fix.lat, lng: fix.lng }])
    expect(fix).toMatchObject({ cityCode: '110100', cityName: '北京市' })

    setGeocoder({ reverse: () => Promise.reject(new Error('down')) })
    await expect(locateWithCity()).resolves.toMatchObject({ cityCode: '', cityName: '' })
  })

  it('rejects when no position can be taken', async () => {
    setLocationService(new FakeLocation(null))
    setGeocoder(new FakeGeocoder())
    await expect(locateWithCity()).rejects.toThrow()
  })
})

describe('stand-in geocoder', () => {
  it.each([
    [
      'a city',
      { code: 200, msg: '', data: { cityCode: 110100, cityName: '北京市' } },
      { cityCode: '110100', cityName: '北京市' },
    ],
    ['no address', { code: 200, msg: '', data: { cityCode: '', cityName: '' } }, null],
    ['an error answer', { code: 400, msg: 'no', data: null }, null],
    ['no answer', undefined, null],
  ])('answers %s', async (_name, body, expected) => {
    const core = await startCore()
    // Not awaited yet: the promise can settle only after the request has been answered or failed
    // below.
    const result = standInGeocoder().reverse({ lat: 39.9, lng: 116.4 })
    const sent = core.http.lastForm()
    expect(new URL(sent.url).pathname).toBe('/api/dev/geocode')
    expect(sent.fields).toMatchObject({ lat: '39.9', lng: '116.4' })
    if (body) core.http.answer(body)
    else core.http.failNetwork()
    await expect(result).resolves.toEqual(expected)
    // The lookup runs in the background, so it must not raise a spinner, even when it fails.
    expect(core.ui.calls.some((c) => c.kind === 'showLoading')).toBe(false)
  })
})
