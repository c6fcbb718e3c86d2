/*
 * Drives the membership, recharge, gift and withdrawal pages in a browser and checks them against
 * the service. A test takes a login from `loginAnswer`, brings the account into the state it needs
 * with direct API calls, then lets `openAs` start the app with that login on one route. The
 * locators at the top keep lookups inside one page's layer, so equal texts on other pages do not
 * match. Outcomes are read from the page, from requests recorded by `watch`, or from the service
 * itself through `balance` and `post`. Recorders and route handlers are set up before the page
 * acts.
 */
import type { Page, Request } from '@playwright/test'
import { api, baseUrl, expect, snap, test } from '../support/fixtures'
import { loginAnswer, storeKey, storeLogin, type LoginAnswer } from './core-support'
import { postForm, recharge } from './account-support'
import { confirmDialog, dialog, layer } from './loginSteps'

const vip = (page: Page) => layer(page, 'pages/user/vip/vip')
const qian = (page: Page) => layer(page, 'pages/user/qian/qian')
const ti = (page: Page) => layer(page, 'pages/user/qian/ti')
const chongDo = (page: Page) => layer(page, 'pages/user/qian/chongDo')
const sheet = (page: Page) => page.locator('.van-action-sheet')

/** Opens the app signed in as `account` on `route`; `minor` leaves the minor mode as installed. */
async function openAs(page: Page, account: LoginAnswer, route: string, minor = false) {
  // Browser storage belongs to an origin, so the app has to be open once before the login can be
  // stored for it.
  await page.goto(baseUrl() + '/')
  await storeLogin(page, account)
  // Left as installed, the minor mode refuses purchases and withdrawals, so tests that pay must
  // switch it off first.
  if (!minor) await storeKey(page, 'shibaOff', false)
  await page.goto(`${baseUrl()}/#${route}`)
  // The address differs from the first one only after the `#`, which loads no new document; the
  // reload makes the app start again and read the stored login.
  await page.reload()
}

/** The login again, so the record the app starts with holds the balance as it is now. */
const signInAgain = (account: LoginAnswer) => loginAnswer(account.user.user_phone)

/**
 * Asks the service by logging in again, as that answer carries `user_sum`; this tells what was
 * really charged, whatever the page shows.
 */
async function balance(account: LoginAnswer): Promise<number> {
  const answer = await api<{ user: { user_sum: number } }>('/api/coom/login/phone_code_login', {
    phone: account.user.user_phone,
    code: process.env.E2E_SMS_CODE ?? '',
    tuiCode: '',
    pass: '',
    openuid: 0,
  })
  return Number(answer.data.user.user_sum)
}

/**
 * Answers the service's reply with its code, so a caller can check a refusal as well as a success.
 */
const post = (account: LoginAnswer, text: string) =>
  api('/api/coom/lists/add', postForm(text), account.token)

/** Requests the page makes to a path ending in `suffix`. */
function watch(page: Page, suffix: string): Request[] {
  // Returned empty and filled by the listener as requests go out, so call it before the action;
  // requests made earlier are not in it.
  const seen: Request[] = []
  page.on('request', (req) => {
    // The whole address is compared, so a request with a query string after the path does not
    // count.
    if (req.url().endsWith(suffix)) seen.push(req)
  })
  return seen
}

test('a membership bought in the sandbox raises the daily post allowance', async ({ page }) => {
  const me = await loginAnswer()
  for (let i = 0; i < 3; i++) expect((await post(me, `今天第${i + 1}条`)).code).toBe(200)
  // Three posts use up the day's allowance of an account without membership, so the fourth is
  // refused; the same text is accepted after the purchase.
  expect((await post(me, '第四条')).code).not.toBe(200)
  const orders = watch(page, '/api/coom/vip/add')

  await openAs(page, me, '/pages/user/vip/vip')
  await expect(vip(page).getByText('未开通')).toBeVisible()
  const plans = vip(page).getByRole('radio')
  await expect(plans).toHaveCount(3)
  await expect(plans.last()).toHaveAttribute('aria-checked', 'true')
  // The last plan is preselected, so picking the first shows that the choice counts: the sheet
  // must then ask for this plan's ￥30.00.
  await plans.first().click()
  await expect(vip(page).getByText('50次免费匹配')).toBeVisible()
  await snap(page, 'vip')

  // A double click stands for an impatient user; it must still place a single order, which is
  // counted once the payment is through.
  await vip(page).getByRole('button', { name: '立即开通' }).dblclick()
  await expect(sheet(page)).toContainText('￥30.00')
  await snap(page, 'pay-sheet')
  await sheet(page)
    .getByRole('button', { name: /确认支付/ })
    .click()
  await confirmDialog(page, '支付成功')
  await expect(layer(page, 'pages/user/vip/vipDo').getByText('恭喜您开通')).toBeVisible()
  await snap(page, 'vipDo')
  expect(orders).toHaveLength(1)

  // Asks the service rather than the page, so the higher allowance is proven where posts are
  // accepted or refused.
  expect((await post(me, '第四条')).code).toBe(200)
})

