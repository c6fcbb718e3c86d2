import { createBrowserWebSocket } from '@/platform/web/websocket'

// The realtime socket. The browser's WebSocket also serves the phone build (the shells run
// the app in a WebView), so there is one implementation besides the test fake.

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'

export interface SocketHandlers {
  onOpen(): void
  /** One text frame. */
  onMessage(text: string): void
  onError(): void
  /** The connection is gone: refused, failed, closed by the server or by us. */
  onClose(): void
}

export interface SocketConnection {
  readonly state: SocketState
  /** Sends one text frame; false (and nothing sent) unless the connection is open. */
  send(text: string): boolean
  close(): void
}

export interface WebSocketService {
  open(url: string, handlers: SocketHandlers): SocketConnection
}

let current: WebSocketService | null = null

export function webSocketService(): WebSocketService {
  if (!current) current = createBrowserWebSocket()
  return current
}

/** Tests swap the socket; `null` restores the browser one. */
export function setWebSocketService(impl: WebSocketService | null): void {
  current = impl
}
