import type { BrowserContext, Page } from '@playwright/test'
import { api, baseUrl, expect, snap, test } from '../support/fixtures'
import { loginAnswer, type LoginAnswer } from './core-support'
import { layer } from './loginSteps'
import { bubbles, chatRoute, openAs } from './messages-support'

// Nothing the user writes is lost: the chat outbox across a cut network, a lost answer and a
// refusal; drafts; and reading offline what was read a minute ago.

interface Stored {
  message_list: { message_list_text: string; message_list_way: number }[]
}

/** How many copies of `text` from `from` the service holds in the chat of `reader` with `peer`. */
async function copies(reader: LoginAnswer, peer: number, text: string): Promise<number> {
  const chat = await api<Stored>(
    '/api/coom/msg/info',
    { infoId: peer, dataId: 0, is_type: 0 },
    reader.token,
  )
  return chat.data.message_list.filter((m) => m.message_list_text === text).length
}

const field = (page: Page) => page.getByLabel('消息内容')

async function write(page: Page, text: string): Promise<void> {
  await field(page).fill(text)
  await page.getByRole('button', { name: '发送' }).click()
}

/** The message's row, with its waiting or failed mark. */
const row = (page: Page, text: string) =>
  page.locator('.bubble-row').filter({ has: page.locator('.bubble', { hasText: text }) })

/** Waits until the app shell's service worker controls the page, so a reload works offline. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r))
    }
  })
}

/** Everything the app keeps in its device store, as text (pictures' bytes left out). */
async function deviceText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('varnelo-device')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('kept')) return resolve('')
          const all = db.transaction('kept').objectStore('kept').getAll()
          all.onsuccess = () => resolve(JSON.stringify(all.result))
          all.onerror = () => reject(all.error)
        }
      }),
  )
}

/** No network: the device says so, and no call reaches the service (the shell's worker neither). */
async function cut(context: BrowserContext, page: Page): Promise<void> {
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await context.setOffline(true)
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
}

async function restore(context: BrowserContext): Promise<void> {
  await context.unroute('**/api/**')
  await context.setOffline(false)
}

const WELCOME = '我是客服小V'

test.describe('with the app shell kept', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a message sent offline waits, survives a reload and reaches the other person once', async ({
    page,
    context,
    secondContext,
  }) => {
    const a = await loginAnswer()
    const b = await loginAnswer()
    const pageB = await secondContext.newPage()
    await openAs(pageB, b, chatRoute(a.user.id))
    await openAs(page, a, chatRoute(b.user.id))
    await shellKept(page)

    await cut(context, page)
    await expect(page.getByRole('status')).toHaveText('网络不可用')
    await write(page, '隧道里写的')
    await expect(row(page, '隧道里写的')).toContainText('发送中')
    await expect(field(page)).toHaveValue('')
    await snap(page, 'chat-waiting-offline')

    await page.reload()
    await expect(row(page, '隧道里写的')).toContainText('发送中')
    expect(await copies(b, a.user.id, '隧道里写的')).toBe(0)

    await restore(context)
    await expect(bubbles(pageB, '隧道里写的')).toHaveCount(1)
    await expect(row(page, '隧道里写的')).not.toContainText('发送中')
    await expect(bubbles(page, '隧道里写的')).toHaveCount(1)
    await expect(page.getByRole('status')).toHaveCount(0)
    expect(await copies(b, a.user.id, '隧道里写的')).toBe(1)
  })

  test('started offline after one visit, the app shows what was read, and keeps no secret', async ({
    page,
    context,
  }) => {
    const a = await loginAnswer()
    const b = await loginAnswer()
    // a real-name check: the number must never reach the device's store
    const idNumber = '11010519491231002X'
    const post = `离线也能看到的动态 ${b.user.id}`
    await api(
      '/api/coom/user/shiming',
      { user_zheng_name: '张三', user_zheng_number: idNumber },
      a.token,
    )
    const posted = await api<{ id: number }>(
      '/api/coom/lists/add',
      {
        lists_text: post,
        lists_pic_id: '',
        lists_pic_str: '',
        lists_is_way: 1,
        lists_is_top: 0,
        lists_title: '',
        lists_lat: 0,
        lists_lng: 0,
        lists_stie_name: '',
      },
      b.token,
    )
    expect(posted.code, posted.msg).toBe(200)
    // the customer-service conversation every account starts with
    const peerRow = page.locator('[data-peer="0"]')
    /** From the messages tab: the list, a chat, the square and the Me tab. */
    const readAround = async (offline: boolean) => {
      await expect(peerRow).toBeVisible()
      if (offline) {
        await expect(page.getByRole('status').first()).toHaveText('网络不可用')
        await snap(page, 'messages-offline')
      }
      await peerRow.click()
      await expect(bubbles(page, WELCOME)).toHaveCount(1)
      await page.goBack()
      await page.getByRole('tab', { name: '广场', exact: true }).click()
      await expect(layer(page, 'pages/guang/index').getByText(post)).toBeVisible()
      await page.getByRole('tab', { name: '我的', exact: true }).click()
      await expect(layer(page, 'pages/user/index')).toContainText(String(a.user.user_nickname))
    }

    await openAs(page, a, '/pages/xiaoxi/index')
    await shellKept(page)
    await readAround(false)
    // the copies are written once the app is past its first screen
    for (const seen of [WELCOME, post, '"user_cou_fen"']) {
      await expect.poll(() => deviceText(page), { timeout: 15_000 }).toContain(seen)
    }

    await cut(context, page)
    await page.goto(`${baseUrl()}/#/pages/xiaoxi/index`)
    await page.reload()
    await readAround(true)
    // read quietly: no dialog asks to try again
    await expect(page.locator('.van-dialog')).toBeHidden()

    const kept = await deviceText(page)
    expect(kept).toContain(WELCOME)
    for (const secret of [a.token, 'demo1234', idNumber]) expect(kept).not.toContain(secret)
    await restore(context)
  })
})

