import { wireRecord } from '@/api/answers'
import { readonly, ref } from 'vue'
import type { Ref } from 'vue'
import type { Envelope, LoginAnswer, UserIni, UserRecord } from '@varnelo/contract'
import { loginCall, sound } from '@/api/login'
import type { LoginParams, LoginWay } from '@/api/login'
import { upCodeGPS } from '@/api/user'
import { navigateTo } from '@/navigation/stack'
import { links } from '@/navigation/links'
import { signedInUser, useAppStore } from '@/store/appStore'
import type { AppState } from '@/store/appStore'
import { getStorageSync, setStorageSync } from '@/store/storage'
import { bindIfUnbound, setSendSocket, socketUnbind } from '@/timer/channel'
import { settled, SILENT, unanswered } from '@/api/result'
import { isRecord } from '@/util/isRecord'

// Who is signed in: restoring the login from storage, the login calls, saving and clearing
// the login, and the app-wide unread-message counter.

// ---------------------------------------------------------------------------------------------
// Unread counter

const unread = ref(0)
/** Unread messages pushed so far, so an answer sent before one of them does not take it back. */
let pushed = 0

/** The unread-message counter; change it only through `msgCouSet`. */
export const msgCouInt: Readonly<Ref<number>> = readonly(unread)

/** Mode 0 sets the counter, 1 subtracts (never below 0), 2 adds. */
export function msgCouSet(n: number, mode: 0 | 1 | 2 = 0): void {
  if (mode === 1) unread.value = Math.max(0, unread.value - n)
  else if (mode === 2) {
    unread.value += n
    pushed += n
  } else unread.value = n
}

// ---------------------------------------------------------------------------------------------
// Saving the user record

/** Puts the user record into the store and storage (storage keeps no card or ID numbers). */
export function saveUser(user: UserRecord | '' | 0): void {
  setStorageSync('user', user)
  useAppStore().setState({ key: 'user', value: user })
}

// ---------------------------------------------------------------------------------------------
// Login state

type LoginBody = Envelope<LoginAnswer>
type Done = () => void

let boundPage: unknown = null
/** True when the last login refresh got no answer at all (not a refusal). */
const refreshLost = ref(false)

/** Whether the last refresh got no answer; the home page retries it when shown again. */
export const loginRefreshLost: Readonly<Ref<boolean>> = readonly(refreshLost)

function tokenText(value: unknown): string {
  return typeof value === 'string' ? value : value ? String(value) : ''
}

function hasLogin(): boolean {
  const store = useAppStore()
  return !!tokenText(store.token) && signedInUser(store) !== null
}

function get_login(): boolean {
  const store = useAppStore()
  const token = tokenText(getStorageSync('token'))
  store.setState({ key: 'token', value: token })
  const user = getStorageSync('user')
  // a record kept by an earlier version may hold numbers as text
  const kept = isRecord(user) ? wireRecord(user as unknown as UserRecord) : ''
  store.setState({ key: 'user', value: kept })
  const userLogin = getStorageSync('userLogin')
  store.setState({
    key: 'userLogin',
    // nothing kept, or something unreadable, reads as the signed-out 0
    value: (typeof userLogin === 'object' || userLogin === ''
      ? 0
      : userLogin) as AppState['userLogin'],
  })
  const userIni = getStorageSync('userIni')
  store.setState({
    key: 'userIni',
    value: isRecord(userIni) ? (userIni as unknown as UserIni) : {},
  })
  void sound()
  const signedOut = !token || signedInUser(store) === null
  if (!signedOut) bindIfUnbound()
  return signedOut
}

function loginWay(done?: Done, refresh = false): void {
  if (!hasLogin()) get_login()
  const user = signedInUser(useAppStore())
  // A code-less refresh is only sent for a login we hold in full (token and user).
  if (refresh && user && hasLogin()) {
    refreshLost.value = false
    void phone_pass(
      { phone: user.user_phone },
      (body) => {
        if (!body) {
          refreshLost.value = true
          return
        }
        if (settled(body, SILENT)) done?.()
      },
      'phone_code_login',
    )
    return
  }
  done?.()
}

