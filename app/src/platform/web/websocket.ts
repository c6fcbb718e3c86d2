/*
 * Wraps a browser WebSocket so that callers deal in text frames and a few handlers. Incoming
 * strings and binary frames both arrive at `onMessage` as text, and a closing socket is reported
 * through `finish`, whose flag keeps `onClose` to one call per connection.
 */
import type { SocketConnection, SocketState, WebSocketService } from '@/platform/websocket'

/** A connection that has not opened by then is given up; its close starts the usual retry. */
export const OPEN_TIMEOUT_MS = 60000

/**
 * Indexed by `readyState`, so the order must stay 0 connecting, 1 open, 2 closing, 3 closed.
 */
const STATES: SocketState[] = ['connecting', 'open', 'closing', 'closed']

export function createBrowserWebSocket(): WebSocketService {
  return {
    open(url, handlers): SocketConnection {
      let closed = false
      const finish = () => {
        if (closed) return
        closed = true
        clearTimeout(openTimer)
        handlers.onClose()
      }
      let socket: WebSocket
      try {
        socket = new WebSocket(url)
      } catch {
        // A malformed address throws at once; report it as a close like any failed connection.
        const failed: SocketConnection = { state: 'closed', send: () => false, close: () => {} }
        queueMicrotask(finish)
        return failed
      }
      // With the default 'blob', binary frames would match neither branch of `onmessage` and be
      // lost.
      socket.binaryType = 'arraybuffer'
      const openTimer = setTimeout(() => socket.close(), OPEN_TIMEOUT_MS)
      socket.onopen = () => {
        clearTimeout(openTimer)
        handlers.onOpen()
      }
      socket.onmessage = (event: MessageEvent<unknown>) => {
        const data = event.data
        if (typeof data === 'string') handlers.onMessage(data)
        else if (data instanceof ArrayBuffer) handlers.onMessage(new TextDecoder().decode(data))
      }
      socket.onerror = () => handlers.onError()
      socket.onclose = finish
      return {
        get state() {
          return STATES[socket.readyState] ?? 'closed'
        },
        send(text) {
          // A real socket throws on sending while connecting and discards data silently once
          // closing.
          if (socket.readyState !== WebSocket.OPEN) return false
          socket.send(text)
          return true
        },
        close() {
          clearTimeout(openTimer)
          socket.close()
        },
      }
    },
  }
}
