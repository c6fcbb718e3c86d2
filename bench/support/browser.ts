// What the browser benchmarks share: Chromium in a phone viewport, a sign-in, the heap after a
// collection, main-thread work per frame from a trace, and one line per figure with its budget.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession } from 'playwright'
import type { LoginAnswer } from '@varnelo/contract'
import { quantile } from './service'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
// BENCH_APP_DIST points a benchmark at another build, to compare two builds in one sitting
export const DIST = process.env.BENCH_APP_DIST ?? path.join(ROOT, 'app/dist')

export function requireBuild(): void {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    console.log('app/dist is missing: run `npm run build` first.')
    process.exit(1)
  }
}

/** `args`: more command-line switches, e.g. flags for the JS engine. */
export function launch(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', ...args],
  })
}

export async function phoneContext(browser: Browser, scale = 3): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // tsx names inner functions with a helper the page does not have
  await context.addInitScript('globalThis.__name = (fn) => fn')
  return context
}

/** Signs a phone number in with the demo code; answers the whole login answer. */
export async function login(base: string, phone: string, code: string): Promise<LoginAnswer> {
  const post = (url: string, fields: Record<string, string>) =>
    fetch(base + url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ' },
      body: new URLSearchParams({ ...fields, is_bsc: '1' }),
    }).then((r) => r.json() as Promise<{ code: number; msg: string; data: LoginAnswer }>)
  await post('/api/coom/login/code', { phone })
  const answer = await post('/api/coom/login/phone_code_login', {
    phone,
    code,
    tuiCode: '',
    pass: '',
    openuid: '0',
  })
  if (answer.code !== 200) throw new Error(`login failed: ${answer.msg}`)
  return answer.data
}

/** JS heap in use after a full collection, in MB. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  /** Thread time: what the thread spent running, not waiting for a busy machine's cores. */
  tdur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { frameTreeNodeId?: number } }
}

/** Top-level tasks of a thread, by the name this Chromium gives them and older ones did. */
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])

export interface FrameWork {
  /** Main-thread time of each frame, ms, in the order they came. */
  perFrame: number[]
  /** The same by the wall clock, which a busy machine stretches. */
  wallPerFrame: number[]
  frames: number
  /** Main-thread time of the page's own tasks in each frame, ms. */
  p50: number
  p95: number
  max: number
  wallP95: number
}

/**
 * Runs `work` under a trace and answers the renderer main thread's task time per frame: the
 * tasks that run between two frames' starts are that frame's work, counted in thread time (what
 * the thread spent running). Other processes on the machine lengthen frames and a task's wall
 * time, but hardly its thread time, so this stays steady where counting missed slots does not.
 */
export async function traceFrames(cdp: CDPSession, work: () => Promise<void>): Promise<FrameWork> {
  const events: TraceEvent[] = []
  // the protocol types trace events as string maps; they are the trace format's records
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame,__metadata',
    transferMode: 'ReportEvents',
  })
  await work()
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', onData)

  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  if (!main) throw new Error('no renderer main thread in the trace')
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  const starts = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b)
  const tasks = onMain
    .filter((e) => e.ph === 'X' && TASKS.has(e.name) && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts)
  const perFrame: number[] = []
  const wallPerFrame: number[] = []
  let t = 0
  for (let i = 0; i + 1 < starts.length; i++) {
    const from = starts[i] ?? 0
    const to = starts[i + 1] ?? 0
    let busy = 0
    let wall = 0
    while (t < tasks.length && (tasks[t]?.ts ?? 0) < to) {
      const task = tasks[t++]
      if (!task || task.ts < from) continue
      busy += task.tdur ?? task.dur ?? 0
      wall += task.dur ?? 0
    }
    perFrame.push(busy / 1000)
    wallPerFrame.push(wall / 1000)
  }
  return frameWork(perFrame, wallPerFrame)
}

/** Summarises main-thread time per frame, from one trace or several joined. */
export function frameWork(perFrame: number[], wallPerFrame: number[]): FrameWork {
  const sorted = [...perFrame].sort((a, b) => a - b)
  const wall = [...wallPerFrame].sort((a, b) => a - b)
  return {
    perFrame,
    wallPerFrame,
    frames: sorted.length,
    p50: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? 0,
    wallP95: quantile(wall, 0.95),
  }
}

/** The machine's load average over the last minute: a busy machine moves wall-clock figures. */
export function load(): string {
  return (os.loadavg()[0] ?? 0).toFixed(2)
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? NaN
}

/** A benchmark's figures: each printed beside its budget; `failed` when one missed. */
export class Figures {
  failed = false

  constructor(title: string) {
    console.log(`${title}   (load ${load()})`)
  }

  /** A figure with a budget; `ok` says whether it holds. */
  goal(name: string, value: string, budget: string, ok: boolean): void {
    if (!ok) this.failed = true
    console.log(
      `${ok ? 'ok  ' : 'OVER'} ${name.padEnd(46)} ${value.padStart(12)}   budget ${budget}   load ${load()}`,
    )
  }

  /** Main-thread time per frame: its p95 against `budgetMs`, then its spread and wall clock. */
  frameGoal(name: string, work: FrameWork, budgetMs: number): void {
    this.goal(name, `${work.p95.toFixed(1)} ms`, `≤ ${budgetMs} ms`, work.p95 <= budgetMs)
    this.report(
      '  frames, median, longest',
      `${work.frames}, ${work.p50.toFixed(1)}, ${work.max.toFixed(0)} ms`,
    )
    this.report('  p95 by the wall clock', `${work.wallP95.toFixed(1)} ms`)
  }

  /** A figure shown for the reader, with no budget. */
  report(name: string, value: string): void {
    console.log(`     ${name.padEnd(46)} ${value.padStart(12)}   report`)
  }

  /** Sets the exit code; call once at the end. */
  finish(): void {
    if (this.failed) console.log('some figures are OVER their budgets')
    process.exitCode = this.failed ? 1 : (process.exitCode ?? 0)
  }
}
