/*
 * Checks how pages are kept, covered and removed as a person moves by tabs, links and browser
 * history. A layer that is hidden but present is a page kept alive, and a count of zero means it
 * was destroyed; the tests rely on that difference throughout. To prove that a page is the same
 * one and not a fresh copy, `mark` puts a value on its content element and `markOf` reads it back
 * later. The later tests open pages directly by address and watch which scripts and answers are
 * fetched.
 */
import type { Locator, Page } from '@playwright/test'
import { api, test, expect, snap } from '../support/fixtures'
import { loginAnswer, storeLogin } from './core-support'

// The page stack as a person uses it: the five tabs, pushing a page, the browser's back button.

const TABS = [
  ['首页', 'pages/index/index'],
  ['广场', 'pages/guang/index'],
  ['搭子', 'pages/dazi/index'],
  ['消息', 'pages/xiaoxi/index'],
  ['我的', 'pages/user/index'],
] as const

/**
 * Matches the route exactly as the app writes it, with no leading slash and no query.
 */
const layer = (page: Page, route: string): Locator => page.locator(`section[data-route="${route}"]`)

/**
 * Searches only inside the main navigation and by exact name, so a bell or button of the same name
 * is not picked up.
 */
function tab(page: Page, name: string): Locator {
  return page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('tablist')
    .getByRole('tab', { name, exact: true })
}

/** Marks the page's content element, so a page created anew would show up without the mark. */
async function mark(page: Page, route: string, value: string): Promise<void> {
  // The value is a plain property on the live element, so it vanishes with the element. It is
  // passed as an argument because the callback runs in the browser and cannot see variables of the
  // test.
  await layer(page, route)
    .locator('main')
    .first()
    .evaluate((el, v) => {
      ;(el as HTMLElement & { __mark?: string }).__mark = v
    }, value)
}

/**
 * Gives `undefined` when the element was created anew and so carries no mark.
 */
async function markOf(page: Page, route: string): Promise<string | undefined> {
  return layer(page, route)
    .locator('main')
    .first()
    .evaluate((el) => (el as HTMLElement & { __mark?: string }).__mark)
}

test('boots on the home tab with the login button while signed out', async ({ app }) => {
  await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  await expect(layer(app, 'pages/index/index')).toBeVisible()
  await expect(tab(app, '首页')).toHaveAttribute('aria-selected', 'true')
  await expect(app.getByRole('button', { name: '一键登录' })).toBeVisible()
  // The bell, no badge while nothing is unread.
  const bell = app.getByRole('button', { name: '消息' })
  await expect(bell).toBeVisible()
  await expect(bell.locator('.van-badge')).toHaveCount(0)
})

test('the five tabs switch and keep their pages alive', async ({ app }) => {
  for (const [name, route] of TABS) {
    await tab(app, name).click()
    await expect(app).toHaveURL(new RegExp(`#/${route}$`))
    await expect(tab(app, name)).toHaveAttribute('aria-selected', 'true')
    await expect(layer(app, route)).toBeVisible()
    // Only the shown tab is in the accessibility tree and the focus order.
    for (const [, other] of TABS) {
      // In the first round, tabs not visited yet may have no layer, so only those that exist are
      // checked for being hidden.
      if (other !== route && (await layer(app, other).count()) > 0) {
        await expect(layer(app, other)).toBeHidden()
      }
    }
    // Marked on the first visit only; the second round just reads, so a page rebuilt in between
    // comes back without its mark.
    await mark(app, route, `first visit of ${route}`)
  }
  // Back round: every page is the one created on its first visit.
  for (const [name, route] of TABS) {
    await tab(app, name).click()
    await expect(layer(app, route)).toBeVisible()
    expect(await markOf(app, route)).toBe(`first visit of ${route}`)
  }
  // Ten tab switches must leave five layers, one for each tab and no duplicates.
  await expect(app.locator('section.page-layer--tab')).toHaveCount(5)
})

