/*
 * Checks the Me pages from three sides: what the app shows, what the service has stored, and what
 * a second account sees. loginAnswer makes the accounts, and openAs stores a login before the app
 * starts on the wanted route. Where another person has to look, the second browser context holds
 * that person's login apart from the first. Changes are made through the pages and then read back
 * with ownRecord or a direct api call. The counter behind identityNumber is the one piece of state
 * that changes between calls in this module.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { api, baseUrl, expect, snap, test } from '../support/fixtures'
import { boundOnService, loginAnswer, storeLogin, type LoginAnswer } from './core-support'
import { confirmDialog, layer, loginLayer } from './loginSteps'

// The Me tab and the pages it opens: the profile editor, the relations lists and real-name
// verification. Each test makes its own accounts and looks only at them.

const mePage = (page: Page) => layer(page, 'pages/user/index')
const editor = (page: Page) => layer(page, 'pages/user/info')
const photo = (name: string) =>
  fileURLToPath(new URL(`../../service/assets/photos/${name}`, import.meta.url))

/**
 * user_is_ren is 0 until the real name has been verified.
 */
interface Own {
  user_nickname: string
  user_pic_str: string
  user_is_ren: number
}

/**
 * The request names no user, so the service knows whose record to return from the token alone.
 */
async function ownRecord(account: LoginAnswer): Promise<Own> {
  return (await api<{ user: Own }>('/api/coom/user/userInfo', {}, account.token)).data.user
}

/** Opens `route` with the account's login kept on the device, as after an earlier sign-in. */
async function openAs(page: Page, account: LoginAnswer, route: string): Promise<void> {
  // a page of the origin that runs no app, so no starting app writes its own login over this one
  await page.goto(`${baseUrl()}/favicon.png`)
  await storeLogin(page, account)
  // a new document, so the app starts with that login; a reload here could catch the starting
  // app between putting the tab under a deep link and pushing the link, and reopen the tab
  await page.goto(`${baseUrl()}/#/${route}`)
}

/** The viewer's friend search for one phone: the person card the lists show. */
async function searchCard(page: Page, phone: string, id: number) {
  // The search page must already be open. The returned locator does not wait for the answer; the
  // caller's first expectation does. Choosing by id leaves out other people the search may list.
  const sou = layer(page, 'pages/xiaoxi/sou')
  await sou.getByLabel('搜索内容').fill(phone)
  await sou.getByRole('button', { name: '搜索' }).click()
  return sou.locator(`[data-person="${id}"]`)
}

/**
 * Lives as long as the worker process. Other workers count from zero too, which is why the process
 * id also goes into the number.
 */
