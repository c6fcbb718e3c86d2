/*
 * Takes feedback and reports from signed-in users and keeps both in one table, told apart by
 * msg_is_way. The text comes first: the save answers with the new row's id, which the client sends
 * back as infoId with each picture, so a picture can only join a row already stored. Pictures go
 * to a table of their own, and the row must belong to the uploader.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import { requireUser } from '../../auth'
import type { Context } from '../../context'
import { nowSeconds } from '../../db/users'
import { CODE, ok, refuse } from '../../envelope'
import { idField, optionalText } from '../../fields'
import { uploadPicture } from './uploads'
import { route, type UploadFieldName } from '../../route'
import { throttleWrite } from '../../throttles'

// Feedback (way 1) and reports (way 2) go to the staff through the same form.

export const REPORT_PICTURES_MAX = 18

export function reportRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  route(app, API.userFeedback, async (req, f) => {
    const { user } = requireUser(ctx, req)
    throttleWrite(ctx, req, user.id, 'feedback')
    const tel = optionalText(f, 'msg_tel', 60)?.trim() ?? ''
    const text = optionalText(f, 'msg_text', 1000)?.trim() ?? ''
    if (!tel) refuse('请填写联系方式')
    if (!text) refuse('请填写反馈内容')
    // A missing field or a value other than '2' counts as plain feedback, so the column holds 1 or
    // 2 and nothing else from here.
    const way = f.get('msg_is_way')?.trim() === '2' ? 2 : 1
    // Plain feedback is stored with 0 in both, even if the form names a target; only a report
    // reads these fields.
    let dataId = 0
    let dataType = 0
    if (way === 2) {
      dataId = idField(f, 'msg_data_id')
      dataType = idField(f, 'msg_data_type')
      if (dataType < 1 || dataType > 4) refuse('举报的类型不正确')
      if (dataId <= 0) refuse('请选择要举报的内容')
    }
    const info = db
      .prepare(
        `INSERT INTO feedback (user_id, msg_is_way, msg_type, msg_tel, msg_text, msg_data_id,
           msg_data_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        way,
        optionalText(f, 'msg_type', 40)?.trim() ?? '',
        tel,
        text,
        dataId,
        dataType,
        nowSeconds(),
      )
    return ok(
      { id: Number(info.lastInsertRowid) },
      way === 2 ? '举报已提交，我们会尽快核实处理' : '感谢您的反馈',
    )
  })

  route(app, API.userFeedbackPicture, async (req) => {
    const { user } = requireUser(ctx, req)
    const upload = await uploadPicture<UploadFieldName<typeof API.userFeedbackPicture>>(
      req,
      ctx,
      user,
      ({ fields }) => {
        const id = idField(fields, 'infoId')
        const row = db.prepare('SELECT user_id FROM feedback WHERE id = ?').get(id) as
          { user_id: number } | undefined
        // Someone else's feedback gets the same answer as a missing one.
        if (!row || row.user_id !== user.id) refuse('该反馈不存在', CODE.notFound)
        const count = db
          .prepare('SELECT COUNT(*) AS n FROM feedback_pictures WHERE feedback_id = ?')
          .get(id) as { n: number }
        // With 17 pictures stored the 18th still passes; with 18 the next is refused, and
        // uploadPicture drops its file.
        if (count.n >= REPORT_PICTURES_MAX) refuse(`最多上传${REPORT_PICTURES_MAX}张图片`)
      },
    )
    db.prepare('INSERT INTO feedback_pictures (feedback_id, file_id, path) VALUES (?, ?, ?)').run(
      idField(upload.fields, 'infoId'),
      upload.file.id,
      upload.file.path,
    )
    return ok(null, '上传成功')
  })
}
