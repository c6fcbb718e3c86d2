/*
 * Drives journeys in a browser where one page leads to the next, and checks after the hops that
 * the URL and the visible page still concern the same person or post. Accounts come from
 * loginAnswer; one side acts in the page, while the other writes through helpers or direct service
 * calls with its own login. Opened pages stay stacked, so locators take the last layer of a route
 * and goBack() uncovers the one beneath. The number of goBack() calls therefore has to match the
 * pages opened before it.
 */
import type { Page } from '@playwright/test'
import { api, baseUrl, expect, snap, test } from '../support/fixtures'
import { loginAnswer, type LoginAnswer } from './core-support'
import { publishPost } from './account-support'
import { dialog, layer } from './loginSteps'
import { bubbles, chatRoute, openAs, sendText } from './messages-support'

// Journeys that cross features: people lists, profiles, the square and messages leading into
// each other with the right person and post.

// pages pile up on the stack: the one on top is the last
const profile = (page: Page) => layer(page, 'pages/index/info').last()
const chat = (page: Page) => layer(page, 'pages/xiaoxi/msg').last()
const peerNames = (page: Page) => chat(page).locator('.bubble-row--peer .bubble-row__name')

/**
 * Escapes the two regex operators found in these routes and anchors the end, so
 * `/pages/index/info?infoId=1` becomes `#/pages/index/info\?infoId=1$`, which does not accept
 * infoId=12. Query parameters must be given in the order the app writes them.
 */
const atRoute = (route: string) => new RegExp(`#${route.replace(/[?.]/g, (c) => `\\${c}`)}$`)

/** A's own conversation record with B (the server makes it with the first message). */
async function conversationId(owner: LoginAnswer, peer: number): Promise<number> {
  const answer = await api<{ message_user?: { id: number } }>(
    '/api/coom/msg/info',
    { infoId: peer, dataId: 0, is_type: 0 },
    owner.token,
  )
  expect(answer.code, answer.msg).toBe(200)
  // Falls back to 0 when there is no record yet, so a caller that needs a real id must have a
  // message sent first.
  return answer.data.message_user?.id ?? 0
}

/** B writes A and A accepts the friendship, so the conversation is listed on A's messages tab. */
async function befriend(a: LoginAnswer, b: LoginAnswer, text: string): Promise<void> {
  // The message has to come first: the record looked up next exists only after it. The lookup uses
  // A's token because the acceptance needs A's own record id, not B's user id.
  await sendText(b, a.user.id, text)
  const aSide = await conversationId(a, b.user.id)
  const accepted = await api('/api/coom/msg/addYou', { infoId: aSide, state: 1 }, a.token)
  expect(accepted.code, accepted.msg).toBe(200)
}

async function saveRemark(page: Page, name: string): Promise<void> {
  await profile(page).getByLabel('修改备注').click()
  await page.getByLabel('备注名').fill(name)
  // Checked before 保存 is pressed, so the card must follow the typed text while the popup is still
  // open.
  await expect(profile(page).locator('.profile-card__name')).toHaveText(name)
  await page.getByRole('button', { name: '保存' }).click()
  await dialog(page, '备注已保存').getByRole('button', { name: '确定' }).click()
  await expect(page.getByLabel('备注名')).toBeHidden()
  // Callers go back or press a profile button straight afterwards, so both the popup and its alert
  // have to be gone first.
  await expect(page.locator('.van-dialog')).toBeHidden()
}

test('profile → 聊天: the first message brings the remark pencil back on the profile, and the remark names them in chat', async ({
  page,
}) => {
  const a = await loginAnswer()
  const b = await loginAnswer()
  const nickname = String(b.user.user_nickname)
  await openAs(page, a, `/pages/index/info?infoId=${b.user.id}`)
  await expect(profile(page).locator('.profile-card__name')).toHaveText(nickname)
  // no conversation yet: no remark pencil
  await expect(profile(page).getByLabel('修改备注')).toHaveCount(0)
  await profile(page).getByRole('button', { name: '更多' }).click()
  await page.goBack()

  await profile(page).getByRole('button', { name: '聊天' }).click()
  await expect(page).toHaveURL(atRoute(chatRoute(b.user.id)))
  await chat(page).getByLabel('消息内容').fill('从主页来打个招呼')
  await chat(page).getByRole('button', { name: '发送' }).click()
  await expect(bubbles(page, '从主页来打个招呼')).toHaveCount(1)
  // A's own message adds no peer row; this reply supplies the one whose name is checked next.
  await sendText(b, a.user.id, '你好，收到')
  // Given an array, toHaveText also checks the count: exactly one peer bubble, carrying the
  // nickname.
  await expect(peerNames(page)).toHaveText([nickname])

  await page.goBack()
  await profile(page).getByLabel('修改备注').click()
  // An empty remark is refused with an alert and leaves the popup open. It is closed by hand
  // because saveRemark begins by pressing the pencil on the profile.
  await page.getByLabel('备注名').fill('')
  await page.getByRole('button', { name: '保存' }).click()
  await dialog(page, '请添加备注').getByRole('button', { name: '确定' }).click()
  await page.locator('.remark-popup__button').filter({ hasText: '关闭' }).click()
  await saveRemark(page, '老同学')
  await snap(page, 'profile-with-remark')

  await profile(page).getByRole('button', { name: '聊天' }).click()
  await expect(peerNames(page)).toHaveText(['老同学'])
  // Waits out the loading toast so that it does not end up in the snapshot.
  await expect(page.locator('.van-toast').filter({ hasText: '加载中' })).toBeHidden()
  await snap(page, 'chat-from-profile')
})

