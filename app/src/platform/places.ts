import { isNativePlatform } from '@/platform/env'
import { createWebPlaces } from '@/platform/web/places'

// The map place chooser: the user picks a spot near them and gets its name and coordinates.

export interface ChosenPlace {
  /** May be empty when the map has no name for the spot. */
  name: string
  address: string
  lat: number
  lng: number
}

export interface PlaceChooser {
  /** Resolves null when the user closed the chooser. Never rejects. */
  choose(near: { lat: number; lng: number }): Promise<ChosenPlace | null>
}

function lazyNativePlaces(): PlaceChooser {
  const loaded = import('@/platform/native/places').then((m) => m.createNativePlaces())
  return { choose: (near) => loaded.then((c) => c.choose(near)) }
}

let current: PlaceChooser | null = null

export function placeChooser(): PlaceChooser {
  if (!current) current = isNativePlatform() ? lazyNativePlaces() : createWebPlaces()
  return current
}

/** Tests swap the chooser; `null` restores the platform's. */
export function setPlaceChooser(impl: PlaceChooser | null): void {
  current = impl
}
