/*
 * Checks what a new user reads on several pages: a proper heading, the licences of bundled
 * libraries, no dead words on a post, and a message where a list is empty. Each test opens a hash
 * route and narrows its search with layer, given the route's path.
 */
import { baseUrl, expect, test } from '../support/fixtures'
import { layer } from './loginSteps'
import { loginAnswer } from './core-support'
import { publishPost } from './account-support'

// What a newcomer reads first on a page: its name. A page brings the name it is known by, never
// the bare word of the back arrow.

const named: [route: string, heading: string][] = [
  ['pages/guang/jubao?infoId=1&way=1', '举报消息'],
  ['pages/user/fankui', '意见反馈'],
  ['pages/user/xieyi?infoId=1', '用户服务协议'],
  ['pages/user/xieyi?infoId=2', '隐私政策'],
]

// One test per entry. Two entries share a path and differ only in infoId, so the full route goes
// into the title, while layer gets the part before the question mark: pages/user/xieyi for both.
for (const [route, heading] of named) {
  test(`${route} is named "${heading}" and its bar does not read 返回`, async ({ app }) => {
    await app.goto(`${baseUrl()}/#/${route}`)
    const page = layer(app, route.split('?')[0] ?? route)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading)
    await expect(page.locator('header')).not.toContainText('返回')
    // The arrow must keep its accessible name even though the header shows no such text.
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
  })
}

test('关于我们 lists the open-source libraries the app ships, with their licences', async ({
  app,
}) => {
  await app.goto(`${baseUrl()}/#/pages/user/set/women?key=0&key2=0`)
  const about = layer(app, 'pages/user/set/women')
  await expect(about.getByRole('heading', { name: '开源软件许可' })).toBeVisible()
  const rows = about.locator('[data-role=open-source]')
  await expect(rows.filter({ hasText: '@breezystack/lamejs' })).toContainText('LGPL-3.0')
  // Anchored, with a trailing space, so that only a row starting with exactly this name matches.
  // The looser vue filter below may match several rows, hence first().
  await expect(rows.filter({ hasText: /^vant / })).toContainText('MIT')
  await expect(rows.filter({ hasText: 'vue' }).first()).toBeVisible()
})

test('moments show no share or pin word that does nothing', async ({ app }) => {
  const author = await loginAnswer()
  const text = `没有假按钮的动态${author.user.id}`
  await publishPost(author, text)
  await app.goto(`${baseUrl()}/#/pages/index/dong?infoId=${author.user.id}`)
  const card = layer(app, 'pages/index/dong').locator('article').filter({ hasText: text })
  // The card must be visible before the two absences mean anything. The author's id in the text
  // singles it out.
  await expect(card).toBeVisible()
  await expect(card).not.toContainText('分享')
  await expect(card).not.toContainText('置顶')
})

test('我的分享 says it has nothing yet instead of staying blank', async ({ app }) => {
  await app.goto(`${baseUrl()}/#/pages/user/fenxiang`)
  await expect(layer(app, 'pages/user/fenxiang').getByRole('status')).toHaveText('还没有分享记录')
})
