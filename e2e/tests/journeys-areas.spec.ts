/*
 * Runs end-to-end stories in which an action in one area is checked in others: membership, gifts,
 * blacklist, sign-out, account deletion and lost network. Accounts and much of the data are made
 * through the service's API with tokens from loginAnswer, while the steps under test are mostly
 * clicked in the browser. One person uses `page`; a second, where needed, gets a page from
 * secondContext so that both are signed in at once. User ids are built into titles and texts so a
 * test finds its own rows among other tests' data. Checks that something is absent usually follow
 * a wait for something visible, because an absence also holds on a page that has not loaded yet.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { api, baseUrl, expect, snap, test } from '../support/fixtures'
import { loginAnswer, storeKey, storeLogin, watchChannel, type LoginAnswer } from './core-support'
import {
  accountWithoutCode,
  badge,
  messageFromStranger,
  open,
  pushReach,
  recharge,
  signOutInSettings,
  startSignedIn,
} from './account-support'
import { confirmDialog, dialog, layer, signInWithCode } from './loginSteps'
import { bubbles, sendText } from './messages-support'
import { publishMatchmakingNotice } from './notices-support'

// Stories that cross the areas built side by side: what one area changes must show in the
// others, for the right person, as soon as the app has heard of it.

const sea = (page: Page) => layer(page, 'pages/index/ping')
const bottleCard = (page: Page) => sea(page).locator('.bottle-card')
const vip = (page: Page) => layer(page, 'pages/user/vip/vip')

/**
 * Opens the app with a login already on the device. The first load is needed because localStorage
 * belongs to an origin, so the keys can be written only once a page of the app is open. The login
 * and the setting must both be stored before the reload that makes the app start from them.
 */
async function openAs(page: Page, who: LoginAnswer, route: string): Promise<void> {
  await page.goto(`${baseUrl()}/`)
  await storeLogin(page, who)
  // an adult's phone: the minor mode would keep payments shut
  await storeKey(page, 'shibaOff', false)
  // Only the fragment differs from the address already open, so this navigation does not load the
  // document again. The reload after it is what restarts the app on the new route with the stored
  // login.
  await page.goto(`${baseUrl()}/#${route}`)
  await page.reload()
}

/** Opens a page by its route inside the running app, as a pushed link does. */
async function go(page: Page, route: string): Promise<void> {
  // Changing only the hash keeps the document running, so in-memory state and open connections
  // survive. Tests rely on this to see whether the running app has heard of a change without a
  // restart.
  await page.evaluate((r) => (location.hash = `#${r}`), route)
}

/**
 * Draws another bottle from the card already on screen, so a first draw must have succeeded. An
 * element that is not in the page also counts as hidden, so callers check afterwards what the draw
 * left on screen.
 */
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
  // Counting starts at 1 because one bottle is already drawn: i = 1, 2, 3, 4 brings the total to
  // five draws, and the sixth press below must meet the dialog instead of a bottle.
  for (let i = 1; i < 5; i++) {
    await fishAgain(page)
    await expect(bottleCard(page)).toBeVisible()
  }
  // Pressed directly and not through fishAgain, since this press is expected to end in the dialog
  // rather than in a new bottle.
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

  // Returns without a reload, so the purchase has to be effective in the app that is already
  // running.
  await go(page, '/pages/index/ping')
  await expect(sea(page)).toBeVisible()
  await sea(page).getByRole('button', { name: '捞一个' }).click()
  await expect(dialog(page, '您的次数用完了')).toHaveCount(0)
  await expect(bottleCard(page)).toBeVisible()
  // With the draw just made this comes to four after the purchase. The dialog is looked for after
  // each one, so a limit that merely moved by a single draw would still fail the test.
  for (let i = 0; i < 3; i++) {
    await fishAgain(page)
    await expect(dialog(page, '您的次数用完了')).toHaveCount(0)
    await expect(bottleCard(page)).toBeVisible()
  }
  // A huiId of 0 throws a new bottle; a reply carries the id of the bottle it answers, as the
  // blacklist test does.
  const thrown = await api('/api/coom/msg/pingAdd', { text: '会员再扔一个', huiId: 0 }, me.token)
  expect(thrown.code, thrown.msg).toBe(200)
})

