/*
 * Takes one WGS-84 fix without asking for high accuracy, accepting a position up to a minute old;
 * plugin failures reject.
 */
import { Geolocation } from '@capacitor/geolocation'
import type { LocationService } from '@/platform/location'

export function createNativeLocation(): LocationService {
  return {
    async getPosition() {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 60000,
        maximumAge: 60000,
      })
      return { lat: p.coords.latitude, lng: p.coords.longitude }
    },
  }
}
