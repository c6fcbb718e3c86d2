/*
 * Checks the profile page through the interface, with people created over the API so that each
 * test has its own target. A test first makes the person, signs the browser in if it needs to,
 * then opens the profile by id. The last but one test skips the browser and asks the service
 * directly about an unknown id.
 */
import type { Page } from '@playwright/test'
import { api, apiLogin, baseUrl, expect, snap, test } from '../support/fixtures'
import { dialog, layer, loginLayer, signInWithCode } from './loginSteps'

const info = (page: Page) => layer(page, 'pages/index/info')

async function openProfile(page: Page, id: number): Promise<void> {
  await page.goto(`${baseUrl()}/#/pages/index/info?infoId=${id}`)
  // Waiting for the name matters to the callers: their checks that a button is absent would pass
  // at once on a page that has not loaded.
  await expect(info(page).locator('.profile-card__name')).toBeVisible()
}

test('signed out the profile loads without 聊天, and 关注 opens the login page', async ({
  app,
}) => {
  const person = await apiLogin()
  await openProfile(app, person.user.id)
  await expect(info(app).getByRole('button', { name: '聊天' })).toHaveCount(0)
  await info(app).getByRole('button', { name: '关注', exact: true }).click()
  await expect(loginLayer(app)).toBeVisible()
})

test('follow turns into 取消关注 at once and survives a reload; blacklist asks first', async ({
  app,
}) => {
  const person = await apiLogin()
  await signInWithCode(app)
  await openProfile(app, person.user.id)
  const bar = info(app).locator('.profile-bar')
  await expect(bar.getByRole('button', { name: '聊天' })).toBeVisible()
  // The exact match is needed because 关注 is also part of 取消关注, the label this button takes next.
  await bar.getByRole('button', { name: '关注', exact: true }).click()
  await expect(bar.getByRole('button', { name: '取消关注' })).toBeVisible()
  await dialog(app, '关注成功').getByRole('button', { name: '确定' }).click()
  await snap(app, 'profile-followed')
  await app.reload()
  await expect(
    info(app).locator('.profile-bar').getByRole('button', { name: '取消关注' }),
  ).toBeVisible()

  await info(app).getByRole('button', { name: '拉入黑名单' }).click()
  const ask = dialog(app, '您确定要加入黑名单吗？')
  // Cancelling must leave the person unlisted, so the button keeps its label and can be pressed
  // again.
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(info(app).getByRole('button', { name: '拉入黑名单' })).toBeVisible()
  await info(app).getByRole('button', { name: '拉入黑名单' }).click()
  await dialog(app, '您确定要加入黑名单吗？').getByRole('button', { name: '确定' }).click()
  await dialog(app, '已加入黑名单').getByRole('button', { name: '确定' }).click()
  await expect(info(app).getByRole('button', { name: '移出黑名单' })).toBeVisible()
})

test('the own profile offers no 聊天, no report and no blacklist', async ({ app }) => {
  const phone = await signInWithCode(app)
  // the same account through the API, for its id
  const me = (await apiLogin(phone)).user.id
  await openProfile(app, me)
  await expect(info(app).getByRole('button', { name: '聊天' })).toHaveCount(0)
  await expect(info(app).getByRole('button', { name: '举报' })).toHaveCount(0)
  await expect(info(app).getByRole('button', { name: '拉入黑名单' })).toHaveCount(0)
})

test('a profile id that does not exist gets a clear answer', async () => {
  // The helper hands back the answer with its code instead of throwing, so the refusal can be
  // compared as data.
  const answer = await api('/api/coom/user/duiInfo', {
    infoId: 99999999,
    gps_lat: 0,
    gps_lng: 0,
    gps_code: 0,
  })
  expect(answer).toMatchObject({ code: 404, msg: '该用户不存在' })
})

test('a new account shows no age or height it has not given', async ({ app }) => {
  const fresh = await apiLogin()
  await openProfile(app, fresh.user.id)
  const badges = info(app).locator('.profile-card__badge')
  // A badge has to be drawn first, or the count of zero below would hold on an empty card.
  await expect(badges.first()).toBeVisible()
  await expect(badges.filter({ hasText: /cm$/ })).toHaveCount(0)
  await expect(badges.first()).toHaveText('')
})
