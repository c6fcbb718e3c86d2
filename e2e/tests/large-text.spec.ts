import type { Page } from '@playwright/test'
import { expect, snap, test } from '../support/fixtures'
import { openRoute, prepareWalk } from './walk-support'

// Every route with the system text size at 130 %. An Android web view (the phone shell's) follows
// the system size by scaling every font size, whatever unit the page wrote it in, and leaves
// boxes, line heights and pictures as they are; the walk does the same to each page it opens.
// Nothing may then clip a control's words, lay one control over another, or cover one.

const SCALE = 1.3

/** Scales the font size of everything on the page now and of whatever is added later. */
async function scaleText(page: Page): Promise<void> {
  await page.evaluate((scale) => {
    const done = new WeakSet<Element>()
    const grow = (root: ParentNode) => {
      const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => !done.has(el))
      // read every size first: a parent grown before its child would grow the child twice
      const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
      all.forEach((el, i) => {
        done.add(el)
        el.style.setProperty('font-size', `${(sizes[i] ?? 16) * scale}px`, 'important')
      })
    }
    grow(document)
    new MutationObserver(() => grow(document)).observe(document.body, {
      childList: true,
      subtree: true,
    })
  }, SCALE)
  await page.waitForTimeout(200)
}

/** Controls on screen whose words are cut, that overlap another control, or that are covered. */
async function faults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio]'
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}"`
    const shown = [...document.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return (
        r.width > 0 &&
        r.height > 0 &&
        s.visibility !== 'hidden' &&
        r.bottom > 0 &&
        r.right > 0 &&
        r.top < innerHeight &&
        r.left < innerWidth &&
        !el.closest('[aria-hidden=true], .van-popup:not([style*="display: none"]) ~ *')
      )
    })
    const found: string[] = []
    for (const el of shown) {
      // words cut: a box narrower or lower than what it holds, unless it ends them with "…"
      for (const box of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
        const s = getComputedStyle(box)
        if (
          s.overflow === 'visible' ||
          s.textOverflow === 'ellipsis' ||
          s.webkitLineClamp !== 'none'
        )
          continue
        // words only for the screen reader are cut on purpose
        if (!box.textContent?.trim() || box.classList.contains('vn-spoken')) continue
        if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
          found.push(`clipped: ${name(box)}`)
          break
        }
      }
    }
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i] as HTMLElement
        const b = shown[j] as HTMLElement
        if (a.contains(b) || b.contains(a)) continue
        // a button floating over a scrolled list lies over whatever scrolls under it
        if (!!a.closest('main') !== !!b.closest('main')) continue
        const p = a.getBoundingClientRect()
        const q = b.getBoundingClientRect()
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left)
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top)
        if (w > 2 && h > 2) found.push(`overlap: ${name(a)} / ${name(b)}`)
      }
    }
    return found
  })
}

test('every route at 130 % text keeps its controls whole and apart', async ({ page }) => {
  test.setTimeout(240_000)
  const walk = await prepareWalk()
  const found: string[] = []
  for (const route of walk.routes) {
    await openRoute(page, walk, route)
    await scaleText(page)
    await snap(page, `large-${route.split('?')[0]?.replaceAll('/', '_') ?? route}`)
    for (const f of await faults(page)) found.push(`${route} ${f}`)
  }
  expect(found).toEqual([])
})
