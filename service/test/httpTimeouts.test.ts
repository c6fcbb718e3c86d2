import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../src/testing'

// A client that trickles its request, or holds a connection without a word, loses it.

let s: TestService
beforeAll(async () => {
  s = await startTestService({ requestTimeoutMs: 1000, connectionTimeoutMs: 1000 })
})
afterAll(() => s.close())

/** Opens a connection, runs `talk`, and answers how long until the service closed it. */
function closedAfter(talk: (socket: net.Socket) => void, limitMs: number): Promise<number | null> {
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = net.connect(s.httpPort, '127.0.0.1', () => talk(socket))
    socket.on('data', () => {})
    const timer = setTimeout(() => {
      socket.destroy()
      resolve(null)
    }, limitMs)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(Date.now() - started)
    })
  })
}

describe('HTTP connections', () => {
  it('are closed when a request trickles in past the request timeout', async () => {
    let beat: NodeJS.Timeout | undefined
    const took = await closedAfter((socket) => {
      socket.write('POST /api/coom/login/sound HTTP/1.1\r\nHost: x\r\n')
      // one byte every 200 ms never lets the connection go idle
      beat = setInterval(() => socket.write('X'), 200)
    }, 8000)
    clearInterval(beat)
    expect(took).not.toBeNull()
  })

  it('are closed when silent past the connection timeout', async () => {
    const took = await closedAfter(() => {}, 8000)
    expect(took).not.toBeNull()
    expect(took).toBeLessThan(4000)
  })
})
