/*
 * Serves posts of the three kinds: they can be read without signing in, while changing or liking
 * one needs a user, and changes to a post itself need its author. A save and its pictures arrive
 * in separate requests. The save writes the text and marks how many pictures were kept; each later
 * upload is counted against that mark, so the post must be saved before its pictures are sent.
 * What differs between kinds comes from kindRules, and the handlers share the row lookups that
 * refuse a missing or foreign post.
 */
import type { FastifyInstance } from 'fastify'
import { API, type ListsKind } from '@varnelo/contract'
import { optionalUser, requireUser } from '../../auth'
import type { Context } from '../../context'
import { nextId } from '../../db/retiredIds'
import type { Db } from '../../db/schema'
import { secondsOf } from '../../clock'
import type { UserRow } from '../../db/users'
import { CODE, ok, refuse } from '../../envelope'
import { idField, optionalText, type Fields } from '../../fields'
import { FEATURE_OF_KIND, spendAllowance } from '../../allowance'
import { keptPictures, kindField, readPostForm } from './form'
import {
  appendPicture,
  bringUp,
  deletePost,
  findPostRow,
  isPinned,
  listPosts,
  markSaved,
  pictureCount,
  picturesSinceSave,
  pinPost,
  postRecord,
  toggleLike,
  type PostRow,
  type Viewer,
} from './posts'
import { uploadPicture } from './uploads'
import { kindRules } from './kindRules'
import { paging } from '../../paging'
import { route, type UploadFieldName } from '../../route'
import { throttleWrite } from '../../throttles'

/**
 * New pictures one save may bring: the app offers a pick while fewer than nine are held, and
 * one pick brings up to nine (8 + 9). Pictures an edit keeps do not count, so a post has no
 * total of its own; the uploader's storage quota bounds it.
 */
export const NEW_PICTURES_PER_SAVE = 17

export const POST_GONE_MSG = '该动态不存在或已删除'

/**
 * A missing, empty or '0' field gives 0, meaning no single kind was asked for. Other text is
 * refused instead of falling back to 0, so a wrong value doesn't pass for an unfiltered list.
 */
function wayField(f: Fields<'way'>): 0 | ListsKind {
  const raw = f.get('way')?.trim() ?? '0'
  if (raw === '' || raw === '0') return 0
  if (raw === '1' || raw === '2' || raw === '3') return Number(raw) as ListsKind
  // refuse does not return, which is why the function can end here without a value and callers can
  // use a row right after their check.
  refuse('没有这个列表，请刷新后重试')
}

/**
 * An id of 0 or below skips the query and ends in the same not-found refusal as an id without a
 * row, so callers get a real row or don't go on.
 */
export function existingPost(db: Db, f: Fields<'infoId'>): PostRow {
  const id = idField(f, 'infoId')
  const row = id > 0 ? findPostRow(db, id) : undefined
  if (!row) refuse(POST_GONE_MSG, CODE.notFound)
  return row
}

/**
 * `what` is the verb placed in the refusal: 删除 gives 只能删除自己发布的动态. A missing post is refused as not
 * found before the author is compared.
 */
function ownPost(db: Db, f: Fields<'infoId'>, user: UserRow, what: string): PostRow {
  const row = existingPost(db, f)
  if (row.lists_uid !== user.id) refuse(`只能${what}自己发布的动态`, CODE.forbidden)
  return row
}

/** Column names come from the form readers' fixed lists; values are always bound. */
function writeColumns(db: Db, id: number, values: Partial<PostRow>): void {
  const keys = Object.keys(values)
  // An UPDATE with nothing after SET is a syntax error, so no values means no statement.
  if (keys.length === 0) return
  db.prepare(`UPDATE lists SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE a_id = @id`).run(
    { ...values, id },
  )
}

