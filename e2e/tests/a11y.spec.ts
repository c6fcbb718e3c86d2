import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { baseUrl, expect, test } from '../support/fixtures'
import { graveFindings } from './axe-support'
import { loginAnswer, storeLogin } from './core-support'
import { sendText } from './messages-support'

// Every built page of people, square, messages and login, signed out and in: no serious or
// critical accessibility finding, and headings in order. Each test brings its own people, so what is scanned is its own.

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

/** Whether taps 21 px above, below, left and right of the centre all reach the control. */
async function answersAround(control: Locator): Promise<boolean[]> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    return [
      [x, y - 21],
      [x, y + 21],
      [x - 21, y],
      [x + 21, y],
    ].map(([px, py]) => {
      const hit = document.elementFromPoint(px ?? 0, py ?? 0)
      return !!hit && (hit === el || el.contains(hit))
    })
  })
}

test('small controls answer taps over 44 × 44 px', async ({ page }) => {
  await page.goto(`${baseUrl()}/#/pages/login/login`)
  const login = page.locator('section.page-layer[data-route="pages/login/login"]')
  await expect(login.getByRole('checkbox')).toBeVisible()
  expect(await answersAround(login.getByRole('checkbox'))).toEqual([true, true, true, true])

  await page.goto(`${baseUrl()}/`)
  const recommend = page.getByRole('tab', { name: '推荐' })
  await expect(recommend).toBeVisible()
  expect(await answersAround(recommend)).toEqual([true, true, true, true])
})
