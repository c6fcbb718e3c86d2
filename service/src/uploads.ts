import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Core } from './context'
import type { Db } from './db/schema'
import { secondsOf } from './clock'
import { CODE, refuse } from './envelope'
import type { Fields } from './fields'
import { isSaneSize, MAX_PICTURE_SIDE, pictureSize } from './pictureSize'
import { perService } from './rateLimit'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOADING_TOO_FAST_MSG = '上传太频繁了，请稍后再试'
export const QUOTA_FULL_MSG = '你的存储空间已用完，请删除一些图片或语音后再上传'
export const PICTURE_TOO_BIG_MSG = `图片尺寸太大了，请上传边长不超过${MAX_PICTURE_SIDE}像素的图片`
export const PICTURE_UNREADABLE_MSG = '无法识别这张图片，请换一张再试'
export const BROKEN_UPLOAD_MSG = '上传的内容不完整，请重新上传'

/** Enough for a few posts of nine pictures a minute, not for a flood. */
const uploads = perService(30, 60_000)
/** The app sends pictures compressed; this many bytes in ten minutes is far beyond that. */
export const UPLOAD_BYTES_PER_10_MIN = 40 * 1024 * 1024
const uploadBytes = perService(UPLOAD_BYTES_PER_10_MIN, 10 * 60_000)

/** What storing an upload needs of the service. */
export type UploadStore = Pick<Core, 'db' | 'uploadsDir' | 'limits' | 'settings' | 'clock'>

/** Bytes each user may keep in uploads (the service's setting). */
function checkQuota(db: Db, quota: number, ownerId: number, adding: number): void {
  const { used } = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS used FROM files WHERE owner_id = ?')
    .get(ownerId) as { used: number }
  if (used + adding > quota) refuse(QUOTA_FULL_MSG, CODE.tooLarge)
}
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

// Layer III bit rates (kbit/s) by index, and sample rates (Hz) by version bits.
const MP3_RATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const MP3_RATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
const MP3_SAMPLE_RATES: Record<number, readonly number[]> = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
}

/** Length of the MPEG Layer III frame whose header starts at `at`, or 0 if it is none. */
function mp3FrameLength(buf: Buffer, at: number): number {
  if (at + 4 > buf.length) return 0
  const [b0, b1, b2, b3] = [buf[at] ?? 0, buf[at + 1] ?? 0, buf[at + 2] ?? 0, buf[at + 3] ?? 0]
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return 0
  const version = (b1 >> 3) & 3
  const layer = (b1 >> 1) & 3
  // 01 is reserved; only Layer III (01) is what recorders write as mp3
  if (version === 1 || layer !== 1 || (b3 & 3) === 2) return 0
  const rate = (version === 3 ? MP3_RATES_V1 : MP3_RATES_V2)[(b2 >> 4) & 0xf] ?? 0
  const sampleRate = MP3_SAMPLE_RATES[version]?.[(b2 >> 2) & 3] ?? 0
  if (rate === 0 || sampleRate === 0) return 0
  const padding = (b2 >> 1) & 1
  return Math.floor(((version === 3 ? 144 : 72) * rate * 1000) / sampleRate) + padding
}

/** Two MPEG audio frames back to back, after an ID3 tag if there is one. */
function isMp3(buf: Buffer): boolean {
  let at = 0
  if (ascii(buf, 0, 3) === 'ID3') {
    const [major, minor, flags] = [buf[3] ?? 0, buf[4] ?? 0, buf[5] ?? 0]
    const size = [6, 7, 8, 9].map((i) => buf[i] ?? 0xff)
    if (major < 2 || major > 4 || minor === 0xff || size.some((b) => b >= 0x80)) return false
    const body = size.reduce((n, b) => n * 128 + b, 0)
    at = 10 + body + (flags & 0x10 ? 10 : 0)
  }
  const first = mp3FrameLength(buf, at)
  return first > 4 && mp3FrameLength(buf, at + first) > 0
}

/** ADTS (raw AAC, what phone recorders write): a sane first frame and the next one's sync. */
function isAdts(buf: Buffer): boolean {
  const frame = (at: number) => {
    if (at + 7 > buf.length) return 0
    if (buf[at] !== 0xff || ((buf[at + 1] ?? 0) & 0xf6) !== 0xf0) return 0
    if ((((buf[at + 2] ?? 0) >> 2) & 0xf) > 12) return 0
    const length =
      (((buf[at + 3] ?? 0) & 3) << 11) | ((buf[at + 4] ?? 0) << 3) | ((buf[at + 5] ?? 0) >> 5)
    const header = (buf[at + 1] ?? 0) & 1 ? 7 : 9
    return length > header ? length : 0
  }
  const first = frame(0)
  // a single-frame file is complete when it ends exactly there
  return first > 0 && (buf.length === first || frame(first) > 0)
}

/** Brands of the ISO media files phones record sound into. */
const MP4_AUDIO_BRANDS = new Set([
  'M4A ',
  'M4B ',
  'mp41',
  'mp42',
  'isom',
  'iso2',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
])

