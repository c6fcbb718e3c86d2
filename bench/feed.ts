// Scrolls a 10,000-post square feed through all of its pages in headless Chromium at 6× CPU
// slowdown and reports what stays in the page, how the heap grows, and the main thread's work
// per frame from a trace while flinging (the share of frames that missed their slot is only a
// report: it moves with the machine's load). Builds nothing: run `npm run build` first.
import type { Page } from 'playwright'
import { seedSquarePosts } from '../service/src/areas/square'
import { startTestService } from '../service/src/testing'
import {
  DIST,
  Figures,
  frameWork,
  heapMb,
  launch,
  phoneContext,
  requireBuild,
  traceFrames,
} from './support/browser'

const POSTS = 10_000
/** Scrolled per animation frame: a fast fling, 18,000 px a second. */
const STEP_PX = 300
const WARM_UP_ROUNDS = 12
const CPU_SLOWDOWN = 6
const BUDGET = { domElements: 1500, heapRatio: 1.3, frameP95Ms: 8 }
const FRAME_MS = 16.7
// Animation frames arrive on the display's beat, so an on-time frame's interval jitters around
// 16.7 ms; one that missed its slot shows up as about 33 ms or more.
const MISSED_SLOT_MS = FRAME_MS * 1.25

declare global {
  interface Window {
    __frames?: { deltas: number[] }
  }
}

/**
 * Scrolls the first page down part of its way and back, short of asking for the next page, so
 * the code that drawing and scrolling need is compiled before the first heap figure: the
 * compiled code is a fixed cost, and the ratio is to show what holding more pages costs. The
 * engine optimises a function only after many calls, and its optimised code is most of what
 * grows over a long fling (heap snapshots: about 0.7-0.85 MB for 3,000, 10,000 and 20,000
 * posts alike), so the warm-up goes on long enough for the drawing code to reach it too.
 */
async function warmUp(page: Page): Promise<void> {
  await page.evaluate(
    async ([step, rounds]) => {
      const el = document.querySelector<HTMLElement>(
        'section[data-route="pages/guang/index"] .mian__content',
      )
      if (!el) throw new Error('feed not on screen')
      const turn = Math.max(0, el.scrollHeight - el.clientHeight) / 2
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      for (let round = 0; round < rounds; round++) {
        while (el.scrollTop + step < turn) {
          el.scrollTop += step
          await frame()
        }
        while (el.scrollTop > 0) {
          el.scrollTop -= step
          await frame()
        }
      }
    },
    [STEP_PX, WARM_UP_ROUNDS] as const,
  )
}

/** Scrolls the frame's content to its end in steps, one step per animation frame. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async (step) => {
    const el = document.querySelector<HTMLElement>(
      'section[data-route="pages/guang/index"] .mian__content',
    )
    if (!el) throw new Error('feed not on screen')
    const frames = (window.__frames ??= { deltas: [] })
    let last = performance.now()
    await new Promise<void>((resolve) => {
      const next = (now: number) => {
        frames.deltas.push(now - last)
        last = now
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
          resolve()
          return
        }
        el.scrollTop += step
        requestAnimationFrame(next)
      }
      requestAnimationFrame(next)
    })
  }, STEP_PX)
}

async function main(): Promise<void> {
  requireBuild()
  const service = await startTestService({ appDist: DIST })
  const browser = await launch()
  const figures = new Figures(`square feed: ${POSTS} posts, CPU ${CPU_SLOWDOWN}× slower, 390×844`)
  try {
    const db = service.service.db
    const have = (
      db.prepare('SELECT COUNT(*) AS n FROM lists WHERE lists_is_way = 1').get() as { n: number }
    ).n
    seedSquarePosts(db, { count: Math.max(0, POSTS - have), spacing: 60, seed: 77, social: false })

    const context = await phoneContext(browser)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    let pagesWithRows = 0
    let ended = false
    page.on('response', (res) => {
      if (!res.url().endsWith('/api/coom/lists/list')) return
      void res.json().then((body: { data?: unknown[] }) => {
        if (Array.isArray(body.data) && body.data.length > 0) pagesWithRows++
        else ended = true
      })
    })
    await page.goto(`${service.baseUrl}/#/pages/guang/index`)
    await page.locator('.post-row').first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const heapCold = await heapMb(cdp)
    await warmUp(page)
    const heapFirst = await heapMb(cdp)
    if (pagesWithRows !== 1) throw new Error('the warm-up asked for more than the first page')

    // each stretch between two pages is traced on its own: one trace of the whole run would
    // not fit in memory
    const perFrame: number[] = []
    const wallPerFrame: number[] = []
    const deadline = Date.now() + 900_000
    while (!ended && Date.now() < deadline) {
      const before: number = pagesWithRows
      const work = await traceFrames(cdp, () => scrollToEnd(page))
      perFrame.push(...work.perFrame)
      wallPerFrame.push(...work.wallPerFrame)
      const waitUntil = Date.now() + 10_000
      while (pagesWithRows === before && !ended && Date.now() < waitUntil)
        await page.waitForTimeout(50)
    }
    await scrollToEnd(page)
    const heapLast = await heapMb(cdp)
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length)
    const slots = await page.evaluate((limit) => {
      const deltas = (window.__frames?.deltas ?? []).slice(1)
      return { frames: deltas.length, long: deltas.filter((d) => d > limit).length }
    }, MISSED_SLOT_MS)
    await context.close()

    const work = frameWork(perFrame, wallPerFrame)
    const ratio = heapFirst > 0 ? heapLast / heapFirst : Infinity
    figures.report('pages loaded', String(pagesWithRows))
    figures.goal(
      `DOM elements after page ${pagesWithRows}`,
      String(dom),
      `≤ ${BUDGET.domElements}`,
      dom <= BUDGET.domElements,
    )
    figures.goal(
      `JS heap page ${pagesWithRows} / page 1 scrolled`,
      `${heapLast.toFixed(1)} / ${heapFirst.toFixed(1)} MB = ${ratio.toFixed(2)}×`,
      `≤ ${BUDGET.heapRatio}×`,
      ratio <= BUDGET.heapRatio,
    )
    figures.report(
      `JS heap page ${pagesWithRows} / page 1 before its warm-up`,
      `${(heapLast / heapCold).toFixed(2)}×`,
    )
    figures.frameGoal('main thread per frame p95 while flinging', work, BUDGET.frameP95Ms)
    const share = slots.frames ? slots.long / slots.frames : 0
    figures.report(
      `frames over ${FRAME_MS} ms (missed their slot)`,
      `${slots.long} of ${slots.frames} = ${(share * 100).toFixed(1)} %`,
    )
    if (!ended) figures.goal('the feed reached its end in time', 'no', 'yes', false)
  } finally {
    await browser.close()
    await service.close()
  }
  figures.finish()
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
