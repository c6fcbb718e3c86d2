import { DEFAULT_CACHE_NAME } from '@varnelo/contract'
import type { LoadTimes } from '@varnelo/contract'
import { useAppStore } from '@/store/appStore'
import { getStorageSync, setStorageSync } from '@/store/storage'
import { isRecord } from '@/util/isRecord'

// Version stamps: the service announces one per cached reference table in its answers; a cached
// table is fresh while it carries the stamp announced last.

/** Partition of the stamps: the settings record's `r_key_`, or one shared name. */
export function stampPartition(): string {
  const ini = useAppStore().userIni
  const key = isRecord(ini) ? ini.r_key_ : undefined
  return key === undefined || key === null || String(key) === '' ? DEFAULT_CACHE_NAME : String(key)
}

type StampMap = Record<string, unknown>

function hasStamp(map: StampMap, name: string): boolean {
  const stamp = map[name]
  return stamp !== undefined && stamp !== null && stamp !== ''
}

/** The partition's map from the store, else from storage (then kept in the store). */
function stampMap(field: 'load_times' | 'load_re_times', partition: string): StampMap | null {
  const store = useAppStore()
  const held = store[field][partition]
  if (isRecord(held)) return held
  const suffix = field === 'load_times' ? 'load_times' : 'log_times'
  const stored = getStorageSync(`${partition}_${suffix}`)
  if (!isRecord(stored)) return null
  store[field][partition] = stored as LoadTimes
  return stored
}

/** Keeps the stamps an answer announced. */
export function recordAnnounced(loadTimes: unknown): void {
  if (!isRecord(loadTimes)) return
  const partition = stampPartition()
  // Replaced as a whole: a stamp the server stops announcing is forgotten.
  const next = { ...loadTimes } as LoadTimes
  useAppStore().load_times[partition] = next
  setStorageSync(`${partition}_load_times`, next)
}

/** True only when the cached copy of `name` carries the stamp the server announced last. */
export function load_times_if(name: string): boolean {
  const partition = stampPartition()
  const cached = stampMap('load_re_times', partition)
  if (!cached || !hasStamp(cached, name)) return false
  const announced = stampMap('load_times', partition)
  if (!announced || !hasStamp(announced, name)) return false
  // A number equals its decimal text.
  return String(cached[name]) === String(announced[name])
}

/** Records that the cache of `name` now holds the data of the announced stamp. */
export function load_times_set(name: string): void {
  const partition = stampPartition()
  const announced = stampMap('load_times', partition) ?? {}
  if (!hasStamp(announced, name)) return
  const cached = stampMap('load_re_times', partition) ?? {}
  const next = { ...cached, [name]: announced[name] } as LoadTimes
  useAppStore().load_re_times[partition] = next
  setStorageSync(`${partition}_log_times`, next)
}
