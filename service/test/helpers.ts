import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Envelope, LoginAnswer } from '@varnelo/contract'
import { buildService, type Service } from '../src/app'
import type { Clock } from '../src/clock'
import type { Hub } from '../src/realtime'
import { readSettings, type Settings } from '../src/settings'

export const DEMO_CODE = '123456'
/** A JPEG header of the given size: start of image, then a baseline start of frame. */
export function jpegOf(width: number, height: number): Buffer {
  const frame = Buffer.from([0xff, 0xc0, 0, 11, 8, 0, 0, 0, 0, 1, 1, 0x11, 0])
  frame.writeUInt16BE(height, 5)
  frame.writeUInt16BE(width, 7)
  return Buffer.concat([Buffer.from([0xff, 0xd8]), frame, Buffer.alloc(50, 1)])
}
/** A PNG header of the given size: the signature and the IHDR chunk. */
export function pngOf(width: number, height: number): Buffer {
  const head = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(head)
  head.write('IHDR', 12, 'latin1')
  head.writeUInt32BE(width, 16)
  head.writeUInt32BE(height, 20)
  head[24] = 8
  head[25] = 6
  return Buffer.concat([head, Buffer.alloc(40, 2)])
}
export const JPEG = jpegOf(2, 2)
export const PNG = pngOf(2, 2)

/** MPEG-1 Layer III, 128 kbit/s, 44.1 kHz: frames of 417 bytes. */
export function mp3Frames(count = 3): Buffer {
  // 0x90 selects 128 kbit/s and 44.1 kHz without padding, and 144 × 128000 / 44100 = 417.96 is cut
  // to 417. The buffer must have this exact length, or the next sync would not stand where the
  // header says it does.
  const frame = Buffer.alloc(417)
  Buffer.from([0xff, 0xfb, 0x90, 0x64]).copy(frame)
  return Buffer.concat(Array.from({ length: count }, () => frame))
}
export const MP3 = mp3Frames()
/** An ID3v2.4 tag of ten bytes before the frames. */
export const MP3_TAGGED = Buffer.concat([
  Buffer.from('ID3\x04\0\0\0\0\0\x0a', 'latin1'),
  Buffer.alloc(10),
  mp3Frames(2),
])
/** Raw AAC: ADTS frames of 100 bytes (7 of header, no CRC; `crc` makes it 9). */
export function adtsFrames(count = 3, crc = false): Buffer {
  const frame = Buffer.alloc(100)
  // The header states the frame length across three bytes: nothing from 0x80, 0x0c × 8 = 96 and
  // the top three bits of 0x9f = 4, together 100, the size of the buffer. The last bit of the
  // second byte is 1 without a CRC and 0 with one.
  Buffer.from([0xff, crc ? 0xf0 : 0xf1, 0x50, 0x80, 0x0c, 0x9f, 0xfc]).copy(frame)
  return Buffer.concat(Array.from({ length: count }, () => frame))
}
/** An ISO media file as phones record sound: ftyp, then the boxes after it. */
export const M4A = Buffer.concat([
  Buffer.from([0, 0, 0, 0x14]),
  Buffer.from('ftypM4A \0\0\0\0isom', 'latin1'),
  Buffer.from([0, 0, 0, 0x10]),
  Buffer.from('mdat', 'latin1'),
  Buffer.alloc(8),
])

export function tempDir(prefix = 'varnelo-test-'): string {
  // mkdtemp adds random characters to the prefix, so apps open at the same time do not share a
  // folder. The caller has to delete it.
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix))
}

/** A stand-in assets folder with a few tiny pictures, so the seed has files to copy. */
export function fixtureAssets(): string {
  const dir = tempDir('varnelo-assets-')
  fs.mkdirSync(path.join(dir, 'avatars'))
  fs.mkdirSync(path.join(dir, 'photos'))
  for (const name of ['f01.jpg', 'f02.jpg', 'm01.jpg', 'm02.jpg']) {
    fs.writeFileSync(path.join(dir, 'avatars', name), JPEG)
  }
  for (const name of ['p01.jpg', 'p02.jpg', 'p03.jpg', 'p04.jpg']) {
    fs.writeFileSync(path.join(dir, 'photos', name), JPEG)
  }
  return dir
}

export interface TestApp {
  service: Service
  settings: Settings
  logs: string[]
  post<T = unknown>(
    url: string,
    fields?: Record<string, string | number>,
    token?: string,
  ): Promise<Envelope<T>>
  login(phone: string): Promise<LoginAnswer>
  /** A login and the socket cookie its answer set, as a browser would send it back. */
  session(phone: string): Promise<LoginAnswer & { cookie: string }>
  close(): Promise<void>
}

