import type { API, DefaultPath } from '../paths'
import type { LoginEndpoints } from './login'
import type { ListsEndpoints } from './lists'
import type { MsgEndpoints } from './msg'
import type { OtherEndpoints } from './other'
import type { Uploads } from './uploads'
import type { UserEndpoints } from './user'
import type { RelayEndpoints, VipEndpoints } from './vip'
import type { DevEndpoints } from './dev'

export type * from './common'
export type * from './login'
export type * from './user'
export type * from './lists'
export type * from './msg'
export type * from './other'
export type * from './vip'
export type * from './uploads'
export type * from './dev'

/**
 * Every form request: path → fields the caller passes (the request layer adds `is_bsc`)
 * and the answer's `data` on code 200.
 */
export interface Endpoints
  extends
    LoginEndpoints,
    UserEndpoints,
    ListsEndpoints,
    MsgEndpoints,
    OtherEndpoints,
    VipEndpoints,
    RelayEndpoints,
    DevEndpoints {}

export type EndpointPath = keyof Endpoints
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params']
export type DataOf<P extends EndpointPath> = Endpoints[P]['data']
export type UploadFieldsOf<P extends keyof Uploads> = Uploads[P]['fields']
export type UploadDataOf<P extends keyof Uploads> = Uploads[P]['data']

type Called = Exclude<(typeof API)[keyof typeof API], DefaultPath>
type Mapped = EndpointPath | keyof Uploads
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Assert<T extends true> = T
/** Fails to compile unless the two maps cover exactly the paths of `API` (less the defaults). */
export type PathCoverage = Assert<Same<Called, Mapped>>