interface Gift {
  id: number
  gift_name: string
  gift_sum: number
}

/**
 * Resolved against this module's own address, so the path holds whatever directory the tests are
 * started from.
 */
const photo = (name: string) =>
  fileURLToPath(new URL(`../../service/assets/photos/${name}`, import.meta.url))

/** Saves a new avatar and nickname through the profile editor, opened from the Me tab. */
async function renameInEditor(page: Page, nickname: string): Promise<void> {
  await layer(page, 'pages/user/index')
    .getByRole('button', { name: '个人资料', exact: true })
    .click()
  const editor = layer(page, 'pages/user/info')
  // The wait is registered before the click that opens the chooser and awaited after it; starting
  // it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('[data-row="头像"]').click()
  await (await chooser).setFiles(photo('p02.jpg'))
  // A blob: address is the local preview of the chosen picture, so the editor has taken the file
  // before the nickname is edited.
  await expect(editor.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/)
  await editor.locator('[data-row="昵称"]').click()
  const popup = page.getByRole('dialog', { name: '昵称' })
  await popup.getByRole('textbox').fill(nickname)
  // Two different buttons: 保存 closes the nickname popup, while 保 存, with a space, belongs to the
  // editor itself and leads to the success dialog.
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
  await publishMatchmakingNotice(info, { token: receiver.token })
  const title = `海边烧烤${receiver.user.id}`
  await buddyNotice(receiver, title)
  // The last five digits of the id keep the name short yet distinctive: id 1234567 gives 海边34567.
  const nickname = `海边${String(receiver.user.id).slice(-5)}`
  await openAs(page, receiver, '/pages/user/index')
  await renameInEditor(page, nickname)
  await expect(layer(page, 'pages/user/index').locator('[data-test="me-head"]')).toContainText(
    nickname,
  )
  const saved = await api<{ user: { user_pic_str: string } }>(
    '/api/coom/user/userInfo',
    {},
    receiver.token,
  )
  // Anchored only at the end, so the image address may carry any host or base path in front of the
  // stored one. The check that follows matters: with no stored path the pattern would match every
  // src and the avatar checks below would prove nothing.
  const avatar = new RegExp(`${saved.data.user.user_pic_str}$`)
  expect(saved.data.user.user_pic_str).not.toBe('')

  // the dearest gift, so the receiver is high on today's ranking whatever others give
  const gifts = (await api<{ gift: Gift[] }>('/api/coom/other/gift')).data.gift
  // On a tie the earlier gift stays, as the comparison is strict. reduce has no start value here,
  // so a service without gifts makes it throw.
  const dearest = gifts.reduce((a, b) => (b.gift_sum > a.gift_sum ? b : a))
  // One recharge unit is worth ten coins, and one unit more than needed is bought. A gift of 520
  // takes 52 + 1 = 53 units, which is 530 coins; a gift of 99 takes 10 + 1 = 11 units, which is
  // 110 coins.
  await recharge(giver, Math.ceil(dearest.gift_sum / 10) + 1)
  const coins = (Math.ceil(dearest.gift_sum / 10) + 1) * 10

  // The giver needs a page from the other context because the login lives in localStorage, which
  // two pages of one context would share.
  const phone = await secondContext.newPage()
  await openAs(phone, giver, '/pages/dazi/xinglist')
  const row = layer(phone, 'pages/dazi/xinglist').locator('.post-row').filter({ hasText: info })
  await expect(row).toContainText(nickname)
  await expect(row.locator('img').first()).toHaveAttribute('src', avatar)
  await row.click()
  const detail = layer(phone, 'pages/dazi/xiangInfo')
  await expect(detail).toContainText(nickname)
  await detail.locator('[data-role=send-gift]').click()
  const panel = phone.locator('.gift-panel')
  await expect(panel.locator('[data-role=balance]')).toHaveText(String(coins))
  await panel.getByRole('button', { name: dearest.gift_name }).click()
  await panel.getByRole('button', { name: '赠送' }).click()
  await confirmDialog(phone, '赠送成功')

  // the same face on the buddy board and in the chat they start from it
  await go(phone, '/pages/dazi/index')
  const buddyRow = layer(phone, 'pages/dazi/index').locator('.post-row').filter({ hasText: title })
  await expect(buddyRow).toContainText(nickname)
  await expect(buddyRow.locator('img').first()).toHaveAttribute('src', avatar)
  await sendText(receiver, giver.user.id, '谢谢你的礼物')
  await go(phone, `/pages/xiaoxi/msg?dataId=0&infoId=${receiver.user.id}`)
  const peer = layer(phone, 'pages/xiaoxi/msg')
    .locator('.bubble-row--peer')
    .filter({ hasText: '谢谢你的礼物' })
  await expect(peer.locator('.bubble-row__name')).toHaveText(nickname)
  await expect(peer.locator('.bubble-row__avatar')).toHaveAttribute('src', avatar)

  // the wallet the giver opens next shows what the gift took
  await go(phone, '/pages/user/qian/qian')
  const wallet = layer(phone, 'pages/user/qian/qian')
  // With the 520-coin gift from above, 530 - 520 leaves 10. The spare unit keeps this remainder at
  // ten coins or more, so it cannot be mistaken for an emptied wallet.
  await expect(wallet.locator('[data-role=balance]')).toHaveText(String(coins - dearest.gift_sum))
  await wallet.getByRole('tab', { name: '支出记录' }).click()
  const spent = wallet.locator('[data-role=wallet-record]').filter({ hasText: dearest.gift_name })
  await expect(spent).toContainText(`-${dearest.gift_sum}`)
  await snap(phone, 'wallet-after-notice-gift')

  // the receiver's ranking of gifts received today lists them under the new name
  await layer(page, 'pages/user/index')
    .getByRole('button', { name: /我的礼物排行榜/ })
    .click()
  const ranking = layer(page, 'pages/user/liwu')
  await expect(ranking.locator('.ranking-row').filter({ hasText: nickname })).toBeVisible()
  await snap(page, 'ranking-after-notice-gift')

  // and the gift arrived in the receiver's wallet, with the gift and the giver named
  await go(page, '/pages/user/qian/qian')
  const theirs = layer(page, 'pages/user/qian/qian')
  // The balance equals the gift's full price only because the receiver is a new account that never
  // recharged; any earlier coins would have to be added here.
  await expect(theirs.locator('[data-role=balance]')).toHaveText(String(dearest.gift_sum))
  await theirs.getByRole('tab', { name: '收入记录' }).click()
  const earned = theirs.locator('[data-role=wallet-record]').filter({ hasText: dearest.gift_name })
  await expect(earned).toContainText(
    `收到礼物 ${dearest.gift_name}（来自 ${String(giver.user.user_nickname)}）`,
  )
  await expect(earned).toContainText(`+${dearest.gift_sum}`)
})

