import type { Page } from '@playwright/test'
import { api, baseUrl, expect, snap, test } from '../support/fixtures'
import { loginAnswer, storeKey, storeLogin, type LoginAnswer } from './core-support'
import { confirmDialog, dialog, layer } from './loginSteps'

// Stories that cross the areas built side by side: what one area changes must show in the
// others, for the right person, as soon as the app has heard of it.

const sea = (page: Page) => layer(page, 'pages/index/ping')
const bottleCard = (page: Page) => sea(page).locator('.bottle-card')
const vip = (page: Page) => layer(page, 'pages/user/vip/vip')

async function openAs(page: Page, who: LoginAnswer, route: string): Promise<void> {
  await page.goto(`${baseUrl()}/`)
  await storeLogin(page, who)
  // an adult's phone: the minor mode would keep payments shut
  await storeKey(page, 'shibaOff', false)
  await page.goto(`${baseUrl()}/#${route}`)
  await page.reload()
}

/** Opens a page by its route inside the running app, as a pushed link does. */
async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = `#${r}`), route)
}

async function fishAgain(page: Page): Promise<void> {
  await bottleCard(page).getByRole('button', { name: '再捞一个' }).click()
  await expect(sea(page).locator('[data-role=fishing]')).toBeHidden()
}

test('a membership bought when the bottles ran out lets the same person fish on at once', async ({
  page,
}) => {
  const me = await loginAnswer()
  await openAs(page, me, '/pages/index/ping')
  await sea(page).getByRole('button', { name: '捞一个' }).click()
  await expect(bottleCard(page)).toBeVisible()
  for (let i = 1; i < 5; i++) {
    await fishAgain(page)
    await expect(bottleCard(page)).toBeVisible()
  }
  await bottleCard(page).getByRole('button', { name: '再捞一个' }).click()
  await dialog(page, '您的次数用完了').getByRole('button', { name: '去充值' }).click()

  await vip(page).getByRole('button', { name: '立即开通' }).click()
  await page
    .locator('.van-action-sheet')
    .getByRole('button', { name: /确认支付/ })
    .click()
  await confirmDialog(page, '支付成功')
  await expect(layer(page, 'pages/user/vip/vipDo').getByText('恭喜您开通')).toBeVisible()
  await snap(page, 'vip-done')

  await go(page, '/pages/index/ping')
  await expect(sea(page)).toBeVisible()
  await sea(page).getByRole('button', { name: '捞一个' }).click()
  await expect(dialog(page, '您的次数用完了')).toHaveCount(0)
  await expect(bottleCard(page)).toBeVisible()
  for (let i = 0; i < 3; i++) {
    await fishAgain(page)
    await expect(dialog(page, '您的次数用完了')).toHaveCount(0)
    await expect(bottleCard(page)).toBeVisible()
  }
  const thrown = await api('/api/coom/msg/pingAdd', { text: '会员再扔一个', huiId: 0 }, me.token)
  expect(thrown.code, thrown.msg).toBe(200)
})

interface Gift {
  id: number
  gift_name: string
  gift_sum: number
}

/** Coins bought through the service and its payment sandbox, as a paid recharge would. */
async function recharge(account: LoginAnswer, yuan: number): Promise<void> {
  const order = await api<{ wxdata: { package: string; paySign: string } }>(
    '/api/coom/vip/chong',
    { infoSum: yuan },
    account.token,
  )
  expect(order.code, order.msg).toBe(200)
  const { package: pkg, paySign } = order.data.wxdata
  const paid = await api('/dev/wxpay/confirm', { package: pkg, paySign, result: 'success' })
  expect(paid.code, paid.msg).toBe(200)
}

