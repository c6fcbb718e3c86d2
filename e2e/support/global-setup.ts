import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './ports'

// One fresh stand-in service for the whole run: free ports and an empty data folder, so the
// tests never touch a developer's data and can run beside `npm start`.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = fileURLToPath(new URL('../..', import.meta.url))
  const dataDir = mkdtempSync(join(tmpdir(), 'varnelo-e2e-'))
  const port = await freePort()
  const socketPort = await freePort()
  const smsCode = '246810'
  const pushSecret = randomBytes(12).toString('hex')
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SOCKET_PORT: String(socketPort),
      DATA_DIR: dataDir,
      SMS_DEMO_CODE: smsCode,
      DEV_PUSH_SECRET: pushSecret,
      // the WeChat sign-in and pay sheets of the browser
      SANDBOX: '1',
      // every test signs in fresh accounts from this one address
      SMS_CLIENT_LIMIT: '1000000',
      PASSWORD_CLIENT_LIMIT: '1000000',
      WRITE_ADDRESS_FACTOR: '1000',
      SOCKETS_PER_ADDRESS: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout.on('data', (b: Buffer) => (log += b.toString()))
  child.stderr.on('data', (b: Buffer) => (log += b.toString()))

  const baseUrl = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in service exited:\n${log}`)
    try {
      const res = await fetch(`${baseUrl}/api/coom/login/sound`, { method: 'POST' })
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`stand-in service did not start:\n${log}`)
    await new Promise((r) => setTimeout(r, 200))
  }

  process.env.E2E_BASE_URL = baseUrl
  process.env.E2E_SOCKET_URL = `ws://127.0.0.1:${socketPort}`
  process.env.E2E_SMS_CODE = smsCode
  process.env.E2E_PUSH_SECRET = pushSecret
  process.env.E2E_DATA_DIR = dataDir

  return async () => {
    child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
