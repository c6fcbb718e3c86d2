/*
 * Runs chat journeys through the real app pages, with expectations on exact bubble and unread
 * counts. Two tests drive both sides in separate browser contexts; the others open one page and
 * act for the other person through the service's API. Tests start from logged-in accounts, then
 * call openAs, which returns once the page's channel is bound, so that a message sent afterwards
 * can be expected to arrive live. Counts build on the customer-service welcome, which stays unread
 * unless a test opens it. That is why a conversation that has been read still leaves the bell at
 * 1.
 */
import { fileURLToPath } from 'node:url'
import { test, expect, api } from '../support/fixtures'
import { loginAnswer } from './core-support'
import { bell, bubbles, chatRoute, openAs, sendText } from './messages-support'
import { throwByApi } from './bottles-support'

// Two people chatting live, each in a browser of their own, against the stand-in.

const PICTURE = fileURLToPath(
  new URL('../../app/public/static/icon/list/tupian.png', import.meta.url),
)

test('A finds B by phone and writes; B sees it arrive live, opens it, answers and accepts', async ({
  page,
  secondContext,
}) => {
  const a = await loginAnswer()
  const b = await loginAnswer()
  // B's customer-service welcome is already there before the page counts
  await api('/api/coom/msg/lists', { is_you: 1, page: 0, size: 30 }, b.token)

  const pageB = await secondContext.newPage()
  // B's list is open and bound before A writes, so the row checked later has to arrive on a page
  // that is already loaded.
  await openAs(pageB, b, '/pages/xiaoxi/index')
  await expect(bell(pageB)).toHaveAccessibleName('消息，1条未读')

  await openAs(page, a, '/pages/xiaoxi/sou')
  await page.getByLabel('搜索内容').fill(b.user.user_phone)
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page.locator(`[data-person="${b.user.id}"]`)).toHaveCount(1)
  await page.locator(`[data-person="${b.user.id}"]`).getByLabel('打招呼').click()
  await expect(page).toHaveURL(/pages\/xiaoxi\/msg/)

  // Enter on an empty field must only bring up the hint. The single bubble expected after the real
  // send also shows that this attempt added none with that text.
  await page.getByLabel('消息内容').press('Enter')
  await expect(page.getByText('请输入内容')).toBeVisible()
  await page.getByLabel('消息内容').fill('你好，我是A 😄')
  await page.getByRole('button', { name: '发送' }).click()
  // The text is matched as a substring, so the emoji at its end is sent but not checked here.
  await expect(bubbles(page, '你好，我是A')).toHaveCount(1)
  await expect(page.getByLabel('消息内容')).toHaveValue('')

  // live on B's list, no reload: a new row on top with its badge, and the bell counts it
  const row = pageB.locator(`[data-peer="${a.user.id}"]`)
  await expect(row).toHaveAccessibleName(/1条未读/)
  await expect(pageB.locator('.conv-row').first()).toHaveAttribute('data-peer', String(a.user.id))
  // The welcome plus A's first message: 1 + 1 = 2.
  await expect(bell(pageB)).toHaveAccessibleName('消息，2条未读')

  await row.click()
  await expect(bubbles(pageB, '你好，我是A')).toHaveCount(1)
  await pageB.getByLabel('消息内容').fill('收到，你好！')
  await pageB.getByRole('button', { name: '发送' }).click()
  await expect(bubbles(page, '收到，你好！')).toHaveCount(1)

  await pageB.getByRole('button', { name: '同意添加好友' }).click()
  await expect(pageB.locator('.van-dialog')).toContainText('您确定要添加为好友吗？')
  await pageB.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // The lookup that follows asks the service once and does not retry, so the button's
  // disappearance is awaited first.
  await expect(pageB.getByRole('button', { name: '同意添加好友' })).toHaveCount(0)
  const friends = await api<{ message_user_lid: number; message_user_is_you: number }[]>(
    '/api/coom/msg/lists',
    { is_you: 1, page: 0, size: 30 },
    a.token,
  )
  // Read with A's token: B accepted, yet the flag must also be 1 on A's own row for B, which
  // proves that the friendship holds on both sides.
  expect(friends.data.find((r) => r.message_user_lid === b.user.id)?.message_user_is_you).toBe(1)

  // back on the list the conversation counts as read; only the service's welcome is left
  await pageB.goBack()
  await expect(bell(pageB)).toHaveAccessibleName('消息，1条未读')
  await expect(pageB.locator(`[data-peer="${a.user.id}"]`)).not.toHaveAccessibleName(/条未读/)
})

