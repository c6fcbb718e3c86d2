/** Answer `code` of a successful request. */
export const CODE_OK = 200
/** Answer `code` meaning the presented token is unknown or invalidated: the client signs out. */
export const CODE_LOST_LOGIN = 444

/** Names of the version stamps the service may announce, one per cached reference table. */
export const STAMP_NAMES = [
  'gift_times',
  'vip_times',
  'rechange_times',
  'area_default_times',
  'agreement_times',
  'other_dazi_times',
  'other_fukuan_times',
  'other_xingge_times',
  'other_xueli_times',
  'other_aihao_times',
] as const

export type StampName = (typeof STAMP_NAMES)[number]

/** A stamp: equal values (a number equals its decimal text) mean "table unchanged". */
export type Stamp = number | string

/**
 * Announced stamps. The client replaces its stored map as a whole with every map it
 * receives, so a map that is sent must always name all ten stamps.
 */
export type LoadTimes = Record<StampName, Stamp>

/**
 * Every answer of a form request or an upload. Sent with HTTP 200 whatever `code` is;
 * `msg` is a short text for the user.
 */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
  load_times?: LoadTimes
}
