import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/schema'
import { nowSeconds } from './db/users'
import { refuse } from './envelope'
import type { Fields } from './fields'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_FIELD = 'picFile'

export type UploadKind = 'picture' | 'audio'

interface Sniffed {
  ext: string
  mime: string
  kind: UploadKind
}

function ascii(buf: Buffer, start: number, end: number): string {
  return buf.subarray(start, end).toString('latin1')
}

/** The file's type from its first bytes; the name and the declared type are not trusted. */
export function sniff(buf: Buffer): Sniffed | null {
  if (buf.length < 12) return null
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg', kind: 'picture' }
  }
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png', kind: 'picture' }
  }
  const head6 = ascii(buf, 0, 6)
  if (head6 === 'GIF87a' || head6 === 'GIF89a') {
    return { ext: 'gif', mime: 'image/gif', kind: 'picture' }
  }
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp', kind: 'picture' }
  }
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WAVE') {
    return { ext: 'wav', mime: 'audio/wav', kind: 'audio' }
  }
  // ADTS (raw AAC, what phone recorders write) shares the frame sync of MPEG audio; its layer
  // bits are 00, which MPEG audio never uses.
  if (buf[0] === 0xff && ((buf[1] ?? 0) & 0xf6) === 0xf0) {
    return { ext: 'aac', mime: 'audio/aac', kind: 'audio' }
  }
  if (ascii(buf, 0, 3) === 'ID3' || (buf[0] === 0xff && ((buf[1] ?? 0) & 0xe0) === 0xe0)) {
    return { ext: 'mp3', mime: 'audio/mpeg', kind: 'audio' }
  }
  if (ascii(buf, 0, 4) === 'OggS') return { ext: 'ogg', mime: 'audio/ogg', kind: 'audio' }
  if (buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3) {
    return { ext: 'webm', mime: 'audio/webm', kind: 'audio' }
  }
  if (ascii(buf, 4, 8) === 'ftyp') return { ext: 'm4a', mime: 'audio/mp4', kind: 'audio' }
  return null
}

export interface StoredFile {
  id: number
  /** relative to the file host, no leading slash */
  path: string
  /** what the bytes turned out to be */
  kind: UploadKind
}

export interface Upload {
  file: StoredFile
  /** the other multipart fields */
  fields: Fields
}

/** What to upload instead, by the kind a route expected. */
export const KIND_WORDS: Record<UploadKind, string> = {
  picture: '请上传 jpg、png、gif 或 webp 格式的图片',
  audio: '请上传 mp3、aac、m4a、ogg、webm 或 wav 格式的语音',
}

/** Writes a checked file under uploads/<yyyymm>/<random>.<ext> and records it. */
export function storeFile(
  db: Db,
  uploadsDir: string,
  buf: Buffer,
  accept: readonly UploadKind[],
  ownerId: number | null,
): StoredFile {
  const type = sniff(buf)
  if (!type || !accept.includes(type.kind)) {
    refuse(accept.map((k) => KIND_WORDS[k]).join('，或') || '文件格式不支持')
  }
  const now = new Date()
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  const rel = `${month}/${randomBytes(12).toString('hex')}.${type.ext}`
  fs.mkdirSync(path.join(uploadsDir, month), { recursive: true })
  fs.writeFileSync(path.join(uploadsDir, rel), buf, { flag: 'wx' })
  const info = db
    .prepare(
      'INSERT INTO files (path, kind, mime, size, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(rel, type.kind, type.mime, buf.length, ownerId, nowSeconds())
  return { id: Number(info.lastInsertRowid), path: rel, kind: type.kind }
}

/** Removes a stored file again: an upload whose request was refused leaves nothing behind. */
export function discardUpload(db: Db, uploadsDir: string, file: StoredFile): void {
  fs.rmSync(path.join(uploadsDir, file.path), { force: true })
  db.prepare('DELETE FROM files WHERE id = ?').run(file.id)
}

/**
 * Reads one multipart upload: the file under `picFile` (checked by its bytes) and the
 * text fields around it. Routes of every area call this.
 */
export async function receiveUpload(
  req: FastifyRequest,
  db: Db,
  uploadsDir: string,
  accept: readonly UploadKind[],
  ownerId: number | null,
): Promise<Upload> {
  if (!req.isMultipart()) refuse('请选择要上传的文件')
  const fields: Fields = new Map()
  let buf: Buffer | null = null
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== UPLOAD_FIELD || buf !== null) {
        await part.toBuffer()
        continue
      }
      buf = await part.toBuffer()
    } else if (typeof part.value === 'string') {
      fields.set(part.fieldname, part.value)
    }
  }
  if (!buf || buf.length === 0) refuse('请选择要上传的文件')
  return { file: storeFile(db, uploadsDir, buf, accept, ownerId), fields }
}

export const UPLOAD_TOO_LARGE_MSG = `文件太大了，请上传 ${MAX_UPLOAD_BYTES / 1024 / 1024}MB 以内的文件`
