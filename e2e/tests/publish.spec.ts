/*
 * Drives the publishing form in a browser against the running service: choosing a place, editing a
 * pinned post, sending seventeen pictures and finding an edited post again in the feed. Posts
 * needed beforehand are created through the API for the same phone number that signed in on
 * screen, so the form may edit them. What the form shows is checked on the page, while pin state
 * and stored pictures are read back from the service. Waiters for file choosers and responses are
 * set up before the click that sets them off.
 */
import type { Locator, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { api, apiLogin, baseUrl, expect, snap, test } from '../support/fixtures'
import { confirmDialog, dialog, layer, signInWithCode } from './loginSteps'
import { postForm } from './account-support'

const fabu = (page: Page) => layer(page, 'pages/guang/fabu')
const feed = (page: Page) => layer(page, 'pages/guang/index')
const info = (page: Page) => layer(page, 'pages/guang/info')
const photo = (name: string) =>
  fileURLToPath(new URL(`../../service/assets/photos/${name}`, import.meta.url))
const LOCATION_TEXT = '为了给您准确的推荐所在城市的用户'

/**
 * Just the fields the tests compare: the stored pictures as one comma-separated string, and the
 * pin as a flag (1 when pinned) with its time value.
 */
interface Post {
  lists_pic_str: string
  lists_is_top: number
  lists_top_times: number
}

async function postInfo(id: number): Promise<Post> {
  return (await api<{ info: Post }>('/api/coom/lists/info', { infoId: id })).data.info
}

/** Picks the given pictures in one go through the add tile. */
async function pick(page: Page, form: Locator, names: string[]): Promise<void> {
  // The waiter must exist before the click, since the chooser event can fire while the click is
  // still running and would then be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(names.map(photo))
}

/**
 * Names count from p01 and wrap after p16, with `from` starting at zero. photos(0, 8) gives p01 to
 * p08; photos(8, 9) gives p09 to p16 and then p01 again, because (8 + 8) % 16 + 1 is 1.
 */
const photos = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => `p${String(((from + i) % 16) + 1).padStart(2, '0')}.jpg`)

test.describe('adding a place', () => {
  // somewhere in Hangzhou; the seeded places of other cities are farther
  test.use({ geolocation: { latitude: 30.27, longitude: 120.15 } })

  for (const granted of ['before', 'in the app’s dialog'] as const) {
    test(`with location allowed ${granted}: places near the user first, no explanation left over`, async ({
      app,
      context,
    }) => {
      // Granted before the app is opened, so the place tile finds the permission already there.
      // The other case leaves it ungranted until the app's own dialog is showing.
      if (granted === 'before') await context.grantPermissions(['geolocation'])
      await signInWithCode(app)
      await app.goto(`${baseUrl()}/#/pages/guang/fabu`)
      const form = fabu(app)
      await expect(form.getByPlaceholder('请输入内容')).toBeVisible()
      await form.locator('[data-role=place]').click()

      if (granted !== 'before') {
        const ask = dialog(app, LOCATION_TEXT)
        // Waiting for the button first proves that the app asked while the permission was still
        // missing; granting earlier would turn this into the other case.
        await expect(ask.getByRole('button', { name: '同意' })).toBeVisible()
        // the browser's own prompt, which follows, is answered yes
        await context.grantPermissions(['geolocation'])
        await ask.getByRole('button', { name: '同意' }).click()
      }
      const sheet = app.locator('.place-sheet')
      await expect(sheet.locator('.place-sheet__place').first()).toBeVisible()
      await expect(dialog(app, LOCATION_TEXT)).toBeHidden()
      // allInnerTexts reads what is there without waiting, so it relies on the wait for the first
      // place above.
      const addresses = await sheet.locator('.place-sheet__address').allInnerTexts()
      expect(addresses.slice(0, 2).every((a) => a.startsWith('杭州市'))).toBe(true)
      await snap(app, `publish-place-sheet-${granted === 'before' ? 'known' : 'asked'}`)

      // Read before the tap, because the sheet closes once a place is chosen.
      const first = (await sheet.locator('.place-sheet__name').first().innerText()).trim()
      await sheet.locator('.place-sheet__place').first().click()
      await expect(form.locator('[data-role=place]')).toContainText(first)
      await expect(sheet).toBeHidden()
      // what was open before the sheet must not come back once it has gone
      await app.waitForTimeout(500)
      // toBeHidden passes the moment nothing is showing, so without the pause above a dialog that
      // comes back late would go unnoticed.
      await expect(app.locator('.van-dialog')).toBeHidden()
      await expect(app.locator('.van-overlay')).toBeHidden()
    })
  }
})

