/*
 * Checks uploads from the first bytes to the served file: how sniff tells formats apart, what is
 * stored, which limits refuse a file, and what the static routes give back. One app with a small
 * built client in a temporary folder serves most tests; the quota test and the test without a
 * client build their own. Upload allowances are counted per user, so the limit tests sign in users
 * of their own and leave the shared token's allowance alone. The helpers' media buffers carry real
 * headers followed by filler, which is enough because the type is judged from bytes.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sniff } from '../src/uploads'
import {
  JPEG,
  M4A,
  MP3,
  MP3_TAGGED,
  mp3Frames,
  PNG,
  adtsFrames,
  makeApp,
  multipartBody,
  tempDir,
  type TestApp,
} from './helpers'

let t: TestApp
let token: string
let dist: string
beforeAll(async () => {
  dist = tempDir('varnelo-dist-')
  // The comment in the head is the placeholder that the last group of tests expects to be replaced
  // when the page is served.
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><html><head><!--runtime-config--></head><body>app</body></html>',
  )
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
  t = await makeApp({ appDist: dist })
  token = (await t.login('13800000002')).token
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

async function upload(file: Buffer, tok = token) {
  const body = await multipartBody(file, { way: '1' })
  const res = await t.service.app.inject({
    method: 'POST',
    url: '/api/uploadFile',
    headers: { ...body.headers, authorization: `Bearer ${tok}` },
    payload: body.payload,
  })
  return res.json() as { code: number; msg: string; data: { id: number; path: string } | null }
}

/**
 * Counts rows of the files table; a refused upload must leave this number as it was.
 */
