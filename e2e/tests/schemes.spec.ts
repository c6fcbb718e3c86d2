import AxeBuilder from '@axe-core/playwright'
import { expect, snap, test } from '../support/fixtures'
import { graveFindings } from './axe-support'
import { openRoute, prepareWalk } from './walk-support'

// Every route in the light and the dark scheme, as the system setting picks it: no serious or
// critical accessibility finding (contrast above all), a screenshot of each to look at, and the
// dark scheme really dark while the pictures keep their own colours.

for (const scheme of ['light', 'dark'] as const) {
  test(`every route reads well in the ${scheme} scheme`, async ({ page }) => {
    test.setTimeout(240_000)
    await page.emulateMedia({ colorScheme: scheme })
    const walk = await prepareWalk()
    const findings: string[] = []
    for (const route of walk.routes) {
      await openRoute(page, walk, route)
      const name = route.split('?')[0]?.replaceAll('/', '_') ?? route
      await snap(page, `${scheme}-${name}`)
      for (const f of await graveFindings(new AxeBuilder({ page }))) findings.push(`${route} ${f}`)
    }
    expect(findings).toEqual([])
  })
}

test('the dark scheme darkens the page and leaves pictures as they are', async ({ page }) => {
  const walk = await prepareWalk()
  const looks = async (scheme: 'light' | 'dark') => {
    await page.emulateMedia({ colorScheme: scheme })
    await openRoute(page, walk, 'pages/index/index')
    return page.evaluate(() => {
      const card = document.querySelector<HTMLImageElement>('.person-card img')
      const style = card ? getComputedStyle(card) : null
      return {
        page: getComputedStyle(document.body).backgroundColor,
        picture: style ? [style.filter, style.opacity, style.mixBlendMode] : null,
      }
    })
  }
  const light = await looks('light')
  const dark = await looks('dark')
  const lightness = (rgb: string) => {
    const [r = 0, g = 0, b = 0] = rgb.match(/\d+/g)?.map(Number) ?? []
    return (r + g + b) / 3
  }
  expect(lightness(light.page)).toBeGreaterThan(200)
  expect(lightness(dark.page)).toBeLessThan(40)
  expect(dark.picture).not.toBeNull()
  expect(dark.picture).toEqual(light.picture)
})
