import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'

export const baseUrl = (): string => process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080'

let phoneCounter = 0
/**
 * A phone number nobody has used yet in this run: the worker's own index, then its count. Each
 * run has a stand-in of its own, so numbers only need to differ within one; numbers made from
 * the clock could meet when two workers ran the same steps at once.
 */
export function newPhone(): string {
  phoneCounter++
  // the runner's own process, outside any worker, takes the last index
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 999) % 1000
  return `139${String(worker).padStart(3, '0')}${String(phoneCounter % 1e5).padStart(5, '0')}`
}

export interface ApiAnswer<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A form POST to the stand-in, as the client sends it. */
export async function api<T = unknown>(
  path: string,
  fields: Record<string, string | number> = {},
  token = '',
): Promise<ApiAnswer<T>> {
  const body = new URLSearchParams({
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    is_bsc: '1',
  })
  const res = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${token}`,
    },
    body,
  })
  return (await res.json()) as ApiAnswer<T>
}

export interface ApiLogin {
  phone: string
  token: string
  user: { id: number } & Record<string, unknown>
}

/** A new account signed in through the API with the demo SMS code. */
export async function apiLogin(phone = newPhone()): Promise<ApiLogin> {
  await api('/api/coom/login/code', { phone })
  const answer = await api<{ token: string; user: ApiLogin['user'] }>(
    '/api/coom/login/phone_code_login',
    { phone, code: process.env.E2E_SMS_CODE ?? '', tuiCode: '', pass: '', openuid: 0 },
  )
  expect(answer.code, answer.msg).toBe(200)
  return { phone, token: answer.data.token, user: answer.data.user }
}

/** Saves a screenshot as a test artefact (never compared against a golden). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

export const test = base.extend<{ app: Page; secondContext: BrowserContext }>({
  app: async ({ page }, use) => {
    await page.goto(baseUrl() + '/')
    await use(page)
  },
  secondContext: async ({ browser }, use) => {
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    await use(ctx)
    await ctx.close()
  },
})

export { expect }
