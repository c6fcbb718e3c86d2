import { registerPlugin } from '@capacitor/core'
import type { ChosenPlace, PlaceChooser } from '@/platform/places'
import { createWebPlaces } from '@/platform/web/places'

// The phone's map chooser comes from the map vendor's SDK, wrapped by a small native plugin
// of the shell ("MapChooser"). Until the shell ships it, the browser's sheet stands in.

interface MapChooserPlugin {
  chooseLocation(options: { latitude: number; longitude: number }): Promise<{
    name?: string
    address?: string
    latitude: number
    longitude: number
  }>
}

const MapChooser = registerPlugin<MapChooserPlugin>('MapChooser')

function isMissing(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE'
}

export function createNativePlaces(): PlaceChooser {
  const fallback = createWebPlaces()
  return {
    async choose(near): Promise<ChosenPlace | null> {
      try {
        const place = await MapChooser.chooseLocation({ latitude: near.lat, longitude: near.lng })
        return {
          name: place.name ?? '',
          address: place.address ?? '',
          lat: Number(place.latitude) || 0,
          lng: Number(place.longitude) || 0,
        }
      } catch (err) {
        if (isMissing(err)) return fallback.choose(near)
        return null
      }
    },
  }
}
