/*
 * Drives the settings, feedback, post and gift-ranking pages in a browser and confirms much of
 * what the screen claims from outside the page. The tests begin with startSignedIn, which returns
 * only once the channel is bound; open then moves between pages by changing the hash, without a
 * reload. Calls to api with a token held by the test show whether a session still lives: 200 means
 * accepted, 444 refused. The watched channel keeps the frames the app sent, so they can be counted
 * later. Waits for a request, a response or a file chooser are created before the tap or
 * navigation that causes them, because Playwright does not report events that have already passed.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { api, expect, newPhone, snap, test } from '../support/fixtures'
import { loginAnswer } from './core-support'
import { confirmDialog, dialog, loginLayer, signInWithCode, submitWithConsent } from './loginSteps'
import {
  SETTINGS,
  accountWithPassword,
  accountWithoutCode,
  badge,
  framesOf,
  messageFromStranger,
  open,
  publishPost,
  pushReach,
  signOutInSettings,
  startSignedIn,
} from './account-support'

// Journeys of the account pages: sign-out, the password, the phone, deletion, the sound switch
// and feedback, each on its own fresh account.

const photo = fileURLToPath(new URL('../../service/assets/photos/p01.jpg', import.meta.url))

/**
 * Needs a signed-out page, as signOutInSettings leaves it, because the 一键登录 button is the way in.
 * The same button disappearing is the proof of success, so a refused password fails on the last
 * line.
 */