test('an edited post shows its own pin tick, and saving it ticked does not pin it again', async ({
  app,
}) => {
  const phone = await signInWithCode(app)
  const me = await apiLogin(phone)
  const pinned = (await api<{ id: number }>('/api/coom/lists/add', postForm('置顶中'), me.token))
    .data.id
  const plain = (await api<{ id: number }>('/api/coom/lists/add', postForm('没置顶'), me.token))
    .data.id
  await api('/api/coom/lists/addTop', { infoId: pinned }, me.token)
  // Taken after pinning and before the edit, as the value that saving must leave unchanged.
  const until = (await postInfo(pinned)).lists_top_times

  const form = fabu(app)
  const tick = form.locator('[data-role=top] img')
  // The unpinned post goes first, so the tick has to change when the pinned one is opened in the
  // same form; a tick that is always on or always off fails one of the two.
  await app.goto(`${baseUrl()}/#/pages/guang/fabu?dataId=${plain}`)
  await expect(form.getByPlaceholder('请输入内容')).toHaveValue('没置顶')
  await expect(tick).toHaveAttribute('alt', '未选')

  await app.goto(`${baseUrl()}/#/pages/guang/fabu?dataId=${pinned}`)
  await expect(form.getByPlaceholder('请输入内容')).toHaveValue('置顶中')
  await expect(tick).toHaveAttribute('alt', '已选')
  await expect(tick).toHaveAttribute('src', /dui\.png$/)
  await snap(app, 'publish-edit-pinned')
  await form.getByPlaceholder('请输入内容').fill('置顶中，改过')
  await form.getByRole('button', { name: '提交' }).click()
  await confirmDialog(app, '修改成功')
  const after = await postInfo(pinned)
  // The flag alone would still be 1 after a second pin; the unchanged time value shows that the
  // save left the first pin as it was.
  expect(after).toMatchObject({ lists_is_top: 1, lists_top_times: until })
})

test('a pick of nine after eight brings seventeen pictures, and the service takes them all', async ({
  app,
}) => {
  // Triples the test's timeout, as seventeen uploads take a while.
  test.slow()
  await signInWithCode(app)
  await app.goto(`${baseUrl()}/#/pages/guang/fabu`)
  const form = fabu(app)
  const text = `十七张图 ${Date.now()}`
  await form.getByPlaceholder('请输入内容').fill(text)
  const tiles = form.locator('[data-role=picture]')
  const add = form.getByRole('button', { name: '添加图片' })

  await pick(app, form, photos(0, 8))
  await expect(tiles).toHaveCount(8)
  // Eight pictures leave room for more, so the add tile has to stay for the second pick; at
  // seventeen it is gone.
  await expect(add).toBeVisible()
  await pick(app, form, photos(8, 9))
  await expect(tiles).toHaveCount(17)
  await expect(add).toHaveCount(0)
  await snap(app, 'publish-seventeen-pictures')

  // endsWith keeps out longer addresses that begin the same way, such as the one ending in addTop.
  // The answer carries the new post's id, which the page is not asked for.
  const saved = app.waitForResponse((r) => r.url().endsWith('/api/coom/lists/add'))
  await form.getByRole('button', { name: '提交' }).click()
  const id = ((await (await saved).json()) as { data: { id: number } }).data.id
  await confirmDialog(app, '发布成功')
  expect((await postInfo(id)).lists_pic_str.split(',')).toHaveLength(17)
})

/** Scrolls the feed until a row of the test's own is drawn (others' pins may stand above it). */
async function feedRow(page: Page, text: string): Promise<Locator> {
  // hasText matches part of a row's text, so callers pass texts carrying a time stamp to find one
  // row among the posts of other runs.
  const row = feed(page).locator('.post-row').filter({ hasText: text })
  const box = await feed(page).boundingBox()
  // At most 30 steps of 600 pixels, 18,000 in all. A row that never turns up ends the loop quietly
  // and fails at the visibility check below.
  for (let i = 0; i < 30 && (await row.count()) === 0; i++) {
    // Wheel events go to whatever lies under the mouse, so it has to be over the feed for the feed
    // to scroll.
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(100) // one wheel step at a time, as a finger would
  }
  await expect(row).toBeVisible()
  return row
}

test('an edited post keeps its place in the feed, below the posts published after it', async ({
  app,
}) => {
  const phone = await signInWithCode(app)
  const me = await apiLogin(phone)
  const tag = Date.now()
  const older = `先发的 ${tag}`
  const newer = `后发的 ${tag}`
  const add = (text: string) => api<{ id: number }>('/api/coom/lists/add', postForm(text), me.token)
  // both saves may fall within one second: the later one still comes first
  await add(older)
  // Awaited after the first save, so the order of publishing is certain.
  await add(newer)

  await app.goto(`${baseUrl()}/#/pages/guang/index`)
  const rows = feed(app).locator('.post-row')
  // The newer post is looked for first because feedRow only scrolls down and the older one lies
  // below it.
  await feedRow(app, newer)
  await (await feedRow(app, older)).getByText(older).click()
  await info(app).getByRole('button', { name: '编辑' }).click()
  const form = fabu(app)
  await form.getByPlaceholder('请输入内容').fill(`${older} 改过`)
  await form.getByRole('button', { name: '提交' }).click()
  await confirmDialog(app, '修改成功')
  await info(app).getByRole('button', { name: '返回' }).click()

  const texts = async () => (await rows.allInnerTexts()).map((t) => t.trim())
  await feedRow(app, `${older} 改过`)
  // Both rows must be found before the order is read: a missing newer row would give index -1, and
  // any position of the edited post would pass as greater.
  await feedRow(app, newer)
  const order = await texts()
  const at = (text: string) => order.findIndex((t) => t.includes(text))
  expect(at(`${older} 改过`)).toBeGreaterThan(at(newer))
})
