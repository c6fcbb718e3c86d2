// Where the entry chunk's bytes come from: builds the app with source maps and attributes every
// byte of the minified entry to the source module it was generated from. Gzip is shared out in
// proportion to the raw bytes (a module's own gzip alone overstates it: the dictionary is shared).
// A diagnostic, not a benchmark: `npx tsx bench/entryModules.ts [top N] [--floor]` (`--floor`
// looks at the empty-app floor of bench/floor instead, built as bench/firstScreen.ts builds it).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { RawSourceMap } from 'source-map-js'
import { build } from 'vite'
import { buildFloor } from './support/floor'
import { bytesPerSource, group, short } from './support/modules'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const FLOOR = process.argv.includes('--floor')
const TOP = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 60)

function entryScript(dist: string): string {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error('no module script in index.html')
  return path.join(dist, src)
}

async function main(): Promise<void> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-entry-modules-'))
  try {
    if (FLOOR) await buildFloor(dist, { sourcemap: true })
    else
      await build({
        root: path.join(ROOT, 'app'),
        configFile: path.join(ROOT, 'app/vite.config.ts'),
        logLevel: 'silent',
        build: { outDir: dist, emptyOutDir: true, sourcemap: true },
      })
    const file = entryScript(dist)
    const code = fs.readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*$/, '')
    const map = JSON.parse(fs.readFileSync(file + '.map', 'utf8')) as RawSourceMap
    const raw = Buffer.byteLength(code)
    const gz = gzipSync(code, { level: 9 }).length
    const perSource = bytesPerSource(code, map)
    const share = (n: number) => (n / raw) * gz
    const fmt = (n: number) =>
      `${(share(n) / 1024).toFixed(2).padStart(6)} KiB ${String(n).padStart(7)} B raw`

    const groups = new Map<string, number>()
    for (const [s, n] of perSource) groups.set(group(s), (groups.get(group(s)) ?? 0) + n)
    console.log(`entry ${path.basename(file)}: ${raw} bytes, ${(gz / 1024).toFixed(1)} KiB gzip`)
    console.log('\nby package / folder (gzip share):')
    for (const [g, n] of [...groups].sort((a, b) => b[1] - a[1])) console.log(`  ${fmt(n)}  ${g}`)
    console.log(`\ntop ${TOP} modules (gzip share):`)
    for (const [s, n] of [...perSource].sort((a, b) => b[1] - a[1]).slice(0, TOP))
      console.log(`  ${fmt(n)}  ${short(s)}`)
  } finally {
    fs.rmSync(dist, { recursive: true, force: true })
  }
}

await main()