const fileCount = () =>
  (t.service.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n

describe('uploads', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const answer = await upload(PNG)
    expect(answer.code).toBe(200)
    const rel = answer.data?.path ?? ''
    // The file was sent under the name upload.bin, so the png ending can only come from its bytes.
    // The query string in the next request must not keep the file from being found.
    expect(rel).toMatch(/^\d{6}\/[0-9a-f]{24}\.png$/)
    const res = await t.service.app.inject({ method: 'GET', url: `/shop/images/${rel}?v=123` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(PNG)).toBe(true)
  })

  it('refuses what is not a picture or a voice file, whatever its name says', async () => {
    const before = fileCount()
    const answer = await upload(Buffer.from('<?php echo "hi"; ?> plus padding'))
    expect(answer).toMatchObject({ code: 400, data: null })
    expect(answer.msg).toMatch(/格式/)
    expect(fileCount()).toBe(before)
  })

  it('refuses a file over the size limit', async () => {
    const before = fileCount()
    // The head is a valid JPEG, so only the size can be the reason: 64 bytes and 10 MiB make
    // 10,485,824 bytes.
    const answer = await upload(Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]))
    expect(answer.code).toBe(413)
    expect(answer.msg).toMatch(/文件太大/)
    expect(fileCount()).toBe(before)
  })

  // webp and wav both begin with RIFF and four size bytes; the word at offset 8, WEBP or WAVE,
  // decides between picture and audio.
  it.each([
    ['jpeg', JPEG, 'picture'],
    ['gif', Buffer.from('GIF89a......padding'), 'picture'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 ....'), 'picture'],
    ['wav', Buffer.from('RIFF\0\0\0\0WAVEfmt ....'), 'audio'],
    ['mp3 with a tag', MP3_TAGGED, 'audio'],
    ['mp3 frames', MP3, 'audio'],
    ['aac frames', adtsFrames(), 'audio'],
    ['ogg', Buffer.from('OggS\0\x02..........'), 'audio'],
    ['webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0]), 'audio'],
    ['m4a', M4A, 'audio'],
  ])('recognises %s by its bytes', (_name, buf, kind) => {
    expect(sniff(buf)?.kind).toBe(kind)
  })

  // Both formats start with 0xff and a byte whose high bits belong to the sync, so the two layer
  // bits (mask 0x06) must decide. 0xfb gives 0x02, which is Layer III; 0xf1 and 0xf0 give 0, which
  // is ADTS. A single ADTS frame passes because it ends exactly where the file ends.
  it.each([
    ['mp3 frames', MP3, 'mp3'],
    ['ADTS frames', adtsFrames(), 'aac'],
    ['ADTS frames with CRC', adtsFrames(3, true), 'aac'],
    ['a single ADTS frame', adtsFrames(1), 'aac'],
  ])('tells %s apart from the other by its layer bits', (_name, buf, ext) => {
    expect(sniff(buf)?.ext).toBe(ext)
  })

  // Builds a head with the given second byte and header bytes; the 40 sevens behind it contain no
  // sync that could pass for a next frame.
  const sync = (b1: number, rest: number[]) =>
    Buffer.from([0xff, b1, ...rest, ...Array(40).fill(7)])
  // Each row breaks one thing a real file would have. The single mp3 frame ends at offset 417,
  // where sevens stand instead of a new sync. The tag takes 20 bytes, ten of header and ten of
  // content, and sevens follow it too. A syncsafe size keeps the top bit of its bytes clear, which
  // 0x80 does not. The quicktime row has well-formed boxes and fails on its brand alone, and the
  // last one claims 256 bytes in a file of 36.
  it.each([
    ['two bytes of an mp3 sync and then anything', sync(0xfb, [0xff, 0xff])],
    ['an mp3 header with a reserved bit rate', sync(0xfb, [0xf0, 0x64])],
    ['an mp3 header of the reserved version', sync(0xeb, [0x90, 0x64])],
    [
      'one mp3 header without the next frame',
      Buffer.concat([MP3.subarray(0, 417), Buffer.alloc(9, 7)]),
    ],
    [
      'an ID3 tag with no audio after it',
      Buffer.concat([MP3_TAGGED.subarray(0, 20), Buffer.alloc(900, 7)]),
    ],
    [
      'an ID3 tag with a size that is not syncsafe',
      Buffer.concat([Buffer.from('ID3\x04\0\0\x80\0\0\0', 'latin1'), mp3Frames(2)]),
    ],
    ['an ADTS header of a reserved sample rate', sync(0xf1, [0x3c, 0x80, 0x0c, 0x9f, 0xfc])],
    [
      'ADTS frames that do not follow each other',
      Buffer.concat([adtsFrames(1), Buffer.alloc(40, 7)]),
    ],
    [
      'any ftyp header',
      Buffer.from('\0\0\0\x20ftypM4A \0\0\0\0 and then nothing of a box', 'latin1'),
    ],
    [
      'an ftyp of an unknown brand',
      Buffer.concat([
        Buffer.from([0, 0, 0, 0x10]),
        Buffer.from('ftypqt  \0\0\0\0', 'latin1'),
        M4A.subarray(20),
      ]),
    ],
    [
      'an ftyp box longer than the file',
      Buffer.concat([Buffer.from([0, 0, 1, 0]), M4A.subarray(4)]),
    ],
  ])('does not take %s for sound', (_name, buf) => {
    expect(sniff(buf)).toBeNull()
  })

  it('does not take a short or unknown head for anything', () => {
    expect(sniff(Buffer.from([0xff, 0xd8]))).toBeNull()
    expect(sniff(Buffer.from('%PDF-1.7 not allowed'))).toBeNull()
  })
})