export async function makeApp(
  overrides: Partial<Settings> = {},
  options: { clock?: Clock } = {},
): Promise<TestApp> {
  const dataDir = tempDir()
  const assetsDir = overrides.assetsDir ?? fixtureAssets()
  const settings: Settings = {
    ...readSettings({}),
    port: 0,
    socketPort: 0,
    dataDir,
    assetsDir,
    appDist: path.join(dataDir, 'no-dist'),
    smsDemoCode: DEMO_CODE,
    sandbox: true,
    ...overrides,
  }
  const logs: string[] = []
  const service = await buildService(settings, { ...options, log: (line) => logs.push(line) })
  const post = async <T>(url: string, fields: Record<string, string | number> = {}, token = '') => {
    const res = await service.app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${token}`,
      },
      payload: new URLSearchParams(
        Object.entries({ ...fields, is_bsc: 1 }).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString(),
    })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}`)
    return res.json() as Envelope<T>
  }
  const session = async (phone: string) => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/coom/login/phone_code_login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        phone,
        code: DEMO_CODE,
        tuiCode: '',
        pass: '',
        openuid: '0',
      }).toString(),
    })
    const answer = res.json() as Envelope<LoginAnswer>
    if (answer.code !== 200) throw new Error(`login failed: ${answer.msg}`)
    const set = res.headers['set-cookie']
    const cookie = (Array.isArray(set) ? set[0] : set)?.split(';')[0] ?? ''
    return { ...answer.data, cookie }
  }
  return {
    service,
    settings,
    logs,
    post,
    session,
    login: session,
    async close() {
      await service.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
      if (!overrides.assetsDir) fs.rmSync(assetsDir, { recursive: true, force: true })
    },
  }
}

/** A multipart body with one file under `picFile` (Node 20 has FormData and Blob). */
export async function multipartBody(
  file: Buffer,
  fields: Record<string, string> = {},
  fieldName = 'picFile',
  fileName = 'upload.bin',
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append(fieldName, new Blob([file]), fileName)
  // Request is used only to encode the form; nothing is sent to the URL. Body and content-type
  // must come from the same Request, since the header names the boundary that separates the parts.
  const req = new Request('http://x/', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  }
}

/** A multipart upload to `url` with the bearer token, answered as an envelope. */
export async function postUpload<T = unknown>(
  t: TestApp,
  url: string,
  file: Buffer,
  fields: Record<string, string | number> = {},
  token = '',
  fileName?: string,
): Promise<Envelope<T>> {
  const text = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const body = await multipartBody(file, text, 'picFile', fileName)
  const res = await t.service.app.inject({
    method: 'POST',
    url,
    headers: { ...body.headers, authorization: `Bearer ${token}` },
    payload: body.payload,
  })
  return res.json() as Envelope<T>
}

/** Polls `condition` until it holds; fails after `ms` with what it waited for. */
export async function until(
  condition: () => boolean,
  ms = 2000,
  what = 'the condition',
): Promise<void> {
  const deadline = Date.now() + ms
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

/** Resolves once the hub reports a frame of exactly this text handled. */
export function frameHandled(hub: Hub, text: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = hub.onFrameHandled((handled) => {
      if (handled !== text) return
      stop()
      resolve()
    })
  })
}

/** A clock that stands still until the test moves it. */
export class StillClock implements Clock {
  constructor(private ms = Date.now()) {}

  now(): number {
    return this.ms
  }

  advance(seconds: number): void {
    this.ms += seconds * 1000
  }
}

/** The client's realtime login frame for `userId`. */
export function loginFrame(userId: number): string {
  return JSON.stringify({
    uid: `${userId}_q`,
    shop_id: 0,
    way: 'login',
    msg: '',
    execOff: 0,
    exec: { name: '', data: '' },
  })
}

/** The fields of a complete matchmaking notice, as the publishing form sends them. */
export const MATCHMAKING_NOTICE = {
  lists_sex: 1,
  lists_xingge_id: '1',
  lists_xingge_name: '开朗',
  lists_age_min: 22,
  lists_age_max: 30,
  lists_xueli_id: 4,
  lists_xueli_name: '本科',
  lists_xin_min: 0,
  lists_xin_max: 0,
  lists_s_a_id: 310000,
  lists_s_b_id: 310100,
  lists_s_c_id: 310115,
  lists_text: '',
  lists_pic_id: '',
  lists_pic_str: '',
  lists_is_top: 0,
  lists_aihao_id: '1',
  lists_aihao_name: '旅行',
  lists_gao: 170,
  lists_zhong: 55,
  lists_info: '想认识你',
  lists_is_way: 3,
}