/** An ISO media file: a well-formed `ftyp` box with a known brand, then another box. */
function isMp4Audio(buf: Buffer): boolean {
  if (ascii(buf, 4, 8) !== 'ftyp') return false
  const size = buf.readUInt32BE(0)
  if (size < 16 || size > 256 || (size - 16) % 4 !== 0 || size + 8 > buf.length) return false
  if (!MP4_AUDIO_BRANDS.has(ascii(buf, 8, 12))) return false
  const nextSize = buf.readUInt32BE(size)
  const nextType = ascii(buf, size + 4, size + 8)
  // 0 runs to the end, 1 has a 64-bit size after the type
  const sizeOk =
    nextSize === 0 || nextSize === 1 || (nextSize >= 8 && size + nextSize <= buf.length)
  return sizeOk && /^[a-z0-9 ]{4}$/i.test(nextType)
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
  if (isAdts(buf)) return { ext: 'aac', mime: 'audio/aac', kind: 'audio' }
  if (isMp3(buf)) return { ext: 'mp3', mime: 'audio/mpeg', kind: 'audio' }
  if (ascii(buf, 0, 4) === 'OggS') return { ext: 'ogg', mime: 'audio/ogg', kind: 'audio' }
  if (buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3) {
    return { ext: 'webm', mime: 'audio/webm', kind: 'audio' }
  }
  if (isMp4Audio(buf)) return { ext: 'm4a', mime: 'audio/mp4', kind: 'audio' }
  return null
}

export interface StoredFile {
  id: number
  /** relative to the file host, no leading slash */
  path: string
  /** what the bytes turned out to be */
  kind: UploadKind
}

/** A stored upload and the text fields around it, read by the names its path declares. */
export interface Upload<K extends string = never> {
  file: StoredFile
  /** the other multipart fields */
  fields: Fields<K>
}

/** What to upload instead, by the kind a route expected. */
export const KIND_WORDS: Record<UploadKind, string> = {
  picture: '请上传 jpg、png、gif 或 webp 格式的图片',
  audio: '请上传 mp3、aac、m4a、ogg、webm 或 wav 格式的语音',
}

/** Writes a checked file under uploads/<yyyymm>/<random>.<ext> and records it. */
export function storeFile(
  ctx: Pick<UploadStore, 'db' | 'uploadsDir' | 'settings' | 'clock'>,
  buf: Buffer,
  accept: readonly UploadKind[],
  ownerId: number | null,
): StoredFile {
  const type = sniff(buf)
  if (!type || !accept.includes(type.kind)) {
    refuse(accept.map((k) => KIND_WORDS[k]).join('，或') || '文件格式不支持')
  }
  const { db, uploadsDir } = ctx
  if (type.kind === 'picture') {
    const size = pictureSize(type.ext, buf)
    if (!size) refuse(PICTURE_UNREADABLE_MSG)
    if (!isSaneSize(size)) refuse(PICTURE_TOO_BIG_MSG, CODE.tooLarge)
  }
  if (ownerId !== null) checkQuota(db, ctx.settings.uploadQuotaBytes, ownerId, buf.length)
  const now = new Date(ctx.clock.now())
  const month = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  const rel = `${month}/${randomBytes(12).toString('hex')}.${type.ext}`
  fs.mkdirSync(path.join(uploadsDir, month), { recursive: true })
  fs.writeFileSync(path.join(uploadsDir, rel), buf, { flag: 'wx' })
  const info = db
    .prepare(
      'INSERT INTO files (path, kind, mime, size, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(rel, type.kind, type.mime, buf.length, ownerId, secondsOf(ctx.clock))
  return { id: Number(info.lastInsertRowid), path: rel, kind: type.kind }
}

/** Removes a stored file again: an upload whose request was refused leaves nothing behind. */
export function discardUpload(ctx: Pick<UploadStore, 'db' | 'uploadsDir'>, file: StoredFile): void {
  fs.rmSync(path.join(ctx.uploadsDir, file.path), { force: true })
  ctx.db.prepare('DELETE FROM files WHERE id = ?').run(file.id)
}

function hasErrorCode(err: unknown): boolean {
  return typeof err === 'object' && err !== null && typeof Reflect.get(err, 'code') === 'string'
}

/**
 * Reads one multipart upload: the file under `picFile` (checked by its bytes) and the
 * text fields around it. Routes of every area call this.
 */
export async function receiveUpload<K extends string = never>(
  req: FastifyRequest,
  ctx: UploadStore,
  accept: readonly UploadKind[],
  ownerId: number | null,
): Promise<Upload<K>> {
  if (!req.isMultipart()) refuse('请选择要上传的文件')
  if (ownerId !== null && !uploads(ctx).take(ownerId)) refuse(UPLOADING_TOO_FAST_MSG, CODE.tooMany)
  const fields = new Map<string, string>()
  let buf: Buffer | null = null
  try {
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
  } catch (err) {
    // the framework's own errors (too large, too many parts) have their words already; what
    // the parser throws (no boundary, a body cut short) is the client's broken request
    if (hasErrorCode(err)) throw err
    refuse(BROKEN_UPLOAD_MSG)
  }
  if (!buf || buf.length === 0) refuse('请选择要上传的文件')
  if (ownerId !== null && !uploadBytes(ctx).take(ownerId, buf.length)) {
    refuse(UPLOADING_TOO_FAST_MSG, CODE.tooMany)
  }
  return { file: storeFile(ctx, buf, accept, ownerId), fields }
}

export const UPLOAD_TOO_LARGE_MSG = `文件太大了，请上传 ${MAX_UPLOAD_BYTES / 1024 / 1024}MB 以内的文件`