type Code = { id: number } & Record<string, unknown>

/**
 * Looks up the id of a named entry in one of the service's code tables. The name column is built
 * from the table, so other_dazi is searched by other_dazi_name. An unknown name gives NaN and no
 * error, so callers must pass a name the table holds.
 */
async function codeId(table: 'other_dazi' | 'other_fukuan', name: string): Promise<number> {
  const list = await api<Code[]>('/api/coom/other/coom', { db_key: table, way: 'getData' })
  return Number(list.data.find((c) => c[`${table}_name`] === name)?.id)
}

/** A bookable buddy notice of `author`, published straight to the service. */
async function buddyNotice(author: LoginAnswer, title: string): Promise<number> {
  const saved = await api<{ id: number }>(
    '/api/coom/lists/add',
    {
      lists_title: title,
      lists_text: `${title}，人多热闹`,
      lists_pic_id: '',
      lists_pic_str: '',
      lists_is_way: 2,
      lists_is_top: 0,
      lists_dazi_id: await codeId('other_dazi', '饭搭子'),
      lists_dazi_name: '饭搭子',
      lists_fukuan_id: await codeId('other_fukuan', 'AA'),
      lists_fukuan_name: 'AA',
      lists_date_name_k: '2030-06-01',
      lists_date_name_e: '2030-06-02',
      lists_sex: 0,
      lists_age_min: 18,
      lists_age_max: 60,
      lists_lat: 0,
      lists_lng: 0,
      lists_stie_name: '外滩',
      lists_is_yu: 1,
    },
    author.token,
  )
  // Passing the service's message as the second argument puts its reason into the failure report,
  // not just the differing code.
  expect(saved.code, saved.msg).toBe(200)
  return saved.data.id
}

