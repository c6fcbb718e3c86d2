/*
 * Exercises the square from feed to post, comments, publishing, editing, pinning and reporting.
 * Posts are created over the API, either by a new account or by the account signed in on the page,
 * depending on whether the test needs to own them. The steps then run in the page, and several
 * tests end by reading the post back from the service, so a correct display alone is not enough.
 * Request listeners record what the page sends where a test must prove that something went out
 * once, in order or not at all.
 */
import type { Locator, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { api, apiLogin, baseUrl, expect, snap, test } from '../support/fixtures'
import { confirmDialog, dialog, layer, signInWithCode } from './loginSteps'

const feed = (page: Page) => layer(page, 'pages/guang/index')
const info = (page: Page) => layer(page, 'pages/guang/info')
const fabu = (page: Page) => layer(page, 'pages/guang/fabu')
const rows = (page: Page) => feed(page).locator('.post-row')
const photo = (name: string) =>
  fileURLToPath(new URL(`../../service/assets/photos/${name}`, import.meta.url))

interface Post {
  a_id: number
  lists_text: string
  lists_pic_str: string
  lists_zan: number
  lists_ping: number
  lists_stie_name: string
  lists_is_top: number
  /**
   * End of the pin in epoch seconds; it has to be compared with the clock, because lists_is_top
   * alone does not say that the pin still runs.
   */
  lists_top_times: number
  lists_up_times: number
}

async function openFeed(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/#/pages/guang/index`)
  // Waits for a first row, so later checks that something is absent do not run against an empty
  // feed.
  await expect(rows(page).first()).toBeVisible()
}

/**
 * The feed row of a post of the test's own. Posts other tests pin stay on top for a day, so a
 * fresh post may start below the rows drawn: scroll until it is drawn.
 */
async function ownRow(page: Page, text: string): Promise<Locator> {
  const row = rows(page).filter({ hasText: text })
  const box = await feed(page).boundingBox()
  // Ends when the row is drawn or after thirty steps, 18000 pixels in all; the check after the
  // loop then reports a row that was never found.
  for (let i = 0; i < 30 && (await row.count()) === 0; i++) {
    // Wheel events reach the element under the pointer, so it has to rest over the feed before
    // each step.
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(100) // one wheel step at a time, as a finger would
  }
  await expect(row).toBeVisible()
  return row
}

async function openPost(page: Page, id: number): Promise<void> {
  await page.goto(`${baseUrl()}/#/pages/guang/info?infoId=${id}`)
  await expect(info(page).locator('.post-info__card')).toBeVisible()
}

/**
 * `pictures` goes into the form as it is, and left out it means a post without any.
 */
const postForm = (text: string, pictures = '') => ({
  lists_title: '',
  lists_text: text,
  lists_pic_id: '',
  lists_pic_str: pictures,
  lists_lat: 0,
  lists_lng: 0,
  lists_stie_name: '',
  lists_is_way: 1,
  lists_is_top: 0,
})

/** A post published through the service by a new account. */
async function seededPost(text: string, pictures = '') {
  const author = await apiLogin()
  const saved = await api<{ id: number }>(
    '/api/coom/lists/add',
    postForm(text, pictures),
    author.token,
  )
  // The service's message is attached, so a refused post explains itself in the test report.
  expect(saved.code, saved.msg).toBe(200)
  // The author is a different account from the one a test signs in with, so the post is someone
  // else's to the browser user.
  return { author, id: saved.data.id }
}

async function postInfo(id: number): Promise<Post> {
  return (await api<{ info: Post }>('/api/coom/lists/info', { infoId: id })).data.info
}

async function pickPictures(page: Page, scope: Locator, names: string[]): Promise<void> {
  // Registered before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await scope.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(names.map(photo))
  // Compares with the number just picked, so the scope must hold no pictures beforehand.
  await expect(scope.locator('[data-role=picture]')).toHaveCount(names.length)
}

test('signed out, the feed pages on scroll and shows no greeting or pin controls', async ({
  app,
}) => {
  const pages: string[] = []
  // Must be attached before the feed opens, otherwise the request for page 0 would go unrecorded.
  app.on('request', (req) => {
    if (req.url().endsWith('/api/coom/lists/list')) {
      pages.push(new URLSearchParams(req.postData() ?? '').get('page') ?? '')
    }
  })
  await openFeed(app)
  await expect(feed(app).locator('.post-row__hi')).toHaveCount(0)
  await expect(feed(app).locator('.post-row__pin, .post-row__pinned')).toHaveCount(0)
  await snap(app, 'square-feed-signed-out')
  // rows far from the screen are not in the page, so keep scrolling the frame to its end
  const frame = feed(app).locator('.mian__content')
  // Each poll scrolls to the current end again, since the height changes as rows are added, and
  // polling stops once page 1 has been asked for.
  await expect
    .poll(async () => {
      await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return pages.filter((p) => p === '1').length
    })
    .toBe(1)
  expect(pages.slice(0, 2)).toEqual(['0', '1'])
  // Two pages have been requested by now, yet fewer than 30 rows are in the document.
  expect(await rows(app).count()).toBeLessThan(30)
})

test('like and unlike change the count by one as the service reports', async ({ app }) => {
  const { id } = await seededPost('点赞测试的动态')
  await signInWithCode(app)
  await openPost(app, id)
  const like = info(app).locator('[data-role=like]')
  await expect(like).toContainText('0')
  await like.click()
  await confirmDialog(app, '点赞成功')
  await expect(like).toContainText('1')
  await like.click()
  await confirmDialog(app, '已取消点赞')
  await expect(like).toContainText('0')
  // The page has shown 0, 1 and 0; this confirms that the stored count went back as well.
  expect((await postInfo(id)).lists_zan).toBe(0)
})

test('a comment and a reply appear at once and the count rises with each', async ({ app }) => {
  const { id } = await seededPost('评论测试的动态')
  await signInWithCode(app)
  await openPost(app, id)
  const page = info(app)
  await expect(page.getByText('评论（0）')).toBeVisible()
  // Works without `li` only while the post has no comments. Comment items carry the same role, so
  // later lookups name the element.
  await page.locator('[data-role=comment]').click()
  await page.getByPlaceholder('添加评论').fill('第一条评论')
  await page.getByRole('button', { name: '发表评论' }).click()
  await expect(page.locator('li[data-role=comment]').first()).toContainText('第一条评论')
  await expect(page.getByText('评论（1）')).toBeVisible()

  await page.locator('li[data-role=comment]').first().getByRole('button', { name: '回复' }).click()
  // The line with @ and a name shows that the form has switched to answering that comment.
  await expect(page.getByText(/^@.+:$/)).toBeVisible()
  await page.getByPlaceholder('添加评论').fill('这是回复')
  await page.getByRole('button', { name: '发表回复' }).click()
  await expect(page.locator('[data-role=reply]')).toContainText('这是回复')
  await expect(page.getByText('评论（2）')).toBeVisible()
  await snap(app, 'square-post-comments')
  // A reply counts like a comment, so one of each makes 2.
  expect((await postInfo(id)).lists_ping).toBe(2)
})

test('publishing with two pictures and a place shows 发布成功 and the post tops the feed', async ({
  app,
  context,
}) => {
  // Given up front, so the place sheet opens without the app's location dialog, which this test
  // does not answer.
  await context.grantPermissions(['geolocation'])
  await signInWithCode(app)
  await openFeed(app)
  await feed(app).getByRole('button', { name: '发布' }).click()
  const form = fabu(app)
  await expect(form.getByPlaceholder('请输入内容')).toBeVisible()

  // nothing is sent without text
  await form.getByRole('button', { name: '提交' }).click()
  await confirmDialog(app, '请填写内容')

  const text = `外滩的晚风 ${Date.now()}`
  await form.getByPlaceholder('请输入内容').fill(text)
  await pickPictures(app, form, ['p01.jpg', 'p02.jpg'])
  await form.locator('[data-role=place]').click()
  await app.locator('.place-sheet__place').filter({ hasText: '外滩' }).click()
  await expect(form.locator('[data-role=place]')).toContainText('外滩')
  await snap(app, 'square-publish-filled')

  const saves: string[] = []
  // Attached after the empty attempt above, so the list covers just the two presses that follow.
  app.on('request', (req) => {
    if (req.url().endsWith('/api/coom/lists/add')) saves.push(req.postData() ?? '')
  })
  const submit = form.getByRole('button', { name: '提交' })
  await submit.click()
  // `force` skips the checks that would hold back a click on a disabled or covered button, and a
  // click that fails outright is ignored. What counts is that two quick presses save one post.
  await submit.click({ force: true }).catch(() => {})
  await confirmDialog(app, '发布成功')
  expect(saves).toHaveLength(1)

  const first = await ownRow(app, text)
  await expect(first.locator('.post-pictures__tile')).toHaveCount(2)
  await expect(first).toContainText('外滩')
  // Positions are taken from the service's list because the page draws only part of the feed.
  const list = await api<Post[]>('/api/coom/lists/list', { way: 1, page: 0, size: 30 })
  // Drops posts whose pin is still running; one flagged as pinned but past its end time is kept,
  // since it no longer stands on top.
  const unpinned = list.data.filter(
    (p) => !(p.lists_is_top && p.lists_top_times > Date.now() / 1000),
  )
  const mine = unpinned.findIndex((p) => p.lists_text === text)
  expect(mine).toBeGreaterThanOrEqual(0)
  // only posts published or edited since, by tests running alongside, may stand above it
  const since = unpinned[mine]?.lists_up_times ?? 0
  // Looks at the posts above this one. With `since` at 500, a post of 500 or 503 may stand there,
  // but one of 499 would be out of order.
  expect(unpinned.slice(0, mine).filter((p) => p.lists_up_times < since)).toEqual([])
})

test('editing keeps the pictures not removed and deleting takes the post off the feed', async ({
  app,
}) => {
  const phone = await signInWithCode(app)
  // The same phone logs in over the API, so the post made with this token can be edited by the
  // browser user.
  const me = await apiLogin(phone)
  const saved = await api<{ id: number }>('/api/coom/lists/add', postForm('要编辑的动态'), me.token)
  const id = saved.data.id
  // three pictures through the page itself
  await app.goto(`${baseUrl()}/#/pages/guang/fabu?dataId=${id}`)
  const form = fabu(app)
  await expect(form.getByPlaceholder('请输入内容')).toHaveValue('要编辑的动态')
  await pickPictures(app, form, ['p01.jpg', 'p02.jpg', 'p03.jpg'])
  await form.getByRole('button', { name: '提交' }).click()
  // This save adds pictures and ends in 发布成功, while the later one, which adds none, ends in 修改成功.
  await confirmDialog(app, '发布成功')
  const before = (await postInfo(id)).lists_pic_str.split(',')
  expect(before).toHaveLength(3)

  await app.goto(`${baseUrl()}/#/pages/guang/fabu?dataId=${id}`)
  await expect(form.locator('[data-role=picture]')).toHaveCount(3)
  // Removes the middle picture, so the test can tell a kept order from a mere count.
  await form.locator('[data-role=picture]').nth(1).getByRole('button', { name: '移除图片' }).click()
  await form.getByPlaceholder('请输入内容').fill('编辑后的动态')
  await form.getByRole('button', { name: '提交' }).click()
  await confirmDialog(app, '修改成功')
  const after = await postInfo(id)
  expect(after.lists_text).toBe('编辑后的动态')
  // From stored pictures [a, b, c] exactly [a, c] must remain, with the same paths and in the same
  // order.
  expect(after.lists_pic_str.split(',')).toEqual([before[0], before[2]])

  await app.goto(`${baseUrl()}/#/pages/guang/info?infoId=${id}`)
  await info(app).getByRole('button', { name: '编辑' }).click()
  await expect(form.locator('[data-role=picture]')).toHaveCount(2)
  await form.getByRole('button', { name: '删除' }).click()
  await dialog(app, '您确定要删除吗？').getByRole('button', { name: '确定' }).click()
  await confirmDialog(app, '删除成功')
  // The service must no longer know the post; its disappearance from the page would not prove
  // that.
  expect((await api('/api/coom/lists/info', { infoId: id })).code).toBe(404)
})

test('pinning an own post shows 已置顶', async ({ app }) => {
  const phone = await signInWithCode(app)
  const me = await apiLogin(phone)
  const text = `置顶测试 ${Date.now()}`
  await api('/api/coom/lists/add', postForm(text), me.token)
  await openFeed(app)
  const row = await ownRow(app, text)
  await expect(row.locator('.post-row__hi')).toHaveCount(0)
  // The search is limited to this row, as other own or pinned posts may have controls of the same
  // kind.
  await row.getByRole('button', { name: '置顶' }).click()
  await dialog(app, '您确定要置顶吗？').getByRole('button', { name: '确定' }).click()
  await confirmDialog(app, '置顶成功，将在广场置顶24小时')
  await expect(row.locator('.post-row__pinned')).toHaveText('已置顶')
  await snap(app, 'square-feed-pinned')
})

test('a report with a picture is accepted; one without contact is not sent', async ({ app }) => {
  const { id } = await seededPost('被举报的动态')
  await signInWithCode(app)
  await openPost(app, id)
  await info(app).locator('[data-role=report]').click()
  const page = layer(app, 'pages/guang/jubao')
  await expect(page.getByText('举报消息')).toBeVisible()
  const sent: string[] = []
  app.on('request', (req) => {
    // Matches the report itself and also the picture upload, whose address begins the same way.
    if (req.url().includes('/api/coom/user/fankui')) sent.push(req.url())
  })
  await page.getByRole('button', { name: '提交' }).click()
  await confirmDialog(app, '请填写联系方式')
  // Read after the dialog has appeared, when the form has already turned the attempt down.
  expect(sent).toHaveLength(0)

  await page.getByPlaceholder('填写举报描述').fill('内容不实')
  await page.getByPlaceholder('手机号、QQ、邮箱').fill('13900000000')
  await pickPictures(app, page, ['p04.jpg'])
  await page.getByRole('button', { name: '提交' }).click()
  await confirmDialog(app, '举报已提交，我们会尽快核实处理')
  await expect(info(app)).toBeVisible()
  // One picture means one upload. It is polled because nothing above waits for that request.
  await expect.poll(() => sent.filter((u) => u.endsWith('fankuiAddPic')).length).toBe(1)
})
