import type { Page } from '@playwright/test'
import { api, baseUrl, expect } from '../support/fixtures'
import {
  boundOnService,
  storeLogin,
  watchChannel,
  type LoginAnswer,
  type WatchedChannel,
} from './core-support'

// Helpers of the message journeys: a signed-in app opened on a route with its realtime channel
// watched, and messages sent straight to the service as the other person.

/** Opens the app signed in as `account` on `route`, and waits until its channel is bound. */
export async function openAs(
  page: Page,
  account: LoginAnswer,
  route: string,
): Promise<WatchedChannel> {
  const channel = await watchChannel(page)
  await page.goto(baseUrl() + '/')
  await storeLogin(page, account)
  await page.goto(`${baseUrl()}/#${route}`)
  await page.reload()
  const bound = () =>
    channel.sent.some((f) => {
      const frame = f as { uid?: unknown; way?: unknown } | null
      return frame?.way === 'login' && frame.uid === `${account.user.id}_q`
    })
  await expect.poll(bound, { timeout: 15_000 }).toBe(true)
  await boundOnService(account)
  return channel
}

/** A text message from `from` to the user `to`, sent the way the chat page sends it. */
export async function sendText(from: LoginAnswer, to: number, text: string): Promise<void> {
  const answer = await api(
    '/api/coom/msg/msgSub',
    {
      message_list_upid: 0,
      message_list_lpid: 0,
      message_list_li_id: 0,
      message_list_pic_id: 0,
      message_list_pic_str: '',
      message_list_type: 1,
      message_list_text: text,
      message_list_ms: 0,
      infoId: to,
      dataId: 0,
      is_type: 0,
    },
    from.token,
  )
  expect(answer.code, answer.msg).toBe(200)
}

export const bell = (page: Page) => page.getByRole('button', { name: /^消息/ })
export const chatRoute = (peer: number) => `/pages/xiaoxi/msg?dataId=0&infoId=${peer}`
export const bubbles = (page: Page, text: string) =>
  page.locator('.bubble').filter({ hasText: text })
