import { API } from '@varnelo/contract'
import type { DataOf, ParamsOf } from '@varnelo/contract'
import { post } from '@/api/client'
import type { PostOptions, PostResult } from '@/api/client'

/** The login ways, each posted to `/api/coom/login/<way>`. */
export type LoginWay =
  | 'phone_code_login'
  | 'phone_pass_login'
  | 'phone_add_login'
  | 'phone_up_login'
  | 'appLogin'
  | 'phone_up_tel_login'

export type LoginPath<W extends LoginWay = LoginWay> = `/api/coom/login/${W}`
export type LoginParams<W extends LoginWay> = ParamsOf<LoginPath<W>>

export function loginPath<W extends LoginWay>(way: W): LoginPath<W> {
  return `/api/coom/login/${way}`
}

/** One login call of the given way (spinner on unless told otherwise). */
export function loginCall<W extends LoginWay>(
  way: W,
  fields: LoginParams<W>,
  opts: PostOptions<DataOf<LoginPath<W>>> = {},
): PostResult<DataOf<LoginPath<W>>> {
  return post(loginPath(way), fields, { load: true, ...opts })
}

/** Ping; only the request layer looks at its answer (444, stamps). */
export function sound(opts: PostOptions<null> = {}): PostResult<null> {
  return post(API.loginSound, {}, opts)
}

/** Asks for an SMS code to `phone`. */
export function sendCode(phone: string, opts: PostOptions<null> = {}): PostResult<null> {
  return post(API.loginCode, { phone }, opts)
}