test('messages row → chat → avatar → profile remark: back on the list the row carries the remark', async ({
  page,
}) => {
  const a = await loginAnswer()
  const b = await loginAnswer()
  await befriend(a, b, '加个好友吧')
  await openAs(page, a, '/pages/xiaoxi/index')
  // Found by peer id rather than by name, because the name in this row changes to the remark
  // during the test.
  const row = page.locator(`[data-peer="${b.user.id}"]`)
  await expect(row).toContainText(String(b.user.user_nickname))

  await row.click()
  await expect(page).toHaveURL(atRoute(`/pages/xiaoxi/msg?infoId=${b.user.id}`))
  // A click needs a single match, which holds because befriend sent just one message from B.
  await chat(page).locator('.bubble-row--peer .bubble-row__avatar').click()
  await expect(page).toHaveURL(atRoute(`/pages/index/info?infoId=${b.user.id}`))
  await saveRemark(page, '阿北')

  // Two steps back: from the profile to the chat, then from the chat to the list.
  await page.goBack()
  await page.goBack()
  await expect(row).toContainText('阿北')
  await row.click()
  await expect(peerNames(page)).toHaveText(['阿北'])
})

test('profile → 举报 reports the person, 更多 opens their moments', async ({ page }) => {
  const a = await loginAnswer()
  const b = await loginAnswer()
  await publishPost(b, '今天的动态')
  await openAs(page, a, `/pages/index/info?infoId=${b.user.id}`)
  await profile(page).getByRole('button', { name: '举报' }).click()
  await expect(page).toHaveURL(atRoute(`/pages/guang/jubao?type=4&infoId=${b.user.id}`))
  await expect(layer(page, 'pages/guang/jubao')).toBeVisible()
  await page.goBack()
  await profile(page).getByRole('button', { name: '更多' }).click()
  await expect(page).toHaveURL(atRoute(`/pages/index/dong?infoId=${b.user.id}`))
  await expect(layer(page, 'pages/index/dong')).toContainText('今天的动态')
})

test('home: a card greets that person in chat; signed out there is no greeting', async ({
  page,
}) => {
  await page.goto(`${baseUrl()}/#/pages/index/index`)
  const home = layer(page, 'pages/index/index')
  // Waiting for a card first gives the zero count below its meaning; on a list still loading it
  // would pass at once.
  await expect(home.locator('.person-card').first()).toBeVisible()
  await expect(home.locator('.person-card__hi')).toHaveCount(0)

  const a = await loginAnswer()
  await openAs(page, a, '/pages/index/index')
  await expect(home.locator('.person-card__hi').first()).toBeVisible()
  // Keeps only the cards that offer a greeting. The id is read before the click, since the chat
  // URL is then compared with it.
  const other = home.locator('.person-card').filter({ has: page.locator('.person-card__hi') })
  const id = Number(await other.first().getAttribute('data-person'))
  await other.first().getByLabel('打招呼').click()
  await expect(page).toHaveURL(atRoute(chatRoute(id)))
  await expect(chat(page)).toBeVisible()
  // The greeting sits inside the card, so pressing it must not open the card's profile as well.
  await expect(profile(page)).toHaveCount(0)
})

test('square: a row and the post detail greet the author about the post; the header opens the profile', async ({
  page,
}) => {
  const author = await loginAnswer()
  const a = await loginAnswer()
  // The author's id in the text ties the row filter to this post rather than to the same sentence
  // from another run.
  const text = `周末一起爬山吗 #${author.user.id}`
  const postId = await publishPost(author, text)
  // The row and the post detail must both lead to this very URL, with the post id ahead of the
  // person id.
  const about = `/pages/xiaoxi/msg?dataId=${postId}&infoId=${author.user.id}`

  await openAs(page, a, '/pages/guang/index')
  const row = layer(page, 'pages/guang/index').locator('.post-row').filter({ hasText: text })
  await row.getByRole('button', { name: '打招呼' }).click()
  await expect(page).toHaveURL(atRoute(about))
  await page.goBack()

  await row.click()
  const detail = layer(page, 'pages/guang/info')
  await detail.getByRole('button', { name: '打招呼' }).click()
  await expect(page).toHaveURL(atRoute(about))
  await chat(page).getByLabel('消息内容').fill('算我一个')
  await chat(page).getByRole('button', { name: '发送' }).click()
  await expect(bubbles(page, '算我一个')).toHaveCount(1)
  // Read with the author's token and A's id, so it shows that the message arrived on the other
  // side and not merely in A's own chat.
  const sent = await api<{ message_list: { message_list_text: string }[] }>(
    '/api/coom/msg/info',
    { infoId: a.user.id, dataId: 0, is_type: 0 },
    author.token,
  )
  expect(sent.data.message_list.map((m) => m.message_list_text)).toContain('算我一个')
  await page.goBack()

  // The detail page stayed in the stack under the chat, so one step back is enough to reach its
  // header.
  await detail.locator('.post-info__head').click()
  await expect(page).toHaveURL(atRoute(`/pages/index/info?infoId=${author.user.id}`))
  await expect(profile(page).locator('.profile-card__name')).toHaveText(
    String(author.user.user_nickname),
  )
})
