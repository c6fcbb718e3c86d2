/*
 * Drives the matchmaking pages in a browser and checks each result both on the page and through
 * direct service calls. Notices, accounts and coins are made through the service first, then
 * openAs starts the app with the login under test. Locators built on layer keep a lookup within
 * one page of the app, while pop-ups and alerts are looked up from the whole document. Request
 * listeners record what the app sends, so they have to be attached before the action they watch.
 * The tests share the service's data but no variables, which is why notice texts are made unique.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { api, baseUrl, expect, snap, test } from '../support/fixtures'
import { loginAnswer, storeLogin, type LoginAnswer } from './core-support'
import { confirmDialog, dialog, layer } from './loginSteps'
import { recharge } from './account-support'
import { publishMatchmakingNotice, REGIONS } from './notices-support'

// The matchmaking corner in the phone viewport: the region filter, gifts with the givers'
// ranking, and publishing a notice with pictures, then editing it.

const list = (page: Page) => layer(page, 'pages/dazi/xinglist')
const detail = (page: Page) => layer(page, 'pages/dazi/xiangInfo')
const form = (page: Page) => layer(page, 'pages/dazi/xiangfabu')
/**
 * Resolved from this spec's own location, not the working directory: two levels up, then into the
 * service's photo folder.
 */
const photo = (name: string) =>
  fileURLToPath(new URL(`../../service/assets/photos/${name}`, import.meta.url))
/**
 * Joins the clock's last seven digits and a random number below 10000, so 1700000123456 ms and 42
 * give the suffix 12345642. The clock part repeats after about 2.8 hours and is equal within one
 * millisecond; the random part tells such texts apart. Rows are found by this text, so two equal
 * ones would match together.
 */
const unique = (what: string) => `${what}${Date.now() % 1e7}${Math.floor(Math.random() * 1e4)}`

/**
 * The part of the service's notice record used here. Several picks sit in one string joined by
 * commas, as in lists_aihao_name and lists_pic_str.
 */
interface Notice {
  a_id: number
  lists_is_way: number
  lists_info: string
  lists_sex: number
  lists_xingge_name: string
  lists_aihao_id: string
  lists_aihao_name: string
  lists_xueli_name: string
  lists_age_min: number
  lists_xin_min: number
  lists_xin_max: number
  lists_s_b_id: number
  lists_s_a_name: string
  lists_s_b_name: string
  lists_gao: number
  lists_zhong: number
  lists_pic_str: string
  lists_gift_sum: number
}

interface Gift {
  id: number
  gift_name: string
  gift_sum: number
}

/**
 * Reads the notice straight from the service, without a token, so a check does not depend on what
 * the app has drawn.
 */
async function notice(id: number): Promise<Notice> {
  return (await api<{ info: Notice }>('/api/coom/lists/info', { infoId: id })).data.info
}

/**
 * The login is stored while a page of the app's own origin is open, because browser storage
 * belongs to an origin. Moving from the root to a # route keeps the same document, so the reload
 * is what makes the app start again with that login. The route passed in begins with a slash.
 */
async function openAs(page: Page, who: LoginAnswer, route: string): Promise<void> {
  await page.goto(`${baseUrl()}/`)
  await storeLogin(page, who)
  await page.goto(`${baseUrl()}/#${route}`)
  await page.reload()
}

