/*
 * Walks the buddy board from both sides: filtering by category, booking a notice, agreeing to a
 * booking, and publishing and editing a notice through the form. Notices that a test only needs to
 * exist are created over the API by `publishNotice`, which looks up its category and payment ids
 * with `codeId`. Titles from `unique` let a test find its own notice among those other tests leave
 * on the shared board. What the screen shows is then compared with the service's record, read
 * through `notice` or the list call.
 */
import type { Locator, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { api, apiLogin, baseUrl, expect, snap, test } from '../support/fixtures'
import { loginAnswer, storeLogin } from './core-support'
import { confirmDialog, dialog, layer, signInWithCode } from './loginSteps'
import { startSignedIn } from './account-support'

// The buddy board, a notice's bookings and publishing a notice, in the phone viewport.

const board = (page: Page) => layer(page, 'pages/dazi/index')
const detail = (page: Page) => layer(page, 'pages/dazi/daInfo')
const form = (page: Page) => layer(page, 'pages/dazi/dafabu')
const photo = (name: string) =>
  fileURLToPath(new URL(`../../service/assets/photos/${name}`, import.meta.url))

/**
 * The part of a notice these tests read back from the service. Dates are `YYYY-MM-DD` text, so
 * comparing them as strings also orders them by time.
 */
interface Notice {
  a_id: number
  lists_title: string
  lists_text: string
  lists_dazi_name: string
  lists_date_name_k: string
  lists_date_name_e: string
  lists_age_min: number
  lists_age_max: number
  /**
   * Pictures joined by commas: two pictures split into two parts. An empty string would still
   * split into one part, so a length of 1 does not prove a picture.
   */
  lists_pic_str: string
  lists_stie_name: string
  lists_yu_cou: number
}

/**
 * The name's key depends on the table, for example `other_dazi_name`, so only `id` can be typed.
 */
type Code = { id: number } & Record<string, unknown>

/**
 * Looks an id up by its displayed name, so the tests do not depend on how the service numbers its
 * codes.
 */
async function codeId(table: 'other_dazi' | 'other_fukuan', name: string): Promise<number> {
  const list = await api<Code[]>('/api/coom/other/coom', { db_key: table, way: 'getData' })
  const found = list.data.find((c) => c[`${table}_name`] === name)
  // Stops on an unknown name and prints it; without this the function would return `NaN` and the
  // failure would surface later.
  expect(found, name).toBeDefined()
  return Number(found?.id)
}

/** A bookable notice published through the service; its title and text are unique. */
async function publishNotice(token: string, category: string, title: string) {
  const saved = await api<{ id: number }>(
    '/api/coom/lists/add',
    {
      lists_title: title,
      lists_text: `${title}的备注`,
      lists_pic_id: '',
      lists_pic_str: '',
      lists_is_way: 2,
      lists_is_top: 0,
      lists_dazi_id: await codeId('other_dazi', category),
      lists_dazi_name: category,
      lists_fukuan_id: await codeId('other_fukuan', 'AA'),
      lists_fukuan_name: 'AA',
      lists_date_name_k: '2030-06-01',
      lists_date_name_e: '2030-06-02',
      lists_sex: 0,
      lists_age_min: 18,
      lists_age_max: 30,
      lists_lat: 0,
      lists_lng: 0,
      lists_stie_name: '外滩',
      lists_is_yu: 1,
    },
    token,
  )
  // A refusal comes back as a code in the answer, so it is checked before the id is used; the
  // service's message is shown on failure.
  expect(saved.code, saved.msg).toBe(200)
  return saved.data.id
}

async function notice(id: number): Promise<Notice> {
  return (await api<{ info: Notice }>('/api/coom/lists/info', { infoId: id })).data.info
}

/**
 * Joins the time, modulo 10,000,000, with a random number below 10,000: a time ending in 1234567
 * and a random 42 give `拍照123456742`. The random part separates tests that run in the same
 * millisecond.
 */
const unique = (what: string) => `${what}${Date.now() % 1e7}${Math.floor(Math.random() * 1e4)}`

/** The texts of the chosen row of each wheel of the open picker. */
async function chosenRows(picker: Locator): Promise<string[]> {
  // Reads the rows as they are at this moment, without waiting for a wheel to appear or settle.
  return picker.locator('.van-picker-column__item--selected').allInnerTexts()
}

test('the category drop-down restarts the board with that category only', async ({ app }) => {
  const author = await apiLogin()
  const title = unique('拍照')
  await publishNotice(author.token, '拍照搭子', title)
  // Collects the category sent with each list request. The listener is attached before the board
  // opens, so the first, unfiltered request with `0` is recorded too.
  const asked: string[] = []
  app.on('request', (req) => {
    if (req.url().endsWith('/api/coom/lists/list')) {
      asked.push(new URLSearchParams(req.postData() ?? '').get('daziChe') ?? '')
    }
  })
  await app.goto(`${baseUrl()}/#/pages/dazi/index`)
  await expect(board(app).locator('.post-row').first()).toBeVisible()
  expect(asked[0]).toBe('0')

  await board(app).locator('.van-dropdown-menu__title').click()
  await app.locator('.van-dropdown-item__option').filter({ hasText: '拍照搭子' }).click()
  // The row is found by the remark, which contains the unique title.
  const mine = board(app)
    .locator('.post-row')
    .filter({ hasText: `${title}的备注` })
  await expect(mine).toBeVisible()
  await expect(mine.getByRole('button', { name: '预约' })).toBeVisible()
  const chips = await board(app)
    .locator('.post-row .post-author__chip:not(.is-ren)')
    .allInnerTexts()
  // Comparing sets ignores how many rows there are, but a single row of another category fails,
  // and so does an empty board.
  expect(new Set(chips.map((c) => c.trim()))).toEqual(new Set(['拍照搭子']))
  expect(asked.at(-1)).toBe(String(await codeId('other_dazi', '拍照搭子')))
  await snap(app, 'buddy-board-filtered')

  // "预约" asks first and never opens the notice
  await signInWithCode(app)
  await mine.getByRole('button', { name: '预约' }).click()
  const ask = dialog(app, '您确定要预约当前活动吗？')
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(ask).toBeHidden()
  // A count of zero is stricter than hidden: the notice's layer must not exist at all, not even
  // covered by another one.
  await expect(detail(app)).toHaveCount(0)
  await expect(mine).toBeVisible()
})

test('a booking made on the notice is agreed by the publisher, who sees the count rise', async ({
  app,
  secondContext,
}) => {
  const publisher = await loginAnswer()
  const title = unique('一起吃火锅')
  const id = await publishNotice(publisher.token, '饭搭子', title)

  // the booker, signed in on this phone
  await app.goto(`${baseUrl()}/#/pages/dazi/daInfo?infoId=${id}`)
  await signInWithCode(app)
  // Opened again after signing in, so the steps below start on the notice wherever the sign-in
  // ended.
  await app.goto(`${baseUrl()}/#/pages/dazi/daInfo?infoId=${id}`)
  const mine = detail(app)
  await expect(mine.getByRole('heading', { name: title })).toBeVisible()
  const book = mine.locator('[data-role=book]')
  await book.click()
  await confirmDialog(app, '您确定要预约当前活动吗？')
  await expect(mine.locator('[data-role=booking]')).toHaveCount(1)
  // `exact` is needed because names match by substring: the booker's own button reads `已预约，等待同意`
  // and would otherwise count as `同意`.
  await expect(mine.getByRole('button', { name: '同意', exact: true })).toHaveCount(0)
  // booked once, the button tells the booking's state instead of offering a second one
  await expect(book).toHaveText('已预约，等待同意')
  await expect(book).toBeDisabled()
  await expect(mine.locator('[data-role=bookings-heading]')).toContainText('预约（1）')

  // the publisher, on another phone
  const other = await secondContext.newPage()
  // The site is loaded first because stored data belongs to an origin; only then can the login be
  // put in place.
  await other.goto(`${baseUrl()}/`)
  await storeLogin(other, publisher)
  await other.goto(`${baseUrl()}/#/pages/dazi/daInfo?infoId=${id}`)
  // The `goto` above changes only the part after `#`, which does not load the document again. The
  // reload makes the app start with the stored login.
  await other.reload()
  const theirs = detail(other)
  // the heading counts the bookings it lists; the publisher decides and never books
  await expect(theirs.locator('[data-role=bookings-heading]')).toHaveText('预约（1）')
  await expect(theirs.locator('[data-role=book]')).toHaveCount(0)
  await theirs.getByRole('button', { name: '同意' }).click()
  await confirmDialog(other, '您确定要同意当前申请吗？')
  await expect(theirs.locator('[data-role=booking]')).toContainText('已同意')
  await expect(theirs.locator('[data-role=bookings-heading]')).toHaveText('预约（1） 已同意 1')
  await snap(other, 'buddy-detail-agreed')
  // Reads the service's own record, so the raised count is not merely something the publisher's
  // screen drew.
  expect((await notice(id)).lists_yu_cou).toBe(1)
})

test('publishing a notice with pictures and dates, then editing it', async ({ app }) => {
  // a long journey through every control of the form, twice
  test.slow()
  // The phone number is kept to sign in to the same account over the API after publishing.
  const phone = await signInWithCode(app)
  await app.goto(`${baseUrl()}/#/pages/dazi/index`)
  await board(app).getByRole('button', { name: '发布' }).click()
  const page = form(app)
  await expect(page.getByPlaceholder('请输入标题')).toBeVisible()

  // the first missing thing is named
  await page.getByRole('button', { name: '提交' }).click()
  // Everything is still empty, the title included, and the category is the one reported.
  await confirmDialog(app, '请选择发布类型')

  const title = unique('周末骑行')
  await page.getByPlaceholder('请输入标题').fill(title)
  await page.locator('[data-role=category]').click()
  // The pickers are looked up on the whole page, not inside the form's layer.
  await app.getByRole('radio', { name: '运动搭子' }).click()
  await app.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('[data-role=category]')).toContainText('运动搭子')

  // start: one year on; end: today, earlier than the start, which is allowed
  await page.locator('[data-role=start]').click()
  const wheels = app.locator('.wheel-popup').filter({ hasText: '开始时间' })
  // The year on the first wheel is the base: if it shows `2031年`, the row clicked next is `2032年`.
  const [year] = await chosenRows(wheels)
  await wheels
    .locator('.van-picker-column')
    .first()
    .getByText(`${Number.parseInt(year ?? '0') + 1}年`)
    .click()
  // Read again after the click, so the expected date is what the wheels really show. `parseInt`
  // drops the unit behind the number, and the arrow function keeps `map` from passing the index as
  // the radix. Values of 2032, 6 and 5 become `2032-06-05`.
  const [y, m, d] = (await chosenRows(wheels)).map((t) => Number.parseInt(t))
  const start = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  await wheels.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-role=start]')).toContainText(start)
  await page.locator('[data-role=end]').click()
  await app
    .locator('.wheel-popup')
    .filter({ hasText: '截止时间' })
    .getByRole('button', { name: '确定' })
    .click()
  await expect(page.locator('[data-role=end]')).toContainText(/\d{4}-\d{2}-\d{2}/)

  await page.locator('[data-role=age]').click()
  const ages = app.locator('.wheel-popup').filter({ hasText: '选择年龄' })
  // Only the lower age is changed; the expected `20-25岁` relies on the second wheel resting at 25.
  await ages.locator('.van-picker-column').first().getByText('20岁', { exact: true }).click()
  await ages.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-role=age]')).toContainText('20-25岁')

  await page.locator('[data-role=sex]').click()
  await app.locator('.van-action-sheet__item').filter({ hasText: '男' }).click()
  await page.locator('[data-role=place]').click()
  const place = app.locator('.place-sheet__place').first()
  // The name is read before the click, while the sheet is still open, because it is compared with
  // the form and the saved notice later.
  const placeName = (await place.locator('.place-sheet__name').innerText()).trim()
  await place.click()
  await expect(page.locator('[data-role=place]')).toContainText(placeName)
  await page.locator('[data-role=payment]').click()
  await app.getByRole('radio', { name: 'AA' }).click()
  await app.getByRole('button', { name: '保存' }).click()
  await page.locator('[data-role=bookable]').click()
  await page.getByPlaceholder('填写备注').fill(`${title}：沿江骑三十公里`)
  const chooser = app.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([photo('p01.jpg'), photo('p02.jpg')])
  // Both pictures must be in the form before it is submitted, since the saved notice is expected
  // to hold two.
  await expect(page.locator('[data-role=picture]')).toHaveCount(2)
  await snap(app, 'buddy-publish-filled')

  // Counts the saves one press of the button causes; a second request would mean a duplicate
  // notice.
  const saves: string[] = []
  app.on('request', (req) => {
    if (req.url().endsWith('/api/coom/lists/add')) saves.push(req.postData() ?? '')
  })
  await page.getByRole('button', { name: '提交' }).click()
  await confirmDialog(app, '发布成功')
  expect(saves).toHaveLength(1)
  await expect(
    board(app)
      .locator('.post-row')
      .filter({ hasText: `${title}：沿江骑三十公里` }),
  ).toBeVisible()

  // Signs in with the phone used in the browser, so the `isuid` list below holds this author's
  // notices.
  const me = await apiLogin(phone)
  const own = await api<Notice[]>(
    '/api/coom/lists/list',
    { way: 2, isuid: 1, page: 0, size: 30 },
    me.token,
  )
  const saved = own.data.find((n) => n.lists_title === title)
  expect(saved).toMatchObject({
    lists_dazi_name: '运动搭子',
    lists_date_name_k: start,
    lists_age_min: 20,
    lists_age_max: 25,
    lists_stie_name: placeName,
  })
  expect(saved?.lists_pic_str.split(',')).toHaveLength(2)
  // Works on text because the format is fixed: `2031-06-05` sorts before `2032-06-05`. It confirms
  // that an end before the start is stored as chosen.
  expect(saved!.lists_date_name_e < start).toBe(true)

  // edit through the detail page
  await app.goto(`${baseUrl()}/#/pages/dazi/daInfo?infoId=${saved?.a_id}`)
  await detail(app).getByRole('button', { name: '编辑' }).click()
  // The old values must be filled in before the title is changed, or the edit could save a
  // half-loaded form.
  await expect(page.getByPlaceholder('请输入标题')).toHaveValue(title)
  await expect(page.locator('[data-role=picture]')).toHaveCount(2)
  await page.getByPlaceholder('请输入标题').fill(`${title}（改）`)
  await page.getByRole('button', { name: '提交' }).click()
  await confirmDialog(app, '修改成功')
  const edited = await notice(Number(saved?.a_id))
  expect(edited.lists_title).toBe(`${title}（改）`)
  // The pictures were not touched, so the stored list must be identical, in the same order.
  expect(edited.lists_pic_str).toBe(saved?.lists_pic_str)
  expect(edited.lists_dazi_name).toBe('运动搭子')
})

test('the publisher is told of a booking at once, and 查看 opens the notice', async ({ page }) => {
  // The publisher is signed in and online before the booking is made, because the dialog is
  // expected without any reload.
  const { account: publisher } = await startSignedIn(page)
  const title = unique('一起看展')
  const id = await publishNotice(publisher.token, '饭搭子', title)
  const booker = await apiLogin()
  const booked = await api('/api/coom/lists/yuDo', { infoId: id }, booker.token)
  expect(booked.code, booked.msg).toBe(200)

  const told = dialog(page, '预约了你的活动')
  await expect(told).toBeVisible()
  await told.getByRole('button', { name: '查看' }).click()
  await expect(detail(page).getByRole('heading', { name: title })).toBeVisible()
  await expect(detail(page).locator('[data-role=booking]')).toHaveCount(1)
})
