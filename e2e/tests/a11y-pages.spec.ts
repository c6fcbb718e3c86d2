import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { baseUrl, expect, snap, test } from '../support/fixtures'
import { failsTest } from './axe-support'
import { loginAnswer, storeLogin, type LoginAnswer } from './core-support'
import { layer } from './loginSteps'
import { firstNotice } from './notices-support'

// Serious and critical accessibility findings, and headings out of order, on the buddy,
// matchmaking, drift-bottle, match and Me pages and their pickers, each page opened by a fresh
// signed-in account with the data it shows. The tab bar belongs to the shell and is scanned with it.

interface Case {
  route: string
  /** query, given the signed-in account */
  query?: (me: LoginAnswer) => Promise<string> | string
  /** text the page shows once its data has arrived */
  ready?: string
  /** the wheel picker this form row opens, scanned instead of the page */
  picker?: { role: string; title: string }
}

/** Opens the wheel picker behind the form row and returns it once it has slid in. */
async function openPicker(
  page: Page,
  own: Locator,
  { role, title }: { role: string; title: string },
): Promise<Locator> {
  await own.locator(`[data-role=${role}]`).click()
  const popup = page.locator('.wheel-popup').filter({ hasText: title })
  await expect(popup.locator('.van-picker')).toBeVisible()
  // colours are read once the pop-up has finished sliding in
  await expect(popup).not.toHaveClass(/-enter-/)
  return popup
}

const CASES: Case[] = [
  { route: 'pages/dazi/index' },
  {
    route: 'pages/dazi/daInfo',
    query: async (me) => `infoId=${await firstNotice(2, me.token)}`,
  },
  { route: 'pages/dazi/dafabu' },
  { route: 'pages/dazi/dafabu', picker: { role: 'start', title: '开始时间' } },
  { route: 'pages/dazi/dafabu', picker: { role: 'age', title: '选择年龄' } },
  { route: 'pages/dazi/xinglist' },
  {
    route: 'pages/dazi/xiangInfo',
    query: async (me) => `infoId=${await firstNotice(3, me.token)}`,
  },
  { route: 'pages/dazi/xiangfabu' },
  { route: 'pages/dazi/xiangfabu', picker: { role: 'salary', title: '选择月薪' } },
  { route: 'pages/dazi/xiangfabu', picker: { role: 'region', title: '选择地区' } },
  { route: 'pages/index/ping' },
  { route: 'pages/index/pei' },
  { route: 'pages/index/peiEdit' },
  { route: 'pages/user/index' },
  { route: 'pages/user/info' },
  { route: 'pages/user/shiming' },
  { route: 'pages/user/my/myFen' },
  { route: 'pages/user/my/myGuan' },
  { route: 'pages/user/my/myUser' },
  { route: 'pages/user/my/myHei' },
  { route: 'pages/user/fabu' },
  { route: 'pages/user/liwu' },
  { route: 'pages/user/set/set' },
  { route: 'pages/user/set/women', query: () => 'key=0&key2=0' },
  { route: 'pages/user/set/shouji' },
  { route: 'pages/user/set/zhuxiao' },
  { route: 'pages/user/set/mima' },
  { route: 'pages/user/fankui' },
  { route: 'pages/user/fenxiang' },
  { route: 'pages/user/xieyi', query: () => 'infoId=1' },
  { route: 'pages/user/vip/vip' },
  { route: 'pages/user/vip/vipDo' },
  { route: 'pages/user/qian/qian' },
  { route: 'pages/user/qian/ti' },
  { route: 'pages/user/qian/chong' },
  { route: 'pages/user/qian/chongDo', query: () => 'infoSum=6' },
]

async function graveFindings(scan: AxeBuilder): Promise<string[]> {
  const { violations } = await scan.analyze()
  return violations
    .filter(failsTest)
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary}`))
}

/**
 * Controls of `scope` that a 44 × 44 px square around their centre does not fully hit. Each
 * corner of the square is hit-tested, so an enlarged hit area (padding, a pseudo-element, a
 * wrapping label) counts and a neighbour lying over it does not. Controls out of view (also
 * cut by the edge of their scrolled region) or covered at their very centre, and bars floating
 * over a scrolled region, are left to the tests of scrolling and covering.
 */
async function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const HALF = 21.5
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=checkbox], [role=radio], [role=tab], [role=switch]',
    )
    const small: string[] = []
    const label = (el: HTMLElement) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`
    for (const el of controls) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      // a corner on the viewport's last pixel row or column hits nothing
      const out = (px: number, py: number) =>
        px < 0 || py < 0 || px >= innerWidth - 1 || py >= innerHeight - 1
      if (out(x - HALF, y - HALF) || out(x + HALF, y + HALF)) continue
      const target = el.closest('label') ?? el
      // bars and buttons that float over a scrolled region cover whatever scrolls under them
      const region = el.closest('main')
      // a row cut by its region's edge is scrolled partly out of view
      const view = region?.getBoundingClientRect()
      if (view && (y - HALF < view.top || y + HALF > view.bottom)) continue
      const hits = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py)
        if (hit && region && !region.contains(hit)) return true
        return hit !== null && target.contains(hit)
      }
      if (!hits(x, y)) continue
      const corners = [
        [x - HALF, y - HALF],
        [x + HALF, y - HALF],
        [x - HALF, y + HALF],
        [x + HALF, y + HALF],
      ] as const
      const missed = corners.find(([px, py]) => !hits(px, py))
      if (missed) {
        const hit = document.elementFromPoint(missed[0], missed[1])
        small.push(
          `${label(el)} ${Math.round(r.width)}×${Math.round(r.height)}, beside it ${hit ? label(hit as HTMLElement) : 'nothing'}`,
        )
      }
    }
    return small
  })
}

for (const c of CASES) {
  const name = c.picker ? `${c.route} with its picker ${c.picker.title}` : c.route
  test(`${name} has no serious accessibility fault`, async ({ page }) => {
    const me = await loginAnswer()
    const query = c.query ? `?${await c.query(me)}` : ''
    await page.goto(`${baseUrl()}/`)
    await storeLogin(page, me)
    await page.goto(`${baseUrl()}/#/${c.route}${query}`)
    await page.reload()
    const own = layer(page, c.route)
    await expect(own).toBeVisible()
    await page.waitForLoadState('networkidle')
    if (c.ready) await expect(own.getByText(c.ready).first()).toBeVisible()
    let scan = new AxeBuilder({ page }).exclude('nav[aria-label="主导航"]')
    let scope = own
    if (c.picker) {
      scope = await openPicker(page, own, c.picker)
      scan = new AxeBuilder({ page }).include('.wheel-popup')
    }
    await snap(page, c.route.replaceAll('/', '_') + (c.picker ? `_${c.picker.role}` : ''))
    expect.soft(await graveFindings(scan), 'axe').toEqual([])
    expect(await smallTargets(scope), 'tap targets under 44 × 44 px').toEqual([])
  })
}
