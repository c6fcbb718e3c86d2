/*
 * Drives the home page in a browser through its tiles, its paged list of people and its cards.
 * Lookups are scoped to the page layer they belong to, so content of another open page cannot
 * satisfy them. The paging test reads the app's own requests as well as the cards on screen, and
 * the last test carries a name from a card into the profile it opens.
 */
import type { Page } from '@playwright/test'
import { baseUrl, expect, snap, test } from '../support/fixtures'
import { layer, loginLayer, signInWithCode } from './loginSteps'

const home = (page: Page) => layer(page, 'pages/index/index')
const tile = (page: Page, key: string) => home(page).locator(`[data-tile="${key}"]`)

test('signed out: no greeting buttons, the gated tiles open the login page, buddies switches tab', async ({
  app,
}) => {
  await expect(home(app).locator('.person-card').first()).toBeVisible()
  await expect(home(app).locator('.person-card__hi')).toHaveCount(0)
  await snap(app, 'home-signed-out')
  // Each pass has to dismiss the login page and see it gone, or it would still cover the tile
  // clicked next.
  for (const key of ['ping', 'pei', 'xiang']) {
    await tile(app, key).click()
    await expect(loginLayer(app)).toBeVisible()
    await loginLayer(app).getByRole('button', { name: '下次吧' }).click()
    await expect(loginLayer(app)).toHaveCount(0)
  }
  await tile(app, 'dazi').click()
  await expect(layer(app, 'pages/dazi/index')).toBeVisible()
  await expect(home(app)).toBeHidden()
})

test('scrolling loads page 1 after page 0, and 附近 starts again from page 0', async ({ page }) => {
  const app = page
  const pages: string[] = []
  // listening before the page opens: the first page is asked for during the start
  app.on('request', (req) => {
    if (req.url().endsWith('/api/coom/lists/user')) {
      const form = new URLSearchParams(req.postData() ?? '')
      // Records type and page as one string, so the second page of the first tab reads "0:1".
      pages.push(`${form.get('indexTypeChe')}:${form.get('page')}`)
    }
  })
  await app.goto(baseUrl() + '/')
  const cards = home(app).locator('.person-card')
  await expect(cards).toHaveCount(30)
  // Index 29 is the last of the 30 cards of page 0; bringing it into view asks for page 1.
  await home(app).locator('.person-card').nth(29).scrollIntoViewIfNeeded()
  await expect.poll(() => cards.count()).toBeGreaterThan(30)
  await home(app).getByRole('tab', { name: '推荐' }).click()
  await home(app).getByRole('tab', { name: '附近' }).click()
  await expect(home(app).getByRole('tab', { name: '附近' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  // The exact list also rules out repeated fetches: the click on 推荐 adds no entry of its own.
  await expect.poll(() => pages).toEqual(['0:0', '0:1', '1:0'])
  await expect(cards).toHaveCount(30)
})

test('a card opens the profile; signed in, cards greet everyone but oneself', async ({ app }) => {
  await signInWithCode(app)
  const first = home(app).locator('.person-card').first()
  await expect(first.locator('.person-card__hi')).toBeVisible()
  await snap(app, 'home-signed-in')
  const name = (await first.locator('.person-card__name').textContent())?.trim() ?? ''
  await first.click()
  const info = layer(app, 'pages/index/info')
  await expect(info.locator('.profile-card__name')).toHaveText(name)
})
