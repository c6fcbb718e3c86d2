import { baseUrl, expect, test } from '../support/fixtures'
import { confirmDialog, dialog, loginLayer, signInWithCode } from './loginSteps'

// The app served on a plain-http address that is not the device itself (a phone on the LAN):
// not a secure context, so the login cannot be kept beyond the page.

const LAN = 'http://varnelo-lan.test'

test('on a plain-http LAN address the login holds for the page, says so once, and a reload signs out', async ({
  page,
}) => {
  await page.route(`${LAN}/**`, async (route) => {
    const url = new URL(route.request().url())
    const response = await route.fetch({ url: baseUrl() + url.pathname + url.search })
    await route.fulfill({ response })
  })
  await page.goto(LAN + '/')
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false)

  await page.getByRole('button', { name: '一键登录' }).click()
  await expect(loginLayer(page)).toBeVisible()
  await signInWithCode(page)
  await confirmDialog(page, '登录只在本页有效')
  await expect(page.getByRole('button', { name: '一键登录' })).toHaveCount(0)
  // signed in for this page: the Me tab shows the account, not the login
  await page.getByRole('tab', { name: '我的', exact: true }).click()
  await expect(page.getByRole('button', { name: '一键登录' })).toHaveCount(0)

  await page.reload()
  await expect(page.getByRole('button', { name: '一键登录' }).first()).toBeVisible()
  await expect(dialog(page, '登录只在本页有效')).toHaveCount(0)
})
