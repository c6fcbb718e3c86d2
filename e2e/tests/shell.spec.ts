import { test, expect, snap } from '../support/fixtures'

test('the app loads from the stand-in and shows its tab bar', async ({ app }) => {
  const tabbar = app.getByRole('tablist').or(app.locator('.van-tabbar'))
  await expect(tabbar.first()).toBeVisible()
  for (const label of ['首页', '广场', '搭子', '消息', '我的']) {
    await expect(app.locator('.van-tabbar').getByText(label, { exact: true })).toBeVisible()
  }
  await snap(app, 'home')
})
