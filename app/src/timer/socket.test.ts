/*
 * Drives the realtime socket against a fake WebSocket service and a mocked relay, and compares the
 * exact texts that leave by either way. A test plays the server by opening, closing or sending on
 * `sockets.last`, and moves fake time to reach heartbeats and reconnections. What the socket
 * raises on the bus is collected in `raised`. Signing in or out only changes the store, so binding
 * has to come from a call or from an opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { UserRecord } from '@varnelo/contract'
import { FakeWebSocketService } from '@/platform/fake/websocket'
import { setWebSocketService } from '@/platform/websocket'
import { useAppStore } from '@/store/appStore'
import { $off, $on } from '@/util/bus'
import {
  SOCKET_REOPENED,
  bindIfUnbound,
  onSocketOpened,
  resetSocketForTests,
  setAppForeground,
  setSendSocket,
  socketConnect,
  socketIsOpen,
  socketSend,
  socketUnbind,
} from '@/timer/socket'

/**
 * One text handed to the relay and the function that answers it. Until a test calls `answer`, that
 * relay call stays pending.
 */
interface Relayed {
  info: string
  answer: (body: unknown) => void
}
const relayed: Relayed[] = []
/**
 * Tickets are handed out in this order; once the list is empty, a request gets empty text.
 */
const tickets: string[] = []
vi.mock('@/api/relay', () => ({
  relaySocketMessage: (info: string) =>
    new Promise((resolve) => relayed.push({ info, answer: resolve })),
  fetchSocketTicket: () => Promise.resolve(tickets.shift() ?? ''),
}))

/**
 * The frames are compared as text, so member order counts: `uid` comes first in a login, `way` in
 * a close.
 */
const login = (id: number) =>
  `{"uid":"${id}_q","shop_id":0,"way":"login","msg":"","execOff":0,"exec":{"name":"","data":""}}`
const close = (id: number) =>
  `{"way":"close","uid":"${id}_q","shop_id":0,"execOff":0,"exec":{"name":"","data":""}}`
const PING = '{"uid":0,"way":"ping"}'

let sockets: FakeWebSocketService
let raised: unknown[]

function signIn(id: number): void {
  useAppStore().setState({ key: 'user', value: { id } as UserRecord })
}

/**
 * Empty text is the signed-out value after storage, where a fresh store has 0; both count as
 * nobody signed in.
 */
function signOut(): void {
  useAppStore().setState({ key: 'user', value: '' })
}

function relayedTexts(): unknown[] {
  return relayed.map((r) => r.info)
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetSocketForTests()
  sockets = new FakeWebSocketService()
  setWebSocketService(sockets)
  relayed.length = 0
  raised = []
  $on('socketDataChange', (v) => raised.push(v))
  // Reconnection depends on the foreground flag, and some tests end in the background, so it is
  // set anew here.
  setAppForeground(true)
})

afterEach(() => {
  // The handler pushes into whatever array `raised` holds, so one left behind would record the
  // next test's values twice.
  $off('socketDataChange')
  setWebSocketService(null)
  vi.useRealTimers()
})

