import type { Page } from '@playwright/test'
import { test, expect, api, baseUrl, snap } from '../support/fixtures'
import {
  backgroundAndBack,
  boundOnService,
  countSounds,
  loginAnswer,
  storeKey,
  storeLogin,
  watchChannel,
  type LoginAnswer,
  type WatchedChannel,
} from './core-support'
import { signInWithCode } from './loginSteps'

// A login kept on the device, the realtime channel bound to it, and what a push does on screen.

const bell = (page: Page) => page.getByRole('button', { name: /^消息/ })
const badge = (page: Page) => bell(page).locator('.van-badge')
const dialog = (page: Page) => page.locator('.van-dialog')
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name, exact: true })

function loginFrames(channel: WatchedChannel, id: number): unknown[] {
  return channel.sent
    .filter((f) => typeof f === 'object' && f !== null && (f as { way?: unknown }).way === 'login')
    .filter((f) => (f as { uid?: unknown }).uid === `${id}_q`)
}

interface Started {
  account: LoginAnswer
  channel: WatchedChannel
  sounds: () => Promise<number>
}

/** The app started with a stored login, refreshed with the service and bound to the channel. */
async function startSignedIn(page: Page, before?: () => Promise<void>): Promise<Started> {
  const account = await loginAnswer()
  const channel = await watchChannel(page)
  const sounds = await countSounds(page)
  await page.goto(baseUrl() + '/')
  await storeLogin(page, account)
  await before?.()
  const refreshed = page.waitForResponse(/\/api\/coom\/login\/phone_code_login$/)
  await page.reload()
  expect((await (await refreshed).json()).code).toBe(200)
  await expect.poll(() => loginFrames(channel, account.user.id).length).toBeGreaterThan(0)
  await boundOnService(account)
  // the service marks the user online through the HTTP relay too: wait for the socket itself
  await expect.poll(() => channel.bound, { timeout: 10_000 }).toBe(true)
  return { account, channel, sounds }
}

test('a stored login is restored at start, refreshed on the home tab and bound to the channel', async ({
  page,
}) => {
  const { account, channel } = await startSignedIn(page)
  await expect(page.getByRole('button', { name: '一键登录' })).toHaveCount(0)
  // The address comes from the service's host, on the port the page was given.
  expect(channel.urls[0]?.replace(/\/$/, '')).toBe(process.env.E2E_SOCKET_URL)
  const login = loginFrames(channel, account.user.id)[0]
  // The members in the order the service reads them.
  expect(Object.keys(login as object)).toEqual(['uid', 'shop_id', 'way', 'msg', 'execOff', 'exec'])
  expect(login).toMatchObject({ shop_id: 0, msg: '', execOff: 0, exec: { name: '', data: '' } })
  // The token stays in the protected store: nothing of it in plain storage.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(plain).not.toContain(account.token)
})

test('signing in on the login page binds the channel already open, proven by a cookie scripts cannot read', async ({
  page,
}) => {
  const channel = await watchChannel(page)
  await page.goto(baseUrl() + '/')
  const phone = await signInWithCode(page)
  const isLogin = (f: unknown) => (f as { way?: unknown } | null)?.way === 'login'
  await expect.poll(() => channel.sent.some(isLogin)).toBe(true)
  const frame = channel.sent.find(isLogin)
  const id = Number(/^(\d+)_q$/.exec(String((frame as { uid?: unknown }).uid))?.[1])
  await boundOnService({ user: { id, user_phone: phone } } as LoginAnswer)

  const session = (await page.context().cookies()).find((c) => c.name === 'vn_socket')
  expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict' })
  expect(await page.evaluate(() => document.cookie)).not.toContain('vn_socket')
})

test('a pushed chat message raises the badge and plays the sound; an alert opens its tab', async ({
  page,
}) => {
  const { channel, sounds } = await startSignedIn(page)
  await expect(badge(page)).toHaveCount(0)

  channel.push({
    msg_way: 'msg',
    info: JSON.stringify({ id: 1, message_list_text: '你好' }),
    user: { message_user_lid: 2 },
  })
  await expect(badge(page)).toHaveText('1')
  await expect(bell(page)).toHaveAccessibleName('消息，1条未读')
  await snap(page, 'home-unread')
  await expect.poll(sounds).toBe(1)

  channel.push({ msg_way: 'msg', info: {}, user: {} })
  await expect(badge(page)).toHaveText('2')
  await expect.poll(sounds).toBe(2)

  // A pushed page is open above another tab when the alert arrives: switching tabs closes it.
  await tab(page, '搭子').click()
  // The badge follows on every tab's bar.
  await expect(badge(page)).toHaveText('2')
  await page.evaluate(() => (location.hash = '#/pages/login/login'))
  await expect(page.locator('section[data-route="pages/login/login"]')).toBeVisible()
  channel.push({
    msg_way: 'audio',
    alert: { title: '新的好友申请', value: '有人想加您为好友', url: '/pages/xiaoxi/index', nav: 1 },
  })
  await expect(dialog(page)).toContainText('新的好友申请')
  await expect(dialog(page)).toContainText('有人想加您为好友')
  await expect.poll(sounds).toBe(3)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/xiaoxi\/index$/)
  await expect(tab(page, '消息')).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('section[data-route="pages/login/login"]')).toHaveCount(0)
})

