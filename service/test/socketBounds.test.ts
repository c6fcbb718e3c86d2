import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { CLOSE_NO_LOGIN, CLOSE_TOO_MANY, Hub, type HubOptions } from '../src/realtime'
import { frameHandled } from './helpers'

// One client must not hold the process's connections: a connection logs in soon or goes, an
// address has a few waiting at most, a user a few bound, and only the client's own frames
// keep a connection alive.

let hub: Hub | null = null
const sockets: WebSocket[] = []

afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate()
  await hub?.close()
  hub = null
})

async function start(options: Partial<HubOptions>): Promise<string> {
  hub = new Hub({ userExists: () => true, trustClaimedLogin: true, ...options })
  return `ws://127.0.0.1:${await hub.listen(0, '127.0.0.1')}`
}

const closes = new WeakMap<WebSocket, Promise<number>>()

function connect(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    sockets.push(ws)
    closes.set(ws, new Promise((done) => ws.once('close', (code) => done(code))))
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/** The close code, or null when the connection is still open after `ms`. */
function closedWithin(ws: WebSocket, ms: number): Promise<number | null> {
  const closed = closes.get(ws) ?? Promise.resolve(-1)
  return Promise.race([closed, new Promise<null>((r) => setTimeout(() => r(null), ms))])
}

/** Sends a frame and waits until the hub has handled it. */
async function sendHandled(ws: WebSocket | undefined, frame: string): Promise<void> {
  if (!ws || !hub) throw new Error('no connection')
  const handled = frameHandled(hub, frame)
  ws.send(frame)
  await handled
}

const login = (id: number) => JSON.stringify({ uid: `${id}_q`, way: 'login' })
const ping = () => JSON.stringify({ uid: 0, way: 'ping' })

describe('realtime connections', () => {
  it('are closed when they do not log in in time, and kept once they do', async () => {
    const url = await start({ loginWindowMs: 150 })
    const silent = await connect(url)
    const member = await connect(url)
    member.send(login(7))
    expect(await closedWithin(silent, 1000)).toBe(CLOSE_NO_LOGIN)
    expect(await closedWithin(member, 300)).toBeNull()
    // one that logs out again gets the same time as a new one
    member.send(JSON.stringify({ uid: '7_q', way: 'close' }))
    expect(await closedWithin(member, 1000)).toBe(CLOSE_NO_LOGIN)
  })

  it('without a login are a few per address', async () => {
    const url = await start({ pendingPerAddress: 3 })
    const first = await Promise.all([1, 2, 3].map(() => connect(url)))
    const fourth = await connect(url)
    expect(await closedWithin(fourth, 500)).toBe(CLOSE_TOO_MANY)
    // a login makes room for another waiting one
    await sendHandled(first[0], login(1))
    expect(await closedWithin(await connect(url), 200)).toBeNull()
  })

  it('of one user are a few; a further login closes the oldest', async () => {
    const url = await start({ perUser: 2 })
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => connect(url)))
    for (const ws of [a, b, c]) await sendHandled(ws, login(9))
    expect(await closedWithin(a as WebSocket, 500)).toBe(CLOSE_TOO_MANY)
    expect(await closedWithin(b as WebSocket, 100)).toBeNull()
    expect(hub?.pushToUser(9, { msg_way: 'audio' })).toBe(2)
  })

  it('stay alive on the client’s frames only, not on the pongs its library sends', async () => {
    const url = await start({ idleLimitMs: 300, sweepMs: 50 })
    const quiet = await connect(url)
    const talking = await connect(url)
    quiet.send(login(3))
    talking.send(login(4))
    const beat = setInterval(() => talking.send(ping()), 100)
    try {
      expect(await closedWithin(quiet, 1500)).not.toBeNull()
      expect(await closedWithin(talking, 200)).toBeNull()
    } finally {
      clearInterval(beat)
    }
  })
})