test('someone put on the blacklist reaches the person neither by chat, nor bottle reply, nor booking', async ({
  page,
  secondContext,
}) => {
  const owner = await loginAnswer()
  const pest = await loginAnswer()
  const title = `周五火锅${owner.user.id}`
  const noticeId = await buddyNotice(owner, title)
  // Thrown before the block, and its id is kept so that the reply further down can address exactly
  // this bottle.
  const bottle = await api<{ id: number }>(
    '/api/coom/msg/pingAdd',
    { text: `谁来捡${owner.user.id}`, huiId: 0 },
    owner.token,
  )
  expect(bottle.code, bottle.msg).toBe(200)

  await openAs(page, owner, `/pages/index/info?infoId=${pest.user.id}`)
  const profile = layer(page, 'pages/index/info')
  await profile.getByRole('button', { name: '拉入黑名单' }).click()
  await confirmDialog(page, '您确定要加入黑名单吗？')
  // The button turning into 移出黑名单 shows that the block has been applied. The other person must not
  // act before that, or their message could still get through.
  await expect(profile.getByRole('button', { name: /移出黑名单/ })).toBeVisible()

  const phone = await secondContext.newPage()
  await openAs(phone, pest, `/pages/xiaoxi/msg?dataId=0&infoId=${owner.user.id}`)
  const chat = layer(phone, 'pages/xiaoxi/msg')
  await chat.getByLabel('消息内容').fill('还在吗')
  await chat.getByRole('button', { name: '发送' }).click()
  await confirmDialog(phone, '对方已将你加入黑名单')

  // Sent straight to the service, so the 403 shows that the service itself refuses the reply,
  // whatever the app's pages would allow.
  const reply = await api(
    '/api/coom/msg/pingAdd',
    { text: '我捡到了', huiId: bottle.data.id },
    pest.token,
  )
  expect(reply.code).toBe(403)

  await go(phone, `/pages/dazi/daInfo?infoId=${noticeId}`)
  const detail = layer(phone, 'pages/dazi/daInfo')
  await expect(detail.getByRole('heading', { name: title })).toBeVisible()
  await detail.locator('[data-role=book]').click()
  await confirmDialog(phone, '您确定要预约当前活动吗？')
  // The second dialog is the refusal; the first was only the app asking whether to book. Both have
  // to be confirmed in this order.
  await confirmDialog(phone, '对方暂时不接收你的预约')
  await expect(detail.locator('[data-role=booking]')).toHaveCount(0)

  // nothing of it reached the owner
  const inbox = await api<{ message_list: { message_list_text: string }[] }>(
    '/api/coom/msg/info',
    { infoId: pest.user.id, dataId: 0, is_type: 0 },
    owner.token,
  )
  // The list may be absent when the two have no conversation, and the fallback turns that into an
  // empty list, which passes.
  expect((inbox.data.message_list ?? []).map((m) => m.message_list_text)).not.toContain('还在吗')
  await go(page, `/pages/dazi/daInfo?infoId=${noticeId}`)
  // The heading with its zero appears only once the notice is shown, which gives the row count
  // below its meaning.
  await expect(layer(page, 'pages/dazi/daInfo').locator('[data-role=bookings-heading]')).toHaveText(
    '预约（0）',
  )
  await expect(layer(page, 'pages/dazi/daInfo').locator('[data-role=booking]')).toHaveCount(0)
})

