// Lighthouse's mobile audit (its default throttling) of the home page as the stand-in serves the
// built app, three runs, medians against the budgets. Builds nothing: run `npm run build` first.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startTestService } from '../service/src/testing'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DIST = path.join(ROOT, 'app/dist')
const RUNS = 3
/**
 * The score is on a 0 to 100 scale, lcpMs and tbtMs are milliseconds, and cls has no unit.
 */
const BUDGET = { score: 95, lcpMs: 2000, cls: 0.02, tbtMs: 100 }
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Chromium refuses to start as root without it; users never run the bench as root
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/**
 * Just the parts of Lighthouse's JSON that are read here. The cast in audit checks nothing at run
 * time.
 */
interface Report {
  categories: { performance: { score: number } }
  audits: Record<string, { numericValue?: number }>
}

/**
 * Sorts a copy, since sort changes its array. Three scores 96, 91, 98 become 91, 96, 98 and index
 * 1 gives 96. An even count takes the upper middle value, an empty list NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? NaN
}

// The service runs in this process, so Lighthouse must run beside it, never blocking it.
async function audit(url: string, out: string): Promise<Report> {
  const child = spawn(
    path.join(ROOT, 'node_modules/.bin/lighthouse'),
    [
      url,
      `--chrome-path=${process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'}`,
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { stdio: 'inherit' },
  )
  const status = await new Promise<number | null>((resolve) => child.on('exit', resolve))
  // The status is null when a signal ended the child, and that counts as a failure too, so a
  // report is read only after a clean exit.
  if (status !== 0) throw new Error(`lighthouse exited with ${status}`)
  return JSON.parse(fs.readFileSync(out, 'utf8')) as Report
}

async function main(): Promise<void> {
  // Checked before the temporary folder and the service exist, so exiting at once leaves nothing
  // to clean up.
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    console.log('app/dist is missing: run `npm run build` first.')
    process.exit(1)
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-lighthouse-'))
  const service = await startTestService({ appDist: DIST })
  try {
    const runs: Report[] = []
    // One audit at a time: parallel ones would compete for the processor and worsen each other's
    // timings. Each run writes its own report file.
    for (let i = 0; i < RUNS; i++) {
      runs.push(await audit(service.baseUrl + '/', path.join(tmp, `run${i}.json`)))
    }
    // An audit absent from all runs gives NaN, and a comparison with NaN is false, so a missing
    // budgeted figure fails the check.
    const pick = (key: string) => median(runs.map((r) => r.audits[key]?.numericValue ?? NaN))
    // Lighthouse scores run from 0 to 1. Rounding removes floating-point residue: 0.29 * 100 is
    // slightly under 29.
    const score = median(runs.map((r) => Math.round(r.categories.performance.score * 100)))
    const lcp = pick('largest-contentful-paint')
    const cls = pick('cumulative-layout-shift')
    const tbt = pick('total-blocking-time')
    const fcp = pick('first-contentful-paint')
    console.log(`Lighthouse mobile, home page, median of ${RUNS}:`)
    console.log(`  performance ${score} (budget ≥ ${BUDGET.score})`)
    console.log(`  LCP ${(lcp / 1000).toFixed(2)} s (budget ≤ ${BUDGET.lcpMs / 1000} s)`)
    console.log(`  CLS ${cls.toFixed(3)} (budget ≤ ${BUDGET.cls})`)
    console.log(`  TBT ${Math.round(tbt)} ms (budget ≤ ${BUDGET.tbtMs} ms)`)
    console.log(`  FCP ${(fcp / 1000).toFixed(2)} s`)
    // Compares the unrounded medians, so an LCP of 2004 ms prints as 2.00 s and is still over. FCP
    // has no budget.
    const ok =
      score >= BUDGET.score && lcp <= BUDGET.lcpMs && cls <= BUDGET.cls && tbt <= BUDGET.tbtMs
    console.log(ok ? 'within budget' : 'OVER BUDGET')
    process.exitCode = ok ? 0 : 1
  } finally {
    await service.close()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

await main()
