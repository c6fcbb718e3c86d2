import type { Locator } from '@playwright/test'
import { api, baseUrl, expect, test } from '../support/fixtures'
import { publishPost, recharge } from './account-support'
import { loginAnswer, storeLogin, type LoginAnswer } from './core-support'
import { layer } from './loginSteps'

// The Me-area lists: a page that got no answer ends the list with the tappable retry line, and
// the tap brings the rows. Each case gives its fresh account one row of its own first.

interface Case {
  name: string
  route: string
  /** the request of the list's pages */
  path: string
  /** every row of the list */
  rows: (list: Locator) => Locator
  /** gives `me` one row of this list; returns where that row shows */
  given: (me: LoginAnswer) => Promise<(list: Locator) => Locator>
}

const CASES: Case[] = [
  {
    name: 'my posts',
    route: 'pages/user/fabu',
    path: '/api/coom/lists/list',
    given: async (me) => {
      const text = `重试之后的动态${me.user.id}`
      await publishPost(me, text)
      return (list) => list.locator('.post-row').filter({ hasText: text })
    },
    rows: (list) => list.locator('.post-row'),
  },
  {
    name: 'follows',
    route: 'pages/user/my/myGuan',
    path: '/api/coom/lists/user',
    given: async (me) => {
      const her = await loginAnswer()
      const followed = await api(
        '/api/coom/user/guanzhu',
        { infoId: her.user.id, way: 1 },
        me.token,
      )
      expect(followed.code, followed.msg).toBe(200)
      return (list) => list.locator(`[data-person="${her.user.id}"]`)
    },
    rows: (list) => list.locator('[data-person]'),
  },
  {
    name: 'wallet records',
    route: 'pages/user/qian/qian',
    path: '/api/coom/user/sumLog',
    given: async (me) => {
      await recharge(me, 6)
      return (list) => list.locator('[data-role=wallet-record]').filter({ hasText: '充值6元' })
    },
    rows: (list) => list.locator('[data-role=wallet-record]'),
  },
]

for (const c of CASES) {
  test(`${c.name}: a page that got no answer ends with a retry that loads it`, async ({ page }) => {
    const me = await loginAnswer()
    const own = await c.given(me)
    let cut = true
    await page.route(`**${c.path}`, (route) => (cut ? route.abort() : route.continue()))
    await page.goto(`${baseUrl()}/favicon.png`)
    await storeLogin(page, me)
    await page.goto(`${baseUrl()}/#/${c.route}`)
    const list = layer(page, c.route)
    const retry = list.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(c.rows(list)).toHaveCount(0)
    // the page's own first asks are all over, so what loads the rows is the tap
    await page.waitForLoadState('networkidle')
    await expect(retry).toBeVisible()
    cut = false
    await retry.click()
    await expect(own(list)).toBeVisible()
    await expect(retry).toHaveCount(0)
  })
}