test('after sign-out the next person on the phone sees nothing of the first, and their own chats arrive live', async ({
  page,
}) => {
  const first = await loginAnswer()
  await recharge(first, 6)
  // Signing in again with the same phone number gives the same account, this time with an answer
  // taken after the recharge of six units, hence the 60 coins in the wallet below.
  const { account } = await startSignedIn(page, await loginAnswer(first.user.user_phone))
  await storeKey(page, 'shibaOff', false)
  // the start's own counter fetch done, so its answer cannot land after the push
  await page.waitForLoadState('networkidle')
  await messageFromStranger(account.user.id, '第一个人的未读')
  await expect(badge(page)).toBeVisible()

  const wallet = await open(page, 'pages/user/qian/qian')
  await expect(wallet.locator('[data-role=balance]')).toHaveText('60')
  const seaPage = await open(page, 'pages/index/ping')
  await seaPage.getByRole('button', { name: '扔一个' }).click()
  const writer = seaPage.locator('.bottle-writer')
  // The text is typed but never sent, leaving a draft that the next person must not find in the
  // same box.
  await writer.getByRole('textbox', { name: '漂流瓶内容' }).fill('第一个人没写完的瓶子')

  await signOutInSettings(page)
  const second = await loginAnswer()
  await signInWithCode(page, second.user.user_phone)
  await expect(badge(page)).toHaveCount(0)
  // Polled because the channel is bound some time after the sign-in. Only when the second account
  // is reachable is the first one's reach read, once, and it must be zero: the phone has changed
  // hands and not merely gained another login.
  await expect.poll(() => pushReach(second.user.id), { timeout: 10_000 }).toBeGreaterThan(0)
  expect(await pushReach(account.user.id)).toBe(0)

  const me = await open(page, 'pages/user/index')
  await expect(me.locator('[data-test="me-head"]')).toContainText(String(second.user.user_nickname))
  const theirWallet = await open(page, 'pages/user/qian/qian')
  await expect(theirWallet.locator('[data-role=balance]')).toHaveText('0')
  await expect(theirWallet.locator('[data-role=wallet-record]')).toHaveCount(0)
  const theirSea = await open(page, 'pages/index/ping')
  await theirSea.getByRole('button', { name: '扔一个' }).click()
  await expect(
    theirSea.locator('.bottle-writer').getByRole('textbox', { name: '漂流瓶内容' }),
  ).toHaveValue('')
  await snap(page, 'second-person-sea')

  // the channel this sign-in bound carries the second person's chat to the open page
  const friend = await loginAnswer()
  // Registered before the navigation so the answer cannot slip by, and awaited before the friend
  // writes. The message therefore cannot be part of the loaded history and has to arrive over the
  // live channel.
  const loaded = page.waitForResponse(/\/api\/coom\/msg\/info$/)
  await go(page, `/pages/xiaoxi/msg?dataId=0&infoId=${friend.user.id}`)
  await loaded
  await expect(layer(page, 'pages/xiaoxi/msg')).toBeVisible()
  await sendText(friend, second.user.id, '第二个人的新消息')
  // Exactly one bubble is expected, so a message shown twice would fail as well as one that never
  // came.
  await expect(bubbles(page, '第二个人的新消息')).toHaveCount(1)
  await expect(bubbles(page, '第一个人的未读')).toHaveCount(0)
})

