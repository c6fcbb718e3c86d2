// The whole test run: lint, typecheck, unit and service tests, build, browser tests.
// Ends with one plain line "N passed, N failed" for everything that ran.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium } from './chromium.mjs'

const root = new URL('..', import.meta.url).pathname
/**
 * A new directory for each run, so a report left by an earlier run cannot be read as this one's.
 */
const reports = mkdtempSync(join(tmpdir(), 'varnelo-test-'))
let passed = 0
let failed = 0

/**
 * Leaves the counters alone, since the test runners report their own numbers. A command that
 * cannot start or is killed has a null status and counts as failed.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n── ${label} ──`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function check(label, cmd, args, env = {}) {
  const ok = run(label, cmd, args, env)
  if (ok) passed++
  else failed++
  console.log(`${label}: ${ok ? 'ok' : 'FAILED'}`)
  return ok
}

/**
 * A missing or unparsable report gives null, and the callers then fall back on the exit status.
 */
function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
  } catch {
    return null
  }
}

/**
 * Comes first because it can end the process with status 2 when the browser is missing.
 */
const chromium = ensureChromium()

check('lint', 'npx', ['eslint', '.'])
check('format', 'npx', ['prettier', '--check', '.'])
check('typecheck', 'npm', ['run', '--silent', 'typecheck'])

const vitestJson = join(reports, 'vitest.json')
const unitOk = run('unit and service tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
])
const vitest = readJson(vitestJson)
if (vitest) {
  passed += vitest.numPassedTests
  failed += vitest.numFailedTests
  if (!unitOk && vitest.numFailedTests === 0) failed++ // a suite that failed to load
} else if (!unitOk) failed++

const built = check('build', 'npm', ['run', 'build', '-w', 'app'])

// Without a build the browser tests are left out; check has already counted that failure.
if (built) {
  const pwJson = join(reports, 'playwright.json')
  const e2eOk = run(
    'browser tests',
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts'],
    {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
    },
  )
  const pw = readJson(pwJson)
  if (pw?.stats) {
    // A flaky test passed on a retry, so it counts as passed.
    passed += pw.stats.expected + (pw.stats.flaky ?? 0)
    failed += pw.stats.unexpected
    if (!e2eOk && pw.stats.unexpected === 0) failed++
  } else if (!e2eOk) failed++
}

// The phone shells: the client built for them and synced into both projects, then read back.
// A run without a service address of its own bakes in a placeholder https one.
const phoneBuilt = check('phone build', 'npm', ['run', 'build:phone'], {
  VITE_WEB_HOST: process.env.VITE_WEB_HOST || 'https://api.example.com',
})
if (phoneBuilt) check('phone projects', 'node', ['--test', 'scripts/phone/synced.test.mjs'])

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
