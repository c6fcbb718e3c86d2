/*
 * Takes the login page through its ways in: SMS code, registration, password and WeChat, along
 * with the refusals each can give. Most tests open it with 一键登录 and work inside its layer, using
 * the shared steps from loginSteps for dialogs and consent. The consent checkbox is a toggle whose
 * state matters from one step to the next, so each test has to keep track of whether it is ticked.
 * Success shows as the 登录成功 alert, and in several tests as 一键登录 disappearing.
 */
import { api, expect, newPhone, snap, test } from '../support/fixtures'
import {
  confirmDialog,
  dialog,
  layer,
  loginLayer,
  signInWithCode,
  submitWithConsent,
} from './loginSteps'

const home = (page: import('@playwright/test').Page) => layer(page, 'pages/index/index')

test('a new phone signs in with the demo code and sees the home list without 一键登录', async ({
  app,
}) => {
  await app.getByRole('button', { name: '一键登录' }).click()
  await expect(loginLayer(app).getByRole('heading', { name: '使用密码登录' })).toBeVisible()
  await snap(app, 'login')
  // The login layer is already open here, so signInWithCode skips its own press of 一键登录.
  await signInWithCode(app)
  await expect(home(app).locator('.person-card').first()).toBeVisible()
  await expect(home(app).locator('.person-card__hi').first()).toBeVisible()
  await expect(app.getByRole('button', { name: '一键登录' })).toHaveCount(0)
})

test('registration, then the password way in a fresh browser', async ({ app, secondContext }) => {
  // Kept for the whole test, because the second browser signs in with the account registered here.
  const phone = newPhone()
  await app.getByRole('button', { name: '一键登录' }).click()
  const login = loginLayer(app)
  await login.getByRole('button', { name: '注册账号' }).click()
  await expect(login.getByRole('heading', { name: '注册账号' })).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入验证码').fill(process.env.E2E_SMS_CODE ?? '')
  await login.getByPlaceholder('请输入密码').fill('secret12')
  await login.getByPlaceholder('请输入确认密码').fill('secret1')
  // Ticked before the first submit so that the mismatched passwords, and not the consent question,
  // are what the form answers with.
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '注册', exact: true }).click()
  await confirmDialog(app, '两次密码不一致')
  await login.getByPlaceholder('请输入确认密码').fill('secret12')
  await login.getByRole('checkbox').click() // untick: the form must ask for consent again
  await login.getByRole('button', { name: '注册', exact: true }).click()
  await expect(app.locator('.agreement-popup')).toBeVisible()
  // 同意 both gives consent and carries on with the registration: 注册 is not pressed again before the
  // success alert.
  await app.locator('.agreement-popup').getByRole('button', { name: '同意' }).click()
  await confirmDialog(app, '登录成功，禁止未成年人注册使用')

  const other = await secondContext.newPage()
  await other.goto((process.env.E2E_BASE_URL ?? '') + '/')
  await other.getByRole('button', { name: '一键登录' }).click()
  const second = loginLayer(other)
  await second.getByPlaceholder('请输入手机号').fill(phone)
  await second.getByPlaceholder('请输入密码').fill('secret12')
  // This helper clicks the checkbox once, so it fits only a form whose box is still unticked, as
  // on this newly opened page.
  await submitWithConsent(other)
  await expect(other.getByRole('button', { name: '一键登录' })).toHaveCount(0)
})

