import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import type {
  AgreementObject,
  AreaSet,
  CodeEntry,
  GiftRecord,
  Gps,
  LoadTimes,
  RechangePlan,
  UserIni,
  UserRecord,
  VipPlan,
} from '@varnelo/contract'

/** Reload flags of the five tab pages: 1 = reload on the next show. */
export interface LoadFlags {
  index: number
  dazi: number
  guang: number
  xiaoxi: number
  user: number
}

/** Name of a code table; cached per `way`. */
export type CodeTableKey =
  'other_dazi' | 'other_fukuan' | 'other_xingge' | 'other_xueli' | 'other_aihao'

/**
 * The app-wide state. An "empty" value is 0 in the store (empty text once it has been through
 * storage); readers treat both as absent.
 */
export interface AppState {
  token: string | 0
  user: UserRecord | '' | 0
  userIni: UserIni | Record<string, never> | 0
  userLogin: number | string | boolean | 0
  gps: Gps
  load: LoadFlags
  login_no: Record<string, number>
  login_load: { login_socket: number }
  loginDelAlertIntOff: boolean
  is_bsc: number
  shibaOff: boolean
  load_times: Record<string, LoadTimes>
  load_re_times: Record<string, LoadTimes>
  gift: Record<string, GiftRecord[]>
  vip: Record<string, VipPlan[]>
  rechange: Record<string, RechangePlan[]>
  areaset: Record<string, AreaSet>
  agreement: Record<string, AgreementObject>
  other_dazi?: Record<string, CodeEntry[]>
  other_fukuan?: Record<string, CodeEntry[]>
  other_xingge?: Record<string, CodeEntry[]>
  other_xueli?: Record<string, CodeEntry[]>
  other_aihao?: Record<string, CodeEntry[]>
}

export function initialState(): AppState {
  return {
    token: 0,
    user: 0,
    userIni: { r_id: 0 } as UserIni,
    userLogin: 0,
    gps: { lat: 0, lng: 0, cityCode: 0 },
    load: { index: 1, dazi: 1, guang: 1, xiaoxi: 1, user: 1 },
    login_no: {},
    login_load: { login_socket: 1 },
    loginDelAlertIntOff: true,
    is_bsc: 1,
    shibaOff: false,
    load_times: {},
    load_re_times: {},
    gift: {},
    vip: {},
    rechange: {},
    areaset: {},
    agreement: {},
  }
}

export type StateKey = keyof AppState

export interface StatePair<K extends StateKey = StateKey> {
  key: K
  value: AppState[K]
}

export const useAppStore = defineStore('app', () => {
  const state = reactive(initialState())

  /** Replaces one top-level field. */
  function setState<K extends StateKey>(pair: StatePair<K>): void {
    state[pair.key] = pair.value
  }

  /** The system's historical second name for `setState`; both do the same. */
  const getState = setState

  function $reset(): void {
    Object.assign(state, initialState())
  }

  return { ...toRefs(state), state, setState, getState, $reset }
})

export type AppStore = ReturnType<typeof useAppStore>

/** The signed-in user, or null when nobody is signed in (`id` above 0 means signed in). */
export function signedInUser(store: { user: AppState['user'] }): UserRecord | null {
  const user = store.user
  if (user && user.id > 0) return user
  return null
}
