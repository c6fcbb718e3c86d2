import AxeBuilder from '@axe-core/playwright'
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { api, baseUrl, expect, snap, test } from '../support/fixtures'
import { loginAnswer, storeLogin, type LoginAnswer } from './core-support'
import { graveFindings } from './axe-support'
import { layer } from './loginSteps'
import { chatRoute, openAs } from './messages-support'

// The picture viewer's menu: where the pictures are the user's own or a conversation's, a long
// press (or the "更多" button) offers sending, saving and keeping the picture on screen.

const photo = (name: string) =>
  fileURLToPath(new URL(`../../service/assets/photos/${name}`, import.meta.url))

const viewer = (page: Page) => page.locator('.van-image-preview')
const sheet = (page: Page) => page.locator('.van-action-sheet')
const menuItems = (page: Page) => sheet(page).locator('.van-action-sheet__item')

/** The menu is on screen with its three choices in order. */
async function expectMenu(page: Page): Promise<void> {
  await expect(sheet(page)).toBeVisible()
  await expect(menuItems(page)).toHaveText(['发送给朋友', '保存图片', '收藏'])
}

/** A finger held on the middle of the screen for longer than a tap, then lifted. */
async function longPress(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 }
  const point = { x: size.width / 2, y: size.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(800)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Serious or critical accessibility findings in the viewer and its menu. */
function viewerFindings(page: Page): Promise<string[]> {
  return graveFindings(
    new AxeBuilder({ page }).include('.van-image-preview').include('.van-action-sheet'),
  )
}

/** SHA-256 of what the page reads at `src` (a stored file or a picked one). */
function digestInPage(page: Page, src: string): Promise<string> {
  return page.evaluate(async (address) => {
    const bytes = await (await fetch(address)).arrayBuffer()
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
  }, src)
}

interface Opened {
  /** The address of the picture the viewer opened on. */
  src: string
}

interface Case {
  name: string
  /** Opens a viewer that has the menu, at a picture other than the first where it can. */
  open(page: Page, me: LoginAnswer): Promise<Opened>
}

const withMenu: Case[] = [
  {
    name: 'a chat picture',
    async open(page, me) {
      const peer = await loginAnswer()
      await openAs(page, me, chatRoute(peer.user.id))
      await page.getByLabel('更多').click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByLabel('发送图片').click()
      await (await chooser).setFiles(photo('p03.jpg'))
      const picture = page.locator('.bubble-row--own img[alt="图片"]')
      await expect(picture).toHaveAttribute('src', /\/shop\/images\//)
      const src = (await picture.getAttribute('src')) ?? ''
      await picture.click()
      return { src }
    },
  },
  {
    name: 'a picture picked for a report',
    async open(page, me) {
      const author = await loginAnswer()
      await page.goto(baseUrl() + '/')
      await storeLogin(page, me)
      await page.goto(`${baseUrl()}/#/pages/guang/jubao?type=4&infoId=${author.user.id}`)
      await page.reload()
      const form = layer(page, 'pages/guang/jubao')
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles([photo('p01.jpg'), photo('p04.jpg')])
      const tiles = form.locator('[data-role=picture]')
      await expect(tiles).toHaveCount(2)
      const picture = tiles.nth(1).locator('img')
      const src = (await picture.getAttribute('src')) ?? ''
      await picture.click()
      return { src }
    },
  },
]

for (const c of withMenu) {
  test(`${c.name}: a long press offers send, save and keep; saving downloads that picture`, async ({
    page,
  }) => {
    // a share sheet that takes files, as on a phone; it keeps what it was handed
    await page.addInitScript(() => {
      const shared: { name: string; type: string; size: number }[] = []
      Object.assign(window, { sharedFiles: shared })
      Object.assign(navigator, {
        canShare: (data: ShareData) => Boolean(data.files?.length),
        share: async (data: ShareData) => {
          for (const f of data.files ?? [])
            shared.push({ name: f.name, type: f.type, size: f.size })
        },
      })
    })
    const me = await loginAnswer()
    const { src } = await c.open(page, me)
    expect(src).not.toBe('')
    await expect(viewer(page)).toBeVisible()
    await expect(viewer(page)).not.toHaveClass(/-enter-active/)
    await snap(page, `picture-viewer-${withMenu.indexOf(c)}`)
    expect(await viewerFindings(page)).toEqual([])

    await longPress(page)
    await expectMenu(page)
    await expect(sheet(page)).not.toHaveClass(/-enter-active/)
    await snap(page, `picture-menu-${withMenu.indexOf(c)}`)
    expect(await viewerFindings(page)).toEqual([])
    const download = page.waitForEvent('download')
    await menuItems(page).filter({ hasText: '保存图片' }).click()
    const bytes = await readFile(await (await download).path())
    const saved = createHash('sha256').update(bytes).digest('hex')
    expect(saved).toBe(await digestInPage(page, src))
    await expect(page.getByText('图片已开始下载')).toBeVisible()
    await expect(sheet(page)).toBeHidden()

    // without a long press: the viewer's own button, reached from the keyboard
    const more = viewer(page).getByRole('button', { name: '更多' })
    await more.focus()
    await page.keyboard.press('Enter')
    await expectMenu(page)
    await expect(menuItems(page).first()).toBeFocused()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(menuItems(page).last()).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page.getByText('已收藏')).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    await expect(more).toBeFocused()

    // a right click opens the app's menu, not the browser's
    // (away from the middle, where the toast of the last choice may still be)
    await viewer(page).click({ button: 'right', position: { x: 100, y: 300 } })
    await expectMenu(page)
    await menuItems(page).filter({ hasText: '发送给朋友' }).click()
    await expect(sheet(page)).toBeHidden()
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles),
      )
      .toEqual([
        {
          name: expect.stringMatching(/\.(jpe?g|png)$/),
          type: expect.stringMatching(/^image\//),
          size: bytes.length,
        },
      ])
    await expect(viewer(page)).toBeVisible()

    // Escape closes the menu first, then the viewer
    await more.press('Enter')
    await expectMenu(page)
    await page.keyboard.press('Escape')
    await expect(sheet(page)).toBeHidden()
    await expect(viewer(page)).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(viewer(page)).toBeHidden()
  })
}

