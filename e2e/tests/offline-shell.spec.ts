/*
 * Proves that the app shell is served by the service worker: after one visit, a reload takes no
 * shell file from the network, and a further reload works offline.
 */
import { test, expect, baseUrl } from '../support/fixtures'

test.use({ serviceWorkers: 'allow' })

test('a second visit starts from the cache, and opens with the network cut', async ({
  page,
  context,
}) => {
  await page.goto(baseUrl() + '/')
  await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('tablist')).toBeVisible()
  // the worker has installed and taken over this page
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    // A page that already has a controller gets no further controllerchange event, so waiting
    // without this check would hang.
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r))
    }
  })

  const shellFromNetwork: string[] = []
  // Attached after the first visit, so the loads that filled the cache are not counted.
  page.on('response', (res) => {
    const url = new URL(res.url())
    const shell = url.pathname === '/' || /^\/(assets|static)\//.test(url.pathname)
    if (shell && !res.fromServiceWorker()) shellFromNetwork.push(url.pathname)
  })
  await page.reload()
  await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('tablist')).toBeVisible()
  expect(shellFromNetwork).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('tablist')).toBeVisible()
  await expect(page.getByRole('tab', { name: '我的', exact: true })).toBeVisible()
  await context.setOffline(false)
})