describe('upload limits', () => {
  it('lets one user upload 30 files a minute and refuses the flood beyond, storing nothing of it', async () => {
    const flooder = (await t.login('13912377001')).token
    const answers = []
    // Sent one after another, so the order of the answers is the order of arrival and everything
    // from index 30 on should be refused: 30 kept, 6 turned away.
    for (let i = 0; i < 36; i++) answers.push(await upload(JPEG, flooder))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(30)
    const refused = answers.slice(30)
    expect(refused.every((a) => a.code === 429 && a.msg === '上传太频繁了，请稍后再试')).toBe(true)
    const owner = (await t.login('13912377001')).user.id
    const kept = t.service.db
      .prepare('SELECT COUNT(*) AS n FROM files WHERE owner_id = ?')
      .get(owner)
    expect(kept).toEqual({ n: 30 })
    // someone else is not held up by it
    expect((await upload(JPEG)).code).toBe(200)
  })

  it('refuses big files past 40 MB in ten minutes from one user', async () => {
    const heavy = (await t.login('13912377004')).token
    // At 9.5 MiB a file stays under the limit for a single upload. Four of them make 38 MiB and
    // fit; a fifth would make 47.5. The answer is then 429 for too much in a while, not the 413 of
    // a file that is too big.
    const big = Buffer.concat([JPEG, Buffer.alloc(Math.round(9.5 * 1024 * 1024))])
    const codes = []
    for (let i = 0; i < 6; i++) codes.push((await upload(big, heavy)).code)
    expect(codes).toEqual([200, 200, 200, 200, 429, 429])
  })

  it('keeps each user within the storage quota', async () => {
    // The quota is exactly three JPEGs, 192 bytes, so filling it to the last byte is still allowed
    // and only the fourth file is refused. upload() is bound to the shared app, hence the local
    // send.
    const small = await makeApp({ uploadQuotaBytes: 3 * JPEG.length })
    const send = async (tok: string) => {
      const body = await multipartBody(JPEG)
      const res = await small.service.app.inject({
        method: 'POST',
        url: '/api/uploadFile',
        headers: { ...body.headers, authorization: `Bearer ${tok}` },
        payload: body.payload,
      })
      return res.json() as { code: number; msg: string }
    }
    const one = (await small.login('13912377002')).token
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await send(one)).code)
    expect(codes).toEqual([200, 200, 200, 413])
    expect((await send(one)).msg).toBe('你的存储空间已用完，请删除一些图片或语音后再上传')
    // the quota is per user
    expect((await send((await small.login('13912377003')).token)).code).toBe(200)
    await small.close()
  })
})

describe('file serving', () => {
  // Several spellings of a step upwards: plain dots, encoded dots, an encoded slash and a detour
  // through a folder. The kind of refusal is left open; the body must not hold the words a SQLite
  // file begins with.
  it.each([
    '/shop/images/../varnelo.sqlite',
    '/shop/images/%2e%2e/varnelo.sqlite',
    '/shop/images/..%2fvarnelo.sqlite',
    '/shop/images/%2e%2e%2f%2e%2e%2fpackage.json',
    '/shop/images/seed/../../varnelo.sqlite',
  ])('never leaves the upload folder: %s', async (url) => {
    const res = await t.service.app.inject({ method: 'GET', url })
    expect(res.statusCode).not.toBe(200)
    expect(res.body).not.toContain('SQLite format')
  })

  it('serves the seed pictures copied from the assets', async () => {
    const res = await t.service.app.inject({ method: 'GET', url: '/shop/images/seed/f01.jpg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
  })

  it('answers the notification sound once it exists, and 404 before', async () => {
    const missing = await t.service.app.inject({ method: 'GET', url: '/shop/app/a.wav' })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ code: 404 })
    // Written while the app is already running, so the route has to look for the file on request.
    // The 404 check must come first, as the file stays there afterwards.
    fs.writeFileSync(path.join(t.settings.assetsDir, 'a.wav'), 'RIFF\0\0\0\0WAVEfmt ')
    const found = await t.service.app.inject({ method: 'GET', url: '/shop/app/a.wav' })
    expect(found.statusCode).toBe(200)
  })
})

describe('the built client', () => {
  it('serves index.html with the actual socket port in place of the placeholder', async () => {
    // The port is set after the app was built, so the page must take it from ctx when it is served
    // and not when the service starts.
    t.service.ctx.ports.socket = 45678
    for (const url of ['/', '/index.html']) {
      const res = await t.service.app.inject({ method: 'GET', url })
      expect(res.body).toContain('<meta name="varnelo-socket-port" content="45678">')
      expect(res.body).not.toContain('<!--runtime-config-->')
    }
    const js = await t.service.app.inject({ method: 'GET', url: '/assets/main.js' })
    expect(js.body).toBe('console.log(1)')
  })

  it('explains how to build when there is no client yet', async () => {
    // Without an override, appDist points to a folder that makeApp does not create.
    const bare = await makeApp()
    const res = await bare.service.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
    await bare.close()
  })
})
