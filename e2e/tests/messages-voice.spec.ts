import { test, expect } from '../support/fixtures'
import { loginAnswer } from './core-support'
import { chatRoute, openAs } from './messages-support'

// A voice message recorded with Chromium's fake microphone.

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
