import type { CodeTableKey, CodeTableWay } from './records/reference'

/**
 * Keys of the device key-value storage. A never-written key reads as empty text
 * (= absent); nothing is ever removed, sign-out overwrites.
 */
export const STORAGE_KEYS = {
  /** login token; lives in the protected credential store; empty after sign-out */
  token: 'token',
  /** own user record; empty after sign-out */
  user: 'user',
  /** settings record; 0 after sign-out */
  userIni: 'userIni',
  /** signed-in flag as the service gave it; 0 after sign-out */
  userLogin: 'userLogin',
  /** minor mode; absent = on, only a stored false = off */
  shibaOff: 'shibaOff',
  /** notification sound; absent = on, only a stored false = off */
  audioOff: 'audioOff',
  /** 1 Android, 2 iOS, 4 dev tool, 0 other */
  platformKey: 'platform_key',
  /** layout metrics of tab pages / other pages */
  layoutTab: 'getMianWHObj_but',
  layoutOther: 'getMianWHObj_ta',
  /** device and window information of tab pages / other pages */
  systemInfoTab: 'getSystemInfo_but',
  systemInfoOther: 'getSystemInfo_ta',
} as const

export type FixedStorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/** Name used for the stamp partition and the reference caches when `userIni` gives none. */
export const DEFAULT_CACHE_NAME = 'default'

/** Announced stamps and stamps of the cached data, per partition (`userIni.r_key_`). */
export type LoadTimesKey = `${string}_load_times`
export type LogTimesKey = `${string}_log_times`

/** Reference tables cached per `userIni.r_id`. */
export type ReferenceTable = 'gift' | 'vip' | 'rechange' | 'areaset' | 'agreement'
export type ReferenceCacheKey = `${string}_${ReferenceTable}`

/** Code tables, cached under `<db_key>_<way>` (not per `r_id`). */
export type CodeTableCacheKey = `${CodeTableKey}_${CodeTableWay}`

/** Permissions whose answer is remembered. */
export type PermissionKey = 'ACCESS_FINE_LOCATION' | 'CAMERA' | 'RECORD_AUDIO'
/** "ju" = refused for good */
export type PermissionAnswer = 'success' | 'fail' | 'ju'

/** 1 Android, 2 iOS, 4 dev tool, 0 other */
export type PlatformKey = 0 | 1 | 2 | 4

export type StorageKey =
  | FixedStorageKey
  | LoadTimesKey
  | LogTimesKey
  | ReferenceCacheKey
  | CodeTableCacheKey
  | PermissionKey