test('a wrong code shows the service message and keeps the inputs; registering a taken phone too', async ({
  app,
}) => {
  const phone = newPhone()
  await app.getByRole('button', { name: '一键登录' }).click()
  const login = loginLayer(app)
  await login.getByRole('button', { name: '验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(app.getByText('验证码已发送')).toBeVisible()
  await expect(login.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill('000001')
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Matched by what it must not say, so the test does not depend on the exact wording of the
  // refusal.
  const refusal = app.locator('.van-dialog').filter({ hasNotText: '登录成功' })
  await expect(refusal).toBeVisible()
  await refusal.getByRole('button', { name: '确定' }).click()
  // Both values must survive the refusal, so the user can correct the code without typing the
  // phone again.
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(phone)
  await expect(login.getByPlaceholder('请输入验证码')).toHaveValue('000001')

  // the registered demo phone cannot register again
  await login.getByRole('button', { name: '注册账号' }).click()
  await login.getByPlaceholder('请输入手机号').fill('13800000001')
  await login.getByPlaceholder('请输入验证码').fill(process.env.E2E_SMS_CODE ?? '')
  await login.getByPlaceholder('请输入密码').fill('secret12')
  await login.getByPlaceholder('请输入确认密码').fill('secret12')
  // The checkbox was ticked for the code login and is not clicked again; the submit is expected to
  // go straight to the alert with no agreement popup.
  await login.getByRole('button', { name: '注册', exact: true }).click()
  await confirmDialog(app, '该手机号已注册，请直接登录')

  // a reset for a phone nobody registered
  await login.getByRole('button', { name: '忘记密码' }).click()
  await login.getByPlaceholder('请输入手机号').fill(newPhone())
  // Only the phone is filled in for the reset. The passwords typed for the registration are still
  // in the form, which the last check confirms.
  await login.getByRole('button', { name: '提交', exact: true }).click()
  await confirmDialog(app, '该手机号尚未注册')
  await expect(login.getByPlaceholder('请输入确认密码')).toHaveValue('secret12')
})

test('WeChat through the sandbox: an unbound identity binds a phone by code', async ({ app }) => {
  await app.getByRole('button', { name: '一键登录' }).click()
  const login = loginLayer(app)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '微信登录' }).click()
  // The authorisation page lives in an iframe, which ordinary page locators do not search, hence
  // the frame locator.
  const sandbox = app.frameLocator('iframe[title="微信授权"]')
  // Narrowed to one list item first, since the link is looked up by a name that other identities
  // may share.
  await sandbox
    .locator('li', { hasText: '新的微信用户' })
    .getByRole('link', { name: '授权' })
    .click()
  await confirmDialog(app, '请绑定手机号后完成登录')
  await expect(login.getByRole('heading', { name: '手机验证码登录' })).toBeVisible()
  // While a phone is being bound, neither another WeChat login nor putting it off may be offered.
  await expect(login.getByRole('button', { name: '微信登录' })).toHaveCount(0)
  await expect(login.getByRole('button', { name: '下次吧' })).toHaveCount(0)
  const phone = newPhone()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入验证码').fill(process.env.E2E_SMS_CODE ?? '')
  // Consent was given before the WeChat step. submitWithConsent would click the box a second time
  // and clear it, so the button is pressed directly.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await confirmDialog(app, '登录成功，禁止未成年人注册使用')
  await expect(app.getByRole('button', { name: '一键登录' })).toHaveCount(0)
})

test('a WeChat code the sandbox never issued is refused by the service', async () => {
  // Goes to the service without a browser. A refusal comes back as an ordinary answer with its own
  // code and message, so nothing has to be caught.
  const answer = await api('/api/coom/login/appLogin', { code: 'never-issued' })
  expect(answer.code).not.toBe(200)
  expect(answer.msg).toBe('微信授权已失效，请重新授权')
})

test('tapping 登录 without consent opens the agreement, whose 同意 signs in at once', async ({
  app,
}) => {
  await app.getByRole('button', { name: '一键登录' }).click()
  const login = loginLayer(app)
  // This account must already exist with the password below; nothing in the test creates it.
  await login.getByPlaceholder('请输入手机号').fill('13800000002')
  await login.getByPlaceholder('请输入密码').fill('demo1234')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const popup = app.locator('.agreement-popup')
  await expect(popup).toBeVisible()
  await snap(app, 'login-agreement')
  await popup.getByRole('button', { name: '同意' }).click()
  // Appears without a second press of 登录, which shows that 同意 itself submitted the form.
  await expect(dialog(app, '登录成功')).toBeVisible()
})
