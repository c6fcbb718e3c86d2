/*
 * Runs the browser socket wrapper against a stub with fake timers, so opening, frames, closing and
 * the open timeout happen only when a test triggers them. `open` connects through the wrapper,
 * records each handler call as a string in `events` and returns the stub behind the connection.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createBrowserWebSocket, OPEN_TIMEOUT_MS } from '@/platform/web/websocket'

// A minimal stand-in for the browser's WebSocket, driven by the test.
class StubSocket {
  /**
   * Same numbers as the real constants; the wrapper compares `readyState` with `WebSocket.OPEN`
   * and uses it as an index for state names.
   */
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  static last: StubSocket | null = null
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    StubSocket.last = this
  }
  send(text: string) {
    // Throwing like a real connecting socket makes a missing state check in the wrapper fail the
    // test.
    if (this.readyState !== 1) throw new Error('InvalidStateError')
    this.sent.push(text)
  }
  close() {
    this.readyState = 3
    this.onclose?.()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', StubSocket)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function open() {
  const events: string[] = []
  const conn = createBrowserWebSocket().open('wss://host:5655', {
    onOpen: () => events.push('open'),
    onMessage: (t) => events.push(`message:${t}`),
    onError: () => events.push('error'),
    onClose: () => events.push('close'),
  })
  return { conn, events, socket: StubSocket.last! }
}

it('drops a send while connecting instead of throwing, and sends once open', () => {
  const { conn, socket } = open()
  expect(conn.state).toBe('connecting')
  expect(conn.send('a')).toBe(false)
  socket.readyState = 1
  socket.onopen?.()
  expect(conn.send('b')).toBe(true)
  expect(socket.sent).toEqual(['b'])
})

it('passes text and binary frames as text and reports one close', () => {
  const { socket, events } = open()
  socket.onmessage?.({ data: '{"a":1}' })
  socket.onmessage?.({ data: new TextEncoder().encode('bin').buffer })
  socket.close()
  // A repeated close event must add no second 'close' to the list.
  socket.onclose?.()
  expect(events).toEqual(['message:{"a":1}', 'message:bin', 'close'])
})

it('gives up a connection that does not open in time', () => {
  const { events } = open()
  // The timer closes the stub, whose `onclose` then reports the 'close'.
  vi.advanceTimersByTime(OPEN_TIMEOUT_MS)
  expect(events).toEqual(['close'])
})
