import type {
  SocketConnection,
  SocketHandlers,
  SocketState,
  WebSocketService,
} from '@/platform/websocket'

/** One scripted connection: the test plays the server with `serverOpen`, `serverSend` … */
export class FakeSocket implements SocketConnection {
  state: SocketState = 'connecting'
  /** Frames the client sent while open. */
  readonly sent: string[] = []
  /** Frames the client tried to send while not open (lost). */
  readonly lost: string[] = []
  /** True once the client called close(). */
  closedByClient = false

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  send(text: string): boolean {
    if (this.state !== 'open') {
      this.lost.push(text)
      return false
    }
    this.sent.push(text)
    return true
  }

  /** Like a browser: the close event comes later, when the test calls `serverClose`. */
  close(): void {
    this.closedByClient = true
    if (this.state === 'connecting' || this.state === 'open') this.state = 'closing'
  }

  serverOpen(): void {
    this.state = 'open'
    this.handlers.onOpen()
  }

  serverSend(text: string): void {
    this.handlers.onMessage(text)
  }

  serverError(): void {
    this.handlers.onError()
  }

  serverClose(): void {
    this.state = 'closed'
    this.handlers.onClose()
  }
}

export class FakeWebSocketService implements WebSocketService {
  readonly sockets: FakeSocket[] = []

  open(url: string, handlers: SocketHandlers): FakeSocket {
    const socket = new FakeSocket(url, handlers)
    this.sockets.push(socket)
    return socket
  }

  /** The most recently opened connection. */
  get last(): FakeSocket {
    const socket = this.sockets.at(-1)
    if (!socket) throw new Error('no socket was opened')
    return socket
  }
}