/** A matchmaking notice of `author`, published straight to the service. */
async function matchmakingNotice(author: LoginAnswer, info: string): Promise<number> {
  const saved = await api<{ id: number }>(
    '/api/coom/lists/add',
    {
      lists_sex: 1,
      lists_xingge_id: '1',
      lists_xingge_name: '开朗',
      lists_age_min: 22,
      lists_age_max: 30,
      lists_xueli_id: 4,
      lists_xueli_name: '本科',
      lists_xin_min: 0,
      lists_xin_max: 0,
      lists_s_a_id: 310000,
      lists_s_b_id: 310100,
      lists_s_c_id: 310115,
      lists_text: '',
      lists_pic_id: '',
      lists_pic_str: '',
      lists_is_top: 0,
      lists_aihao_id: '1',
      lists_aihao_name: '旅行',
      lists_gao: 170,
      lists_zhong: 55,
      lists_info: info,
      lists_is_way: 3,
    },
    author.token,
  )
  expect(saved.code, saved.msg).toBe(200)
  return saved.data.id
}

/** Saves a new nickname through the profile editor, opened from the Me tab. */
async function renameInEditor(page: Page, nickname: string): Promise<void> {
  await layer(page, 'pages/user/index')
    .getByRole('button', { name: '个人资料', exact: true })
    .click()
  const editor = layer(page, 'pages/user/info')
  await editor.locator('[data-row="昵称"]').click()
  const popup = page.getByRole('dialog', { name: '昵称' })
  await popup.getByRole('textbox').fill(nickname)
  await popup.getByRole('button', { name: '保存', exact: true }).click()
  await editor.getByRole('button', { name: '保 存' }).click()
  await confirmDialog(page, '保存成功')
  await editor.getByRole('button', { name: '返回' }).click()
}

test('a renamed person’s notice gets a gift: the giver’s wallet and the receiver’s ranking both show it', async ({
  page,
  secondContext,
}) => {
  const receiver = await loginAnswer()
  const giver = await loginAnswer()
  const info = `想找个一起看海的人${receiver.user.id}`
  const id = await matchmakingNotice(receiver, info)
  const nickname = `海边${String(receiver.user.id).slice(-5)}`
  await openAs(page, receiver, '/pages/user/index')
  await renameInEditor(page, nickname)
  await expect(layer(page, 'pages/user/index').locator('[data-test="me-head"]')).toContainText(
    nickname,
  )

  // the dearest gift, so the receiver is high on today's ranking whatever others give
  const gifts = (await api<{ gift: Gift[] }>('/api/coom/other/gift')).data.gift
  const dearest = gifts.reduce((a, b) => (b.gift_sum > a.gift_sum ? b : a))
  await recharge(giver, Math.ceil(dearest.gift_sum / 10) + 1)
  const coins = (Math.ceil(dearest.gift_sum / 10) + 1) * 10

  const phone = await secondContext.newPage()
  await openAs(phone, giver, '/pages/dazi/xinglist')
  const row = layer(phone, 'pages/dazi/xinglist').locator('.post-row').filter({ hasText: info })
  await expect(row).toContainText(nickname)
  await row.click()
  const detail = layer(phone, 'pages/dazi/xiangInfo')
  await expect(detail).toContainText(nickname)
  await detail.locator('[data-role=send-gift]').click()
  const panel = phone.locator('.gift-panel')
  await expect(panel.locator('[data-role=balance]')).toHaveText(String(coins))
  await panel.getByRole('button', { name: dearest.gift_name }).click()
  await panel.getByRole('button', { name: '赠送' }).click()
  await confirmDialog(phone, '赠送成功')

  // the wallet the giver opens next shows what the gift took
  await go(phone, '/pages/user/qian/qian')
  const wallet = layer(phone, 'pages/user/qian/qian')
  await expect(wallet.locator('[data-role=balance]')).toHaveText(String(coins - dearest.gift_sum))
  await wallet.getByRole('tab', { name: '支出记录' }).click()
  const spent = wallet.locator('[data-role=wallet-record]').filter({ hasText: dearest.gift_name })
  await expect(spent).toContainText(`-${dearest.gift_sum}`)
  await snap(phone, 'wallet-after-notice-gift')

  // the receiver's ranking of gifts received today lists them under the new name
  await layer(page, 'pages/user/index').getByRole('button', { name: /我的礼物排行榜/ }).click()
  const ranking = layer(page, 'pages/user/liwu')
  await expect(ranking.locator('.ranking-row').filter({ hasText: nickname })).toBeVisible()
  await snap(page, 'ranking-after-notice-gift')
})
