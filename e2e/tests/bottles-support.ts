import type { Page } from '@playwright/test'
import { api, baseUrl, expect } from '../support/fixtures'
import { storeLogin, type LoginAnswer } from './core-support'
import { layer } from './loginSteps'

// Helpers of the drift-bottle and random-match journeys.

/** Opens the app already signed in as `account`, on `route`. */
export async function openSignedIn(page: Page, account: LoginAnswer, route: string): Promise<void> {
  await page.goto(baseUrl() + '/')
  await storeLogin(page, account)
  await page.goto(`${baseUrl()}/#${route}`)
  await page.reload()
  await expect(layer(page, route.replace(/^\//, '').split('?')[0] ?? '')).toBeVisible()
}

/** A bottle thrown straight to the service by `account`. */
export async function throwByApi(account: LoginAnswer, text: string): Promise<number> {
  const answer = await api<{ id: number }>(
    '/api/coom/msg/pingAdd',
    { text, huiId: 0 },
    account.token,
  )
  expect(answer.code, answer.msg).toBe(200)
  return answer.data.id
}

/** The signed-in user's record as the app keeps it on the device. */
export async function storedUser(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('varnelo:user')
    return raw ? (JSON.parse(raw) as Record<string, unknown>) : {}
  })
}
