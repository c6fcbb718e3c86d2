// Scrolls a 3,000-post square feed through all of its 100 pages in headless Chromium at 4×
// CPU slowdown and reports what stays in the page, how the heap grows and how smooth it is.
// Builds nothing: run `npm run build` first.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type CDPSession, type Page } from 'playwright'
import { seedSquarePosts } from '../service/src/areas/square'
import { startTestService } from '../service/src/testing'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(ROOT, 'app/dist')
const POSTS = 3000
const PAGES = 100
/** Scrolled per animation frame: a fast fling, 18,000 px a second. */
const STEP_PX = 300
const CPU_SLOWDOWN = 4
const GOALS = { domElements: 1500, heapRatio: 1.5, longFrameShare: 0.1 }
const FRAME_MS = 16.7
// Animation frames arrive on the display's beat, so an on-time frame's interval jitters around
// 16.7 ms; one that missed its slot shows up as about 33 ms or more.
const MISSED_SLOT_MS = FRAME_MS * 1.25

interface FrameStats {
  frames: number
  long: number
}

declare global {
  interface Window {
    __frames?: { deltas: number[] }
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  return used / 1024 / 1024
}

/**
 * Scrolls the first page down part of its way and back, short of asking for the next page, so
 * the code that drawing and scrolling need is compiled before the first heap figure: the
 * compiled code is a fixed cost, and the ratio is to show what holding more pages costs.
 */
async function warmUp(page: Page): Promise<void> {
  await page.evaluate(async (step) => {
    const el = document.querySelector<HTMLElement>(
      'section[data-route="pages/guang/index"] .mian__content',
    )
    if (!el) throw new Error('feed not on screen')
    const turn = Math.max(0, el.scrollHeight - el.clientHeight) / 2
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    for (let round = 0; round < 3; round++) {
      while (el.scrollTop + step < turn) {
        el.scrollTop += step
        await frame()
      }
      while (el.scrollTop > 0) {
        el.scrollTop -= step
        await frame()
      }
    }
  }, STEP_PX)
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
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    console.log('app/dist is missing: run `npm run build` first.')
    process.exit(1)
  }
  const service = await startTestService({ appDist: DIST })
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu'],
  })
  try {
    const db = service.service.db
    const have = (
      db.prepare('SELECT COUNT(*) AS n FROM lists WHERE lists_is_way = 1').get() as { n: number }
    ).n
    seedSquarePosts(db, { count: Math.max(0, POSTS - have), spacing: 60, seed: 77, social: false })

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    // tsx names inner functions with a helper the page does not have
    await context.addInitScript('globalThis.__name = (fn) => fn')
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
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

    const deadline = Date.now() + 240_000
    while (pagesWithRows < PAGES && !ended && Date.now() < deadline) {
      const before: number = pagesWithRows
      await scrollToEnd(page)
      const waitUntil = Date.now() + 10_000
      while (pagesWithRows === before && !ended && Date.now() < waitUntil)
        await page.waitForTimeout(50)
    }
    await scrollToEnd(page)
    const heapLast = await heapMb(cdp)
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length)
    const frames = await page.evaluate<FrameStats, number>((limit) => {
      const deltas = (window.__frames?.deltas ?? []).slice(1)
      return { frames: deltas.length, long: deltas.filter((d) => d > limit).length }
    }, MISSED_SLOT_MS)
    await context.close()

    const ratio = heapFirst > 0 ? heapLast / heapFirst : Infinity
    const share = frames.frames ? frames.long / frames.frames : 0
    const mark = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL')
    console.log(
      `square feed: ${POSTS} posts, ${pagesWithRows} pages loaded, CPU ${CPU_SLOWDOWN}× slower`,
    )
    console.log(
      `  DOM elements after page ${pagesWithRows}: ${dom} (goal ≤ ${GOALS.domElements}) ${mark(dom <= GOALS.domElements)}`,
    )
    console.log(
      `  JS heap page ${pagesWithRows} / page 1 scrolled: ${heapLast.toFixed(1)} MB / ${heapFirst.toFixed(1)} MB = ${ratio.toFixed(2)}× (goal ≤ ${GOALS.heapRatio}×) ${mark(ratio <= GOALS.heapRatio)}`,
    )
    console.log(
      `  JS heap page ${pagesWithRows} / page 1 before its warm-up: ${heapLast.toFixed(1)} MB / ${heapCold.toFixed(1)} MB = ${(heapLast / heapCold).toFixed(2)}×`,
    )
    console.log(
      `  frames over ${FRAME_MS} ms (missed their slot) while scrolling: ${frames.long} of ${frames.frames} = ${(share * 100).toFixed(1)}% (goal ≤ ${GOALS.longFrameShare * 100}%) ${mark(share <= GOALS.longFrameShare)}`,
    )
    if (pagesWithRows < PAGES)
      console.log(`  only ${pagesWithRows} of ${PAGES} pages loaded before the time limit`)
  } finally {
    await browser.close()
    await service.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
