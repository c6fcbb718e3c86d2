import type { Locator, Page } from '@playwright/test'
import { api, baseUrl, expect, newPhone } from '../support/fixtures'
import {
  boundOnService,
  countSounds,
  loginAnswer,
  storeLogin,
  watchChannel,
  type LoginAnswer,
  type WatchedChannel,
} from './core-support'
import { confirmDialog, layer } from './loginSteps'
import { sendText } from './messages-support'

// Steps of the account journeys: an app started with a stored login and bound to the channel,
// the settings pages opened by their routes, and what the service pushes to one account.

export interface SignedIn {
  account: LoginAnswer
  channel: WatchedChannel
  sounds: () => Promise<number>
}

export const SETTINGS = 'pages/user/set/set'

export function framesOf(channel: WatchedChannel, way: string, id: number): unknown[] {
  return channel.sent.filter(
    (f) =>
      typeof f === 'object' &&
      f !== null &&
      (f as { way?: unknown }).way === way &&
      (f as { uid?: unknown }).uid === `${id}_q`,
  )
}

/**
 * A new account signed in with the demo code without asking for one first: the service allows
 * one code request a minute per number, and the account pages ask for their own.
 */
export async function accountWithoutCode(): Promise<LoginAnswer> {
  const answer = await api<LoginAnswer>('/api/coom/login/phone_code_login', {
    phone: newPhone(),
    code: process.env.E2E_SMS_CODE ?? '',
    tuiCode: '',
    pass: '',
    openuid: 0,
  })
  expect(answer.code, answer.msg).toBe(200)
  return answer.data
}

/** The app started with `account` stored on the device, refreshed and bound to the channel. */
export async function startSignedIn(page: Page, account?: LoginAnswer): Promise<SignedIn> {
  const held = account ?? (await loginAnswer())
  const channel = await watchChannel(page)
  const sounds = await countSounds(page)
  await page.goto(baseUrl() + '/')
  await storeLogin(page, held)
  const refreshed = page.waitForResponse(/\/api\/coom\/login\/phone_code_login$/)
  await page.reload()
  expect((await (await refreshed).json()).code).toBe(200)
  await expect.poll(() => framesOf(channel, 'login', held.user.id).length).toBeGreaterThan(0)
  await boundOnService(held)
  // the socket itself keeps the login, not only the relay: a refused one reconnects meanwhile
  await expect.poll(() => channel.bound, { timeout: 10_000 }).toBe(true)
  return { account: held, channel, sounds }
}

/** Opens a page by its route, the way a pushed link does. */
export async function open(page: Page, route: string): Promise<Locator> {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  const section = layer(page, route)
  await expect(section).toBeVisible()
  return section
}

export async function signOutInSettings(page: Page): Promise<void> {
  const settings = await open(page, SETTINGS)
  await settings.getByRole('button', { name: '退出登录' }).click()
  await confirmDialog(page, '您确定要退出登录吗？')
  await expect(page.getByRole('button', { name: '一键登录' })).toBeVisible()
}

/** How many live connections of the user the service pushed a sound cue to. */
export async function pushReach(userId: number): Promise<number> {
  const answer = await api<{ sent: number }>('/dev/realtime/push', {
    secret: process.env.E2E_PUSH_SECRET ?? '',
    uid: userId,
    message: JSON.stringify({ msg_way: 'audio' }),
  })
  expect(answer.code, answer.msg).toBe(200)
  return answer.data.sent
}

/** A chat message from a new person to `to`, over HTTP as the chat page sends it. */
export async function messageFromStranger(to: number, text: string): Promise<void> {
  await sendText(await loginAnswer(), to, text)
}

/** The unread badge on the navigation bar's bell. */
export const badge = (page: Page): Locator =>
  page.getByRole('button', { name: /^消息/ }).locator('.van-badge')

/** The form of a plain square post with `text`, as the publishing page sends it. */
export const postForm = (text: string) => ({
  lists_title: '',
  lists_text: text,
  lists_pic_id: '',
  lists_pic_str: '',
  lists_lat: 0,
  lists_lng: 0,
  lists_stie_name: '',
  lists_is_way: 1,
  lists_is_top: 0,
})

/** A square post of `author`, published straight to the service; its id. */
export async function publishPost(author: LoginAnswer, text: string): Promise<number> {
  const saved = await api<{ id: number }>('/api/coom/lists/add', postForm(text), author.token)
  expect(saved.code, saved.msg).toBe(200)
  return saved.data.id
}

/** A new account with a password, signed in; a second login of it revokes the first token. */
export async function accountWithPassword(pass: string): Promise<LoginAnswer> {
  const phone = newPhone()
  await api('/api/coom/login/code', { phone })
  const answer = await api<LoginAnswer>('/api/coom/login/phone_add_login', {
    phone,
    code: process.env.E2E_SMS_CODE ?? '',
    pass,
    tuiCode: '',
    openuid: 0,
  })
  expect(answer.code, answer.msg).toBe(200)
  return answer.data
}

/** Coins bought through the service and its payment sandbox, as a paid recharge would. */
export async function recharge(account: LoginAnswer, yuan: number): Promise<void> {
  const order = await api<{ wxdata: { package: string; paySign: string } }>(
    '/api/coom/vip/chong',
    { infoSum: yuan },
    account.token,
  )
  expect(order.code, order.msg).toBe(200)
  const { package: pkg, paySign } = order.data.wxdata
  const paid = await api(
    '/dev/wxpay/confirm',
    { package: pkg, paySign, result: 'success' },
    account.token,
  )
  expect(paid.code, paid.msg).toBe(200)
}
