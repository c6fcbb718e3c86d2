// Long use: opens and closes 300 pages in a loop (a profile, a chat, a post, the bottles, a buddy
// notice, the wallet) and reports the JS heap after a collection against its value after the
// first round, and whether bus listeners, timers and sockets are back to their count after the
// first round. Builds the app itself, with the probe that exposes the bus's listener count.
// The heap is also split: the app's own data (what a page that leaves something behind would
// grow) apart from the engine's compiled code and type feedback, which keep growing for a
// while after round one as the engine warms up to code run again and again; and the growth
// per page over the second half of the run shows whether anything still creeps once warm.
// `BENCH_PAGES=n` opens fewer, for a quick look.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright'
import { startTestService } from '../service/src/testing'
import { storeLogin } from '../e2e/support/storedLogin'
import { Figures, heapMb, launch, login, phoneContext } from './support/browser'
import { seedConversation } from './support/conversation'
import { heapParts } from './support/heapParts'
import { buildWithProbe } from './support/probeBuild'

const PAGES = Number(process.env.BENCH_PAGES ?? 300)
const BUDGET = { heapRatio: 1.2 }

interface Live {
  listeners: number
  timers: number
  sockets: number
}

declare global {
  interface Window {
    __live?: () => { timers: number; sockets: number }
  }
}

/** Counts the page's live intervals, pending timeouts and open sockets from its start. */
async function countLive(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const timers = new Set<unknown>()
    const sockets = new Set<WebSocket>()
    const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id: number = st(
        (...args: unknown[]) => {
          timers.delete(id)
          if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args)
        },
        ms,
        ...rest,
      )
      timers.add(id)
      return id
    }) as typeof setTimeout
    window.clearTimeout = ((id?: number) => {
      timers.delete(id)
      ct(id)
    }) as typeof clearTimeout
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = si(fn, ms, ...rest)
      timers.add(id)
      return id
    }) as typeof setInterval
    window.clearInterval = ((id?: number) => {
      timers.delete(id)
      ci(id)
    }) as typeof clearInterval
    const Socket = window.WebSocket
    window.WebSocket = class extends Socket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args)
        sockets.add(this)
        this.addEventListener('close', () => sockets.delete(this))
      }
    }
    window.__live = () => ({ timers: timers.size, sockets: sockets.size })
  })
}

async function live(page: Page): Promise<Live> {
  // what a closing page hands to a timer or a frame has run by now
  await page.waitForTimeout(1500)
  return page.evaluate(() => ({
    listeners: window.__bench?.busListeners() ?? -1,
    ...(window.__live?.() ?? { timers: -1, sockets: -1 }),
  }))
}

/** Opens `route` over the home page, waits for it, and goes back. */
async function openAndClose(page: Page, route: string): Promise<void> {
  const name = route.slice(1).split('?')[0] ?? ''
  await page.evaluate((r) => (location.hash = `#${r}`), route)
  await page.locator(`section[data-route="${name}"]:not(.page-layer--hidden)`).waitFor()
  await page.waitForTimeout(150)
  await page.evaluate(() => history.back())
  await page.locator(`section[data-route="${name}"]`).waitFor({ state: 'detached' })
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-long-use-'))
  const dist = path.join(tmp, 'dist')
  await buildWithProbe(dist)
  const service = await startTestService({ appDist: dist })
  const browser = await launch()
  const figures = new Figures(`long use: ${PAGES} pages opened and closed`)
  try {
    const db = service.service.db
    const reader = await login(service.baseUrl, '13911110001', service.smsCode)
    const peer = await login(service.baseUrl, '13911110002', service.smsCode)
    seedConversation(db, peer.user.id, reader.user.id, 200)
    const first = (sql: string) => (db.prepare(sql).get() as { id: number } | undefined)?.id ?? 0
    const post = first('SELECT a_id AS id FROM lists WHERE lists_is_way = 1 ORDER BY a_id DESC')
    const notice = first('SELECT a_id AS id FROM lists WHERE lists_is_way = 2 ORDER BY a_id DESC')
    const round = [
      `/pages/index/info?infoId=${peer.user.id}`,
      `/pages/xiaoxi/msg?dataId=0&infoId=${peer.user.id}`,
      `/pages/guang/info?infoId=${post}`,
      '/pages/index/ping',
      `/pages/dazi/daInfo?infoId=${notice}`,
      '/pages/user/qian/qian',
    ]
    const context = await phoneContext(browser, 2)
    const page = await context.newPage()
    await countLive(page)
    const cdp = await context.newCDPSession(page)
    await page.goto(service.baseUrl + '/')
    await storeLogin(page, reader)
    await page.reload()
    await page.locator('.person-card').first().waitFor()

    for (const route of round) await openAndClose(page, route)
    const liveFirst = await live(page)
    const heapFirst = await heapMb(cdp)
    const partsFirst = await heapParts(cdp)
    let opened = round.length
    let heapHalf = { at: 0, mb: 0 }
    while (opened < PAGES) {
      for (const route of round) {
        await openAndClose(page, route)
        opened++
      }
      if (heapHalf.at === 0 && opened >= PAGES / 2) heapHalf = { at: opened, mb: await heapMb(cdp) }
    }
    const liveLast = await live(page)
    const heapLast = await heapMb(cdp)
    const partsLast = await heapParts(cdp)

    const ratio = heapLast / heapFirst
    figures.goal(
      `JS heap after ${PAGES} / after round one`,
      `${heapLast.toFixed(1)} / ${heapFirst.toFixed(1)} MB = ${ratio.toFixed(2)}×`,
      `≤ ${BUDGET.heapRatio}×`,
      ratio <= BUDGET.heapRatio,
    )
    const dataRatio = partsLast.data / partsFirst.data
    figures.goal(
      `app data on the heap after ${PAGES} / round one`,
      `${partsLast.data.toFixed(2)} / ${partsFirst.data.toFixed(2)} MB = ${dataRatio.toFixed(2)}×`,
      `≤ ${BUDGET.heapRatio}×`,
      dataRatio <= BUDGET.heapRatio,
    )
    figures.report(
      `engine code and feedback after ${PAGES} / round one`,
      `${partsLast.engine.toFixed(2)} / ${partsFirst.engine.toFixed(2)} MB`,
    )
    if (heapHalf.at > 0 && opened > heapHalf.at) {
      const perPage = ((heapLast - heapHalf.mb) * 1024) / (opened - heapHalf.at)
      figures.report(
        `heap growth per page, pages ${heapHalf.at}–${opened}`,
        `${perPage.toFixed(2)} KB`,
      )
    }
    for (const key of ['listeners', 'timers', 'sockets'] as const) {
      const name = { listeners: 'bus listeners', timers: 'live timers', sockets: 'open sockets' }
      figures.goal(
        `${name[key]} after ${PAGES} / after round one`,
        `${liveLast[key]} / ${liveFirst[key]}`,
        'equal',
        liveFirst[key] >= 0 && liveLast[key] === liveFirst[key],
      )
    }
  } finally {
    await browser.close()
    await service.close()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
  figures.finish()
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