describe('binding messages', () => {
  it('sends close then login with members in the agreed order', () => {
    socketConnect()
    sockets.last.serverOpen()
    signIn(7)
    setSendSocket(true) // first binding of the run: no uid remembered, close dropped
    signIn(8)
    setSendSocket(true)
    // The second close names 7 although the store already holds 8: it takes the uid remembered
    // from the last login.
    expect(sockets.last.sent).toEqual([login(7), close(7), login(8)])
    expect(useAppStore().login_load.login_socket).toBe(0)
  })

  it('goes through the relay while the socket is not open and raises only a 200 answer', async () => {
    signIn(7)
    setSendSocket(true)
    expect(relayedTexts()).toEqual([login(7)])
    socketUnbind()
    expect(relayedTexts()).toEqual([login(7), close(7)])

    relayed[0]!.answer({ code: 400, msg: 'no', data: { msg_way: 'audio' } })
    relayed[1]!.answer({ code: 200, msg: '', data: { msg_way: 'login' } })
    // The 400 answer was given first, so its `audio` data would stand in front here had it been
    // raised.
    await vi.waitFor(() => expect(raised).toEqual([{ msg_way: 'login' }]))
  })

  // The columns are the force flag, the `login_socket` value and the number of frames expected; 2
  // means a close and a login.
  it.each([
    ['force off and no login due', false, 0, 0],
    ['force off with a login due', false, 1, 2],
    ['forced', true, 0, 2],
  ])('setSendSocket %s', (_name, force, due, frames) => {
    socketConnect()
    sockets.last.serverOpen()
    signIn(7)
    socketSend({ uid: '7_q', shop_id: 0, way: 'login', msg: '' }) // remember a uid
    // Drops the login just sent to set the uid, so only the frames of the call under test are
    // counted.
    sockets.last.sent.length = 0
    useAppStore().setState({ key: 'login_load', value: { login_socket: due } })
    setSendSocket(force)
    expect(sockets.last.sent).toHaveLength(frames)
  })

  it('on a phone, names a fresh one-time ticket in every login on the socket', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
    try {
      tickets.push('a'.repeat(64), '')
      socketConnect()
      sockets.last.serverOpen()
      signIn(7)
      setSendSocket(true)
      // The ticket arrives through a promise, so the login is not out yet when `setSendSocket`
      // returns. Only one frame is expected, as no uid is remembered for a close.
      await vi.waitFor(() => expect(sockets.last.sent).toHaveLength(1))
      setSendSocket(true)
      // no ticket could be had: the login goes out bare and the service refuses it
      await vi.waitFor(() => expect(sockets.last.sent).toHaveLength(3))
      expect(sockets.last.sent).toEqual([
        `{"uid":"7_q","shop_id":0,"way":"login","msg":"","ticket":"${'a'.repeat(64)}","execOff":0,"exec":{"name":"","data":""}}`,
        close(7),
        login(7),
      ])
      // the relay needs no ticket: its request carries the token
      sockets.last.serverClose()
      setSendSocket(true)
      expect(relayedTexts()).toEqual([close(7), login(7)])
    } finally {
      // Runs even when an expectation fails; otherwise later tests would still see a phone and
      // expect no tickets.
      vi.unstubAllGlobals()
    }
  })

  it('sends nothing while nobody is signed in', () => {
    socketConnect()
    sockets.last.serverOpen()
    setSendSocket(true)
    expect(sockets.last.sent).toEqual([])
    expect(relayed).toEqual([])
  })

  it('drops a message without uid until one is remembered, then fills it in', () => {
    socketUnbind()
    expect(relayed).toEqual([])
    // No socket is open, so this login is relayed as entry 0 and leaves both its uid and shop 3
    // behind for the close at entry 1.
    socketSend({ uid: '5_q', shop_id: 3, way: 'login', msg: '' })
    socketUnbind()
    expect(relayedTexts()[1]).toBe(
      '{"way":"close","uid":"5_q","shop_id":3,"execOff":0,"exec":{"name":"","data":""}}',
    )
  })
})

describe('openings', () => {
  it('binds the first connection when the login went through the relay before it opened', () => {
    signIn(7)
    socketConnect()
    setSendSocket(true)
    expect(relayedTexts()).toEqual([login(7)])
    sockets.last.serverOpen()
    // The relayed login already left uid 7 behind, so even the first opening sends a close before
    // the login. Without an earlier login, as in the next test, the login goes out alone.
    expect(sockets.last.sent).toEqual([close(7), login(7)])
  })

  it('binds the first connection of a stored login before any login call', () => {
    signIn(7)
    socketConnect()
    sockets.last.serverOpen()
    expect(sockets.last.sent).toEqual([login(7)])
  })

  it('binds an open, still unbound first connection once a stored login is restored, and only once', () => {
    socketConnect()
    sockets.last.serverOpen()
    // With nobody signed in this sends nothing and must not count as a binding, or the call after
    // the sign-in would be skipped.
    bindIfUnbound()
    expect(sockets.last.sent).toEqual([])
    signIn(7)
    bindIfUnbound()
    bindIfUnbound()
    expect(sockets.last.sent).toEqual([login(7)])
  })

  it('rebinds on every later opening and raises socketReopened after binding, but not on the first', () => {
    const opened = vi.fn()
    onSocketOpened(opened)
    const reopened: [unknown, number][] = []
    // Notes how many frames the new connection had sent when the event came. Each connection
    // starts with an empty `sent`, so 2 means that close and login were both out.
    $on(SOCKET_REOPENED, (count) => reopened.push([count, sockets.last.sent.length]))
    socketConnect()
    sockets.last.serverOpen()
    signIn(7)
    setSendSocket(true)
    expect(opened).not.toHaveBeenCalled()
    expect(reopened).toEqual([])

    for (const round of [2, 3]) {
      sockets.last.serverClose()
      vi.advanceTimersByTime(2000)
      expect(sockets.sockets).toHaveLength(round)
      sockets.last.serverOpen()
      expect(sockets.last.sent).toEqual([close(7), login(7)])
    }
    // The value counts the openings; both frames were out before pages heard of it.
    expect(reopened).toEqual([
      [2, 2],
      [3, 2],
    ])
    expect(opened).toHaveBeenCalledTimes(2)
    $off(SOCKET_REOPENED)
  })

  it('does not log in on a reopening after sign-out', () => {
    signIn(7)
    socketConnect()
    sockets.last.serverOpen()
    signOut()
    sockets.last.serverClose()
    vi.advanceTimersByTime(2000)
    sockets.last.serverOpen()
    // Uid 7 is still remembered from the first opening, yet not even a close goes out.
    expect(sockets.last.sent).toEqual([])
  })

  it('waits in the background and binds on the opening after the next foregrounding', () => {
    signIn(7)
    socketConnect()
    sockets.last.serverOpen()
    setAppForeground(false)
    sockets.last.serverClose()
    // Five times the 2 s reconnection delay, so a reconnection started in the background would
    // show as a second socket.
    vi.advanceTimersByTime(10000)
    expect(sockets.sockets).toHaveLength(1)

    setAppForeground(true)
    socketConnect()
    sockets.last.serverOpen()
    expect(sockets.last.sent).toEqual([close(7), login(7)])
  })
})