test('the region bar filters the list by the city chosen, and 全部 lists every city again', async ({
  app,
}) => {
  const inBeijing = unique('北京的相亲')
  const inShanghai = unique('上海的相亲')
  await publishMatchmakingNotice(inBeijing, { region: REGIONS.beijing })
  await publishMatchmakingNotice(inShanghai, { region: REGIONS.shanghai })
  // The city id of each list request in the order sent, read from the form-encoded body; a request
  // without the field is kept as an empty string. The listener is in place before the page opens,
  // so the first request is caught too.
  const asked: string[] = []
  app.on('request', (req) => {
    if (req.url().endsWith('/api/coom/lists/list')) {
      asked.push(new URLSearchParams(req.postData() ?? '').get('b_s_id') ?? '')
    }
  })
  await app.goto(`${baseUrl()}/#/pages/dazi/xinglist`)
  const page = list(app)
  const bar = page.locator('[data-role=region]')
  const row = (text: string) => page.locator('.post-row').filter({ hasText: text })
  await expect(bar).toHaveText('全部/全部')
  await expect(row(inBeijing)).toBeVisible()
  await expect(row(inShanghai)).toBeVisible()
  // No region chosen is sent as 0, not left out.
  expect(asked[0]).toBe('0')

  await bar.click()
  const wheels = app.locator('.wheel-popup').filter({ hasText: '选择地区' })
  // Picking the first column is enough: the next one settles on 北京市 as well, which gives 北京市/北京市.
  // The lookup stays in the first column because the same name stands in both.
  await wheels.locator('.van-picker-column').first().getByText('北京市', { exact: true }).click()
  await wheels.getByRole('button', { name: '确定' }).click()
  await expect(bar).toHaveText('北京市/北京市')
  await expect(row(inBeijing)).toBeVisible()
  await expect(row(inShanghai)).toHaveCount(0)
  // Read after the rows have changed, so the request behind them has already been recorded.
  expect(asked.at(-1)).toBe('110100')
  await snap(app, 'matchmaking-list-beijing')

  await bar.click()
  await wheels.locator('.van-picker-column').first().getByText('全部', { exact: true }).click()
  await wheels.getByRole('button', { name: '确定' }).click()
  await expect(bar).toHaveText('全部/全部')
  await expect(row(inShanghai)).toBeVisible()
  expect(asked.at(-1)).toBe('0')
})

test('a gift raises the givers’ ranking and the total, and lowers the balance shown', async ({
  app,
}) => {
  const id = await publishMatchmakingNotice(unique('送礼的相亲'), { region: REGIONS.shanghai })
  const gifts = (await api<{ gift: Gift[] }>('/api/coom/other/gift')).data.gift
  const rose = gifts[0] as Gift
  // The rose is sent twice below, so the other gift must cost more than two of them for its giver
  // to stay first. With a rose at 10, a gift of 21 still leads 20.
  const bigger = gifts.find((g) => g.gift_sum > rose.gift_sum * 2) as Gift
  // someone else gave more first: the first place
  const first = await loginAnswer('13800000001')
  const given = await api('/api/coom/msg/msgSubPing', { infoId: id, li_id: bigger.id }, first.token)
  expect(given.code, given.msg).toBe(200)

  // an account of its own with just enough coins, so no other test spends them meanwhile
  const me = await loginAnswer()
  // The price of two roses at ten coins to the yuan, rounded up to whole yuan. A rose of 52 needs
  // 104 coins, so 11 yuan are charged and 110 coins are shown.
  const yuan = Math.ceil((rose.gift_sum * 2) / 10)
  await recharge(me, yuan)
  await openAs(app, me, `/pages/dazi/xiangInfo?infoId=${id}`)
  const page = detail(app)
  const total = page.locator('[data-role=gift-total]')
  // The notice is new, so its total is exactly the one gift sent above.
  await expect(total).toHaveText(`礼物（${bigger.gift_sum}）`)
  await expect(page.locator('.giver-card')).toHaveCount(1)

  await page.locator('[data-role=send-gift]').click()
  const panel = app.locator('.gift-panel')
  const balance = panel.locator('[data-role=balance]')
  await expect(balance).toHaveText(String(yuan * 10))
  const before = yuan * 10
  await panel.getByRole('button', { name: rose.gift_name }).click()
  await panel.getByRole('button', { name: '赠送' }).click()
  await confirmDialog(app, '赠送成功')
  // a first gift counts at once, and its card joins the givers without a reload
  await expect(total).toHaveText(`礼物（${bigger.gift_sum + rose.gift_sum}）`)
  await expect(page.locator('.giver-card')).toHaveCount(2)

  // From here the cards come from the service again, so their order and places are its ranking and
  // not what the page added by itself.
  await app.reload()
  // The locator is looked up afresh at each use, so it means whichever card stands second at that
  // moment.
  const mine = page.locator('.giver-card').nth(1)
  await expect(page.locator('.giver-card')).toHaveCount(2)
  await expect(page.locator('.giver-card').first()).toHaveAttribute('data-place', '1')
  await expect(page.locator('.giver-card').first().locator('[data-role=giver-sum]')).toHaveText(
    String(bigger.gift_sum),
  )
  await expect(mine).toHaveAttribute('data-place', '2')
  await expect(mine.locator('[data-role=giver-sum]')).toHaveText(String(rose.gift_sum))

  // a listed giver's card follows in place, and the balance shown goes down
  await page.locator('[data-role=send-gift]').click()
  await panel.getByRole('button', { name: rose.gift_name }).click()
  await panel.getByRole('button', { name: '赠送' }).click()
  await confirmDialog(app, '赠送成功')
  await expect(mine.locator('[data-role=giver-sum]')).toHaveText(String(rose.gift_sum * 2))
  await expect(total).toHaveText(`礼物（${bigger.gift_sum + rose.gift_sum * 2}）`)
  await page.locator('[data-role=send-gift]').click()
  await expect(balance).toHaveText(String(before - rose.gift_sum * 2))
  await snap(app, 'matchmaking-gift-panel')

  // The service keeps one row for each giver with a sum and a number of gifts: two roses make one
  // row with a count of 2. Comparing the whole array checks the ranking order as well.
  const givers = await api<
    { id: number; list_gift_user_sum: number; list_gift_user_cou: number }[]
  >('/api/coom/lists/pingLi', { infoId: id, page: 0, size: 30 })
  expect(givers.data.map((g) => [g.id, g.list_gift_user_sum, g.list_gift_user_cou])).toEqual([
    [first.user.id, bigger.gift_sum, 1],
    [me.user.id, rose.gift_sum * 2, 2],
  ])
})

