import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import { requireUser } from '../../auth'
import type { Context } from '../../context'
import type { Db } from '../../db/schema'
import { CODE, ok, refuse } from '../../envelope'
import { idField, type Fields } from '../../fields'
import { paging } from '../../paging'
import { route } from '../../route'
import { hasBlocked } from '../people'
import { findPostRow, type PostRow } from '../square'
import { GIVEN_MSG, giftById, giveNoticeGift, giverPage } from './gifts'
import { throttleWrite } from '../../throttles'

export const NOTICE_GONE_MSG = '该相亲信息不存在或已删除'
/** A publisher's blacklist keeps the listed from giving on their notices, as from chatting. */
export const GIFT_BLOCKED_MSG = '对方暂时不接收你的礼物'
export const OWN_NOTICE_GIFT_MSG = '不能给自己的相亲信息送礼物'

const MATCHMAKING = 3

function noticeOf(db: Db, f: Fields<'infoId'>): PostRow {
  const id = idField(f, 'infoId')
  const row = id > 0 ? findPostRow(db, id) : undefined
  if (!row || Number(row.lists_is_way) !== MATCHMAKING) refuse(NOTICE_GONE_MSG, CODE.notFound)
  return row
}

export function matchmakingRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  route(app, API.listsGivers, async (_req, f) => {
    const id = idField(f, 'infoId')
    const { page, size } = paging(f)
    // A notice that is gone simply has no givers; its detail says why.
    return ok(id > 0 ? giverPage(db, id, page, size) : [], 'ok')
  })

  route(app, API.msgNoticeGift, async (req, f) => {
    const { user } = requireUser(ctx, req)
    throttleWrite(ctx, req, user.id, 'gift')
    const notice = noticeOf(db, f)
    // a gift to oneself would move nothing but would still count in the ranking
    if (notice.lists_uid === user.id) refuse(OWN_NOTICE_GIFT_MSG)
    // li_id names the gift; pic_id and pic_str are the client's copy and are not trusted
    const gift = giftById(db, idField(f, 'li_id'))
    if (hasBlocked(db, notice.lists_uid, user.id)) refuse(GIFT_BLOCKED_MSG, CODE.forbidden)
    const info = giveNoticeGift(db, user.id, notice, gift, ctx.settings.giftPlatformShare)
    return ok({ info }, GIVEN_MSG)
  })
}