test('what the stand-in pushes reaches the bound app: a chat message and an operator alert', async ({
  page,
}) => {
  const { account, sounds } = await startSignedIn(page)
  // Another person writes to the user over HTTP; the service pushes it on the channel.
  const sender = await loginAnswer()
  const sent = await api(
    '/api/coom/msg/msgSub',
    {
      message_list_upid: 0,
      message_list_lpid: 0,
      message_list_li_id: 0,
      message_list_pic_id: 0,
      message_list_pic_str: '',
      message_list_type: 1,
      message_list_text: '你好，交个朋友',
      message_list_ms: 0,
      infoId: account.user.id,
      dataId: 0,
      is_type: 0,
    },
    sender.token,
  )
  expect(sent.code, sent.msg).toBe(200)
  await expect(badge(page)).toHaveText('1')
  await expect.poll(sounds).toBe(1)

  const alerted = await api<{ sent: number }>('/dev/realtime/push', {
    secret: process.env.E2E_PUSH_SECRET ?? '',
    uid: account.user.id,
    message: JSON.stringify({
      alert: { title: '客服通知', value: '您的资料已通过审核', cancel: false },
    }),
  })
  expect(alerted.data.sent).toBeGreaterThan(0)
  await expect(dialog(page)).toContainText('客服通知')
  await expect(dialog(page)).toContainText('您的资料已通过审核')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toBeHidden()
})

test('an alert-only push shows its dialog; an unknown address only closes it', async ({ page }) => {
  const { channel, sounds } = await startSignedIn(page)
  for (const url of ['https://example.com/', '/pages/nope/nope', 'javascript:alert(1)']) {
    channel.push({ alert: { value: '请查看', url, cancel: false } })
    await expect(dialog(page)).toContainText('系统提示')
    await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  }
  // A frame that is not JSON is harmless.
  channel.push('not json {')
  await expect(badge(page)).toHaveCount(0)
  expect(await sounds()).toBe(0)
})

test('with the sound switched off a chat push is silent but still counted', async ({ page }) => {
  const { channel, sounds } = await startSignedIn(page, () => storeKey(page, 'audioOff', false))
  channel.push({ msg_way: 'msg', info: {}, user: {} })
  channel.push({ msg_way: 'audio' })
  channel.push({ msg_way: 'msg', info: {}, user: {} })
  // frames are handled in order: at the second count the sound cue has been handled too
  await expect(badge(page)).toHaveText('2')
  expect(await sounds()).toBe(0)
})

test('a lost login at a foregrounding signs out: the badge clears and the login button is back', async ({
  page,
}) => {
  const { account, channel } = await startSignedIn(page)
  channel.push({ msg_way: 'msg', info: {}, user: {} })
  await expect(badge(page)).toHaveText('1')

  // The service no longer knows the token.
  await page.route(/\/api\/coom\/login\/sound$/, (route) =>
    route.fulfill({ json: { code: 444, msg: '登录已失效', data: null } }),
  )
  await backgroundAndBack(page)
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(badge(page)).toHaveCount(0)
  await expect(page.getByRole('button', { name: '一键登录' })).toBeVisible()
  // The device unbinds the account it held.
  await expect
    .poll(() =>
      channel.sent.some(
        (f) =>
          (f as { way?: unknown } | null)?.way === 'close' &&
          (f as { uid?: unknown }).uid === `${account.user.id}_q`,
      ),
    )
    .toBe(true)
  // Pushes for the old account are no longer shown: once a later alert is up, the push is past.
  channel.push({ msg_way: 'msg', info: {}, user: {} })
  channel.push({ alert: { value: '之后的提醒', cancel: false } })
  await expect(dialog(page)).toContainText('之后的提醒')
  await expect(badge(page)).toHaveCount(0)
})

test('a dropped connection is reopened after two seconds and bound again', async ({ page }) => {
  const { account, channel } = await startSignedIn(page)
  const before = loginFrames(channel, account.user.id).length
  const openings = channel.openings
  await channel.drop()
  await expect.poll(() => channel.openings, { timeout: 6000 }).toBe(openings + 1)
  await expect.poll(() => loginFrames(channel, account.user.id).length).toBe(before + 1)
})