/** One login call; `done` gets the answer, or nothing when no answer arrived. */
function phone_pass<W extends LoginWay = 'phone_pass_login'>(
  fields: LoginParams<W>,
  done?: (body?: LoginBody) => void,
  way: W = 'phone_pass_login' as W,
): Promise<LoginBody | undefined> {
  const pushedAtRequest = pushed
  return loginCall(way, fields).then((result) => {
    if (unanswered(result)) {
      done?.()
      return undefined
    }
    if (settled(result)) {
      const store = useAppStore()
      store.setState({ key: 'login_load', value: { ...store.login_load, login_socket: 1 } })
      set_login(result.data)
      // messages pushed while the answer was on its way may be newer than the answer's count
      unread.value = Math.max(unread.value, pushed - pushedAtRequest)
    }
    done?.(result)
    return result
  })
}

function set_login(
  answer: Partial<LoginAnswer> | null | undefined,
  clear: 0 | 1 = 0,
  done?: Done,
): void {
  const store = useAppStore()
  if (clear === 1) {
    setStorageSync('token', '')
    store.setState({ key: 'token', value: '' })
    setStorageSync('user', '')
    store.setState({ key: 'user', value: '' })
    setStorageSync('userIni', 0)
    store.setState({ key: 'userIni', value: 0 })
    setStorageSync('userLogin', 0)
    store.setState({ key: 'userLogin', value: 0 })
    // The device must stop receiving the old account's pushes and badge.
    socketUnbind()
    msgCouSet(0)
    // what the device kept for the account goes with it
    void import('@/util/kept').then((m) => m.clearKept())
    done?.()
    return
  }

  const data = answer ?? {}
  const token = tokenText(data.token)
  setStorageSync('token', token)
  store.setState({ key: 'token', value: token })
  const user: UserRecord | '' = isRecord(data.user) ? data.user : ''
  saveUser(user)
  const userIni: UserIni | Record<string, never> = isRecord(data.userIni) ? data.userIni : {}
  setStorageSync('userIni', userIni)
  store.setState({ key: 'userIni', value: userIni })
  const userLogin = (data.userLogin ?? 0) as AppState['userLogin']
  setStorageSync('userLogin', userLogin)
  store.setState({ key: 'userLogin', value: userLogin })

  msgCouSet(user ? Math.max(0, user.user_no_cha - user.user_yes_cha) : 0)

  if (user && user.id > 0) {
    setSendSocket(true)
    void upCodeGPS(store.gps)
  }
  done?.()
}

function loginDel(): void {
  set_login(null, 1)
}

export interface LoginUtil {
  /** Binds the calling page; returns `loginUtil` so calls chain. */
  setObj(page?: unknown): LoginUtil
  /** Restores the login from storage; true when no token or no user was found. */
  get_login(): boolean
  /** Makes sure the stored login is loaded, refreshes it when asked, then runs `done`. */
  loginWay(done?: Done, refresh?: boolean): void
  phone_pass<W extends LoginWay = 'phone_pass_login'>(
    fields: LoginParams<W>,
    done?: (body?: LoginBody) => void,
    way?: W,
  ): Promise<LoginBody | undefined>
  /** Saves a login answer, or with `clear` 1 signs out. */
  set_login(answer: Partial<LoginAnswer> | null | undefined, clear?: 0 | 1, done?: Done): void
  loginDel(): void
  /** The page bound last (kept for callers that read it back). */
  readonly page: unknown
}

export const loginUtil: LoginUtil = {
  setObj(page?: unknown) {
    boundPage = page ?? null
    return loginUtil
  },
  get_login,
  loginWay,
  phone_pass,
  set_login,
  loginDel,
  get page() {
    return boundPage
  },
}

/** True when someone is signed in; otherwise false, after opening the login page if asked. */
export function loginIs(prompt = false): boolean {
  if (signedInUser(useAppStore())) return true
  if (prompt) navigateTo(links.login())
  return false
}

/** Runs `action` only while someone is signed in. */
export function loginYes(action: () => void): void {
  if (signedInUser(useAppStore())) action()
}
