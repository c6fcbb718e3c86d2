/** Last location fix of the device. */
export interface Gps {
  /** GCJ-02 degrees, 0 before any fix */
  lat: number
  lng: number
  /** city code of the reverse geocoder; empty when none, 0 before any fix */
  cityCode: string | number
}

/**
 * Node of the region table built into the client (province → cities → districts).
 * Ids are shared with the service (`lists_s_*_id`, `b_s_id`, `user_s_id`).
 */
export interface RegionNode {
  /** region id */
  i: number
  /** name */
  n: string
  /** children; absent on districts */
  x?: RegionNode[]
}
