/*
 * Lets a user fish bottles from the sea, throw one or reply to one, and add pictures to their own.
 * Fishing and throwing draw on the same 'liu' allowance, each inside the transaction that reads or
 * writes the bottles. A picture needs a stored bottle, so the upload comes after the throw that
 * answers its id.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import { handOut, requireAllowance, spendAllowance } from '../../allowance'
import { optionalUser, requireUser } from '../../auth'
import type { Context } from '../../context'
import { CODE, ok, refuse } from '../../envelope'
import { idField, optionalText, type Fields } from '../../fields'
import { paging } from '../../paging'
import { route, type UploadFieldName } from '../../route'
import { hasBlocked } from '../people'
import { addNotice } from '../messages'
import { uploadPicture } from '../square'
import {
  appendBottlePicture,
  BOTTLE_PICTURES_MAX,
  findBottle,
  insertBottle,
  pictureCount,
  seaPage,
  type BottleRow,
} from './store'

export const BOTTLE_TEXT_MAX = 500
export const EMPTY_TEXT_MSG = '请写下想说的话'
export const BOTTLE_GONE_MSG = '这个漂流瓶已经不在了'

function bottleText(f: Fields<'text'>): string {
  const text = (optionalText(f, 'text', BOTTLE_TEXT_MAX * 4) ?? '').trim()
  if (text === '') refuse(EMPTY_TEXT_MSG)
  // Spreading counts code points, not UTF-16 units: 500 emoji of two units each have length 1000
  // and still pass.
  if ([...text].length > BOTTLE_TEXT_MAX) refuse(`最多写${BOTTLE_TEXT_MAX}个字`)
  return text
}

export function bottlesRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, hub } = ctx

  route(app, API.msgBottles, async (req, f) => {
    const { page, size } = paging(f)
    // Signed out, the sea shows nothing: fishing needs an account and its allowance.
    const viewer = optionalUser(ctx, req)
    if (!viewer) return ok({ user: [] }, 'ok')
    // a fisher gets no more bottles than fishes are left today, and each is counted
    requireAllowance(ctx, viewer, 'liu')
    // With 10 bottles found and 3 granted, only the first 3 go out.
    const user = db.transaction(() => {
      const found = seaPage(db, { viewerId: viewer.id, offset: page * size, limit: size })
      return found.slice(0, handOut(ctx, viewer, 'liu', found.length))
    })()
    return ok({ user }, 'ok')
  })

  route(app, API.msgThrowBottle, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const huiId = idField(f, 'huiId')
    const text = bottleText(f)
    let target: BottleRow | undefined
    // Only a positive huiId makes this a reply; otherwise target stays undefined, and no notice or
    // push follows.
    if (huiId > 0) {
      target = findBottle(db, huiId)
      // Replies go one level deep: a reply cannot itself be answered.
      if (!target || target.reply_to !== 0) refuse(BOTTLE_GONE_MSG, CODE.notFound)
      if (target.user_id === user.id) refuse('不能回复自己的漂流瓶')
      if (hasBlocked(db, target.user_id, user.id)) refuse('对方暂时不接收你的回复', CODE.forbidden)
    }
    // If any step throws, the spent allowance, the bottle and the notice are rolled back together.
    const id = db.transaction(() => {
      spendAllowance(ctx, user, 'liu')
      const newId = insertBottle(db, user.id, huiId, text)
      if (target) addNotice(db, target.user_id, 2, { text, writerId: user.id })
      return newId
    })()
    // Sent after the commit, so the owner is never cued for a reply that was rolled back.
    if (target) hub.pushToUser(target.user_id, { msg_way: 'audio' })
    return ok({ id }, target ? '回复成功' : '漂流瓶已扔进大海')
  })

  route(app, API.msgBottlePicture, async (req) => {
    const { user } = requireUser(ctx, req)
    await uploadPicture<UploadFieldName<typeof API.msgBottlePicture>>(
      req,
      ctx,
      user,
      ({ fields, file }) => {
        // infoId arrives with the upload's form fields, so the bottle is checked in this callback.
        const row = findBottle(db, idField(fields, 'infoId'))
        if (!row) refuse(BOTTLE_GONE_MSG, CODE.notFound)
        if (row.user_id !== user.id) refuse('只能给自己的漂流瓶添加图片', CODE.forbidden)
        if (pictureCount(row) >= BOTTLE_PICTURES_MAX) {
          refuse(`每个漂流瓶最多${BOTTLE_PICTURES_MAX}张图片`)
        }
        // checked and written in one step, so two uploads at once cannot pass the count together
        appendBottlePicture(db, row.id, file.id, file.path)
      },
    )
    return ok(null, '上传成功')
  })
}
