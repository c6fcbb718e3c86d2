// Runs every benchmark under bench/ in turn; each prints its figure and its budget.
import { readdirSync, existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const dir = `${root}bench`
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => /\.(mjs|ts)$/.test(f))
      .sort()
  : []
if (files.length === 0) console.log('No benchmarks yet.')
let bad = 0
for (const f of files) {
  console.log(`\n── ${f} ──`)
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) bad++
}
process.exit(bad ? 1 : 0)
