import { apiLogin, baseUrl, expect, test } from '../support/fixtures'
import { layer } from './loginSteps'

// Signed out, the fixed "一键登录" bar sits at the bottom of every page: what lies at the end of a
// page, and the floating buttons, stay reachable above it. `trial` clicks hit-test the target.

test('signed out, the end of the home list scrolls clear of the login bar', async ({ page }) => {
  // the list ends after its first page, however many people the other tests have made
  await page.route('**/api/coom/lists/user', async (route) => {
    const asked = new URLSearchParams(route.request().postData() ?? '')
    if (Number(asked.get('page')) < 1) return route.continue()
    await route.fulfill({ json: { code: 200, msg: '', data: [] } })
  })
  await page.goto(baseUrl() + '/')
  const home = layer(page, 'pages/index/index')
  await expect(home.locator('.person-card').first()).toBeVisible()
  const end = home.getByText('没有更多了')
  await expect(async () => {
    await home.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(end).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 20_000 })
  await home.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await end.click({ trial: true, timeout: 2_000 })
})

test("signed out, the publish button on a person's moments is not under the login bar", async ({
  page,
}) => {
  const person = await apiLogin()
  await page.goto(`${baseUrl()}/#/pages/index/dong?infoId=${person.user.id}`)
  const moments = layer(page, 'pages/index/dong')
  await expect(moments.getByRole('button', { name: '一键登录' })).toBeVisible()
  await moments.getByRole('button', { name: '发布' }).click({ trial: true, timeout: 2_000 })
})
