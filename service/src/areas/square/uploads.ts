import type { FastifyRequest } from 'fastify'
import type { Context } from '../../context'
import type { UserRow } from '../../db/users'
import { discardUpload, receiveUpload, type Upload } from '../../uploads'

/**
 * A picture upload whose target is checked only after the multipart body has been read (the
 * target id travels in it). When `accept` refuses, the stored file is removed again, so a
 * refused upload leaves nothing behind.
 */
export async function uploadPicture<K extends string>(
  req: FastifyRequest,
  ctx: Context,
  user: UserRow,
  accept: (upload: Upload<K>) => void,
): Promise<Upload<K>> {
  const upload = await receiveUpload<K>(req, ctx, ['picture'], user.id)
  try {
    accept(upload)
  } catch (err) {
    discardUpload(ctx, upload.file)
    throw err
  }
  return upload
}
