/*
 * Cuts the connection in two ways and checks what the app shows meanwhile and how it recovers.
 * Taking the whole browser context offline also tells the page that the network went away, while
 * aborting or holding chosen requests leaves the page believing it is online. Each test lets the
 * app load normally before a cut, so the failure falls on the one tab, page or list under test.
 * Recovery is then triggered by a tap on retry or by the network's return alone.
 */
import type { Page } from '@playwright/test'
import { baseUrl, expect, snap, test } from '../support/fixtures'
import { layer } from './loginSteps'
import { loginAnswer, storeLogin } from './core-support'

// What the app does when the network drops and comes back: nothing stays blank or spinning.

const home = (page: Page) => layer(page, 'pages/index/index')

test('a tab opened offline says so, and shows its page once the network is back', async ({
  page,
  context,
}) => {
  await page.goto(baseUrl() + '/')
  // The home page has to be loaded before the cut, or the tab bar itself might not be there to
  // tap.
  await expect(home(page).locator('.person-card').first()).toBeVisible()
  await context.setOffline(true)
  await page.getByRole('tab', { name: '消息', exact: true }).click()
  const messages = layer(page, 'pages/xiaoxi/index')
  await expect(messages.getByText('网络异常，请重试')).toBeVisible()
  await messages.getByRole('button', { name: '重试' }).click()
  await expect(messages.getByText('网络异常，请重试')).toBeVisible()
  // Nothing is tapped after this line, so the page has to load itself when the connection returns.
  await context.setOffline(false)
  await expect(messages.getByText('网络异常，请重试')).toBeHidden()
  await expect(messages.getByRole('button', { name: '重试' })).toHaveCount(0)
  await expect(messages.getByRole('button', { name: '系统消息' })).toBeVisible()
})

test('a list page that got no answer offers a retry at the end, and loads it on tap or reconnect', async ({
  page,
  context,
}) => {
  // The route handler reads this flag at each request, so assigning it switches the list's answers
  // off and on without registering the route again.
  let cut = false
  await page.route('**/api/coom/lists/user', (route) => (cut ? route.abort() : route.continue()))
  await page.goto(baseUrl() + '/')
  const cards = home(page).locator('.person-card')
  await expect(cards).toHaveCount(30)
  const retry = home(page).getByRole('button', { name: '加载失败，点击重试' })

  cut = true
  // Index 29 is the last of the 30 cards of the first page; reaching it makes the list ask for the
  // next one, which is aborted.
  await cards.nth(29).scrollIntoViewIfNeeded()
  await expect(retry).toBeVisible()
  cut = false
  await retry.click()
  // count() reads once without waiting, so it is polled until the second page has been added.
  await expect.poll(() => cards.count()).toBeGreaterThan(30)
  await expect(retry).toHaveCount(0)

  // Offline at the end of the list: the same retry, and coming back online asks by itself.
  const loaded = await cards.count()
  await context.setOffline(true)
  await cards.nth(loaded - 1).scrollIntoViewIfNeeded()
  await expect(retry).toBeVisible()
  await context.setOffline(false)
  await expect.poll(() => cards.count()).toBeGreaterThan(loaded)
})

test('the conversation list says loading, not "暂无消息", until its first page answers', async ({
  page,
}) => {
  const me = await loginAnswer()
  let release = () => {}
  // The promise body runs at once, so `release` is the real resolver before any request arrives.
  // Once it is called, later requests pass straight through as well.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/coom/msg/lists', async (route) => {
    await held
    await route.continue()
  })
  await page.goto(baseUrl() + '/')
  await storeLogin(page, me)
  await page.goto(`${baseUrl()}/#/pages/xiaoxi/index`)
  // Going to an address that differs only after the # does not load the document again; the reload
  // starts the app afresh with the stored login.
  await page.reload()
  const messages = layer(page, 'pages/xiaoxi/index')
  await expect(messages.getByText('加载中…')).toBeVisible()
  // Checked while the answer is still held back, which is when an empty list could be mistaken for
  // one without messages.
  await expect(messages.getByText('暂无消息')).toHaveCount(0)
  release()
  // the service's welcome arrives as the first row
  await expect(messages.locator('.conv-row').first()).toBeVisible()
  await expect(messages.getByText('加载中…')).toHaveCount(0)
})

test('a profile and the buddy tab whose answers do not come say so, and show themselves once the network is back', async ({
  page,
  context,
}) => {
  // The service cut off while the app's own files still load (as from the offline cache)
  let cut = false
  await page.route(/\/(api|coom)\//, (route) => (cut ? route.abort() : route.continue()))
  const back = async () => {
    // Cleared before the network events, so that requests sent on reconnecting get through.
    cut = false
    // the device reports the network back
    await context.setOffline(true)
    // The context was never really offline, so it has to go off and on again for the page to
    // receive an online event.
    await context.setOffline(false)
  }
  await page.goto(baseUrl() + '/')
  const card = home(page).locator('.person-card').first()
  await expect(card).toBeVisible()

  cut = true
  await card.click()
  const profile = layer(page, 'pages/index/info')
  await expect(profile.getByText('网络异常，请重试')).toBeVisible()
  await expect(profile.getByRole('button', { name: '重试' })).toBeVisible()
  await snap(page, 'profile-no-answer')
  await back()
  await expect(profile.getByText('网络异常，请重试')).toBeHidden()
  await expect(profile.getByRole('button', { name: '关注' })).toBeVisible()
  await profile.getByRole('button', { name: '返回' }).click()

  // back() cleared the flag, so it is set again before the tab sends its first requests.
  cut = true
  await page.getByRole('tab', { name: '搭子', exact: true }).click()
  const board = layer(page, 'pages/dazi/index')
  await expect(board.getByText('网络异常，请重试')).toBeVisible()
  await back()
  await expect(board.getByText('网络异常，请重试')).toBeHidden()
  await expect(board.locator('.post-row').first()).toBeVisible()
})