describe('frames', () => {
  // A frame that parses is raised as the parsed value; other text is raised unchanged instead of
  // being dropped.
  it.each([
    ['a JSON object', '{"msg_way":"audio"}', { msg_way: 'audio' }],
    ['text that is not JSON', 'hello', 'hello'],
  ])('raises %s', (_name, frame, value) => {
    socketConnect()
    sockets.last.serverOpen()
    sockets.last.serverSend(frame)
    expect(raised).toEqual([value])
  })
})

describe('replaced connections', () => {
  it('ignores every event of a connection that a newer one replaced', () => {
    signIn(7)
    socketConnect()
    const old = sockets.last
    socketConnect()
    const newer = sockets.last
    expect(old.closedByClient).toBe(true)

    newer.serverOpen()
    old.serverOpen()
    old.serverSend('{"msg_way":"audio"}')
    // The close of the old connection must neither mark the newer one as closed nor start a
    // reconnection, which would be due within the 5 s that follow.
    old.serverClose()
    vi.advanceTimersByTime(5000)

    expect(raised).toEqual([])
    expect(sockets.sockets).toHaveLength(2)
    expect(socketIsOpen()).toBe(true)
    expect(newer.sent).toEqual([login(7)])
    vi.advanceTimersByTime(50000)
    expect(newer.sent.at(-1)).toBe(PING)
    expect(old.sent).toEqual([])
  })
})

describe('heartbeat', () => {
  it('ticks every 50 s from connecting on; a tick before the open is lost', () => {
    socketConnect()
    vi.advanceTimersByTime(50000)
    // `lost` holds what was sent before the connection opened. The beat is not kept for later:
    // after the opening at 50 s, the next one comes at 100 s.
    expect(sockets.last.lost).toEqual([PING])
    sockets.last.serverOpen()
    vi.advanceTimersByTime(49999)
    expect(sockets.last.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(sockets.last.sent).toEqual([PING])
  })

  it('never goes through the relay and stops when its connection closes', () => {
    // In the background the close brings no new connection, so the 200 s, time for four beats,
    // test only the closed one.
    setAppForeground(false)
    socketConnect()
    const socket = sockets.last
    socket.serverOpen()
    socket.serverClose()
    vi.advanceTimersByTime(200000)
    expect(socket.sent).toEqual([])
    expect(relayed).toEqual([])
  })
})

describe('reconnection', () => {
  it('reconnects 2 s after a close in the foreground, also after a refused connection', () => {
    socketConnect()
    sockets.last.serverClose()
    vi.advanceTimersByTime(1999)
    expect(sockets.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets.sockets).toHaveLength(2)
    sockets.last.serverError()
    sockets.last.serverClose()
    vi.advanceTimersByTime(2000)
    // The error and the close of one refused attempt together lead to a single new connection, not
    // two.
    expect(sockets.sockets).toHaveLength(3)
  })

  it('cancels a pending reconnection when a connection is opened meanwhile', () => {
    socketConnect()
    sockets.last.serverClose()
    vi.advanceTimersByTime(500)
    socketConnect()
    const opened = sockets.last
    vi.advanceTimersByTime(5000)
    expect(sockets.sockets).toHaveLength(2)
    // A reconnection left over from the first close would have fired at 2000 ms and replaced this
    // connection, closing it.
    expect(opened.closedByClient).toBe(false)
  })

  it('leaves no stale reconnection behind once a connection was opened', () => {
    socketConnect()
    sockets.last.serverClose() // reconnection due at 2000 ms
    vi.advanceTimersByTime(500)
    socketConnect()
    setAppForeground(false)
    sockets.last.serverClose() // in the background: no new reconnection
    // Back in the foreground at 500 ms, a leftover timer would be free to connect at 2000 ms and
    // make a third socket. Foregrounding alone opens none.
    setAppForeground(true)
    vi.advanceTimersByTime(5000)
    expect(sockets.sockets).toHaveLength(2)
  })

  it('does not reconnect when the app went to the background before the delay ran out', () => {
    socketConnect()
    sockets.last.serverClose()
    // The close came in the foreground, so a reconnection was due; leaving before the 2 s are over
    // is enough to stop it.
    setAppForeground(false)
    vi.advanceTimersByTime(2000)
    expect(sockets.sockets).toHaveLength(1)
    expect(socketIsOpen()).toBe(false)
  })
})