let idCounter = 0
/** A resident identity number that passes the checksum, different for every call. */
function identityNumber(): string {
  idCounter++
  // One step of the counter alone moves this by 101 modulo 1000, so two calls within the same
  // millisecond still differ. Padding keeps three digits: 8 becomes 008.
  const seq = String((Date.now() * 7 + process.pid * 13 + idCounter * 101) % 1000).padStart(3, '0')
  // Stays within 1 to 28, so the day exists in every month, February included.
  const day = String(1 + ((Date.now() + idCounter) % 28)).padStart(2, '0')
  // Gives 1 to 12. With process id 100 and counter 1, 105 % 12 is 9, so the month is 10.
  const month = String(1 + ((process.pid + idCounter * 5) % 12)).padStart(2, '0')
  // Gives 1960 to 1999, so the holder is an adult.
  const year = 1960 + ((Math.floor(Date.now() / 1000) + idCounter * 3) % 40)
  // Six fixed digits, four for the year, two each for month and day and three for the sequence
  // make 17, one for each weight below.
  const body = `110105${year}${month}${day}${seq}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (weights[i] ?? 0), 0)
  // The remainder picks the check character by position: a sum of 200 leaves 2 and gives X, a sum
  // of 122 leaves 1 and gives 0.
  return body + '10X98765432'[sum % 11]
}

test('a new avatar and nickname show on the Me page, on the person card and in a chat', async ({
  app,
  secondContext,
}) => {
  const me = await loginAnswer()
  const viewer = await loginAnswer()
  // The last four digits of the id, so account 12345 gets 新昵称2345; a shorter id is used whole.
  const nickname = `新昵称${String(me.user.id).slice(-4)}`
  await openAs(app, me, 'pages/user/index')
  await mePage(app).getByRole('button', { name: '个人资料', exact: true }).click()
  await expect(editor(app).locator('[data-row="昵称"]')).toBeVisible()

  // Waiting begins before the tap that opens the chooser, so the event cannot slip past.
  const chooser = app.waitForEvent('filechooser')
  await editor(app).locator('[data-row="头像"]').click()
  await (await chooser).setFiles(photo('p01.jpg'))
  // A blob address means that the picture just picked is shown from the browser's own memory and
  // not from the service.
  await expect(editor(app).getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/)
  await editor(app).locator('[data-row="昵称"]').click()
  const popup = app.getByRole('dialog', { name: '昵称' })
  await popup.getByRole('textbox').fill(nickname)
  await popup.getByRole('button', { name: '保存', exact: true }).click()
  await expect(editor(app).locator('[data-row="昵称"]')).toContainText(nickname)
  await snap(app, 'profile-editor')
  // Two buttons with nearly the same name: 保存 in the pop-up fills the row, 保 存 with a space on the
  // editor saves the record.
  await editor(app).getByRole('button', { name: '保 存' }).click()
  await confirmDialog(app, '保存成功')
  // Polls until the service has a picture path, then reads the record once more, so that nickname
  // and path come from one answer.
  await expect.poll(async () => (await ownRecord(me)).user_pic_str).not.toBe('')
  const stored = await ownRecord(me)
  expect(stored.user_nickname).toBe(nickname)

  await editor(app).getByRole('button', { name: '返回' }).click()
  const head = mePage(app).locator('[data-test="me-head"]')
  await expect(head).toContainText(nickname)
  // The stored path must end the address; whatever host stands before it is left open.
  await expect(head.getByRole('img', { name: '头像' })).toHaveAttribute(
    'src',
    new RegExp(`${stored.user_pic_str}$`),
  )
  await snap(app, 'me-page')

  // A separate context has its own storage, so the viewer's login does not replace the one in use
  // here.
  const other = await secondContext.newPage()
  await openAs(other, viewer, 'pages/xiaoxi/sou')
  const card = await searchCard(other, me.user.user_phone, me.user.id)
  await expect(card).toContainText(nickname)
  await expect(card.locator('img').first()).toHaveAttribute(
    'src',
    new RegExp(`${stored.user_pic_str}$`),
  )

  // the device keeps the record the app saved; a fresh start must show it
  await app.goto(`${baseUrl()}/#/pages/xiaoxi/msg?dataId=0&infoId=${viewer.user.id}`)
  // The address above differs from the last one after the # alone, which loads no new document.
  // The reload starts the app again from what it has stored.
  await app.reload()
  await app.getByLabel('消息内容').fill('资料改好了')
  await app.getByRole('button', { name: '发送' }).click()
  const bubble = app.locator('.bubble-row--own').filter({ hasText: '资料改好了' })
  await expect(bubble.locator('.bubble-row__name')).toHaveText(nickname)
  await expect(bubble.locator('.bubble-row__avatar')).toHaveAttribute(
    'src',
    new RegExp(`${stored.user_pic_str}$`),
  )
})

test('an empty nickname is refused, stays unsaved, and a good one saves', async ({ app }) => {
  const me = await loginAnswer()
  const before = await ownRecord(me)
  await openAs(app, me, 'pages/user/info')
  await editor(app).locator('[data-row="昵称"]').click()
  const popup = app.getByRole('dialog', { name: '昵称' })
  // Spaces instead of nothing: a check for an empty string alone would let them through.
  await popup.getByRole('textbox').fill('   ')
  await popup.getByRole('button', { name: '保存', exact: true }).click()
  // The refusal comes here and not in the pop-up, which closes on the blank name.
  await editor(app).getByRole('button', { name: '保 存' }).click()
  await confirmDialog(app, '请输入昵称')
  expect((await ownRecord(me)).user_nickname).toBe(before.user_nickname)
  // The same editor is used again, which shows that a refusal does not leave it stuck.
  await editor(app).locator('[data-row="昵称"]').click()
  await popup.getByRole('textbox').fill('第二次')
  await popup.getByRole('button', { name: '保存', exact: true }).click()
  await editor(app).getByRole('button', { name: '保 存' }).click()
  await confirmDialog(app, '保存成功')
  expect((await ownRecord(me)).user_nickname).toBe('第二次')
})

