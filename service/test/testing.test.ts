/*
 * Starts the service through startTestService and reaches it as a client would, over HTTP, over a
 * WebSocket and by loading the page. Afterwards it closes the service and checks that its data
 * directory is gone.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { startTestService } from '../src/testing'

describe('startTestService', () => {
  it('runs the whole service on free ports and cleans up after itself', async () => {
    // a built client of its own, so the page is served whether or not the app was built
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>')
    const s = await startTestService({ appDist: dist })
    try {
      const res = await fetch(`${s.baseUrl}/api/coom/login/code`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' },
        body: 'phone=13912345678&is_bsc=1',
      })
      expect(await res.json()).toMatchObject({ code: 200 })
      const ws = new WebSocket(s.socketUrl)
      // Whichever event comes first settles the promise, so a refused connection fails the test at
      // once instead of hanging.
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
      ws.terminate()
      const page = await (await fetch(`${s.baseUrl}/`)).text()
      // The index.html written above has an empty head, so this tag can only have been added while
      // serving.
      expect(page).toContain(`<meta name="varnelo-socket-port" content="${s.socketPort}">`)
    } finally {
      // Runs even when an expectation fails, so no server stays up; the temporary client belongs
      // to the test, which removes it itself.
      await s.close()
      fs.rmSync(dist, { recursive: true, force: true })
    }
    expect(fs.existsSync(s.dataDir)).toBe(false)
  })
})
