/*
 * Serves the comments under a post and takes new ones, keeping threads one level deep: a top-level
 * comment has parent_id 0, and a reply carries the id of its top-level comment. Reading fetches a
 * page of top-level comments and then their replies. Writing checks the post, the text and both
 * blacklists before addComment stores the row, and alerts go out only after that.
 */
import type { FastifyInstance } from 'fastify'
import { API, PAGE_SIZE, type CommentRecord, type CommentReply } from '@varnelo/contract'
import { requireUser } from '../../auth'
import type { Context } from '../../context'
import type { Db } from '../../db/schema'
import { nowSeconds } from '../../db/users'
import { CODE, ok, refuse } from '../../envelope'
import { idField, optionalText } from '../../fields'
import { hasBlocked } from '../people'
import { existingPost } from './routes'
import { route } from '../../route'
import { actorName, itemUrl, tellAnswer } from '../../answerAlerts'
import { throttleWrite } from '../../throttles'

export const COMMENT_MAX = 500
/** Whoever put the writer on their blacklist gets no comments or replies from them. */
export const COMMENT_BLOCKED_MSG = '对方暂时不接收你的评论'

const SELECT_COMMENT = `
  SELECT c.id, c.user_id AS comment_uid, u.user_pic_str AS a_pic_str, u.user_nickname AS a_nickname,
         u.user_qian AS a_qian, c.comment_text
  FROM list_comments c JOIN users u ON u.id = c.user_id`

/** Top-level comments, newest first, each with all of its replies in the order written. */
export function commentPage(db: Db, postId: number, page: number, size: number): CommentRecord[] {
  // Pages count from 0 and cover top-level comments only: page 2 at size 20 skips 40 of them,
  // however many replies they have.
  const tops = db
    .prepare(
      `${SELECT_COMMENT} WHERE c.post_id = ? AND c.parent_id = 0 ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(postId, size, page * size) as CommentReply[]
  // Prepared once and run for each top-level comment on the page; replies are not paged.
  const replies = db.prepare(`${SELECT_COMMENT} WHERE c.parent_id = ? ORDER BY c.id`)
  return tops.map((top) => ({ ...top, next: replies.all(top.id) as CommentReply[] }))
}

export function addComment(
  db: Db,
  postId: number,
  userId: number,
  parentId: number,
  text: string,
): CommentRecord {
  // The insert and the counter succeed or fail together, so lists_ping cannot drift from a
  // half-finished write. Replies raise it too.
  return db.transaction(() => {
    const info = db
      .prepare(
        'INSERT INTO list_comments (post_id, user_id, parent_id, comment_text, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(postId, userId, parentId, text, nowSeconds())
    db.prepare('UPDATE lists SET lists_ping = lists_ping + 1 WHERE a_id = ?').run(postId)
    // Read back through the shared SELECT so the answer has the same author columns as a listed
    // comment.
    const row = db
      .prepare(`${SELECT_COMMENT} WHERE c.id = ?`)
      .get(Number(info.lastInsertRowid)) as CommentReply
    return { ...row, next: [] }
  })()
}

export function commentRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  route(app, API.listsComments, async (req, f) => {
    const post = existingPost(db, f)
    const page = idField(f, 'page')
    // A size of 0 falls back to PAGE_SIZE, and 80 is cut to 50.
    const size = Math.min(idField(f, 'size') || PAGE_SIZE, 50)
    return ok(commentPage(db, post.a_id, page, size), 'ok')
  })

  route(app, API.listsAddComment, async (req, f) => {
    const { user } = requireUser(ctx, req)
    throttleWrite(ctx, req, user.id, 'comment')
    const post = existingPost(db, f)
    const text = optionalText(f, 'content', COMMENT_MAX)?.trim() ?? ''
    if (!text) refuse('请输入评论内容')
    if (hasBlocked(db, post.lists_uid, user.id)) refuse(COMMENT_BLOCKED_MSG, CODE.forbidden)
    let parentId = idField(f, 'lid')
    let answered = 0
    if (parentId > 0) {
      const target = db
        .prepare('SELECT post_id, parent_id, user_id FROM list_comments WHERE id = ?')
        .get(parentId) as { post_id: number; parent_id: number; user_id: number } | undefined
      // A comment under another post is refused just like a missing one, so a thread never spans
      // two posts.
      if (!target || target.post_id !== post.a_id) refuse('要回复的评论不存在', CODE.notFound)
      if (hasBlocked(db, target.user_id, user.id)) refuse(COMMENT_BLOCKED_MSG, CODE.forbidden)
      // Taken before parentId is redirected. If reply 8 sits under comment 5, an answer to 8 is
      // stored under 5, yet the writer of 8 is the one checked and alerted.
      answered = target.user_id
      // one level of replies: an answer to a reply joins the same top-level comment
      if (target.parent_id > 0) parentId = target.parent_id
    }
    const record = addComment(db, post.a_id, user.id, parentId, text)
    const url = itemUrl(Number(post.lists_is_way), post.a_id)
    const who = actorName(user)
    tellAnswer(ctx, post.lists_uid, user.id, `${who}评论了你的发布：${text}`, url)
    // The post's author was addressed by the call above, so an answer to their own comment brings
    // no second alert.
    if (answered !== post.lists_uid)
      tellAnswer(ctx, answered, user.id, `${who}回复了你的评论：${text}`, url)
    return ok(record, parentId > 0 ? '回复成功' : '评论成功')
  })
}
