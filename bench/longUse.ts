// Long use: opens and closes 300 pages in a loop (a profile, a chat, a post, the bottles, a buddy
// notice, the wallet) and reports the JS heap after a collection against its value after the
// first round, and whether bus listeners, timers and sockets are back to their count after the
// first round. Builds the app itself, with the probe that exposes the bus's listener count.
// The heap is also split (see support/heapParts.ts) at round one, half way and the end: the
// app's own data (what a page that leaves something behind would grow), the engine's record of
// the loaded code (bytecode, type feedback, object shapes: what code compiled at run time or
// objects keyed by ids would grow), and the machine code the engine's optimising compilers make
// from functions run again and again, the app's apart from the driver's. The same loop then
// runs again with the engine's compilers off (interpreter only), which leaves out that machine
// code, as a control. `BENCH_PAGES=n` opens fewer, for a quick look.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright'
import type { LoginAnswer } from '@varnelo/contract'
import { startTestService } from '../service/src/testing'
import { storeLogin } from '../e2e/support/storedLogin'
import { Figures, heapMb, launch, login, phoneContext } from './support/browser'
import { seedConversation } from './support/conversation'
import { heapParts, type HeapParts } from './support/heapParts'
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

interface Sample {
  /** pages opened so far */
  at: number
  heap: number
  parts?: HeapParts
}

interface Run {
  first: Sample
  half: Sample
  last: Sample
  liveFirst: Live
  liveLast: Live
}

/** Signs in, opens the round's pages `pages` times over, and samples the heap on the way. */
async function run(
  browser: Browser,
  baseUrl: string,
  reader: LoginAnswer,
  round: string[],
  split: boolean,
): Promise<Run> {
  const context = await phoneContext(browser, 2)
  try {
    const page = await context.newPage()
    await countLive(page)
    const cdp = await context.newCDPSession(page)
    await page.goto(baseUrl + '/')
    await storeLogin(page, reader)
    await page.reload()
    await page.locator('.person-card').first().waitFor()
    const sample = async (at: number): Promise<Sample> => ({
      at,
      heap: await heapMb(cdp),
      ...(split ? { parts: await heapParts(cdp, baseUrl) } : {}),
    })

    for (const route of round) await openAndClose(page, route)
    const liveFirst = await live(page)
    const first = await sample(round.length)
    let opened = round.length
    let half: Sample | undefined
    while (opened < PAGES) {
      for (const route of round) {
        await openAndClose(page, route)
        opened++
      }
      if (!half && opened >= PAGES / 2) half = await sample(opened)
    }
    const liveLast = await live(page)
    const last = await sample(opened)
    return { first, half: half ?? last, last, liveFirst, liveLast }
  } finally {
    await context.close()
  }
}

const PARTS: [keyof HeapParts, string][] = [
  ['data', 'app data: objects, arrays, closures, strings'],
  ['record', 'record of code: bytecode, feedback, shapes'],
  ['appMachine', "machine code made from the app's functions"],
  ['driverMachine', "machine code made from the driver's scripts"],
]

function report(figures: Figures, jit: Run, interpreted: Run): void {
  const { first, half, last } = jit
  const ratio = last.heap / first.heap
  figures.goal(
    `JS heap after ${last.at} / after round one`,
    `${last.heap.toFixed(1)} / ${first.heap.toFixed(1)} MB = ${ratio.toFixed(2)}×`,
    `≤ ${BUDGET.heapRatio}×`,
    ratio <= BUDGET.heapRatio,
  )
  const parts = [first.parts, half.parts, last.parts]
  const [p1, p2, p3] = parts
  if (p1 && p2 && p3) {
    const dataRatio = p3.data / p1.data
    figures.goal(
      `app data on the heap after ${last.at} / round one`,
      `${p3.data.toFixed(2)} / ${p1.data.toFixed(2)} MB = ${dataRatio.toFixed(2)}×`,
      `≤ ${BUDGET.heapRatio}×`,
      dataRatio <= BUDGET.heapRatio,
    )
    const perPage = (key: keyof HeapParts) => ((p3[key] - p2[key]) * 1024) / (last.at - half.at)
    figures.report(
      `heap by part, MB at pages ${first.at} → ${half.at} → ${last.at}`,
      `and KB a page after ${half.at}`,
    )
    for (const [key, name] of PARTS) {
      figures.report(
        `  ${name}`,
        `${parts.map((p) => p?.[key].toFixed(2)).join(' → ')}   ${perPage(key).toFixed(2)}`,
      )
    }
    figures.report(
      "  the app's machine code / its bytecode",
      `${p3.appMachine.toFixed(2)} / ${p3.appBytecode.toFixed(2)} MB = ${(p3.appMachine / p3.appBytecode).toFixed(1)}×`,
    )
  }
  if (last.at > half.at) {
    const perPage = ((last.heap - half.heap) * 1024) / (last.at - half.at)
    figures.report(`heap growth per page, pages ${half.at}–${last.at}`, `${perPage.toFixed(2)} KB`)
  }
  const control = interpreted.last.heap / interpreted.first.heap
  figures.report(
    `compilers off: JS heap after ${interpreted.last.at} / round one`,
    `${interpreted.last.heap.toFixed(2)} / ${interpreted.first.heap.toFixed(2)} MB = ${control.toFixed(2)}×`,
  )
  for (const key of ['listeners', 'timers', 'sockets'] as const) {
    const name = { listeners: 'bus listeners', timers: 'live timers', sockets: 'open sockets' }
    figures.goal(
      `${name[key]} after ${last.at} / after round one`,
      `${jit.liveLast[key]} / ${jit.liveFirst[key]}`,
      'equal',
      jit.liveFirst[key] >= 0 && jit.liveLast[key] === jit.liveFirst[key],
    )
  }
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-long-use-'))
  const dist = path.join(tmp, 'dist')
  await buildWithProbe(dist)
  const service = await startTestService({ appDist: dist })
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
    const runIn = async (args: string[], split: boolean) => {
      const browser = await launch(args)
      try {
        return await run(browser, service.baseUrl, reader, round, split)
      } finally {
        await browser.close()
      }
    }
    const jit = await runIn([], true)
    const interpreted = await runIn(['--js-flags=--jitless'], false)
    report(figures, jit, interpreted)
  } finally {
    await service.close()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
  figures.finish()
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
