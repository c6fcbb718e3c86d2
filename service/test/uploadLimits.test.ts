/*
 * Uploads small hand-built files whose headers claim a certain picture size, and checks which of
 * them the service takes, refuses for size or cannot read. It then sends damaged multipart bodies
 * to three upload routes. All tests share one app and one signed-in user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jpegOf, makeApp, multipartBody, pngOf, postUpload, type TestApp } from './helpers'

let t: TestApp
let token = ''
beforeAll(async () => {
  t = await makeApp()
  token = (await t.login('13955550001')).token
})
afterAll(() => t.close())

const files = () =>
  (t.service.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n

/**
 * Just a GIF header: the signature takes six bytes, then come width and height as little-endian
 * 16-bit numbers. No image data follows, so the size can only come from the header.
 */
function gifOf(width: number, height: number): Buffer {
  const head = Buffer.alloc(40)
  head.write('GIF89a', 0, 'latin1')
  head.writeUInt16LE(width, 6)
  head.writeUInt16LE(height, 8)
  return head
}

/** A WebP of the extended kind, whose canvas size is stored less one. */
function webpOf(width: number, height: number): Buffer {
  const head = Buffer.alloc(40)
  head.write('RIFF', 0, 'latin1')
  head.write('WEBPVP8X', 8, 'latin1')
  // Three bytes each, little-endian: a width of 7,000 is written as 6,999 at offset 24, and the
  // height follows at 27.
  head.writeUIntLE(width - 1, 24, 3)
  head.writeUIntLE(height - 1, 27, 3)
  return head
}

describe('picture sizes', () => {
  // The GIF is one pixel past the 8,000 allowed per side. The WebP keeps both sides under that, so
  // only its area of 49 million pixels can get it refused, with the same message.
  it.each([
    ['a PNG of 30,000 × 30,000', pngOf(30_000, 30_000)],
    ['a PNG of 65,535 × 65,535', pngOf(65_535, 65_535)],
    ['a JPEG 9,000 wide', jpegOf(9000, 100)],
    ['a GIF 8,001 high', gifOf(10, 8001)],
    ['a WebP of 7,000 × 7,000 (49 megapixels)', webpOf(7000, 7000)],
  ])('refuses %s and stores nothing', async (_name, file) => {
    const before = files()
    for (const path of ['/api/uploadFile', '/api/coom/user/addPic']) {
      const answer = await postUpload(t, path, file, {}, token)
      expect(answer).toMatchObject({
        code: 413,
        msg: '图片尺寸太大了，请上传边长不超过8000像素的图片',
      })
    }
    expect(files()).toBe(before)
  })

  // The PNG has one side exactly at 8,000 and 40 million pixels, and both are still accepted.
  it.each([
    ['a PNG of 8,000 × 5,000 (40 megapixels)', pngOf(8000, 5000)],
    ['a JPEG of 1,080 × 1,920', jpegOf(1080, 1920)],
    ['a GIF of 400 × 300', gifOf(400, 300)],
    ['a WebP of 700 × 700', webpOf(700, 700)],
  ])('takes %s', async (_name, file) => {
    const answer = await postUpload(t, '/api/uploadFile', file, {}, token)
    expect(answer.code, answer.msg).toBe(200)
  })

  it('refuses a picture whose header gives no size', async () => {
    const noFrame = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0]),
      Buffer.alloc(20),
    ])
    const answer = await postUpload(t, '/api/uploadFile', noFrame, {}, token)
    expect(answer).toMatchObject({ code: 400, msg: '无法识别这张图片，请换一张再试' })
  })
})

describe('a broken multipart body', () => {
  // Null headers mean that the body's own are sent. Taking 60 bytes off the end destroys the
  // closing boundary, while 50 bytes in total do not even complete the first part.
  it.each([
    ['without a boundary', { 'content-type': 'multipart/form-data' }, (b: Buffer) => b],
    [
      'with a boundary the body lacks',
      { 'content-type': 'multipart/form-data; boundary=zz' },
      (b: Buffer) => b,
    ],
    ['cut short', null, (b: Buffer) => b.subarray(0, b.length - 60)],
    ['cut inside its first part', null, (b: Buffer) => b.subarray(0, 50)],
  ])('%s answers 400 in words', async (_name, headers, cut) => {
    const body = await multipartBody(jpegOf(2, 2), { infoId: '1' })
    for (const url of ['/api/uploadFile', '/api/coom/user/addPic', '/api/coom/msg/msgSub']) {
      const res = await t.service.app.inject({
        method: 'POST',
        url,
        headers: { ...(headers ?? body.headers), authorization: `Bearer ${token}` },
        payload: cut(body.payload),
      })
      expect(res.json()).toMatchObject({ code: 400, msg: '上传的内容不完整，请重新上传' })
    }
    // A broken upload is the client's mistake, so it must not leave an error line in the service's
    // log.
    expect(t.logs.filter((line) => line.startsWith('error'))).toEqual([])
  })
})
