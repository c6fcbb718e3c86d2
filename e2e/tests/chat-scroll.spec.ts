import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { loginAnswer } from './core-support'
import { bubbles, chatRoute, openAs, sendText } from './messages-support'

// A long conversation is drawn a screenful at a time: it opens at the newest message, follows
// new ones while the reader is at the end, keeps the reader's place once they have scrolled
// back, and always brings the reader's own message into view.

const list = (page: Page) => page.locator('.chat-list')

/** The id and screen position of the first message wholly on screen. */
const firstOnScreen = (page: Page) =>
  list(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top
    const rows = [...el.querySelectorAll<HTMLElement>('[data-message]')]
      .map((row) => ({ id: row.dataset.message ?? '', y: row.getBoundingClientRect().top }))
      .filter((row) => row.y >= top)
      .sort((a, b) => a.y - b.y)
    return rows[0] ?? null
  })

test('a long chat opens at the newest, follows at the end and keeps the place when scrolled back', async ({
  page,
}) => {
  const reader = await loginAnswer()
  const peer = await loginAnswer()
  // each side may send 30 a minute: the two of them fill a few screens
  for (let i = 1; i <= 54; i++) {
    const [from, to] = i % 2 ? [peer, reader] : [reader, peer]
    await sendText(from, to.user.id, `第${i}条消息`)
  }

  await openAs(page, reader, chatRoute(peer.user.id))
  await expect(bubbles(page, '第54条消息')).toBeInViewport()
  expect(await page.locator('[data-message]').count()).toBeLessThan(40)

  await sendText(peer, reader.user.id, '在末尾时跟上')
  await expect(bubbles(page, '在末尾时跟上')).toBeInViewport()

  await list(page).evaluate((el) => el.scrollBy(0, -2500))
  await expect.poll(() => firstOnScreen(page)).not.toBeNull()
  const before = await firstOnScreen(page)
  const height = await list(page).evaluate((el) => el.scrollHeight)
  await sendText(peer, reader.user.id, '往回看时不打扰')
  await expect.poll(() => list(page).evaluate((el) => el.scrollHeight)).toBeGreaterThan(height)
  const after = await firstOnScreen(page)
  expect(after?.id).toBe(before?.id)
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThanOrEqual(1)
  await expect(bubbles(page, '往回看时不打扰')).not.toBeInViewport()

  await page.getByLabel('消息内容').fill('自己发的')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(bubbles(page, '自己发的')).toBeInViewport()
})
