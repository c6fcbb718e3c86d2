import type { Locator, Page } from '@playwright/test'
import { expect, newPhone } from '../support/fixtures'

// Steps the people journeys share: the login page's layer and signing in through it.

export const layer = (page: Page, route: string): Locator =>
  page.locator(`section[data-route="${route}"]`)

export const loginLayer = (page: Page): Locator => layer(page, 'pages/login/login')

/** The app's modal dialog showing `text`. */
export const dialog = (page: Page, text: string): Locator =>
  page.locator('.van-dialog').filter({ hasText: text })

export async function confirmDialog(page: Page, text: string): Promise<void> {
  const box = dialog(page, text)
  await expect(box).toBeVisible()
  await box.getByRole('button', { name: '确定' }).click()
  await expect(box).toBeHidden()
}

/** Ticks consent, submits, and confirms the success alert; back on the page that opened it. */
export async function submitWithConsent(page: Page, button = '登录'): Promise<void> {
  const login = loginLayer(page)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: button, exact: true }).click()
  await confirmDialog(page, '登录成功，禁止未成年人注册使用')
  await expect(login).toHaveCount(0)
}

/** Signs a new (or the given) phone in with the demo SMS code, opening the login page if needed. */
export async function signInWithCode(page: Page, phone = newPhone()): Promise<string> {
  const login = loginLayer(page)
  if ((await login.count()) === 0) await page.getByRole('button', { name: '一键登录' }).click()
  await login.getByRole('button', { name: '验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入验证码').fill(process.env.E2E_SMS_CODE ?? '')
  await submitWithConsent(page)
  return phone
}
