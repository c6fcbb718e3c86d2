import { DEFAULT_CACHE_NAME } from '@varnelo/contract'
import type {
  AgreementObject,
  AreaSet,
  CodeEntry,
  CodeTableKey,
  CodeTableWay,
  Envelope,
  GiftRecord,
  RechangePlan,
  VipPlan,
} from '@varnelo/contract'
import { wireRecord } from '@/api/answers'
import type { PostResult } from '@/api/client'
import { settled } from '@/api/result'
import { getAgreement, getAreaSet, getCodeTable, getGift, getRechange, getVip } from '@/api/other'
import { useAppStore } from '@/store/appStore'
import { getStorageSync, setStorageSync } from '@/store/storage'
import { load_times_if, load_times_set } from '@/util/stamps'
import { isRecord } from '@/util/isRecord'

// Reference tables (gifts, plans, area settings, agreements, code tables): kept in the store
// and in storage, served without asking the server while the server's stamp for them is
// unchanged. Callers that ask for a table while it is being fetched share that one fetch.

type Callback<T> = (value: T) => void

/** What a caller may receive when the server has given no usable copy. */
export type AreaSetValue = Partial<AreaSet>
export type AgreementValue = Partial<AgreementObject>

interface TableSpec<T> {
  /** Store map (keyed by the cache name) and storage key. */
  read(): T | undefined
  write(value: T | undefined): void
  stamp: string
  fetch(): PostResult<unknown>
  /** The member of a 200 answer that is the table. */
  take(body: Envelope<unknown>): T | undefined
  empty(): T
  /** Key of a fetch under way, shared by callers of the same table. */
  flightKey: string
}