test('the bell on a tab page opens the messages tab', async ({ app }) => {
  await tab(app, '广场').click()
  // Looked up inside the shown tab's layer, because tabs kept alive behind it may have a bell too.
  await layer(app, 'pages/guang/index').getByRole('button', { name: '消息' }).click()
  await expect(app).toHaveURL(/#\/pages\/xiaoxi\/index$/)
  await expect(tab(app, '消息')).toHaveAttribute('aria-selected', 'true')
})

test('browser back closes a pushed page and shows the page below as it was left', async ({
  app,
}) => {
  const home = layer(app, 'pages/index/index')
  await expect(home).toBeVisible()
  await mark(app, 'pages/index/index', 'kept')
  const content = home.locator('main').first()
  // Scrolled down a little (as far as the content goes): the position must survive.
  const scrolled = await content.evaluate((el) => {
    // The browser limits the position to what the content allows: with 120 pixels to scroll, 300
    // becomes 120. The value read back is therefore the one to compare later.
    el.scrollTop = 300
    return el.scrollTop
  })
  await app.getByRole('button', { name: '一键登录' }).click()
  await expect(app).toHaveURL(/#\/pages\/login\/login$/)
  await expect(layer(app, 'pages/login/login')).toBeVisible()
  // Covered, not destroyed; no tab bar above a pushed page.
  await expect(home).toBeHidden()
  expect(await markOf(app, 'pages/index/index')).toBe('kept')
  await expect(app.getByRole('navigation', { name: '主导航' }).getByRole('tablist')).toBeHidden()
  await snap(app, 'pushed-page')

  await app.goBack()
  await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  await expect(home).toBeVisible()
  // The login page must be gone, not merely hidden, while the home page below keeps both its mark
  // and its scroll position.
  await expect(layer(app, 'pages/login/login')).toHaveCount(0)
  expect(await markOf(app, 'pages/index/index')).toBe('kept')
  expect(await content.evaluate((el) => el.scrollTop)).toBe(scrolled)
  await expect(app.getByRole('navigation', { name: '主导航' }).getByRole('tablist')).toBeVisible()

  // Forward opens the page again.
  await app.goForward()
  await expect(layer(app, 'pages/login/login')).toBeVisible()
})

test("the bar's back arrow on a pushed page closes it, and the address follows", async ({
  app,
}) => {
  // Setting the hash from inside the page moves the app without loading the document again.
  await app.evaluate(() => (location.hash = '#/pages/xiaoxi/sou'))
  const pushed = layer(app, 'pages/xiaoxi/sou')
  await expect(pushed).toBeVisible()
  await expect(pushed.getByRole('button', { name: '消息' })).toHaveCount(0)
  await pushed.getByRole('button', { name: '返回' }).click()
  await expect(pushed).toHaveCount(0)
  await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  await expect(layer(app, 'pages/index/index')).toBeVisible()
})

test('a deep link opens above the home tab and back leads to it', async ({ app }) => {
  // Everything from `#` on is cut off before the new route is added. Since only that part changes,
  // the document is not loaded again until the reload, which makes the app start from the deep
  // link.
  await app.goto(app.url().replace(/#.*$/, '') + '#/pages/login/login')
  await app.reload()
  await expect(layer(app, 'pages/login/login')).toBeVisible()
  await app.goBack()
  await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  await expect(layer(app, 'pages/index/index')).toBeVisible()
})

test('a page opened by address has its chunks fetched early, each once', async ({ app }) => {
  // Reduces each preload link to its file name, so `/assets/login-abc.js` becomes `login-abc.js`.
  const preloads = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) =>
        new URL(l.href).pathname.replace(/^.*\//, ''),
      ),
    )
  // Opened without a page address, the app has no preloads; this is the baseline for the visit
  // below.
  expect(await preloads(app)).toEqual([])

  // a first visit by that address, as from a link shared elsewhere
  const page = await app.context().newPage()
  await page.goto(app.url().replace(/#.*$/, '') + '#/pages/login/login')
  await expect(layer(page, 'pages/login/login')).toBeVisible()
  const early = await preloads(page)
  // Only the beginning of the name is compared, as the rest may change from build to build.
  expect(early).toContainEqual(expect.stringMatching(/^pageFiles-/))
  expect(early).toContainEqual(expect.stringMatching(/^login-/))
  // a preload the app's own loading does not reuse would show as a second download
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.includes('/assets/')),
  )
  // Keeps each path whose first occurrence is at an earlier index: `a, b, a` leaves `a`. An empty
  // result means no file was fetched twice.
  expect(fetched.filter((p, i) => fetched.indexOf(p) !== i)).toEqual([])
})

test('a page opened by address asks for its first answer once, signed in', async ({ app }) => {
  const me = await loginAnswer()
  const peer = await loginAnswer()
  const posts = await api<Array<{ a_id: number }>>(
    '/api/coom/lists/list',
    { way: 1, gps_lat: 0, gps_lng: 0, gps_code: 0, page: 0, size: 1 },
    me.token,
  )
  // The notice page needs a real id, so the newest answer of the list supplies one; an empty list
  // would give `NaN`.
  const post = Number(posts.data[0]?.a_id)
  // Pages opened later in this browser context share its storage, so each of them starts signed
  // in.
  await storeLogin(app, me)
  const pages: [string, string[]][] = [
    ['pages/guang/index', ['/api/coom/lists/list']],
    [`pages/guang/info?infoId=${post}`, ['/api/coom/lists/info', '/api/coom/lists/ping']],
    [`pages/index/info?infoId=${peer.user.id}`, ['/api/coom/user/duiInfo']],
    [`pages/xiaoxi/msg?dataId=0&infoId=${peer.user.id}`, ['/api/coom/msg/info']],
    ['pages/user/index', ['/api/coom/user/userInfo']],
  ]
  for (const [address, paths] of pages) {
    const page = await app.context().newPage()
    // Holds the path and the authorization header of each request. The final comparison wants
    // exactly one entry per path, so a repeated request fails, and so does a single one sent
    // without the login.
    const asked: [string, string | undefined][] = []
    page.on('request', (req) =>
      asked.push([new URL(req.url()).pathname, req.headers().authorization]),
    )
    await page.goto(app.url().replace(/#.*$/, '') + '#/' + address)
    // The query is dropped, as a layer is named by its route alone: `pages/guang/info?infoId=7` is
    // looked up as `pages/guang/info`.
    await expect(layer(page, address.split('?')[0]!)).toBeVisible()
    // Waits until the network is quiet, so a late second request is counted as well.
    await page.waitForLoadState('networkidle')
    // once, and with the login the device keeps
    for (const path of paths)
      expect(
        asked.filter(([p]) => p === path),
        `${address} asks ${path}`,
      ).toEqual([[path, `Bearer ${me.token}`]])
    await page.close()
  }
})

test('nonsense in the address shows the home tab', async ({ app }) => {
  // A broken percent escape with an unknown route, a foreign address, and bare percent signs;
  // decoding the first or last as a URI component throws.
  for (const hash of ['#/pages/nope/nope?x=%E0%A4%A', '#/https://example.com', '#/%%%']) {
    await app.goto(app.url().replace(/#.*$/, '') + hash)
    // The reload puts the bad address through the app's start, not just through a change of hash.
    await app.reload()
    await expect(layer(app, 'pages/index/index')).toBeVisible()
    // The address itself must be corrected too, not only the page shown.
    await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  }
})
