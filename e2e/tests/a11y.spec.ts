import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { baseUrl, expect, test } from '../support/fixtures'
import { graveFindings } from './axe-support'
import { loginAnswer, storeLogin } from './core-support'
import { sendText } from './messages-support'

// Every built page of people, square, messages and login, signed out and in: no serious or
// critical accessibility finding. Each test brings its own people, so what is scanned is its own.

async function scan(page: Page, route: string): Promise<string[]> {
  await page.goto(`${baseUrl()}/#/${route}`)
  await page.reload()
  const path = route.split('?')[0] ?? route
  await expect(page.locator(`section.page-layer[data-route="${path}"]`)).toBeVisible()
  // the page's first answers are in
  await page.waitForLoadState('networkidle')
  return graveFindings(new AxeBuilder({ page }))
}

for (const signedIn of [false, true]) {
  test(`no serious accessibility finding on the built pages, signed ${signedIn ? 'in' : 'out'}`, async ({
    page,
  }) => {
    test.setTimeout(90_000)
    const me = await loginAnswer()
    const other = await loginAnswer()
    await sendText(other, me.user.id, '你好，看看无障碍')
    await page.goto(baseUrl() + '/')
    if (signedIn) await storeLogin(page, me)
    const routes = [
      'pages/index/index',
      'pages/guang/index',
      'pages/xiaoxi/index',
      'pages/user/index',
      'pages/login/login',
      `pages/index/info?infoId=${other.user.id}`,
      `pages/index/dong?infoId=${other.user.id}`,
      'pages/xiaoxi/sou',
      ...(signedIn ? [`pages/xiaoxi/msg?dataId=0&infoId=${other.user.id}`] : []),
    ]
    for (const route of routes) expect(await scan(page, route), route).toEqual([])
  })
}
