// What the home screen downloads before its first card shows, gzip: a plain ceiling on its
// script so it cannot creep, what that script is made of, and, as a report, how it compares
// with the floor every client-rendered first screen pays (an app of the same framework parts,
// bench/floor, built by the same Vite in the same run). Also checks that the CSS carries no
// inlined font. Builds both itself.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright'
import { build } from 'vite'
import { startTestService } from '../service/src/testing'
import { load } from './support/browser'
import { buildFloor } from './support/floor'
import { gzipByGroup } from './support/modules'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const BUDGET = { jsKiB: 60 }

/**
 * Each file is compressed on its own, so a total is the sum of separate gzip streams, with no
 * dictionary shared between files.
 */
const gz = (file: string): number => gzipSync(fs.readFileSync(file), { level: 9 }).length
const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`

/**
 * Walks subfolders too; `parentPath` is the folder an entry was found in, so nested files get a
 * full path. The match is on the end of the name: `.js` takes `a.js` but leaves out `a.js.map`.
 */
function filesUnder(dir: string, ext: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => path.join(e.parentPath, e.name))
}

/**
 * Counts every script and stylesheet the floor build wrote, whereas the app's figure counts just
 * the files its page requested.
 */
async function floorSize(outDir: string): Promise<{ js: number; css: number }> {
  await buildFloor(outDir)
  const sum = (ext: string) => filesUnder(outDir, ext).reduce((n, f) => n + gz(f), 0)
  return { js: sum('.js'), css: sum('.css') }
}

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: path.join(ROOT, 'app'),
    configFile: path.join(ROOT, 'app/vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: true },
  })
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-first-screen-'))
  const appDist = path.join(tmp, 'app')
  const floorDist = path.join(tmp, 'floor')
  await buildApp(appDist)
  const floor = await floorSize(floorDist)

  const service = await startTestService({ appDist })
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  try {
    // Service workers are blocked so that none can answer requests or fetch files in the
    // background and change what is counted.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    // Keyed by path without the query, so a file requested twice counts once.
    const loaded = new Set<string>()
    let firstCard = false
    // Must be attached before `goto`, or the first responses would be missed. Once `firstCard` is
    // set, later chunks are ignored.
    page.on('response', (res) => {
      const url = new URL(res.url())
      if (!firstCard && /\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname)
    })
    await page.goto(service.baseUrl + '/')
    await page.locator('.person-card').first().waitFor({ state: 'visible' })
    firstCard = true

    // URL paths are percent-encoded and start with a slash; `path.join` keeps the result inside
    // `appDist` for `/assets/x.js`.
    const file = (p: string) => path.join(appDist, decodeURIComponent(p))
    const js = [...loaded].filter((p) => p.endsWith('.js'))
    const css = [...loaded].filter((p) => p.endsWith('.css'))
    const jsBytes = js.reduce((n, p) => n + gz(file(p)), 0)
    const cssBytes = css.reduce((n, p) => n + gz(file(p)), 0)
    const inlinedFonts = css.filter((p) => fs.readFileSync(file(p), 'utf8').includes('data:font'))
    const ratio = jsBytes / floor.js
    const groups = new Map<string, number>()
    for (const p of js)
      for (const [g, n] of gzipByGroup(file(p))) groups.set(g, (groups.get(g) ?? 0) + n)
    // The limit is inclusive and compared in bytes: 60 × 1024 = 61,440 passes, while 61,441 is
    // over although it also prints as 60.0 KiB.
    const jsOk = jsBytes <= BUDGET.jsKiB * 1024

    console.log(
      `home screen before its first card: ${js.length} scripts, ${css.length} stylesheets   (load ${load()})`,
    )
    console.log(
      `${jsOk ? 'ok  ' : 'OVER'} JS  ${kib(jsBytes)} gzip (budget ≤ ${BUDGET.jsKiB} KiB); the floor's ${kib(floor.js)}, ${ratio.toFixed(2)} × (report)`,
    )
    console.log('  what it is made of (gzip share):')
    // Groups under 256 bytes (0.25 KiB) are left out, so the printed shares can add up to less
    // than the total.
    for (const [g, n] of [...groups].sort((a, b) => b[1] - a[1]).filter(([, n]) => n >= 256))
      console.log(`    ${kib(n).padStart(9)}  ${g}`)
    console.log(
      `     CSS ${kib(cssBytes)} gzip; floor ${kib(floor.css)}; inlined fonts: ${inlinedFonts.length} (budget 0)`,
    )
    // The floor ratio and the CSS size do not affect the verdict.
    const ok = jsOk && inlinedFonts.length === 0
    console.log(ok ? 'within budget' : 'OVER BUDGET')
    // Setting `exitCode` instead of calling `process.exit` lets the `finally` block close
    // everything and delete the builds first.
    process.exitCode = ok ? 0 : 1
  } finally {
    await browser.close()
    await service.close()
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

await main()