async function passwordSignIn(page: Page, phone: string, pass: string): Promise<void> {
  await page.getByRole('button', { name: '一键登录' }).click()
  const login = loginLayer(page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(pass)
  await submitWithConsent(page)
  await expect(page.getByRole('button', { name: '一键登录' })).toHaveCount(0)
}

/** Taps the code button of an account page and waits for the service's toast. */
async function requestCode(page: Page, route: string): Promise<void> {
  // The caller may already be on this route with a field filled in. Setting the hash to the value
  // it already has navigates nowhere, so the phone test can type a number first and have the code
  // requested for that number.
  const section = await open(page, route)
  const sent = page.waitForResponse(/\/api\/coom\/login\/code$/)
  await section.getByRole('button', { name: '获取验证码' }).click()
  expect((await (await sent).json()).code).toBe(200)
  // The button's label becomes a countdown, matched without its number because the seconds keep
  // running.
  await expect(section.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
}

test('sign-out unbinds the channel and reloads as signed out; signing back in binds again', async ({
  page,
}) => {
  const { account, channel, sounds } = await startSignedIn(page)
  const settings = await open(page, SETTINGS)
  await expect(settings.getByRole('button', { name: /修改手机号/ })).toContainText(
    account.user.user_phone,
  )
  await snap(page, 'settings')
  await signOutInSettings(page)
  // The start page counts as reached with its route in the hash or as a bare address ending in a
  // slash.
  await expect(page).toHaveURL(/#\/pages\/index\/index$|\/$/)
  // For an account with id 57 this counts the frames whose way is 'close' and whose uid is '57_q'.
  await expect.poll(() => framesOf(channel, 'close', account.user.id).length).toBeGreaterThan(0)
  const kept = await page.evaluate(() => [
    localStorage.getItem('varnelo:user'),
    localStorage.getItem('varnelo:userLogin'),
  ])
  // The raw stored strings are compared: an empty string is kept as two quote characters and zero
  // as '0', both JSON. A removed key would read as null and fail here.
  expect(kept).toEqual(['""', '0'])

  // nothing reaches the phone for the old account any more
  await expect.poll(() => pushReach(account.user.id)).toBe(0)
  // Sent only after pushReach has come down to 0, so the service has no live connection of the
  // account left when the message goes out.
  await messageFromStranger(account.user.id, '你还在吗')
  await expect(badge(page)).toHaveCount(0)
  expect(await sounds()).toBe(0)

  // the settings page signed out shows only the agreements and the footer
  const after = await open(page, SETTINGS)
  await expect(after.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await expect(after.getByRole('button', { name: /修改密码/ })).toHaveCount(0)
  await expect(after.getByText(/^© \d{4} /)).toBeVisible()
  await page.evaluate(() => (location.hash = '#/pages/index/index'))

  await signInWithCode(page, account.user.user_phone)
  // The channel still holds the frames of the first sign-in, and startSignedIn waited for at least
  // one of them, so a count above 1 is asked for here. The push after it confirms the binding from
  // the service's side.
  await expect.poll(() => framesOf(channel, 'login', account.user.id).length).toBeGreaterThan(1)
  await expect.poll(() => pushReach(account.user.id)).toBeGreaterThan(0)
})

test('a changed password signs in, the old one no longer does, and other sessions end', async ({
  page,
}) => {
  const account = await accountWithPassword('first-pass')
  // A second session of the same account with a token of its own, never loaded into the page; it
  // stands for another device.
  const elsewhere = await loginAnswer(account.user.user_phone)
  await startSignedIn(page, account)
  const mima = await open(page, 'pages/user/set/mima')
  await mima.getByPlaceholder('请输入旧密码').fill('first-pass')
  await mima.getByPlaceholder('请输入新密码').fill('second-pass')
  await mima.getByPlaceholder('请再次输入新密码').fill('second-pasz')
  await mima.getByRole('button', { name: '修改' }).click()
  await confirmDialog(page, '两次密码不一致')
  // A refusal leaves the form open with its contents, so only the wrong fields are typed again.
  // New and repeated password now both read second-pass, which leaves the old password as the one
  // thing to refuse.
  await mima.getByPlaceholder('请输入旧密码').fill('not-my-pass')
  await mima.getByPlaceholder('请再次输入新密码').fill('second-pass')
  await mima.getByRole('button', { name: '修改' }).click()
  await confirmDialog(page, '旧密码不正确')
  await expect(mima).toBeVisible()

  await mima.getByPlaceholder('请输入旧密码').fill('first-pass')
  const changed = page.waitForResponse(/phone_pass_up_login$/)
  // a double tap sends one change
  await mima.getByRole('button', { name: '修改' }).dblclick()
  await confirmDialog(page, '密码修改成功')
  expect((await (await changed).json()).code).toBe(200)
  await expect(mima).toHaveCount(0)
  // The change ends the other session but not the one the app was started with, so the two tokens
  // must give different answers.
  expect((await api('/api/coom/msg/cou', {}, elsewhere.token)).code).toBe(444)
  expect((await api('/api/coom/msg/cou', {}, account.token)).code).toBe(200)

  await signOutInSettings(page)
  await page.getByRole('button', { name: '一键登录' }).click()
  const login = loginLayer(page)
  // Filled in step by step instead of through passwordSignIn, which expects success and would fail
  // on this first, refused attempt.
  await login.getByPlaceholder('请输入手机号').fill(account.user.user_phone)
  await login.getByPlaceholder('请输入密码').fill('first-pass')
  // Ticked once for both attempts: the consent outlasts the refusal, and a second click would
  // clear it.
  await login.getByRole('checkbox').click()
  // Playwright matches names by substring unless told otherwise, so exact keeps longer names
  // containing 登录 from matching too.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(dialog(page, '手机号或密码不正确')).toBeVisible()
  await confirmDialog(page, '手机号或密码不正确')
  await login.getByPlaceholder('请输入密码').fill('second-pass')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await confirmDialog(page, '登录成功，禁止未成年人注册使用')
  await expect(page.getByRole('button', { name: '一键登录' })).toHaveCount(0)
})

test('the phone moves to a new number proven by its code; a taken number is refused', async ({
  page,
}) => {
  const account = await accountWithPassword('phone-pass')
  await startSignedIn(page, account)
  const shouji = await open(page, 'pages/user/set/shouji')
  await expect(shouji.getByText(account.user.user_phone)).toBeVisible()
  // Seven digits are too few for a mobile number, so the tap ends in a dialog instead of a
  // countdown.
  await shouji.getByPlaceholder('请输入手机号').fill('1390000')
  await shouji.getByRole('button', { name: '获取验证码' }).click()
  await confirmDialog(page, '请输入正确的手机号')

  // a number another fresh account holds, so no other test asks codes for it
  const other = await accountWithoutCode()
  await shouji.getByPlaceholder('请输入手机号').fill(other.user.user_phone)
  await requestCode(page, 'pages/user/set/shouji')
  await shouji.getByPlaceholder('请输入验证码').fill(process.env.E2E_SMS_CODE ?? '')
  await shouji.getByRole('button', { name: '修改' }).click()
  await confirmDialog(page, '该手机号已被其他账号使用')
  await expect(shouji).toBeVisible()

  const next = newPhone()
  await shouji.getByPlaceholder('请输入手机号').fill(next)
  await shouji.getByRole('button', { name: '修改' }).click()
  await confirmDialog(page, '手机号修改成功')
  await expect(shouji).toHaveCount(0)
  const settings = await open(page, SETTINGS)
  await expect(settings.getByRole('button', { name: /修改手机号/ })).toContainText(next)

  await signOutInSettings(page)
  // The password ties the new number to the old account. A sign-in by code would prove less, since
  // accountWithoutCode gets a new account from an unused number that way.
  await passwordSignIn(page, next, 'phone-pass')
})

test('a deleted account is gone: its token is refused and the phone holds nothing of it', async ({
  page,
}) => {
  // This test requests a code for the account's own number, and the service allows one a minute.
  // An account from accountWithPassword would already have used that request up.
  const { account, channel } = await startSignedIn(page, await accountWithoutCode())
  const zhuxiao = await open(page, 'pages/user/set/zhuxiao')
  await zhuxiao.getByPlaceholder('请输入验证码').fill(process.env.E2E_SMS_CODE ?? '')
  await zhuxiao.getByRole('button', { name: '注销' }).click()
  // no code asked for on this page yet
  await confirmDialog(page, '验证码错误')

  await requestCode(page, 'pages/user/set/zhuxiao')
  // Once a code has been requested, a wrong one gets as far as the confirming question and is
  // refused only after it, with 验证码不正确 instead of the earlier 验证码错误. The token check that follows
  // shows the refusal deleted nothing.
  await zhuxiao.getByPlaceholder('请输入验证码').fill('000001')
  await zhuxiao.getByRole('button', { name: '注销' }).click()
  await dialog(page, '无法恢复').getByRole('button', { name: '确定注销' }).click()
  await confirmDialog(page, '验证码不正确')
  expect((await api('/api/coom/msg/cou', {}, account.token)).code).toBe(200)

  await zhuxiao.getByPlaceholder('请输入验证码').fill(process.env.E2E_SMS_CODE ?? '')
  // it cannot be undone, so it is asked once more; saying no keeps the account
  await zhuxiao.getByRole('button', { name: '注销' }).click()
  const question = dialog(page, '无法恢复')
  await question.getByRole('button', { name: '再想想' }).click()
  await expect(question).toBeHidden()
  expect((await api('/api/coom/msg/cou', {}, account.token)).code).toBe(200)

  // Read just before the deletion so that a later connection can be told from earlier ones: with 2
  // openings so far, the poll below waits for a third.
  const openings = channel.openings
  await zhuxiao.getByRole('button', { name: '注销' }).click()
  await dialog(page, '无法恢复').getByRole('button', { name: '确定注销' }).click()
  await confirmDialog(page, '账号已注销')
  await expect(page.getByRole('button', { name: '一键登录' })).toBeVisible()
  await expect(zhuxiao).toHaveCount(0)
  expect((await api('/api/coom/msg/cou', {}, account.token)).code).toBe(444)
  // the service closed the account's connection; the app opened a fresh, unbound one
  await expect.poll(() => channel.openings).toBeGreaterThan(openings)
  const kept = await page.evaluate(() => ({
    user: localStorage.getItem('varnelo:user'),
    userLogin: localStorage.getItem('varnelo:userLogin'),
  }))
  expect(kept).toEqual({ user: '""', userLogin: '0' })
  await snap(page, 'after-deletion')
})

test('with the sound switched off a message arrives silently, and the switch survives a restart', async ({
  page,
}) => {
  const { account, sounds } = await startSignedIn(page)
  const settings = await open(page, SETTINGS)
  const sound = settings.getByRole('button', { name: /音效开关/ })
  await expect(sound).toContainText('已开启')
  await sound.click()
  await expect(sound).toContainText('已关闭')
  await page.evaluate(() => (location.hash = '#/pages/index/index'))

  await messageFromStranger(account.user.id, '静悄悄的一条消息')
  // The badge has to come first: a sound count read before the message arrived would be 0 whatever
  // the switch did.
  await expect(badge(page)).toHaveText('1')
  // the sound would start in the same step that raises the badge
  expect(await sounds()).toBe(0)

  // A reload drops whatever the page held only in memory, so the switch must come back from
  // something stored.
  await page.reload()
  const again = await open(page, SETTINGS)
  await expect(again.getByRole('button', { name: /音效开关/ })).toContainText('已关闭')
  await expect(again.getByRole('button', { name: /未成年模式/ })).toContainText('已开启')
})

test('feedback needs a picture, a contact and a text, and is sent with its picture', async ({
  page,
}) => {
  await startSignedIn(page)
  const fankui = await open(page, 'pages/user/fankui')
  await expect(fankui.getByRole('heading', { name: '意见反馈' })).toBeVisible()
  // The page names one missing item at a time, in the order picture, contact, text. Filling them
  // in that same order brings up each refusal once.
  await fankui.getByRole('button', { name: '提交' }).click()
  await confirmDialog(page, '请选择图片')

  const chooser = page.waitForEvent('filechooser')
  await fankui.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([photo])
  await expect(fankui.locator('[data-role=picture]')).toHaveCount(1)
  await fankui.getByRole('button', { name: '提交' }).click()
  await confirmDialog(page, '请填写联系方式')
  await fankui.getByPlaceholder('手机号、QQ、邮箱').fill('qq 10001')
  await fankui.getByRole('button', { name: '提交' }).click()
  await confirmDialog(page, '请填写反馈内容')

  await fankui.getByPlaceholder('填写举报描述').fill('消息提醒偶尔会延迟')
  const tags = fankui.getByRole('radio')
  // The number of tags is not taken for granted; the second is chosen only where there is one.
  if ((await tags.count()) > 1) await tags.nth(1).click()
  await snap(page, 'feedback')
  // The report and its picture travel in separate requests. Each has its own wait, so the test
  // does not depend on which is answered first.
  const sent = page.waitForResponse(/\/api\/coom\/user\/fankui$/)
  const uploaded = page.waitForResponse(/\/api\/coom\/user\/fankuiAddPic$/)
  await fankui.getByRole('button', { name: '提交' }).dblclick()
  const report = await (await sent).json()
  expect(report.code).toBe(200)
  expect((await (await uploaded).json()).code).toBe(200)
  // The dialog must show the service's own wording, so the expected text is taken from the answer.
  await confirmDialog(page, report.msg)
  await expect(fankui).toHaveCount(0)
})

test('my posts and the gift ranking open from their routes and switch tabs', async ({ page }) => {
  const { account } = await startSignedIn(page)
  await publishPost(account, '我的第一条动态')
  const fabu = await open(page, 'pages/user/fabu')
  const row = fabu.locator('.post-row').filter({ hasText: '我的第一条动态' })
  await expect(row).toBeVisible()
  await expect(row.getByRole('button', { name: '置顶' })).toBeVisible()
  // The post made above is a square post, so this tab stays empty and shows its placeholder.
  await fabu.getByRole('tab', { name: '我的搭子' }).click()
  await expect(fabu.getByText('还没有发布过内容')).toBeVisible()

  const asked = page.waitForRequest(/\/api\/coom\/lists\/liwubang$/)
  const liwu = await open(page, 'pages/user/liwu')
  expect((await asked).postData()).toContain('dayKey=1')
  // Both ranking requests go to the same address, so the body tells them apart: opening the page
  // sends dayKey=1 and the 年榜 tab sends dayKey=4.
  const year = page.waitForRequest(
    (r) => r.url().endsWith('/api/coom/lists/liwubang') && /dayKey=4/.test(r.postData() ?? ''),
  )
  await liwu.getByRole('tab', { name: '年榜' }).click()
  expect((await year).postData()).toContain('showKey=0')
  await expect(liwu.getByRole('tab', { name: '年榜' })).toHaveAttribute('aria-selected', 'true')
  await snap(page, 'gift-ranking')
})
