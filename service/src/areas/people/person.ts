import type { MessageUser, PersonRecord } from '@varnelo/contract'
import type { Context } from '../../context'
import type { UserRow } from '../../db/users'
import { follows, hasBlocked, remarkOf } from './relations'

/** Posts shown in the profile's strip of recent pictures. */
export const RECENT_POSTS = 10

/** Shows that a phone is bound without giving the number away. */
export function maskPhone(phone: string): string {
  if (phone === '') return ''
  if (phone.length < 7) return '*'.repeat(phone.length)
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

export interface PersonView {
  user: PersonRecord
  message_user?: MessageUser
}

/** Someone's profile as `viewerId` (0 = signed out) sees it. */
export function personView(ctx: Context, person: UserRow, viewerId: number): PersonView {
  const { db, links } = ctx
  const self = viewerId === person.id
  const signedIn = viewerId > 0
  const user: PersonRecord = {
    id: person.id,
    user_pic_str: person.user_pic_str,
    user_nickname: person.user_nickname,
    user_sex: person.user_sex,
    user_age: person.user_age,
    user_qian: person.user_qian,
    user_img_str: person.user_img_str,
    user_img_id: person.user_img_id,
    user_height: person.user_height,
    user_is_ren: person.user_is_ren,
    user_phone: maskPhone(person.user_phone),
    user_info: person.user_info,
    dong_tai: links.recentPosts(person.id, RECENT_POSTS),
    user_cou_zhu: signedIn && !self && follows(db, viewerId, person.id) ? 1 : 0,
    hei: signedIn && !self && hasBlocked(db, viewerId, person.id) ? 1 : 0,
    // nobody follows or chats with themselves
    user_is: self ? 0 : 1,
    // 2 hides the report link: one does not report oneself
    user_is_state: self ? 2 : 1,
  }
  if (!signedIn || self) return { user }
  const conversation = links.conversation(viewerId, person.id)
  if (!conversation) return { user }
  const remark = remarkOf(db, viewerId, person.id)
  return {
    user,
    message_user: { ...conversation, message_user_name: remark || conversation.message_user_name },
  }
}