test('an account deleted on its phone vanishes from the boards another person is looking at', async ({
  page,
  secondContext,
}) => {
  const leaving = await accountWithoutCode()
  const tag = String(leaving.user.id)
  const buddyTitle = `最后一次约饭${tag}`
  await buddyNotice(leaving, buddyTitle)
  const info = `再见了${tag}`
  await publishMatchmakingNotice(info, { token: leaving.token })

  // the onlooker signs in on a fresh phone through the login page
  const watcher = await secondContext.newPage()
  await watcher.goto(`${baseUrl()}/#/pages/dazi/index`)
  await signInWithCode(watcher)
  // signInWithCode is called without a phone number here, so the test learns which account it got
  // from the user record the app stored.
  const onlookerId = await watcher.evaluate(
    () => (JSON.parse(localStorage.getItem('varnelo:user') ?? '{}') as { id: number }).id,
  )
  const board = layer(watcher, 'pages/dazi/index')
  const buddyRow = board.locator('.post-row').filter({ hasText: buddyTitle })
  // The row has to be on screen before the account is deleted, because the test later clicks this
  // very row as a leftover.
  await expect(buddyRow).toBeVisible()

  const { channel } = await startSignedIn(page, leaving)
  const zhuxiao = await open(page, 'pages/user/set/zhuxiao')
  const sent = page.waitForResponse(/\/api\/coom\/login\/code$/)
  await zhuxiao.getByRole('button', { name: '获取验证码' }).click()
  expect((await (await sent).json()).code).toBe(200)
  await zhuxiao.getByPlaceholder('请输入验证码').fill(process.env.E2E_SMS_CODE ?? '')
  await zhuxiao.getByRole('button', { name: '注销' }).click()
  // Deleting asks twice with different buttons: this warning is accepted with 确定注销, and the
  // message after it is closed by confirmDialog.
  await dialog(page, '无法恢复').getByRole('button', { name: '确定注销' }).click()
  await confirmDialog(page, '账号已注销')
  await expect(page.getByRole('button', { name: '一键登录' })).toBeVisible()
  expect(channel.openings).toBeGreaterThan(0)

  // the notice the onlooker still has on screen is gone when opened
  await buddyRow.click()
  await expect(dialog(watcher, '不存在')).toBeVisible()
  await dialog(watcher, '不存在').getByRole('button', { name: '确定' }).click()
  await go(watcher, '/pages/dazi/index')
  // The hash change alone may show the list already held in memory; the reload makes the app fetch
  // the board again.
  await watcher.reload()
  // Some other notice must be visible first, otherwise a count of zero would also pass on a board
  // still loading. This relies on the board holding at least one more notice.
  await expect(board.locator('.post-row').first()).toBeVisible()
  await expect(board.locator('.post-row').filter({ hasText: buddyTitle })).toHaveCount(0)
  await go(watcher, '/pages/dazi/xinglist')
  const list = layer(watcher, 'pages/dazi/xinglist')
  await expect(list.locator('.post-row').first()).toBeVisible()
  await expect(list.locator('.post-row').filter({ hasText: info })).toHaveCount(0)

  // and the onlooker's own channel, bound by that fresh sign-in, still carries their chats
  await go(watcher, '/pages/dazi/index')
  // Checked before the friend writes, so the badge that appears afterwards can only come from a
  // message received since.
  await expect(badge(watcher)).toHaveCount(0)
  const friend = await loginAnswer()
  await sendText(friend, onlookerId, '注销之后还在吗')
  await expect(badge(watcher)).toBeVisible()
})

