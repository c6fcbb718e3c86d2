import { isNativePlatform } from '@/platform/env'
import { createBrowserLocation, standInGeocoder } from '@/platform/web/location'

// Position fixes. The platforms report WGS-84; the service and every map in China use GCJ-02,
// so fixes are converted (platform/gcj02). Reverse geocoding to a city code sits behind an
// adapter: the stand-in service answers it in development, a real one can be plugged in.

/** Degrees. */
export interface Coordinates {
  lat: number
  lng: number
}

export interface LocationService {
  /** One WGS-84 fix; rejects when locating fails or is refused. */
  getPosition(): Promise<Coordinates>
}

export interface CityResult {
  cityCode: string
  cityName: string
}

export interface GeocoderAdapter {
  /** City of a GCJ-02 point; null when the geocoder gives no address. */
  reverse(point: Coordinates): Promise<CityResult | null>
}

/** A GCJ-02 fix with its city; `cityCode` is empty text when the geocoder gave none. */
export interface CityFix extends Coordinates {
  cityCode: string
  cityName: string
}

function lazyNativeLocation(): LocationService {
  const loaded = import('@/platform/native/location').then((m) => m.createNativeLocation())
  return { getPosition: () => loaded.then((s) => s.getPosition()) }
}

let current: LocationService | null = null
let currentGeocoder: GeocoderAdapter | null = null

export function locationService(): LocationService {
  if (!current) current = isNativePlatform() ? lazyNativeLocation() : createBrowserLocation()
  return current
}

/** Tests swap the service; `null` restores the platform's. */
export function setLocationService(impl: LocationService | null): void {
  current = impl
}

export function geocoder(): GeocoderAdapter {
  if (!currentGeocoder) currentGeocoder = standInGeocoder()
  return currentGeocoder
}

/** Plugs in another geocoding service (or a test fake); `null` restores the stand-in's. */
export function setGeocoder(impl: GeocoderAdapter | null): void {
  currentGeocoder = impl
}

/** A fix in GCJ-02; rejects when no position could be taken. */
export async function locateGcj02(): Promise<Coordinates> {
  // the datum table is loaded with the first fix, not with the first screen
  const [fix, { toGcj02 }] = await Promise.all([
    locationService().getPosition(),
    import('@/platform/gcj02'),
  ])
  return toGcj02(fix)
}

/** A fix in GCJ-02 with reverse geocoding; rejects only when no position could be taken. */
export async function locateWithCity(): Promise<CityFix> {
  const point = await locateGcj02()
  const city = await geocoder()
    .reverse(point)
    .catch(() => null)
  return { ...point, cityCode: city?.cityCode ?? '', cityName: city?.cityName ?? '' }
}
