import type { ListsRecord, UserRecord } from '@varnelo/contract'
import { links, type Link } from '@/navigation/links'
import { fileUrl } from '@/util/pictures'
import type { StringPool } from '@/composables/square/stringPool'

// How a post and its author are shown, the same on every list and detail page.

export const DEFAULT_AVATAR = '/static/user.png'
export const DEFAULT_NICKNAME = '默认昵称'
export const ICON = '/static/icon/list/'

type Author = Partial<
  Pick<ListsRecord, 'message_user_name' | 'user_nickname' | 'user_pic_str' | 'user_sex'>
>

/** The remark name the viewer gave, else the nickname, else the default. */
export function displayName(author: Author): string {
  if (author.message_user_name) return String(author.message_user_name)
  if (author.user_nickname) return String(author.user_nickname)
  return DEFAULT_NICKNAME
}

export function avatarOf(path: unknown): string {
  return typeof path === 'string' && path !== '' ? fileUrl(path) : DEFAULT_AVATAR
}

export function sexIcon(sex: number | undefined): string {
  return `${ICON}${sex === 1 ? 'nan' : 'nv'}.png`
}

/** The signed-in user's id, 0 when signed out. */
export function viewerId(user: UserRecord | '' | 0 | null | undefined): number {
  return user && typeof user === 'object' ? user.id : 0
}

export function isOwnPost(
  user: UserRecord | '' | 0 | null | undefined,
  post: Pick<ListsRecord, 'lists_uid'>,
): boolean {
  const id = viewerId(user)
  return id > 0 && id === post.lists_uid
}

/** Greeting shows for a signed-in viewer who is not the author. */
export function canGreet(
  user: UserRecord | '' | 0 | null | undefined,
  post: Pick<ListsRecord, 'lists_uid'>,
): boolean {
  return viewerId(user) > 0 && !isOwnPost(user, post)
}

export type PinState = 'pinned' | 'pinnable' | 'hidden'

/** Pinned while the flag is set and the period is still running. */
export function isPinnedNow(
  post: Pick<ListsRecord, 'lists_is_top' | 'lists_top_times'>,
  nowSeconds: number,
): boolean {
  return post.lists_is_top === 1 && post.lists_top_times > nowSeconds
}

/** Own rows only: pinned or still pinnable. */
export function pinState(
  user: UserRecord | '' | 0 | null | undefined,
  post: Pick<ListsRecord, 'lists_uid' | 'lists_is_top' | 'lists_top_times'>,
  nowSeconds: number,
): PinState {
  if (!isOwnPost(user, post)) return 'hidden'
  return isPinnedNow(post, nowSeconds) ? 'pinned' : 'pinnable'
}

/** Pay wanted, in thousands; 0 on a side means no limit there. */
export function payText(lo: number, hi: number): string {
  if (lo <= 0 && hi <= 0) return '不限'
  if (lo <= 0) return `${hi}K以下`
  if (hi <= 0) return `${lo}K以上`
  return `${lo}K - ${hi}K`
}

/** A post's page by its kind; none for an unknown kind. */
export function detailRoute(post: Pick<ListsRecord, 'lists_is_way' | 'a_id'>): Link | null {
  return links.post(post.lists_is_way, post.a_id)
}

/** A greeting to the author opens the conversation about the post. */
export function greetRoute(post: Pick<ListsRecord, 'a_id' | 'u_id'>): Link {
  return links.chat(post.u_id, post.a_id)
}

/** Picture tile side of the lists: three to a row inside the row's padding. */
export function listTile(windowWidth: number, inset = 60): number {
  return Math.floor(0.33 * (0.96 * windowWidth - inset) - 16)
}

/** Picture tile side of the publishing and report grids. */
export function formTile(windowWidth: number): number {
  return Math.floor(0.96 * windowWidth * 0.96 * 0.96 * 0.33 - 20)
}