test('a picture goes both ways and previews; a gift lowers the balance; deleting asks first', async ({
  page,
  secondContext,
}) => {
  // The gift step needs a sender with coins, hence a fixed phone number here, while B must have
  // none for the refusal further down.
  const a = await loginAnswer('13800000003')
  const b = await loginAnswer()
  const pageB = await secondContext.newPage()
  await openAs(pageB, b, chatRoute(a.user.id))
  await openAs(page, a, chatRoute(b.user.id))

  await page.getByLabel('更多').click()
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByLabel('发送图片').click()
  await (await chooser).setFiles(PICTURE)
  await expect(page.locator('.bubble-row--own img[alt="图片"]')).toHaveCount(1)
  await expect(pageB.locator('.bubble-row--peer img[alt="图片"]')).toHaveCount(1)
  await pageB.locator('.bubble-row--peer img[alt="图片"]').click()
  await expect(pageB.locator('.van-image-preview')).toBeVisible()
  await pageB.locator('.van-image-preview__close-icon').click()
  await expect(pageB.locator('.van-image-preview')).toBeHidden()

  await page.getByLabel('更多').click()
  await page.getByRole('tab', { name: '礼物' }).click()
  const balance = page.getByLabel('余额')
  // textContent reads once without retrying, so a bare 0 has to be gone before the number is
  // taken.
  await expect(balance).not.toHaveText('0')
  // Strips everything but digits: a label of 币120 gives 120, and after the gift the label must
  // read 币119, since the first gift costs one coin.
  const before = Number(await balance.textContent().then((t) => t?.replace(/\D/g, '')))
  await page.locator('.chat-panel__gift').first().click()
  await page.getByRole('button', { name: '赠送' }).click()
  await expect(page.locator('.bubble-row--own .bubble--gift')).toHaveCount(1)
  await expect(pageB.locator('.bubble-row--peer .bubble--gift')).toHaveCount(1)
  await page.getByLabel('更多').click()
  await page.getByRole('tab', { name: '礼物' }).click()
  await expect(balance).toHaveText(`币${before - 1}`)

  // B has no coins: refused before anything is sent
  const sends: string[] = []
  // Listening starts before B tries to send. The list is compared only after the dialog has
  // appeared and been dismissed, so a request made along the way would be in it.
  pageB.on('request', (r) => {
    if (r.url().endsWith('/api/coom/msg/msgSub')) sends.push(r.url())
  })
  await pageB.getByLabel('更多').click()
  await pageB.getByRole('tab', { name: '礼物' }).click()
  await pageB.getByRole('button', { name: '赠送' }).click()
  await expect(pageB.locator('.van-dialog')).toContainText('余额不足，请充值')
  await expect(pageB.locator('.van-dialog').getByRole('button', { name: '去充值' })).toBeVisible()
  await pageB.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  expect(sends).toEqual([])

  await page.getByLabel('消息内容').fill('这条要删掉')
  await page.getByRole('button', { name: '发送' }).click()
  // Two passes over the same bubble: cancelling must leave it in place, and only the confirmed
  // second pass removes it. Only A's page is checked.
  await bubbles(page, '这条要删掉').click()
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog')).toContainText('您确定要删除吗？')
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  await expect(bubbles(page, '这条要删掉')).toHaveCount(1)
  await bubbles(page, '这条要删掉').click()
  await page.getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(bubbles(page, '这条要删掉')).toHaveCount(0)
})