/** A post of a new account with one picture, sent the way the publishing page sends it. */
async function postWithPicture(): Promise<number> {
  const author = await loginAnswer()
  const saved = await api<{ id: number }>(
    '/api/coom/lists/add',
    {
      lists_title: '',
      lists_text: '一张照片',
      lists_pic_id: '',
      lists_pic_str: '',
      lists_lat: 0,
      lists_lng: 0,
      lists_stie_name: '',
      lists_is_way: 1,
      lists_is_top: 0,
    },
    author.token,
  )
  expect(saved.code, saved.msg).toBe(200)
  const body = new FormData()
  body.append('infoId', String(saved.data.id))
  const bytes = await readFile(photo('p02.jpg'))
  body.append('picFile', new Blob([bytes], { type: 'image/jpeg' }), 'p.jpg')
  const res = await fetch(`${baseUrl()}/api/coom/lists/addPic`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${author.token}` },
    body,
  })
  const uploaded = (await res.json()) as { code: number; msg: string }
  expect(uploaded.code, uploaded.msg).toBe(200)
  return saved.data.id
}

test('a post’s pictures open in a viewer without the menu', async ({ page }) => {
  const id = await postWithPicture()
  await page.goto(`${baseUrl()}/#/pages/guang/info?infoId=${id}`)
  const pictures: Locator = layer(page, 'pages/guang/info').locator('.post-pictures img')
  await expect(pictures).toHaveCount(1)
  await pictures.click()
  await expect(viewer(page)).toBeVisible()
  await longPress(page)
  await page.waitForTimeout(300)
  await expect(sheet(page)).toHaveCount(0)
  await expect(viewer(page).getByRole('button', { name: '更多' })).toHaveCount(0)
  expect(await viewerFindings(page)).toEqual([])
  await expect(viewer(page)).toBeVisible()
})