/** What a list row shows, reads or changes (likes, pins) of a post. */
export type PostRowRecord = Pick<
  ListsRecord,
  | 'a_id'
  | 'lists_uid'
  | 'u_id'
  | 'lists_is_way'
  | 'lists_text'
  | 'lists_pic_str'
  | 'lists_stie_name'
  | 'lists_is_top'
  | 'lists_top_times'
  | 'lists_zan'
  | 'lists_ping'
  | 'lists_up_times'
  | 'lists_dazi_name'
  | 'lists_xingge_name'
  | 'lists_age_min'
  | 'lists_age_max'
  | 'lists_xueli_name'
  | 'lists_xin_min'
  | 'lists_xin_max'
  | 'user_pic_str'
  | 'user_nickname'
  | 'message_user_name'
  | 'user_sex'
  | 'user_age'
  | 'user_is_ren'
  | 'user_is_login'
  | 'user_qian'
>

/** What a square row shows, reads or changes of a post. */
export type SquareRowRecord = Omit<
  PostRowRecord,
  | 'lists_up_times'
  | 'lists_xingge_name'
  | 'lists_age_min'
  | 'lists_age_max'
  | 'lists_xueli_name'
  | 'lists_xin_min'
  | 'lists_xin_max'
>

/**
 * A post reduced to what a list row needs, so a long list holds less. Written as one literal:
 * an object built key by key is stored in a far larger form by the engine.
 */
export function rowOf(post: ListsRecord): ListsRecord {
  const row: PostRowRecord = {
    a_id: post.a_id,
    lists_uid: post.lists_uid,
    u_id: post.u_id,
    lists_is_way: post.lists_is_way,
    lists_text: post.lists_text,
    lists_pic_str: post.lists_pic_str,
    lists_stie_name: post.lists_stie_name,
    lists_is_top: post.lists_is_top,
    lists_top_times: post.lists_top_times,
    lists_zan: post.lists_zan,
    lists_ping: post.lists_ping,
    lists_up_times: post.lists_up_times,
    lists_dazi_name: post.lists_dazi_name,
    lists_xingge_name: post.lists_xingge_name,
    lists_age_min: post.lists_age_min,
    lists_age_max: post.lists_age_max,
    lists_xueli_name: post.lists_xueli_name,
    lists_xin_min: post.lists_xin_min,
    lists_xin_max: post.lists_xin_max,
    user_pic_str: post.user_pic_str,
    user_nickname: post.user_nickname,
    message_user_name: post.message_user_name,
    user_sex: post.user_sex,
    user_age: post.user_age,
    user_is_ren: post.user_is_ren,
    user_is_login: post.user_is_login,
    user_qian: post.user_qian,
  }
  return row as ListsRecord
}

/**
 * A post reduced to what a square row shows, reads or changes, its repeated texts taken from
 * the list's pool.
 */
export function squareRowOf(post: ListsRecord, pool: StringPool): ListsRecord {
  const { share } = pool
  const row: SquareRowRecord = {
    a_id: post.a_id,
    lists_uid: post.lists_uid,
    u_id: post.u_id,
    lists_is_way: post.lists_is_way,
    lists_text: post.lists_text,
    lists_pic_str: post.lists_pic_str,
    lists_stie_name: share(post.lists_stie_name),
    lists_is_top: post.lists_is_top,
    lists_top_times: post.lists_top_times,
    lists_zan: post.lists_zan,
    lists_ping: post.lists_ping,
    lists_dazi_name: share(post.lists_dazi_name),
    user_pic_str: share(post.user_pic_str),
    user_nickname: share(post.user_nickname),
    message_user_name: share(post.message_user_name),
    user_sex: post.user_sex,
    user_age: post.user_age,
    user_is_ren: post.user_is_ren,
    user_is_login: post.user_is_login,
    user_qian: share(post.user_qian),
  }
  return row as ListsRecord
}
