/*
 * Takes a fresh account from the radar through two candidates to a chat, comparing the candidate
 * ids and the counter in the stored user along the way.
 */
import type { Page } from '@playwright/test'
import { expect, snap, test } from '../support/fixtures'
import { loginAnswer } from './core-support'
import { openSignedIn, storedUser } from './bottles-support'
import { layer } from './loginSteps'

const match = (page: Page) => layer(page, 'pages/index/pei')
const name = (page: Page) => match(page).locator('.match-card__name')
const shownId = (page: Page) => match(page).locator('[data-role=candidate]').getAttribute('data-id')

test('a search pairs the user with candidates one by one, and opens a chat', async ({ page }) => {
  const me = await loginAnswer()
  await openSignedIn(page, me, '/pages/index/pei')
  const radar = match(page).locator('[data-role=radar]')
  await expect(radar).toBeVisible()
  await expect(radar.locator('.radar__other')).toHaveCount(5)
  await expect(radar.locator('.radar__other[src*="seed/"]').first()).toBeVisible()
  await snap(page, 'match-radar')

  await match(page).getByRole('button', { name: '开始匹配' }).click()
  await expect(radar).toHaveClass(/is-searching/)
  await expect(name(page)).toBeVisible()
  const first = await shownId(page)
  await snap(page, 'match-result')
  // A fresh account starts the count, so the first search makes it 1 and 换一个 makes it 2: asking
  // for another candidate counts as a search too.
  expect(Number((await storedUser(page)).user_cou_pi)).toBe(1)

  await match(page).getByRole('button', { name: '换一个' }).click()
  // The radar has to return before the card is awaited; otherwise the old card could satisfy the
  // wait and its id be compared with itself.
  await expect(match(page).locator('[data-role=radar]')).toBeVisible()
  await expect(name(page)).toBeVisible()
  expect(await shownId(page)).not.toBe(first)
  expect(Number((await storedUser(page)).user_cou_pi)).toBe(2)

  await match(page).getByRole('button', { name: '和TA聊天' }).click()
  await expect(layer(page, 'pages/xiaoxi/msg')).toBeVisible()
})
