/*
 * Plays through the drifting-bottle page in a browser: fishing a bottle, replying to it, throwing
 * a new one, and running out of the day's uses. Each test signs in an account of its own through
 * `loginAnswer` and `openSignedIn`, then works the page through locators scoped to its layer.
 * Results are checked on screen and also in the stored user's `user_cou_liu`, which goes up by one
 * for a fished or a thrown bottle. Where a second person matters, the test uses another login,
 * over the API or in a second browser context.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { api, apiLogin, expect, snap, test } from '../support/fixtures'
import { loginAnswer } from './core-support'
import { openSignedIn, storedUser, throwByApi } from './bottles-support'
import { dialog, layer } from './loginSteps'

/**
 * The address carries a leading slash, while the layer lookup below takes the same route without
 * it.
 */
const ROUTE = '/pages/index/ping'
const sea = (page: Page) => layer(page, 'pages/index/ping')
const card = (page: Page) => sea(page).locator('.bottle-card')
const writer = (page: Page) => sea(page).locator('.bottle-writer')
/**
 * Resolved from this module's own location, so the file is found whatever directory the run starts
 * in.
 */
const photo = (name: string) =>
  fileURLToPath(new URL(`../../service/assets/photos/${name}`, import.meta.url))

async function fish(page: Page): Promise<void> {
  await sea(page).getByRole('button', { name: '捞一个' }).click()
}

/** Fishes until the card shows `text`; each fish is one of the day's uses. */
async function fishFor(page: Page, text: string): Promise<void> {
  // Five is the whole allowance of a day, so an account that has already fished has fewer tries
  // left than this loop makes.
  for (let i = 0; i < 5; i++) {
    // The first fish starts from the sea; later ones use the button on the card that is already
    // open.
    if (i === 0) await fish(page)
    else await card(page).getByRole('button', { name: '再捞一个' }).click()
    await expect(card(page)).toBeVisible()
    if ((await card(page).textContent())?.includes(text)) return
  }
  throw new Error(`no bottle with "${text}" in five fishes`)
}

test('fishing shows the animation, then one bottle card; taps meanwhile count nothing', async ({
  page,
}) => {
  const me = await loginAnswer()
  // The clock is replaced before the app loads, so the timers the page sets can be held and
  // stepped below.
  await page.clock.install()
  await openSignedIn(page, me, ROUTE)
  await expect(sea(page).locator('.sea__bottle')).toHaveCount(7)
  await snap(page, 'bottles-sea')

  // time stands still from here, so the animation stays on screen until the test moves on
  await page.clock.pauseAt(Date.now() + 60_000)
  await fish(page)
  const gif = sea(page).locator('[data-role=fishing]')
  await expect(gif).toBeVisible()
  // This second tap lands during the animation; the count of 1 at the end of the test proves it
  // was ignored.
  await fish(page)
  await page.clock.runFor(400)
  await expect(gif).toBeVisible()
  await expect(card(page)).toBeHidden()
  // 400 ms plus 500 ms makes 900 ms: the animation must last beyond 400 and be over by 900.
  await page.clock.runFor(500)
  await expect(card(page)).toBeVisible()
  await expect(gif).toBeHidden()
  await page.clock.resume()

  await expect(card(page).locator('.bottle-card__name')).not.toBeEmpty()
  await expect(card(page).getByRole('button', { name: '回复对方' })).toBeVisible()
  await snap(page, 'bottles-card')
  expect(Number((await storedUser(page)).user_cou_liu)).toBe(1)
})

test('a reply reaches the sender under "漂流瓶消息"', async ({ page, secondContext }) => {
  const sender = await loginAnswer()
  // The last six digits of the time tell this bottle from others in the shared sea; they repeat
  // after 1000 seconds.
  const text = `瓶子${Date.now() % 1e6}`
  await throwByApi(sender, text)
  const replier = await loginAnswer()
  await openSignedIn(page, replier, ROUTE)
  await fishFor(page, text)

  await card(page).getByRole('button', { name: '回复对方' }).click()
  const reply = `回复${Date.now() % 1e6}`
  await writer(page).getByRole('textbox', { name: '漂流瓶内容' }).fill(reply)
  await writer(page).getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '回复成功' })).toBeVisible()
  await expect(writer(page)).toBeHidden()
  await expect(card(page)).toBeHidden()

  // A second context has its own storage, so the sender's login does not replace the replier's.
  const other = await secondContext.newPage()
  await openSignedIn(other, sender, '/pages/xiaoxi/index')
  await other.getByRole('button', { name: /^漂流瓶消息/ }).click()
  const replies = layer(other, 'pages/xiaoxi/pinginfo')
  await expect(replies.getByText(reply)).toBeVisible()
  await expect(replies.getByText(`${replier.user.user_nickname as string}回复了您`)).toBeVisible()
})

