/*
 * Scripted answers for locating and for reverse geocoding. Both fakes read their public field at
 * call time, so a test can change the answer between calls, and both keep track of having been
 * asked.
 */
import type { CityResult, Coordinates, GeocoderAdapter, LocationService } from '@/platform/location'

/** Answers with `position` (WGS-84), or rejects when it is null. */
export class FakeLocation implements LocationService {
  calls = 0

  constructor(public position: Coordinates | null = { lat: 39.90923, lng: 116.397428 }) {}

  getPosition(): Promise<Coordinates> {
    this.calls++
    return this.position
      ? Promise.resolve({ ...this.position })
      : Promise.reject(new Error('locating failed'))
  }
}

export class FakeGeocoder implements GeocoderAdapter {
  readonly asked: Coordinates[] = []

  /**
   * A null city resolves as null; unlike the position fake, this one never rejects.
   */
  constructor(public city: CityResult | null = { cityCode: '110100', cityName: '北京市' }) {}

  reverse(point: Coordinates): Promise<CityResult | null> {
    this.asked.push(point)
    return Promise.resolve(this.city)
  }
}
