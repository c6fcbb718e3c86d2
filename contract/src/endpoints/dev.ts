import type { DevCity, DevPayOutcome, DevPaySheet, DevPlace } from '../records/dev'
import type { FormValue } from './common'

/**
 * Stand-ins of phone services for browser builds, served only with the sandbox on. The pay
 * sandbox takes the order's `wxdata` members as they come.
 */
export interface DevEndpoints {
  /** nearest first, or matching `keyword` in name or address */
  '/api/dev/places': {
    params: { lat: FormValue; lng: FormValue; keyword: string }
    data: { places: DevPlace[] }
  }
  '/api/dev/geocode': { params: { lat: FormValue; lng: FormValue }; data: DevCity }
  /** checks the presented order and describes it */
  '/dev/wxpay/sheet': { params: Record<string, string>; data: DevPaySheet }
  /** settles it with the user's choice (`result`: success, cancel or fail) */
  '/dev/wxpay/confirm': { params: Record<string, string>; data: DevPayOutcome }
}