test('a lost answer of a stored message does not make a second copy', async ({ page }) => {
  const a = await loginAnswer()
  const b = await loginAnswer()
  await openAs(page, a, chatRoute(b.user.id))
  const sends: string[] = []
  await page.route('**/api/coom/msg/msgSub', async (route) => {
    sends.push(route.request().url())
    // the service stores it; the answer never reaches the phone
    await route.fetch()
    await route.abort('connectionreset')
  })
  await write(page, '答复丢了')
  await expect(row(page, '答复丢了')).toContainText('发送中')
  // the retry looks at the conversation first, finds the stored copy and takes it
  await expect(row(page, '答复丢了')).not.toContainText('发送中', { timeout: 15_000 })
  await expect(bubbles(page, '答复丢了')).toHaveCount(1)
  expect(sends).toHaveLength(1)
  expect(await copies(b, a.user.id, '答复丢了')).toBe(1)
})

test('a refusal is shown, marked failed and never sent again by itself', async ({
  page,
  context,
}) => {
  const a = await loginAnswer()
  const b = await loginAnswer()
  const blocked = await api('/api/coom/user/heiFun', { infoId: a.user.id, state: 1 }, b.token)
  expect(blocked.code, blocked.msg).toBe(200)
  await openAs(page, a, chatRoute(b.user.id))
  const sends: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/coom/msg/msgSub')) sends.push(r.url())
  })
  await write(page, '被拉黑了')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  const refusal = (await dialog.locator('.van-dialog__message').innerText()).trim()
  expect(refusal).not.toBe('')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(row(page, '被拉黑了')).toContainText('发送失败')
  await snap(page, 'chat-failed')

  // the network coming back is no reason to send it again
  await cut(context, page)
  await restore(context)
  await page.waitForTimeout(500)
  expect(sends).toHaveLength(1)

  await row(page, '被拉黑了').getByRole('button', { name: '删除' }).click()
  await expect(bubbles(page, '被拉黑了')).toHaveCount(0)
  await page.reload()
  await expect(page.getByLabel('消息内容')).toBeVisible()
  await expect(bubbles(page, '被拉黑了')).toHaveCount(0)
})

test('a post draft survives leaving the page and a reload, and goes once published', async ({
  page,
}) => {
  const a = await loginAnswer()
  await openAs(page, a, '/pages/guang/fabu')
  const form = () => layer(page, 'pages/guang/fabu')
  const text = () => form().getByPlaceholder('请输入内容')
  await text().fill('写到一半的动态')
  await page.goBack()
  await page.goto(`${baseUrl()}/#/pages/guang/fabu`)
  await expect(text()).toHaveValue('写到一半的动态')
  await page.reload()
  await expect(text()).toHaveValue('写到一半的动态')

  await form().getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-dialog')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await page.goto(`${baseUrl()}/#/pages/guang/fabu`)
  await page.reload()
  await expect(text()).toHaveValue('')
})