export function postRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, hub } = ctx
  // A guest gives undefined. For a user, isOnline stays a function, so the hub is asked when it is
  // called and not once up front.
  const viewerOf = (user: UserRow | undefined): Viewer | undefined =>
    user ? { id: user.id, isOnline: (id) => hub.isOnline(id) } : undefined

  route(app, API.listsPosts, async (req, f) => {
    const own = f.get('isuid')?.trim() === '1'
    const user = own ? requireUser(ctx, req).user : optionalUser(ctx, req)
    // infoId is an author's id in this route, not a post's. With isuid=1 it is left unread and the
    // signed-in user's id takes its place; the other filters apply in both cases.
    const data = listPosts(
      db,
      {
        way: wayField(f),
        authorId: own && user ? user.id : idField(f, 'infoId'),
        daziId: idField(f, 'daziChe'),
        cityId: idField(f, 'b_s_id'),
        ...paging(f),
      },
      viewerOf(user),
      secondsOf(ctx.clock),
    )
    return ok(data, 'ok')
  })

  route(app, API.listsPost, async (req, f) => {
    const user = optionalUser(ctx, req)
    const row = existingPost(db, f)
    const info = postRecord(db, row.a_id, viewerOf(user))
    if (!info) refuse(POST_GONE_MSG, CODE.notFound)
    // Kinds without a bookings rule answer with an empty list, so the client gets an array either
    // way.
    const yuyue = kindRules(ctx.links, row.lists_is_way).bookings?.(db, row.a_id) ?? []
    return ok({ info, yuyue }, 'ok')
  })

  route(app, API.listsLike, async (req, f) => {
    const { user } = requireUser(ctx, req)
    throttleWrite(ctx, req, user.id, 'like')
    const row = existingPost(db, f)
    const liked = toggleLike(db, row.a_id, user.id)
    return ok({ zan_is_off: liked ? 1 : 0 }, liked ? '点赞成功' : '已取消点赞')
  })

  route(app, API.listsPin, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const row = ownPost(db, f, user, '置顶')
    // One reading of the clock serves both the check and the new pin, so they cannot disagree
    // about whether the old pin has run out.
    const now = secondsOf(ctx.clock)
    if (isPinned(row, now)) refuse('该动态正在置顶中，到期后可再次置顶')
    const until = pinPost(db, row.a_id, now)
    return ok({ lists_top_times: until }, '置顶成功，将在广场置顶24小时')
  })

  route(app, API.listsSave, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const kind = kindField(f)
    const editId = idField(f, 'infoId')
    const values = readPostForm(f, kind)
    const pinNow = f.get('lists_is_top')?.trim() === '1'
    // The same instant is used for the publishing time, the place in the feed and the pin of this
    // save.
    const now = secondsOf(ctx.clock)

    // A positive infoId edits that post and returns from this branch; otherwise the code below
    // creates a new one.
    if (editId > 0) {
      const row = ownPost(db, f, user, '修改')
      // The form was read for the kind sent, so its values fit only a post of that kind.
      if (row.lists_is_way !== kind) refuse('不能修改动态的类型')
      kindRules(ctx.links, kind).check?.(db, values, row)
      // only paths the post has are kept, so the text never needs to be longer than its own
      const sentMax = Math.max(4000, row.lists_pic_str.length)
      const kept = keptPictures(row, optionalText(f, 'lists_pic_str', sentMax) ?? '')
      // The text, the kept pictures, the save mark and the pin are committed together or not at
      // all. db.transaction only wraps the function; the call at the end runs it.
      db.transaction(() => {
        writeColumns(db, row.a_id, {
          ...values,
          lists_pic_str: kept.str,
          lists_pic_id: kept.ids,
        })
        // the publishing time stays: an edit is not a new post and keeps its place in the feed
        markSaved(db, row.a_id, pictureCount({ lists_pic_str: kept.str }))
        // a pin still running is neither renewed nor lengthened by saving the tick again
        if (pinNow && !isPinned(row, now)) pinPost(db, row.a_id, now)
      })()
      return ok({ id: row.a_id }, '修改成功')
    }

    // There is no stored row yet, and undefined tells the rule so. The check comes before the
    // transaction, so a refused form spends no allowance.
    kindRules(ctx.links, kind).check?.(db, values, undefined)
    const id = db.transaction(() => {
      // Spending inside the transaction means that a failure in a later step also rolls back what
      // was written to this database for the allowance.
      spendAllowance(ctx, user, FEATURE_OF_KIND[kind])
      // Besides the id, only the columns without a default are inserted. The rest hold their
      // defaults until writeColumns fills in the form's values a few steps later.
      const created = db
        .prepare(
          `INSERT INTO lists (a_id, lists_uid, lists_is_way, lists_times, lists_up_times)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(nextId(db, 'lists'), user.id, kind, now, now)
      const newId = Number(created.lastInsertRowid)
      bringUp(db, newId, now)
      writeColumns(db, newId, values)
      // A new post has kept no pictures, so the ones uploaded next all count as new for this save.
      markSaved(db, newId, 0)
      if (pinNow) pinPost(db, newId, now)
      return newId
    })()
    return ok({ id }, '发布成功')
  })

  route(app, API.listsAddPicture, async (req) => {
    const { user } = requireUser(ctx, req)
    const upload = await uploadPicture<UploadFieldName<typeof API.listsAddPicture>>(
      req,
      ctx,
      user,
      ({ fields }) => {
        const row = ownPost(db, fields, user, '修改')
        // Counted from the last save, not from the post's total: an edit that kept 5 pictures may
        // take 17 more and end at 22, and the next one is refused until the post is saved again.
        if (picturesSinceSave(db, row) >= NEW_PICTURES_PER_SAVE) {
          refuse(`每次最多上传${NEW_PICTURES_PER_SAVE}张图片`)
        }
      },
    )
    // The id is read from the same fields the ownership check above used, so the picture goes to
    // the post that was checked.
    appendPicture(db, idField(upload.fields, 'infoId'), upload.file.id, upload.file.path)
    return ok(null, '上传成功')
  })

  route(app, API.listsDelete, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const row = ownPost(db, f, user, '删除')
    deletePost(db, row.a_id)
    return ok(null, '删除成功')
  })
}