test('a new account’s age and height read 未设置, and their wheels open on a middle row', async ({
  app,
}) => {
  const me = await loginAnswer()
  await openAs(app, me, 'pages/user/info')
  const page = editor(app)
  await expect(page.locator('[data-row="年龄"]')).toContainText('未设置')
  await expect(page.locator('[data-row="身高"]')).toContainText('未设置')
  await snap(app, 'profile-editor-unset')

  // taking the wheels as they open gives a believable age and height, not 0 and 100 cm
  for (const [row, shown] of [
    ['年龄', '25'],
    ['身高', '165cm'],
  ] as const) {
    await page.locator(`[data-row="${row}"]`).click()
    const wheel = app.locator('.van-popup').filter({ hasText: row })
    await wheel.getByRole('button', { name: '确定' }).click()
    await expect(wheel).toBeHidden()
    await expect(page.locator(`[data-row="${row}"]`)).toContainText(shown)
  }
  await page.getByRole('button', { name: '保 存' }).click()
  await confirmDialog(app, '保存成功')
  const saved = (
    await api<{ user: { user_age: number; user_height: number } }>(
      '/api/coom/user/userInfo',
      {},
      me.token,
    )
  ).data.user
  // The unit belongs to the display: 165cm on the page is the number 165 on the service.
  expect([saved.user_age, saved.user_height]).toEqual([25, 165])
})

test('following someone lists them under 关注, and me under their 粉丝', async ({
  app,
  secondContext,
}) => {
  const me = await loginAnswer()
  const her = await loginAnswer()
  await openAs(app, me, `pages/index/info?infoId=${her.user.id}`)
  const bar = layer(app, 'pages/index/info').locator('.profile-bar')
  await bar.getByRole('button', { name: '关注', exact: true }).click()
  await confirmDialog(app, '关注成功')

  // Opening the Me page in a new document makes the app load its counters anew after the follow.
  await openAs(app, me, 'pages/user/index')
  const follows = mePage(app).locator('[data-counter="关注"]')
  await expect(follows).toContainText('1')
  await follows.click()
  const list = layer(app, 'pages/user/my/myGuan')
  await expect(list.locator('[data-person]')).toHaveCount(1)
  await expect(list.locator(`[data-person="${her.user.id}"]`)).toBeVisible()
  await snap(app, 'relations-follows')
  // The button inside the row opens the chat, while a tap on the row itself opens the profile, as
  // the fans list shows below.
  await list.locator(`[data-person="${her.user.id}"]`).getByRole('button', { name: '聊天' }).click()
  await expect(layer(app, 'pages/xiaoxi/msg')).toBeVisible()

  const other = await secondContext.newPage()
  await openAs(other, her, 'pages/user/index')
  const fans = mePage(other).locator('[data-counter="粉丝"]')
  await expect(fans).toContainText('1')
  await fans.click()
  const herFans = layer(other, 'pages/user/my/myFen')
  await expect(herFans.locator('[data-person]')).toHaveCount(1)
  await herFans.locator(`[data-person="${me.user.id}"]`).click()
  await expect(layer(other, 'pages/index/info')).toBeVisible()
})

test('verifying the real name shows 已认证 in the editor and 已实名 on the card', async ({
  app,
  secondContext,
}) => {
  const me = await loginAnswer()
  const viewer = await loginAnswer()
  await openAs(app, me, 'pages/user/info')
  const row = editor(app).locator('[data-row="认证"]')
  await expect(row).toContainText('未认证')
  await row.click()
  const page = layer(app, 'pages/user/shiming')
  await page.getByPlaceholder('请填写您本人的真实姓名').fill('王小明')
  // Kept for all the attempts, so the refused numbers and the accepted one differ in their last
  // character alone.
  const number = identityNumber()

  // the page's own checks, then the service's checksum
  await page.getByPlaceholder('请填写您的身份证号').fill(number.slice(0, 17))
  await page.getByRole('button', { name: '保 存' }).click()
  await confirmDialog(app, '请输入正确的身份证号码？')
  // Full length with a wrong last character, so it passes the page and is refused by the service.
  // A number ending in 0 gets 1 and any other gets 0; as one check character fits a given body,
  // the replacement cannot be right.
  const wrongCheck = number.slice(0, 17) + (number.endsWith('0') ? '1' : '0')
  await page.getByPlaceholder('请填写您的身份证号').fill(wrongCheck)
  await page.getByRole('button', { name: '保 存' }).click()
  await confirmDialog(app, '身份证号码校验不通过，请核对后重新输入')
  expect((await ownRecord(me)).user_is_ren).toBe(0)

  // The consent box is ticked when the page opens, so this click clears it and the one after the
  // alert sets it again.
  await page.getByRole('checkbox').click()
  await page.getByPlaceholder('请填写您的身份证号').fill(number)
  await page.getByRole('button', { name: '保 存' }).click()
  await confirmDialog(app, '请先阅读并同意相关协议')
  await page.getByRole('checkbox').click()
  await snap(app, 'real-name')
  await page.getByRole('button', { name: '保 存' }).click()
  // behind the success the page already says so, rather than showing an empty form again
  await expect(page.locator('[data-role=verified]')).toContainText('已完成实名认证')
  await confirmDialog(app, '实名认证成功')
  // Confirming the alert closes the page, and the editor's row beneath it must already show the
  // new state.
  await expect(page).toHaveCount(0)
  await expect(row).toContainText('已认证')
  // the number stays off the device
  const kept = await app.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(kept).not.toContain(number)

  const other = await secondContext.newPage()
  await openAs(other, viewer, 'pages/xiaoxi/sou')
  const card = await searchCard(other, me.user.user_phone, me.user.id)
  await expect(card.getByText('已实名')).toBeVisible()
})

