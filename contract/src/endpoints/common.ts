/** A form field as the client sends it; the service receives every value as text. */
export type FormValue = string | number

/** An endpoint that takes no fields of its own. */
export type NoParams = Record<string, never>

/** Fields of a request whose answer `data` is not read: the service sends `null`. */
export type NoData = null

/** Field added by the request layer to every form request (not to uploads). */
export interface CommonParams {
  /** always 1 */
  is_bsc: FormValue
}

/** Paged lists: `page` from 0, `size` always 30; an empty page ends the list. */
export interface PageParams {
  page: FormValue
  size: FormValue
}

/** Viewer position sent with lists and profiles (0 before any fix). */
export interface GpsParams {
  gps_lat: FormValue
  gps_lng: FormValue
  gps_code: FormValue
}

/** A record posted whole as form fields. */
export type AsForm<T> = { [K in keyof T]: FormValue }

/** `data` holding a stored id (post, report, bottle). */
export interface SavedId {
  id: number
}
