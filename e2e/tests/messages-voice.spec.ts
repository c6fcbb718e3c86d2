import { test, expect } from '../support/fixtures'
import { loginAnswer } from './core-support'
import { chatRoute, openAs } from './messages-support'

// A voice message recorded with Chromium's fake microphone, sent as mp3 and played by the peer.

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
  permissions: ['microphone'],
})

function isLayer3Header(buf: Buffer, at: number): boolean {
  return buf[at] === 0xff && ((buf[at + 1] ?? 0) & 0xe6) === 0xe2
}

/** Bytes of the MPEG-2 Layer III frame at the start (the app encodes at 22.05 kHz). */
function mpeg2FrameLength(buf: Buffer): number {
  const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][(buf[2] ?? 0) >> 4]
  const rate = [22050, 24000, 16000][((buf[2] ?? 0) >> 2) & 3]
  if (!kbps || !rate || ((buf[1] ?? 0) & 0x18) !== 0x10) throw new Error('not an MPEG-2 frame')
  return Math.floor((72 * kbps * 1000) / rate) + (((buf[2] ?? 0) >> 1) & 1)
}

test('holding the bar records a voice message that is sent and plays', async ({
  page,
  secondContext,
}) => {
  const a = await loginAnswer()
  const b = await loginAnswer()
  await secondContext.grantPermissions(['microphone'])
  const pageB = await secondContext.newPage()
  await openAs(pageB, b, chatRoute(a.user.id))
  await openAs(page, a, chatRoute(b.user.id))

  // the stored voice file, as the peer's player fetches it
  const peerFile = pageB.waitForResponse((res) => new URL(res.url()).pathname.endsWith('.mp3'))

  await page.getByLabel('切换到语音').click()
  const bar = page.getByRole('button', { name: '按住录音' })
  const box = await bar.boundingBox()
  if (!box) throw new Error('no bar')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(page.getByRole('status')).toContainText('S')
  await page.waitForTimeout(2300)
  await page.mouse.up()

  const own = page.locator('.bubble-row--own .voice-bubble')
  await expect(own).toHaveCount(1)
  await expect(own).toHaveAccessibleName(/^语音\d+秒$/)
  const peer = pageB.locator('.bubble-row--peer .voice-bubble')
  await expect(peer).toHaveCount(1)
  await peer.click()
  await expect(peer).toHaveAccessibleName(/正在播放语音/)
  const served = await peerFile
  expect(served.headers()['content-type']).toContain('audio/mpeg')
  // an MPEG Layer III frame header opens the file, and the next frame follows it
  const mp3 = await (await pageB.request.get(served.url())).body()
  expect(isLayer3Header(mp3, 0), 'first frame header').toBe(true)
  expect(isLayer3Header(mp3, mpeg2FrameLength(mp3)), 'second frame header').toBe(true)
  // it played through to the end, so the browser decoded the whole file
  await expect(peer).toHaveAccessibleName(/^语音\d+秒$/, { timeout: 10_000 })

  // released over the cancel icon: nothing more is sent
  const sends: string[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api/coom/msg/msgSub')) sends.push(req.headers()['content-type'] ?? '')
  })
  await bar.boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(600) // held long enough to count as a recording
  const size = page.viewportSize() ?? { width: 390, height: 844 }
  await page.mouse.move(size.width / 2, size.height - 250 * (size.width / 750) - 35)
  await page.mouse.up()
  // A text sent after the release shows that every send since went out: it is the only one.
  await page.getByLabel('切换到文字').click()
  await page.getByLabel('消息内容').fill('取消之后')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.bubble-row--own').last()).toContainText('取消之后')
  expect(sends).toEqual([expect.stringContaining('application/x-www-form-urlencoded')])
  await expect(own).toHaveCount(1)
})