test('with the network cut a gift and a booking fail without effect, and once it is back each goes through once', async ({
  page,
}) => {
  const author = await loginAnswer()
  const me = await loginAnswer()
  const info = `断网也想送花${author.user.id}`
  const matchId = await publishMatchmakingNotice(info, { token: author.token })
  const title = `断网约饭${author.user.id}`
  const buddyId = await buddyNotice(author, title)
  const gifts = (await api<{ gift: Gift[] }>('/api/coom/other/gift')).data.gift
  // The cheapest gift, so that the 60 coins recharged below cover it.
  const rose = gifts.reduce((a, b) => (b.gift_sum < a.gift_sum ? b : a))
  await recharge(me, 6)

  // The route must be in place before openAs loads the app, since connections opened earlier would
  // not be counted.
  const channel = await watchChannel(page)
  await openAs(page, me, `/pages/dazi/xiangInfo?infoId=${matchId}`)
  const detail = layer(page, 'pages/dazi/xiangInfo')
  await expect(detail).toContainText(info)
  await detail.locator('[data-role=send-gift]').click()
  const panel = page.locator('.gift-panel')
  await expect(panel.locator('[data-role=balance]')).toHaveText('60')
  await panel.getByRole('button', { name: rose.gift_name }).click()

  await page.context().setOffline(true)
  await panel.getByRole('button', { name: '赠送' }).click()
  await expect(page.getByText('网络异常，请重试')).toBeVisible()
  await expect(dialog(page, '赠送成功')).toHaveCount(0)
  await page.context().setOffline(false)
  // Waiting for the notice to disappear keeps it from being taken for the one the failed booking
  // has to raise later.
  await expect(page.getByText('网络异常，请重试')).toBeHidden()
  await detail.locator('[data-role=send-gift]').click()
  // nothing was taken while the network was down
  await expect(panel.locator('[data-role=balance]')).toHaveText('60')
  await panel.getByRole('button', { name: rose.gift_name }).click()
  await panel.getByRole('button', { name: '赠送' }).click()
  await confirmDialog(page, '赠送成功')
  // The total equals the price of a single gift; a failed attempt that was sent again later would
  // have doubled it.
  await expect(detail.locator('[data-role=gift-total]')).toHaveText(`礼物（${rose.gift_sum}）`)
  const givers = await api<{ id: number; list_gift_user_cou: number }[]>('/api/coom/lists/pingLi', {
    infoId: matchId,
    page: 0,
    size: 30,
  })
  // The whole list is compared: one giver with a count of 1. Another giver, or a second gift from
  // the same one, breaks the equality.
  expect(givers.data.map((g) => [g.id, g.list_gift_user_cou])).toEqual([[me.user.id, 1]])

  await go(page, `/pages/dazi/daInfo?infoId=${buddyId}`)
  const buddy = layer(page, 'pages/dazi/daInfo')
  // The notice must be loaded while the network is still up, so that what fails next is the
  // booking and not the page.
  await expect(buddy.getByRole('heading', { name: title })).toBeVisible()
  await page.context().setOffline(true)
  await buddy.locator('[data-role=book]').click()
  await confirmDialog(page, '您确定要预约当前活动吗？')
  await expect(page.getByText('网络异常，请重试')).toBeVisible()
  await expect(buddy.locator('[data-role=booking]')).toHaveCount(0)
  // Read while still offline, as the mark for the comparison after the reconnection.
  const openings = channel.openings
  await page.context().setOffline(false)
  await expect(page.getByText('网络异常，请重试')).toBeHidden()
  await buddy.locator('[data-role=book]').click()
  await confirmDialog(page, '您确定要预约当前活动吗？')
  await expect(buddy.locator('[data-role=booking]')).toHaveCount(1)

  // the realtime channel comes back by itself and carries chats again
  await expect.poll(() => pushReach(me.user.id), { timeout: 15_000 }).toBeGreaterThan(0)
  // Equality is allowed because a connection may outlast the cut, or may have been reopened before
  // the mark was read. The proof that the channel works is the poll above and the badge below.
  expect(channel.openings).toBeGreaterThanOrEqual(openings)
  await sendText(author, me.user.id, '网络恢复了吗')
  // The message is sent while a notice is open, and the badge is then read on the board, without a
  // reload that would start the app afresh.
  await go(page, '/pages/dazi/index')
  await expect(badge(page)).toBeVisible()
})
