// Lighthouse's mobile audit (its default throttling) of the main pages as the stand-in serves the
// built app, signed in as a user with a 200-message conversation: three runs each, medians
// against the budgets. Builds nothing: run `npm run build` first. `npx tsx bench/lighthouse.ts
// square` audits only the pages whose name holds a word given, and keeps the reports.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright'
import { seedConversation } from './support/conversation'
import { startTestService } from '../service/src/testing'
import { storeLogin } from '../e2e/support/storedLogin'
import { DIST, Figures, ROOT, login, median, requireBuild } from './support/browser'

const RUNS = 3
const BUDGET = { score: 95, lcpMs: 2000, cls: 0.02, tbtMs: 100 }
const PORT = 9400 + Math.floor(Math.random() * 500)
const ONLY = process.argv.slice(2)

/**
 * Just the parts of Lighthouse's JSON that are read here. The cast in audit checks nothing at run
 * time.
 */
interface Report {
  categories: { performance: { score: number } }
  audits: Record<string, { numericValue?: number }>
}

// The service runs in this process, so Lighthouse must run beside it, never blocking it.
async function audit(url: string, out: string): Promise<Report> {
  const child = spawn(
    path.join(ROOT, 'node_modules/.bin/lighthouse'),
    [
      url,
      `--port=${PORT}`,
      // the stored login must survive; the cache and the service worker are cleared before
      // each run instead, so every run is a first visit
      '--disable-storage-reset',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { stdio: 'inherit' },
  )
  const status = await new Promise<number | null>((resolve) => child.on('exit', resolve))
  if (status !== 0) throw new Error(`lighthouse exited with ${status}`)
  return JSON.parse(fs.readFileSync(out, 'utf8')) as Report
}

async function main(): Promise<void> {
  requireBuild()
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-lighthouse-'))
  const service = await startTestService({ appDist: DIST })
  const browser = await chromium.launchPersistentContext(path.join(tmp, 'profile'), {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', `--remote-debugging-port=${PORT}`],
  })
  const figures = new Figures(`Lighthouse mobile, median of ${RUNS}, signed in`)
  try {
    const reader = await login(service.baseUrl, '13911110001', service.smsCode)
    const peer = await login(service.baseUrl, '13911110002', service.smsCode)
    seedConversation(service.service.db, peer.user.id, reader.user.id, 200)
    const post = (
      service.service.db
        .prepare('SELECT a_id AS id FROM lists WHERE lists_is_way = 1 ORDER BY a_id DESC LIMIT 1')
        .get() as { id: number }
    ).id
    const person = (
      service.service.db
        .prepare("SELECT id FROM users WHERE user_pic_str != '' AND id != ? LIMIT 1")
        .get(reader.user.id) as { id: number }
    ).id
    const pages: [string, string][] = [
      ['home', '/'],
      ['square', '/#/pages/guang/index'],
      ["a post's page", `/#/pages/guang/info?infoId=${post}`],
      ['a profile', `/#/pages/index/info?infoId=${person}`],
      ['a conversation of 200', `/#/pages/xiaoxi/msg?dataId=0&infoId=${peer.user.id}`],
      ['the Me page', '/#/pages/user/index'],
    ]
    const page = browser.pages()[0] ?? (await browser.newPage())
    await page.goto(service.baseUrl + '/')
    await storeLogin(page, reader)
    const cdp = await browser.newCDPSession(page)

    for (const [name, at] of pages) {
      if (ONLY.length > 0 && !ONLY.some((word) => name.includes(word))) continue
      const runs: Report[] = []
      for (let i = 0; i < RUNS; i++) {
        await cdp.send('Network.clearBrowserCache')
        await cdp.send('Storage.clearDataForOrigin', {
          origin: service.baseUrl,
          storageTypes: 'cache_storage,service_workers',
        })
        runs.push(await audit(service.baseUrl + at, path.join(tmp, `${name}-${i}.json`)))
      }
      const pick = (key: string) => median(runs.map((r) => r.audits[key]?.numericValue ?? NaN))
      const score = median(runs.map((r) => Math.round(r.categories.performance.score * 100)))
      const lcp = pick('largest-contentful-paint')
      const cls = pick('cumulative-layout-shift')
      const tbt = pick('total-blocking-time')
      console.log(name)
      figures.goal('  performance', String(score), `≥ ${BUDGET.score}`, score >= BUDGET.score)
      figures.goal(
        '  LCP',
        `${(lcp / 1000).toFixed(2)} s`,
        `≤ ${BUDGET.lcpMs / 1000} s`,
        lcp <= BUDGET.lcpMs,
      )
      figures.goal('  CLS', cls.toFixed(3), `≤ ${BUDGET.cls}`, cls <= BUDGET.cls)
      figures.goal('  TBT', `${Math.round(tbt)} ms`, `≤ ${BUDGET.tbtMs} ms`, tbt <= BUDGET.tbtMs)
      figures.report('  FCP', `${(pick('first-contentful-paint') / 1000).toFixed(2)} s`)
    }
  } finally {
    await browser.close()
    await service.close()
    if (ONLY.length > 0) console.log(`reports kept in ${tmp}`)
    else fs.rmSync(tmp, { recursive: true, force: true })
  }
  figures.finish()
}

await main()