test('unticked, the agreement comes first; a lost confirmation still shows the membership', async ({
  page,
}) => {
  const me = await loginAnswer()
  // The payment itself goes through; just the page's request to confirm it fails, as on a lost
  // connection. The handler must be in place before the page opens.
  await page.route('**/api/coom/vip/vipDoAjax', (route) => route.abort())
  await openAs(page, me, '/pages/user/vip/vip')
  // unticked, the agreement comes first; agreeing goes on with the purchase
  await vip(page).getByRole('checkbox').click()
  await vip(page).getByRole('button', { name: '立即开通' }).click()
  const agreement = page.getByRole('dialog', { name: '会员服务协议' })
  await expect(agreement).toBeVisible()
  await snap(page, 'agreement')
  await agreement.getByRole('button', { name: '同意' }).click()
  await sheet(page)
    .getByRole('button', { name: /确认支付/ })
    .click()
  // Without the confirmation the page may claim neither success nor failure, so it tells the user
  // to look again later.
  await confirmDialog(page, '支付结果确认中，请稍后查看')
  // The aborted request cannot have brought this date, so the page must have learnt of the
  // membership from another answer.
  await expect(vip(page).getByText(/^到期时间：\d{4}-\d{2}-\d{2}$/)).toBeVisible()
  await expect(dialog(page, '支付成功')).toHaveCount(0)
})

