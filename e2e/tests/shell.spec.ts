/*
 * Checks the frame around the pages: the tab bar with its pictures, then accessibility, first for
 * the whole app at start and afterwards for the bars on each tab. Both tests work signed out,
 * which is why the login button is expected.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, snap } from '../support/fixtures'
import { graveFindings } from './axe-support'

const TABS = ['首页', '广场', '搭子', '消息', '我的']

test('the app loads from the stand-in and shows its tab bar', async ({ app }) => {
  const tabbar = app.getByRole('navigation', { name: '主导航' }).getByRole('tablist')
  await expect(tabbar).toBeVisible()
  for (const label of TABS) {
    await expect(tabbar.getByRole('tab', { name: label, exact: true })).toBeVisible()
  }
  await expect(tabbar.getByRole('tab', { name: '首页', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  // Every tab shows its picture, the selected one its selected picture.
  const icons = await tabbar
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.map((img) => [
        (img as HTMLImageElement).src.split('/static/')[1],
        (img as HTMLImageElement).naturalWidth > 0,
      ]),
    )
  // Each pair holds the path after /static/ and whether the picture really loaded, since a broken
  // image has a natural width of 0. The first tab is selected and so shows aa2, while the others
  // show their files ending in 1.
  expect(icons).toEqual([
    ['tab/aa2.png', true],
    ['tab/bb1.png', true],
    ['tab/cc1.png', true],
    ['tab/dd1.png', true],
    ['tab/ee1.png', true],
  ])
  await snap(app, 'home')
})

test('the shell has no serious accessibility fault', async ({ app }) => {
  await expect(app.getByRole('button', { name: '一键登录' })).toBeVisible()
  await expect(app.getByRole('button', { name: '消息' })).toBeVisible()
  // The app as it boots, whole.
  expect(await graveFindings(new AxeBuilder({ page: app }))).toEqual([])
  // The shell on every tab: navigation bar, login bar and tab bar.
  for (const name of TABS) {
    await app
      .getByRole('navigation', { name: '主导航' })
      .getByRole('tab', { name, exact: true })
      .click()
    // Layers of tabs visited earlier can stay in the document, so the scan is limited to the one
    // not hidden.
    const shown = 'section.page-layer:not(.page-layer--hidden)'
    const scan = new AxeBuilder({ page: app })
      .include(`${shown} .nav-top-one`)
      .include(`${shown} .login-phone`)
      .include('nav[aria-label="主导航"]')
    // The tab's name is passed as the message, so a failure tells which round of the loop it came
    // from.
    expect(await graveFindings(scan), name).toEqual([])
  }
})