test('messages read live in an open chat stay read after going back, and after a reload', async ({
  page,
}) => {
  const a = await loginAnswer()
  const b = await loginAnswer()
  await sendText(a, b.user.id, '先打个招呼')
  // friends, so the conversation is on B's list rather than among the requests
  const requests = await api<{ id: number; message_user_lid: number }[]>(
    '/api/coom/msg/lists',
    { is_you: 0, page: 0, size: 30 },
    b.token,
  )
  const own = requests.data.find((r) => r.message_user_lid === a.user.id)
  expect(own).toBeTruthy()
  // Here infoId is the id of the request row, not of a user as in chatRoute. The fallback to 0
  // only satisfies the type, because the check above has already failed the test if the row is
  // absent.
  const accepted = await api('/api/coom/msg/addYou', { infoId: own?.id ?? 0, state: 1 }, b.token)
  expect(accepted.code, accepted.msg).toBe(200)
  await openAs(page, b, '/pages/xiaoxi/index')
  const row = page.locator(`[data-peer="${a.user.id}"]`)
  await expect(row).toHaveAccessibleName(/1条未读/)
  await row.click()
  await expect(bubbles(page, '先打个招呼')).toHaveCount(1)

  // Both arrive while B has the chat open, so they must count as read without B opening the
  // conversation again.
  await sendText(a, b.user.id, '在线第一条')
  await sendText(a, b.user.id, '在线第二条')
  await expect(bubbles(page, '在线第二条')).toHaveCount(1)
  await page.goBack()
  // only the service's welcome is left unread
  await expect(row).toBeVisible()
  // The row is awaited as visible first, so this negative check looks at a rendered row and not at
  // a page still loading.
  await expect(row).not.toHaveAccessibleName(/条未读/)
  await expect(bell(page)).toHaveAccessibleName('消息，1条未读')
  // A reload drops what the page held in memory, so a read state kept only there would show up as
  // unread again.
  await page.reload()
  await expect(row).toBeVisible()
  await expect(row).not.toHaveAccessibleName(/条未读/)
  await expect(bell(page)).toHaveAccessibleName('消息，1条未读')
})

test('messages sent while the channel was down appear once it is back, each once', async ({
  page,
}) => {
  const a = await loginAnswer()
  const b = await loginAnswer()
  await sendText(a, b.user.id, '开场白')
  const channel = await openAs(page, b, chatRoute(a.user.id))
  await expect(bubbles(page, '开场白')).toHaveCount(1)

  // The drop is awaited before anything is sent, so both messages are stored while B's channel is
  // down. The longer timeout below leaves room for reconnecting.
  await channel.drop()
  await sendText(a, b.user.id, '断线时第一条')
  await sendText(a, b.user.id, '断线时第二条')
  await expect(bubbles(page, '断线时第一条')).toHaveCount(1, { timeout: 10_000 })
  await expect(bubbles(page, '断线时第二条')).toHaveCount(1)
  // live again afterwards, and nothing doubled
  await sendText(a, b.user.id, '重连之后')
  // Waiting for this later message shows that the channel delivers again, and gives a repeated
  // delivery time to appear before the earlier bubble is counted once more.
  await expect(bubbles(page, '重连之后')).toHaveCount(1)
  await expect(bubbles(page, '断线时第一条')).toHaveCount(1)
})

test('notices and bottle replies are listed and marked read', async ({ page }) => {
  const sender = await loginAnswer()
  // The suffix keeps bottle texts apart between runs: a clock value of 1700000123456 gives 123456.
  // It repeats after 1,000 seconds.
  const bottle = await throwByApi(sender, `瓶子${Date.now() % 1e6}`)
  const replier = await loginAnswer()
  const reply = await api('/api/coom/msg/pingAdd', { text: '回一句', huiId: bottle }, replier.token)
  expect(reply.code, reply.msg).toBe(200)
  await openAs(page, sender, '/pages/xiaoxi/index')
  const entry = page.getByRole('button', { name: /^漂流瓶消息/ })
  await expect(entry).toHaveAccessibleName(/条未读$/)
  await entry.click()
  await expect(page.locator('.reply').first()).toContainText('回复了您')
  await page.locator('.reply').first().click()
  await expect(page).toHaveURL(/pages\/xiaoxi\/msg\?dataId=0&infoId=\d+/)
  // Two steps back: from the chat to the list of replies, then to the messages page.
  await page.goBack()
  await page.goBack()
  // A string must match the whole name, so any unread suffix left on the entry would fail this.
  await expect(page.getByRole('button', { name: /^漂流瓶消息/ })).toHaveAccessibleName('漂流瓶消息')
})
