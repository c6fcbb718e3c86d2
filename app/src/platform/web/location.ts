/*
 * Gives the device position through the browser's geolocation and turns a point into a city
 * through the development geocoder. A failed fix rejects with an Error, while a lookup that fails
 * or finds no city gives null, so a caller can keep the position either way.
 */
import type { CityResult, GeocoderAdapter, LocationService } from '@/platform/location'
import { devGeocode } from '@/api/dev'
import { settled, SILENT } from '@/api/result'

const FIX_TIMEOUT_MS = 60000

export function createBrowserLocation(): LocationService {
  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(new Error('geolocation unavailable'))
          return
        }
        // A fix up to a minute old is accepted, which can spare a new measurement.
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          (err) => reject(new Error(err.message || 'locating failed')),
          { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60000 },
        )
      })
    },
  }
}

function readCity(data: unknown): CityResult | null {
  if (!data || typeof data !== 'object') return null
  const { cityCode, cityName } = data as { cityCode?: unknown; cityName?: unknown }
  // Only a missing or empty code means no city: a numeric 0 is kept and becomes "0".
  if (cityCode === undefined || cityCode === null || cityCode === '') return null
  return { cityCode: String(cityCode), cityName: typeof cityName === 'string' ? cityName : '' }
}

/** The stand-in service's development geocoder. */
export function standInGeocoder(): GeocoderAdapter {
  return {
    reverse(point) {
      // no city is no error to the user: the fix is kept without one
      return Promise.resolve(devGeocode(point.lat, point.lng)).then(
        (result) => (settled(result, SILENT) ? readCity(result.data) : null),
        () => null,
      )
    },
  }
}