test('the invisible switch hides the online mark from others and back', async ({ app }) => {
  const me = await loginAnswer()
  const viewer = await loginAnswer()
  // Searches as the viewer, because the mark matters as others see it. If the card is missing the
  // result is undefined, which equals neither 0 nor 1, so the polls below keep asking.
  const seenOnline = async () => {
    const cards = await api<Array<{ id: number; user_is_login: number }>>(
      '/api/coom/lists/user',
      { way: 6, search: me.user.user_phone, gps_lat: 0, gps_lng: 0, page: 0, size: 30 },
      viewer.token,
    )
    return cards.data.find((c) => c.id === me.user.id)?.user_is_login
  }
  await openAs(app, me, 'pages/user/index')
  await boundOnService(me)
  const toggle = mePage(app).getByRole('switch', { name: '隐身' })
  // The accessible name stays 隐身 in both states; the text is what tells them apart.
  await expect(toggle).toHaveText('在线')
  await toggle.click()
  await expect(toggle).toHaveText('隐身')
  // Polled because the service may take the change a moment after the switch has turned.
  await expect.poll(seenOnline).toBe(0)
  // The choice must outlast a restart of the app, not just the open page.
  await app.reload()
  await expect(mePage(app).getByRole('switch', { name: '隐身' })).toHaveText('隐身')
  await mePage(app).getByRole('switch', { name: '隐身' }).click()
  await expect(mePage(app).getByRole('switch', { name: '隐身' })).toHaveText('在线')
  await expect.poll(seenOnline).toBe(1)
})

test('signed out the Me page shows zeros, its gated entries open the login page', async ({
  app,
}) => {
  // No login is stored beforehand, so the app starts signed out.
  await app.goto(`${baseUrl()}/#/pages/user/index`)
  const me = mePage(app)
  await expect(me.getByRole('button', { name: '点击此处登录' })).toBeVisible()
  for (const label of ['粉丝', '关注', '好友', '黑名单']) {
    await expect(me.locator(`[data-counter="${label}"]`)).toContainText('0')
  }
  for (const entry of [
    me.locator('[data-counter="粉丝"]'),
    me.getByRole('button', { name: '我的钱包', exact: true }),
    me.getByRole('button', { name: '个人资料', exact: true }),
  ]) {
    await entry.click()
    await expect(loginLayer(app)).toBeVisible()
    await loginLayer(app).getByRole('button', { name: '下次吧' }).click()
    // The layer has to be gone before the next round, or it would cover the next entry and pass
    // that round's check by itself.
    await expect(loginLayer(app)).toHaveCount(0)
  }
  // Customer service is not gated: its dialog opens without a login.
  await me.getByRole('button', { name: '客服', exact: true }).click()
  const kefu = app.getByRole('dialog', { name: '联系客服' })
  // Asks for some text right after the colon without fixing the number, which may differ between
  // set-ups.
  await expect(kefu).toContainText(/客服电话：\S+/)
  await snap(app, 'me-customer-service')
  await kefu.getByRole('button', { name: '关闭' }).click()
  await expect(kefu).toBeHidden()
})
