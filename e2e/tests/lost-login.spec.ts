import type { Page } from '@playwright/test'
import { api, expect, newPhone, snap, test } from '../support/fixtures'
import { backgroundAndBack, type LoginAnswer } from './core-support'
import { open, startSignedIn } from './account-support'
import { confirmDialog, layer, loginLayer } from './loginSteps'

// A login the service stops knowing while the user is somewhere in the app: whatever lies on
// top, confirming the alert leaves every page signed out and the home page offers 一键登录.

const HOME = 'pages/index/index'
const ME = 'pages/user/index'
const SETTINGS = 'pages/user/set/set'
const LOGIN = 'pages/login/login'
const LOST = '您当前的登录状态意外丢失，您需要返回到首页再继续'

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name, exact: true })

/** An account with a password, so a second login of it can revoke the first one's token. */
async function accountWithPassword(pass: string): Promise<LoginAnswer> {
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

/** Changing the password elsewhere signs every other login of the account out on the service. */
async function revokeElsewhere(account: LoginAnswer, pass: string): Promise<void> {
  const elsewhere = await api<LoginAnswer>('/api/coom/login/phone_pass_login', {
    phone: account.user.user_phone,
    pass,
  })
  expect(elsewhere.code, elsewhere.msg).toBe(200)
  const changed = await api(
    '/api/coom/login/phone_pass_up_login',
    { pass_a: pass, pass_b: `${pass}-2`, pass_c: `${pass}-2` },
    elsewhere.data.token,
  )
  expect(changed.code, changed.msg).toBe(200)
  expect((await api('/api/coom/msg/cou', {}, account.token)).code).toBe(444)
}

const STACKS: [string, string[]][] = [
  ['the login page above a pushed page', [SETTINGS, LOGIN]],
  ['the login page above the home tab', [LOGIN]],
  ['a pushed page', [SETTINGS]],
  ['a tab', []],
]

for (const [name, above] of STACKS) {
  test(`a login lost with ${name} on top signs every open page out`, async ({ page }) => {
    const account = await accountWithPassword('lost-pass')
    await startSignedIn(page, account)
    // the Me tab is created now and lives on under whatever opens next
    await tab(page, '我的').click()
    const me = layer(page, ME)
    await expect(me.getByText('点击此处登录')).toHaveCount(0)
    await tab(page, '首页').click()
    await expect(page.getByRole('button', { name: '一键登录' })).toHaveCount(0)
    for (const route of above) await open(page, route)

    await revokeElsewhere(account, 'lost-pass')
    // coming back to the app asks the service, which no longer knows the token
    await backgroundAndBack(page)
    await confirmDialog(page, LOST)

    await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
    await expect(loginLayer(page)).toHaveCount(0)
    await expect(layer(page, SETTINGS)).toHaveCount(0)
    await expect(layer(page, HOME).getByRole('button', { name: '一键登录' })).toBeVisible()
    if (name === STACKS[0]![0]) await snap(page, 'lost-login-home')
    await tab(page, '我的').click()
    await expect(me.getByText('点击此处登录')).toBeVisible()
    await expect(me.getByRole('button', { name: '一键登录' })).toBeVisible()
  })
}