test('a new bottle goes out with its picture, and an empty one is not sent', async ({ page }) => {
  const me = await loginAnswer()
  await openSignedIn(page, me, ROUTE)
  await sea(page).getByRole('button', { name: '扔一个' }).click()
  await expect(writer(page)).toBeVisible()

  // Nothing is written yet, so this press must bring only the hint; the final count of 1 shows it
  // cost no use.
  await writer(page).getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请写下想说的话' })).toBeVisible()

  const text = `新瓶子${Date.now() % 1e6}`
  await writer(page).getByRole('textbox', { name: '漂流瓶内容' }).fill(text)
  // The wait is set up before the click, because a chooser that opened earlier than the listener
  // would be missed.
  const chooser = page.waitForEvent('filechooser')
  await writer(page).getByRole('button', { name: '添加' }).click()
  await (await chooser).setFiles(photo('p01.jpg'))
  await expect(writer(page).locator('[data-role=picture]')).toHaveCount(1)
  await snap(page, 'bottles-writer')
  await writer(page).getByRole('button', { name: '发送' }).click()
  await expect(sea(page).locator('[data-role=throwing]')).toBeVisible()
  await expect(writer(page)).toBeHidden()

  // Seen from someone else's sea: the text and the picture arrived.
  const other = await apiLogin()
  // Polled because the bottle may arrive after the writer closes. A bottle not found yet gives an
  // empty string, which fails the pattern and leads to another try.
  await expect
    .poll(async () => {
      const batch = await api<{ user: Array<{ ping_text: string; ping_pic_str: string }> }>(
        '/api/coom/msg/pingList',
        { page: 0, size: 30 },
        other.token,
      )
      return batch.data.user.find((b) => b.ping_text === text)?.ping_pic_str ?? ''
    })
    .toMatch(/\.jpg$/)
  expect(Number((await storedUser(page)).user_cou_liu)).toBe(1)
})

test('with the day’s bottles spent, fishing offers the membership, and the service holds too', async ({
  page,
}) => {
  const me = await loginAnswer()
  await openSignedIn(page, me, ROUTE)
  await fish(page)
  await expect(card(page)).toBeVisible()
  // One fish is already done, so `i` runs from 1 to 4 and the total comes to 5.
  for (let i = 1; i < 5; i++) {
    await card(page).getByRole('button', { name: '再捞一个' }).click()
    // Taps during the animation count nothing, so each round waits for it to end; otherwise the
    // total could stay below 5.
    await expect(sea(page).locator('[data-role=fishing]')).toBeHidden()
    await expect(card(page)).toBeVisible()
  }
  expect(Number((await storedUser(page)).user_cou_liu)).toBe(5)

  await card(page).getByRole('button', { name: '再捞一个' }).click()
  const prompt = dialog(page, '您的次数用完了，继续需购买高级会员')
  await expect(prompt).toBeVisible()
  await expect(prompt.getByRole('button', { name: '去充值' })).toBeVisible()
  await expect(sea(page).locator('[data-role=fishing]')).toBeHidden()
  // The refused tap leaves the count at 5 instead of raising it to 6.
  expect(Number((await storedUser(page)).user_cou_liu)).toBe(5)
  await prompt.getByRole('button', { name: '去充值' }).click()
  await expect(layer(page, 'pages/user/vip/vip')).toBeVisible()

  // The fishes reached the service, so a client that skips the check is refused there as well.
  const bypass = await api('/api/coom/msg/pingAdd', { text: '绕过', huiId: 0 }, me.token)
  expect(bypass.code).toBe(429)
})

test('with the day’s bottles spent elsewhere, the page opens quietly and says why on the tap', async ({
  page,
}) => {
  const me = await loginAnswer()
  // spent on another phone (its count reached the service); no bottles added to the shared sea
  const spent = await api('/api/coom/user/upData', { user_cou_pi: 0, user_cou_liu: 5 }, me.token)
  expect(spent.code, spent.msg).toBe(200)
  // Listening starts before the page opens, since the page asks for its batch while loading.
  const batch = page.waitForResponse(/\/api\/coom\/msg\/pingList$/)
  await openSignedIn(page, me, ROUTE)
  // The service already refuses here, yet the sea is still drawn with its seven bottles and no
  // message.
  expect((await (await batch).json()).code).toBe(429)
  await expect(sea(page).locator('.sea__bottle')).toHaveCount(7)
  // nothing was asked for yet, so nothing is refused on screen (a toast would have come by now)
  await page.waitForTimeout(800)
  await expect(page.locator('.van-toast, .van-dialog').filter({ hasText: '用完' })).toHaveCount(0)

  await fish(page)
  await expect(dialog(page, '您的次数用完了，继续需购买高级会员')).toBeVisible()
})
