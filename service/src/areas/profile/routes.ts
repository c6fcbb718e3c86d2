/*
 * Registers the endpoints through which signed-in users read and change their own profile.
 * Handlers get the user from requireUser, hand the writing to the edit, real-name and picture
 * helpers or run a small update directly, and after most writes answer with the record read anew.
 * The picture upload also has to undo its stored file when the request is refused.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import { requireUser } from '../../auth'
import type { Context } from '../../context'
import { findUserById, ownRecord, type UserRow } from '../../db/users'
import { ok, refuse } from '../../envelope'
import { route, type UploadFieldName } from '../../route'
import { albumSize, appendAlbumPicture, setAvatar } from './pictures'
import { readProfileEdits, writeProfileEdits } from './editable'
import { submitRealName } from './realName'
import { discardUpload, receiveUpload } from '../../uploads'

/** Pictures the album holds at most. */
export const ALBUM_MAX = 9

export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx
  // The row from requireUser predates the write, so the user is looked up again; the older row
  // serves only when that lookup finds nothing.
  const fresh = (user: UserRow) => ownRecord(ctx, findUserById(db, user.id) ?? user)

  route(app, API.userInfo, (req) => {
    const { user } = requireUser(ctx, req)
    return ok({ user: ownRecord(ctx, user) }, 'ok')
  })

  route(app, API.userToggleInvisible, (req) => {
    const { user } = requireUser(ctx, req)
    // Only a stored 1 counts as invisible; any other value switches to 1.
    const next = user.user_is_yin === 1 ? 0 : 1
    db.prepare('UPDATE users SET user_is_yin = ? WHERE id = ?').run(next, user.id)
    return ok(null, next === 1 ? '已切换为隐身' : '已切换为在线')
  })

  route(app, API.userUpdate, (req, f) => {
    const { user } = requireUser(ctx, req)
    writeProfileEdits(db, user.id, readProfileEdits(db, f))
    return ok({ user: fresh(user) }, '保存成功')
  })

  route(app, API.userRealName, (req, f) => {
    const { user } = requireUser(ctx, req)
    submitRealName(ctx, user, f)
    return ok({ user: fresh(user) }, '实名认证成功')
  })

  route(app, API.userAddPicture, async (req) => {
    const { user } = requireUser(ctx, req)
    const upload = await receiveUpload<UploadFieldName<typeof API.userAddPicture>>(
      req,
      ctx,
      ['picture'],
      user.id,
    )
    // The file has been received before the way field is judged, so a refusal or failed write in
    // here must discard it before the error goes on.
    try {
      const way = upload.fields.get('way')?.trim()
      if (way === '1') {
        setAvatar(db, user.id, upload.file)
      } else if (way === '0') {
        // The upload was awaited, so the earlier row may miss pictures added meanwhile. Nothing is
        // awaited between this count and the append: with 8 pictures the ninth goes in, with 9 it
        // is refused.
        const current = findUserById(db, user.id) ?? user
        if (albumSize(current) >= ALBUM_MAX) {
          refuse(`相册最多${ALBUM_MAX}张图片`)
        }
        appendAlbumPicture(db, user.id, upload.file)
      } else {
        refuse('way 的取值不正确')
      }
    } catch (err) {
      discardUpload(ctx, upload.file)
      throw err
    }
    return ok({ user: fresh(user) }, '上传成功')
  })
}
