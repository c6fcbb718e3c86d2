import { API } from '@varnelo/contract'
import type { DataOf } from '@varnelo/contract'
import { post } from '@/api/client'
import type { PostResult } from '@/api/client'

// The stand-in's substitutes for phone services in browser builds: places, reverse geocoding
// and the WeChat Pay sandbox. No call shows the spinner.

export function devPlaces(
  lat: number,
  lng: number,
  keyword: string,
): PostResult<DataOf<typeof API.devPlaces>> {
  return post(API.devPlaces, { lat, lng, keyword })
}

export function devGeocode(lat: number, lng: number): PostResult<DataOf<typeof API.devGeocode>> {
  return post(API.devGeocode, { lat, lng })
}

export type PaySandboxPath = typeof API.devPaySheet | typeof API.devPayConfirm

export function paySandbox<P extends PaySandboxPath>(
  path: P,
  fields: Record<string, string>,
): PostResult<DataOf<P>> {
  return post(path, fields)
}
