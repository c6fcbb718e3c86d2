import type { LoginAnswer } from '../records/user'
import type { FormValue, NoData, NoParams } from './common'

/**
 * Fields of the login page, posted by every phone way; fields the way does not show go
 * as empty text. `openuid` is 0 unless a WeChat sign-in asked for a phone binding.
 */
export interface LoginForm {
  phone: FormValue
  code: FormValue
  /** referral code of another user (registration) */
  tuiCode: FormValue
  pass: FormValue
  openuid: FormValue
}

/**
 * Login refresh: the stored phone alone and no `code` field; the service finds the user
 * by the bearer token and answers a fresh login answer.
 */
export interface LoginRefreshParams {
  phone: FormValue
}

export interface LoginEndpoints {
  /** a ping at every foregrounding and restore; 444 only for an unknown non-empty token */
  '/api/coom/login/sound': { params: NoParams; data: NoData }
  /** sends an SMS code; `msg` is shown whatever the code */
  '/api/coom/login/code': { params: { phone: FormValue }; data: NoData }
  /** SMS-code login (an unknown phone gets an account), or the login refresh */
  '/api/coom/login/phone_code_login': { params: LoginForm | LoginRefreshParams; data: LoginAnswer }
  /** password login of a registered account */
  '/api/coom/login/phone_pass_login': { params: LoginForm; data: LoginAnswer }
  /** registration */
  '/api/coom/login/phone_add_login': { params: LoginForm; data: LoginAnswer }
  /** password reset; signs in */
  '/api/coom/login/phone_up_login': { params: LoginForm; data: LoginAnswer }
  /** WeChat sign-in; an unbound identity is refused with `data` = `WechatUnbound` */
  '/api/coom/login/appLogin': { params: { code: FormValue }; data: LoginAnswer }
  /** phone change: the new number and its code */
  '/api/coom/login/phone_up_tel_login': {
    params: { phone: FormValue; code: FormValue }
    data: LoginAnswer
  }
  /** account deletion; the token is invalid afterwards */
  '/api/coom/login/phone_xiao_login': {
    params: { phone: FormValue; code: FormValue }
    data: NoData
  }
  /** password change: old, new, new again */
  '/api/coom/login/phone_pass_up_login': {
    params: { pass_a: FormValue; pass_b: FormValue; pass_c: FormValue }
    data: NoData
  }
}