test('a recharge shows the new balance and its income record', async ({ page }) => {
  const me = await loginAnswer()
  await openAs(page, me, '/pages/user/qian/qian')
  // Starting from 0 makes the later 300 the work of this recharge alone.
  await expect(qian(page).locator('[data-role=balance]')).toHaveText('0')
  await expect(qian(page).getByRole('tab', { name: '收入记录' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await qian(page).getByRole('button', { name: '充值' }).click()

  const amount = layer(page, 'pages/user/qian/chong')
  // The button repeats the chosen amount: 6元 before any choice, 30元 after the click below.
  await expect(amount.getByRole('button', { name: '确认并支付6元' })).toBeVisible()
  await amount.getByRole('radio', { name: /30元/ }).click()
  // One yuan buys ten coins, so 30元 gives 300币; the balance and the record must show the same 300.
  await expect(amount.getByRole('radio', { name: /30元/ })).toContainText('300币')
  await snap(page, 'chong')
  await amount.getByRole('button', { name: '确认并支付30元' }).click()

  await expect(chongDo(page).locator('[data-role=amount]')).toHaveText('¥30')
  await snap(page, 'chongDo')
  await chongDo(page).getByRole('button', { name: '立即支付' }).click()
  await sheet(page)
    .getByRole('button', { name: /确认支付/ })
    .click()
  await confirmDialog(page, '支付成功')

  await expect(qian(page).locator('[data-role=balance]')).toHaveText('300')
  const record = qian(page).locator('[data-role=wallet-record]').first()
  await expect(record).toContainText('充值30元')
  await expect(record).toContainText('+300')
  await snap(page, 'qian')
})

test('a cancelled or declined payment charges nothing', async ({ page }) => {
  const me = await loginAnswer()
  const cancels = watch(page, '/api.php/vip/payDoQu')
  // The amount comes from the address, which skips the page where it is chosen.
  await openAs(page, me, '/pages/user/qian/chongDo?infoSum=6')
  const pay = chongDo(page).getByRole('button', { name: '立即支付' })

  await pay.click()
  await sheet(page).getByRole('button', { name: '取消' }).click()
  // The request leaves some time after the click, so the count is polled; reading it at once could
  // still find 0.
  await expect.poll(() => cancels.length).toBe(1)

  await pay.click()
  await sheet(page).getByRole('button', { name: '模拟支付失败' }).click()
  await expect(sheet(page)).toBeHidden()
  await expect(page.locator('.van-dialog')).toBeHidden()
  // Read from the service, since a page that was not refreshed would show 0 even after a wrong
  // charge.
  expect(await balance(me)).toBe(0)
  // Still the one from the first attempt: a declined payment does not report a cancellation.
  expect(cancels).toHaveLength(1)
})

test('a recharge amount in the address that is not a positive amount is refused', async ({
  page,
}) => {
  const me = await loginAnswer()
  const orders = watch(page, '/api/coom/vip/chong')
  await openAs(page, me, '/pages/user/qian/chongDo?infoSum=-5')
  // Waiting for the refusal first gives the page time to act, so the empty order list afterwards
  // means something.
  await confirmDialog(page, '请选择充值金额')
  expect(orders).toHaveLength(0)
})

test('a gift given in a chat shows as a spending record', async ({ page }) => {
  const me = await loginAnswer()
  const peer = await loginAnswer()
  // 1元 gives 10 coins and the gift costs 5, which leaves the 5 expected below.
  await recharge(me, 1)
  const sent = await api(
    '/api/coom/msg/msgSub',
    {
      message_list_upid: 0,
      message_list_lpid: 0,
      message_list_li_id: 2,
      message_list_pic_id: 0,
      message_list_pic_str: '',
      message_list_type: 2,
      message_list_text: '',
      message_list_ms: 0,
      infoId: peer.user.id,
      dataId: 0,
      is_type: 0,
    },
    me.token,
  )
  expect(sent.code, sent.msg).toBe(200)
  await openAs(page, await signInAgain(me), '/pages/user/qian/qian')
  await expect(qian(page).locator('[data-role=balance]')).toHaveText('5')
  await qian(page).getByRole('tab', { name: '支出记录' }).click()
  const record = qian(page).locator('[data-role=wallet-record]')
  // The recharge is income and must not turn up under this tab, so the gift is the single row.
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('棒棒糖')
  await expect(record).toContainText('-5')
})

test('a withdrawal within the balance goes through and shows its record', async ({ page }) => {
  const me = await loginAnswer()
  // 150元 gives 1500 coins, enough to withdraw the minimum of 1000 and keep a rest.
  await recharge(me, 150)
  await openAs(page, await signInAgain(me), '/pages/user/qian/qian')
  await expect(qian(page).locator('[data-role=balance]')).toHaveText('1500')
  await qian(page).getByRole('button', { name: '提现' }).click()

  // the field takes coins and says so; the minimum is told in both units
  const sum = ti(page).getByRole('spinbutton', { name: '提现金币' })
  await expect(ti(page).locator('.balance-card')).toContainText('1500金币')
  await expect(ti(page).locator('.ti__amount')).toContainText('金币')
  await expect(ti(page).locator('.ti__amount')).not.toContainText('￥')
  await sum.fill('99999')
  // An entry above the balance is cut down to it: 99999 becomes 1500.
  await expect(sum).toHaveValue('1500')
  // 1500 coins are a valid amount, so the missing bank is what gets this attempt refused.
  await ti(page).getByRole('button', { name: '立即提现' }).click()
  await confirmDialog(page, '请输入开户行')
  await ti(page).getByPlaceholder('请输入开户行').fill('招商银行')
  await ti(page).getByPlaceholder('请输入姓名').fill('张三')
  await ti(page).getByPlaceholder('请输入卡号').fill('6225888812345678')
  await sum.fill('500')
  await ti(page).getByRole('button', { name: '立即提现' }).click()
  // 500 coins are worth 50元, half the minimum; the bank details are complete by now, so the amount
  // is the reason.
  await confirmDialog(page, '提现金额不能低于100元，即1000金币')
  await sum.fill('1000')
  // 1000 coins are worth 100元, of which 98 are paid out; the 2元 difference is held back.
  await expect(ti(page).locator('[data-role=payout]')).toContainText('￥98.00')
  await snap(page, 'ti')
  await ti(page).getByRole('button', { name: '立即提现' }).click()
  await confirmDialog(page, '提现已记录（演示环境，不会实际到账￥98.00）')

  // The full 1000 coins leave the balance, 1500 - 1000 = 500, so the deduction comes out of the
  // payout and is not charged on top.
  await expect(qian(page).locator('[data-role=balance]')).toHaveText('500')
  await qian(page).getByRole('tab', { name: '支出记录' }).click()
  const record = qian(page).locator('[data-role=wallet-record]')
  // The two refused attempts must leave no record behind.
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('提现')
  await expect(record).toContainText('-1000')
  // the card number is not left in the device's plain storage
  const stored = await page.evaluate(() => localStorage.getItem('varnelo:user') ?? '')
  expect(stored).not.toContain('6225888812345678')
})

test('the minor mode refuses membership, recharge and withdrawal before any request', async ({
  page,
}) => {
  const me = await loginAnswer()
  // With 1500 coins a withdrawal would be above the minimum, so a low balance cannot be the reason
  // for the refusal.
  await recharge(me, 150)
  const fresh = await signInAgain(me)
  const sent = [
    ...watch(page, '/api/coom/vip/add'),
    ...watch(page, '/api/coom/vip/chong'),
    ...watch(page, '/api/coom/user/tiDo'),
  ]
  await openAs(page, fresh, '/pages/user/vip/vip', true)
  await vip(page).getByRole('button', { name: '立即开通' }).click()
  await confirmDialog(page, '青少年模式下，不可操作')

  await page.goto(`${baseUrl()}/#/pages/user/qian/chongDo?infoSum=6`)
  await chongDo(page).getByRole('button', { name: '立即支付' }).click()
  await confirmDialog(page, '青少年模式下，不可操作')

  await page.goto(`${baseUrl()}/#/pages/user/qian/ti`)
  // Fills in the whole balance, so the amount is valid when the button is pressed.
  await ti(page).getByRole('button', { name: '全部' }).click()
  await ti(page).getByRole('button', { name: '立即提现' }).click()
  // The bank fields are still empty, so this message also shows that the mode is checked before
  // the form.
  await confirmDialog(page, '青少年模式下，不可操作')
  expect(sent).toHaveLength(0)
})
