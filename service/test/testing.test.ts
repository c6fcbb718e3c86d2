import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import WebSocket from 'ws'
import { startTestService } from '../src/testing'

describe('startTestService', () => {
  it('runs the whole service on free ports and cleans up after itself', async () => {
    const s = await startTestService()
    try {
      const res = await fetch(`${s.baseUrl}/api/coom/login/code`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer ' },
        body: 'phone=13912345678&is_bsc=1',
      })
      expect(await res.json()).toMatchObject({ code: 200 })
      const ws = new WebSocket(s.socketUrl)
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
      ws.terminate()
      const page = await (await fetch(`${s.baseUrl}/`)).text()
      if (page.includes('varnelo-socket-port')) expect(page).toContain(`content="${s.socketPort}"`)
    } finally {
      await s.close()
    }
    expect(fs.existsSync(s.dataDir)).toBe(false)
  })
})