/** Name the reference caches are kept under: the settings record's `r_id`, or one shared name. */
export function cacheName(): string {
  const ini = useAppStore().userIni
  const id = isRecord(ini) ? ini.r_id : undefined
  return id === undefined || id === null || id === '' || id === 0 || id === '0'
    ? DEFAULT_CACHE_NAME
    : String(id)
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

const inFlight = new Map<string, Promise<unknown>>()

/**
 * Serves one table: at once from the kept copy while its stamp is current, otherwise from
 * the server. Resolves with what the callback got, or undefined when no answer arrived.
 */
function serve<T>(tableSpec: TableSpec<T>, callback?: Callback<T>): Promise<T | undefined> {
  const kept = tableSpec.read()
  if (load_times_if(tableSpec.stamp) && present(kept)) {
    callback?.(kept as T)
    return Promise.resolve(kept)
  }

  let flight = inFlight.get(tableSpec.flightKey) as Promise<T | undefined> | undefined
  if (!flight) {
    flight = tableSpec.fetch().then((result) => {
      inFlight.delete(tableSpec.flightKey)
      // No answer: nothing to hand on. An error answer is not data: keep the copy we have.
      let kept: T | undefined
      const keep = () => {
        const copy = tableSpec.read()
        kept = present(copy) ? (copy as T) : tableSpec.empty()
      }
      if (!settled(result, { refusal: keep, network: 'silent' })) return kept
      load_times_set(tableSpec.stamp)
      const fresh = tableSpec.take(result)
      tableSpec.write(fresh)
      return fresh === undefined ? tableSpec.empty() : fresh
    })
    inFlight.set(tableSpec.flightKey, flight)
  }
  return flight.then((value) => {
    if (value !== undefined) callback?.(value)
    return value
  })
}

type ReferenceField = 'gift' | 'vip' | 'rechange' | 'areaset' | 'agreement'

function referenceSpec<F extends ReferenceField, T>(
  field: F,
  stamp: string,
  fetch: () => PostResult<unknown>,
  take: (data: Record<string, unknown>) => T | undefined,
  empty: () => T,
): TableSpec<T> {
  const name = cacheName()
  const storageKey = `${name}_${field}`
  return {
    stamp,
    fetch,
    empty,
    flightKey: storageKey,
    read() {
      const map = useAppStore()[field] as Record<string, unknown>
      if (present(map[name])) return map[name] as T
      const stored = getStorageSync(storageKey)
      if (!present(stored)) return undefined
      map[name] = stored
      return stored as T
    },
    write(value) {
      const map = useAppStore()[field] as Record<string, unknown>
      if (value === undefined) delete map[name]
      else map[name] = value
      setStorageSync(storageKey, value === undefined ? '' : value)
    },
    take: (body) => (isRecord(body.data) ? take(body.data) : undefined),
  }
}

const listOf =
  <T>(member: string) =>
  (data: Record<string, unknown>): T[] | undefined =>
    Array.isArray(data[member]) ? (data[member] as T[]) : undefined

const recordOf =
  <T>(member: string) =>
  (data: Record<string, unknown>): T | undefined =>
    isRecord(data[member]) ? (data[member] as T) : undefined

function gift(callback?: Callback<GiftRecord[]>): Promise<GiftRecord[] | undefined> {
  return serve(
    referenceSpec(
      'gift',
      'gift_times',
      () => getGift(),
      listOf<GiftRecord>('gift'),
      () => [],
    ),
    callback,
  )
}

function vip(callback?: Callback<VipPlan[]>): Promise<VipPlan[] | undefined> {
  return serve(
    referenceSpec(
      'vip',
      'vip_times',
      () => getVip(),
      listOf<VipPlan>('vip'),
      () => [],
    ),
    callback,
  )
}

function rechange(callback?: Callback<RechangePlan[]>): Promise<RechangePlan[] | undefined> {
  return serve(
    referenceSpec(
      'rechange',
      'rechange_times',
      () => getRechange(),
      listOf<RechangePlan>('rechange'),
      () => [],
    ),
    callback,
  )
}

function areaset(callback?: Callback<AreaSetValue>): Promise<AreaSetValue | undefined> {
  return serve(
    referenceSpec(
      'areaset',
      'area_default_times',
      () => getAreaSet(),
      recordOf<AreaSetValue>('AreaSet'),
      (): AreaSetValue => ({}),
    ),
    callback,
  )
}

function agreement(callback?: Callback<AgreementValue>): Promise<AgreementValue | undefined> {
  return serve(
    referenceSpec(
      'agreement',
      'agreement_times',
      () => getAgreement(),
      recordOf<AgreementValue>('agreement'),
      (): AgreementValue => ({}),
    ),
    callback,
  )
}

function coom<K extends CodeTableKey>(
  callback: Callback<CodeEntry<K>[]> | undefined,
  db_key: K,
  way: CodeTableWay = 'getData',
): Promise<CodeEntry<K>[] | undefined> {
  const storageKey = `${db_key}_${way}`
  const field = () => {
    // Created on first use; optional fields live only on the raw state object.
    const state = useAppStore().state
    if (!state[db_key]) state[db_key] = {}
    return state[db_key] as Record<string, unknown>
  }
  const tableSpec: TableSpec<CodeEntry<K>[]> = {
    stamp: `${db_key}_times`,
    flightKey: storageKey,
    fetch: () => getCodeTable(db_key, way),
    empty: () => [],
    take: (body) => (Array.isArray(body.data) ? (body.data as CodeEntry<K>[]) : undefined),
    read() {
      const map = field()
      if (present(map[way])) return map[way] as CodeEntry<K>[]
      const stored = getStorageSync(storageKey)
      if (!present(stored)) return undefined
      map[way] = stored
      return stored as CodeEntry<K>[]
    },
    write(value) {
      const map = field()
      if (value === undefined) delete map[way]
      else map[way] = value
      setStorageSync(storageKey, value === undefined ? '' : value)
    },
  }
  return serve(tableSpec, callback)
}

/** The kept area settings, current or not, without asking the server. */
export function keptAreaSet(): AreaSetValue | undefined {
  const name = cacheName()
  const held = useAppStore().areaset[name]
  if (isRecord(held)) return held
  const stored = getStorageSync(`${name}_areaset`)
  // settings kept by an earlier version may hold numbers as text
  return isRecord(stored) ? wireRecord(stored as AreaSetValue) : undefined
}

let boundPage: unknown = null

export interface OtherUtil {
  /** Binds the calling page, pre-loads the area settings, and returns `otherUtil`. */
  setObj(page?: unknown): OtherUtil
  gift(callback?: Callback<GiftRecord[]>): Promise<GiftRecord[] | undefined>
  vip(callback?: Callback<VipPlan[]>): Promise<VipPlan[] | undefined>
  rechange(callback?: Callback<RechangePlan[]>): Promise<RechangePlan[] | undefined>
  areaset(callback?: Callback<AreaSetValue>): Promise<AreaSetValue | undefined>
  agreement(callback?: Callback<AgreementValue>): Promise<AgreementValue | undefined>
  coom<K extends CodeTableKey>(
    callback: Callback<CodeEntry<K>[]> | undefined,
    db_key: K,
    way?: CodeTableWay,
  ): Promise<CodeEntry<K>[] | undefined>
  readonly page: unknown
}

export const otherUtil: OtherUtil = {
  setObj(page?: unknown) {
    boundPage = page ?? null
    void areaset()
    return otherUtil
  },
  gift,
  vip,
  rechange,
  areaset,
  agreement,
  coom,
  get page() {
    return boundPage
  },
}

/** Tests start without fetches under way. */
export function resetOtherForTests(): void {
  inFlight.clear()
  boundPage = null
}