test('without coins the gift is not sent and 去充值 opens the wallet, as in a chat', async ({
  app,
}) => {
  const id = await publishMatchmakingNotice(unique('没钱送礼'), { region: REGIONS.beijing })
  const poor = await loginAnswer()
  await openAs(app, poor, `/pages/dazi/xiangInfo?infoId=${id}`)
  // Filled by any gift request the app makes. It must still be empty at the end, which shows that
  // the balance is checked before anything is sent.
  const sends: string[] = []
  app.on('request', (r) => {
    if (r.url().endsWith('/api/coom/msg/msgSubPing')) sends.push(r.url())
  })
  await detail(app).locator('[data-role=send-gift]').click()
  await app.locator('.gift-panel').getByRole('button', { name: '赠送' }).click()
  const low = dialog(app, '余额不足，请充值')
  await expect(low).toBeVisible()
  await low.getByRole('button', { name: '去充值' }).click()
  await expect(layer(app, 'pages/user/qian/qian')).toBeVisible()
  expect(sends).toHaveLength(0)
  // The service agrees: the notice has received nothing.
  expect((await notice(id)).lists_gift_sum).toBe(0)
})

test('publishing a notice with pictures, then editing it', async ({ app }) => {
  // the longest journey here: two forms, four pop-ups, three pickers and uploads
  test.slow()
  // a member: an edit passes the daily allowance check too, and others have one notice a day
  const me = await loginAnswer('13800000003')
  // The form is reached from the list, so the list is there to show the new row after publishing.
  await openAs(app, me, '/pages/dazi/xinglist')
  await list(app).getByRole('button', { name: '发布' }).click()
  const page = form(app)
  await expect(page.getByPlaceholder('填写简介')).toBeVisible()

  // the first missing thing is named
  await page.getByRole('button', { name: '提交' }).click()
  await confirmDialog(app, '请填写简介')

  const info = unique('喜欢爬山的')
  await page.getByPlaceholder('填写简介').fill(info)
  await page.locator('[data-role=personality]').click()
  // Three may be chosen, so the click on 稳重 must leave its box unticked.
  for (const name of ['开朗', '温柔', '幽默', '稳重']) {
    await app.getByRole('checkbox', { name }).click()
  }
  // a fourth is not taken while three are chosen
  await expect(app.getByRole('checkbox', { name: '稳重' })).toHaveAttribute('aria-checked', 'false')
  await app.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('[data-role=personality]')).toContainText('开朗,温柔,幽默')

  await page.locator('[data-role=hobbies]').click()
  await app.getByRole('checkbox', { name: '电影' }).click()
  await app.getByRole('checkbox', { name: '旅行' }).click()
  await app.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('[data-role=hobbies]')).toContainText('电影,旅行')

  await page.locator('[data-role=education]').click()
  await app.getByRole('radio', { name: '本科' }).click()
  await app.getByRole('button', { name: '保存' }).click()

  await page.locator('[data-role=salary]').click()
  const pay = app.locator('.wheel-popup').filter({ hasText: '选择月薪' })
  // The lower bound alone is moved. The upper one stays at 不限, which the service stores as 0.
  await pay.locator('.van-picker-column').first().getByText('1K', { exact: true }).click()
  await pay.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-role=salary]')).toContainText('1K - 不限')

  await page.locator('[data-role=region]').click()
  const region = app.locator('.wheel-popup').filter({ hasText: '选择地区' })
  // A notice needs a real city, so this wheel lacks the 全部 row that the list's filter has.
  await expect(region.getByText('全部', { exact: true })).toHaveCount(0)
  await region.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-role=region]')).toContainText('北京市,北京市,')

  await page.getByPlaceholder('填写身高').fill('168')
  await page.getByPlaceholder('填写体重').fill('52')
  await page.getByPlaceholder('填写其他要求').fill('真诚')
  // The wait starts before the click; started afterwards, it could miss the event.
  const chooser = app.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([photo('p01.jpg'), photo('p02.jpg')])
  await expect(page.locator('[data-role=picture]')).toHaveCount(2)
  await snap(app, 'matchmaking-publish-filled')

  const saves: string[] = []
  app.on('request', (req) => {
    if (req.url().endsWith('/api/coom/lists/add')) saves.push(req.postData() ?? '')
  })
  await page.getByRole('button', { name: '提交' }).click()
  await confirmDialog(app, '发布成功')
  // The success alert has been confirmed by now, so a second request from the same tap would show
  // up as a length of 2.
  expect(saves).toHaveLength(1)
  const sent = new URLSearchParams(saves[0])
  expect(sent.get('lists_is_way')).toBe('3')
  // The ids follow the order of the names, 电影 then 旅行, and not their numeric order.
  expect(sent.get('lists_aihao_id')).toBe('3,1')
  expect(sent.get('lists_aihao_name')).toBe('电影,旅行')
  const row = list(app).locator('.post-row').filter({ hasText: info })
  await expect(row).toBeVisible()
  await expect(row).toContainText('168CM')

  const own = await api<Notice[]>(
    '/api/coom/lists/list',
    { way: 3, isuid: 1, page: 0, size: 30 },
    me.token,
  )
  // The id is not known yet, so the notice is found by its unique text. If it were missing, the
  // match below would fail on undefined.
  const saved = own.data.find((n) => n.lists_info === info) as Notice
  expect(saved).toMatchObject({
    lists_sex: 0,
    lists_xingge_name: '开朗,温柔,幽默',
    lists_aihao_name: '电影,旅行',
    lists_xueli_name: '本科',
    lists_xin_min: 1,
    lists_xin_max: 0,
    lists_s_b_id: 110100,
    lists_gao: 168,
    lists_zhong: 52,
  })
  expect(saved.lists_pic_str.split(',')).toHaveLength(2)

  // edit through the detail page: the stored region and pictures come back
  await row.click()
  await detail(app).getByRole('button', { name: '编辑' }).click()
  await expect(page.getByPlaceholder('填写简介')).toHaveValue(info)
  await expect(page.locator('[data-role=region]')).toContainText('北京市,北京市,')
  await expect(page.locator('[data-role=picture]')).toHaveCount(2)
  await page.getByPlaceholder('填写简介').fill(`${info}（改）`)
  // Removes one of the two stored pictures, so a single entry must be left after saving.
  await page.getByRole('button', { name: '移除图片' }).first().click()
  await page.getByRole('button', { name: '提交' }).click()
  await confirmDialog(app, '修改成功')
  const edited = await notice(saved.a_id)
  expect(edited.lists_info).toBe(`${info}（改）`)
  expect(edited.lists_pic_str.split(',')).toHaveLength(1)
  // A field left alone in the form must survive the edit.
  expect(edited.lists_aihao_name).toBe('电影,旅行')
})
