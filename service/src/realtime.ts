import type { IncomingMessage as UpgradeRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import type { IncomingMessage, SocketClose, SocketLogin } from '@varnelo/contract'
import { systemClock, type Clock } from './clock'

/** Largest frame we read; the client's own frames are well under 200 bytes. */
const MAX_FRAME = 16 * 1024
/** Client heartbeats every 50 s; a connection silent for three of them is gone. */
const IDLE_LIMIT_MS = 150_000
const SWEEP_MS = 30_000
/** A relayed login has no connection; count it as presence for about two heartbeats. */
const RELAY_PRESENCE_MS = 110_000
/** Close code (application range) for a connection whose account was deleted. */
export const ACCOUNT_CLOSED = 4001
/** Close code for a connection that did not log in in time, or one too many. */
export const CLOSE_NO_LOGIN = 4408
export const CLOSE_TOO_MANY = 4429
/** A client logs in as soon as its connection opens; a few seconds is plenty. */
const LOGIN_WINDOW_MS = 10_000

export interface HubOptions {
  /** Only ids of existing users are bound. */
  userExists: (userId: number) => boolean
  /** The user the upgrade's cookies prove a session of, or null. */
  provenUser?: (cookieHeader: string | string[] | undefined) => number | null
  /** The user a login's one-time ticket was issued to, or null; spends the ticket. */
  ticketUser?: (ticket: unknown) => number | null
  /** Binds a login to whatever user it names, proven or not. */
  trustClaimedLogin?: boolean
  /** Connections one address may hold without a login; further ones are closed at once. */
  pendingPerAddress?: number
  /** Connections one user may hold; a further login closes the user's oldest. */
  perUser?: number
  /** How long a connection may stay without a login. */
  loginWindowMs?: number
  /** How long a connection may stay without a frame of the client's, and how often to look. */
  idleLimitMs?: number
  sweepMs?: number
  log?: (line: string) => void
  /** The system's clock unless given. */
  clock?: Clock
}

interface Conn {
  socket: WebSocket
  userId: number | null
  /** the client's own last frame; pongs do not count, the browser sends them by itself */
  lastSeen: number
  address: string
  /** closes the connection unless it logs in in time; set while it has no login */
  loginDeadline: NodeJS.Timeout | null
  /** As sent with the upgrade; read again at each login, so an ended session stops binding. */
  cookieHeader: string | string[] | undefined
}

const LOGIN: SocketLogin['way'] = 'login'
const CLOSE: SocketClose['way'] = 'close'

/**
 * Close code for a login the connection could not prove. The client reconnects on any close,
 * and its new upgrade carries the cookie its latest login answer set.
 */
export const CLOSE_UNPROVEN_LOGIN = 4401

/** "12_q" → 12; anything else → null. */
export function parseUid(uid: unknown): number | null {
  if (typeof uid !== 'string') return null
  const match = /^(\d{1,15})_q$/.exec(uid)
  if (!match) return null
  const id = Number(match[1])
  return id > 0 ? id : null
}

/**
 * The realtime hub. The protocol's login carries no proof of identity, so a login binds only
 * when the connection's upgrade proved a session of that user (see socketSession.ts).
 */
export class Hub {
  private wss: WebSocketServer | null = null
  private readonly conns = new Map<WebSocket, Conn>()
  private readonly byUser = new Map<number, Set<Conn>>()
  private readonly relayed = new Map<number, number>()
  private sweepTimer: NodeJS.Timeout | null = null
  private boundPort = 0
  private readonly handledListeners = new Set<(text: string) => void>()

  constructor(private readonly options: HubOptions) {}

  get port(): number {
    return this.boundPort
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({ port, host, maxPayload: MAX_FRAME })
      const onError = (err: Error) => reject(err)
      wss.once('error', onError)
      wss.once('listening', () => {
        wss.off('error', onError)
        wss.on('error', (err) => this.log(`realtime server error: ${err.message}`))
        this.boundPort = (wss.address() as AddressInfo).port
        resolve(this.boundPort)
      })
      wss.on('connection', (socket, request) => this.accept(socket, request))
      this.wss = wss
      this.sweepTimer = setInterval(() => this.sweep(), this.options.sweepMs ?? SWEEP_MS)
      this.sweepTimer.unref()
    })
  }

  async close(): Promise<void> {
    if (this.sweepTimer) clearInterval(this.sweepTimer)
    this.sweepTimer = null
    for (const conn of this.conns.values()) conn.socket.terminate()
    this.conns.clear()
    this.byUser.clear()
    const wss = this.wss
    this.wss = null
    if (wss) await new Promise<void>((resolve) => wss.close(() => resolve()))
  }

  /** Sends to every bound connection of the user; answers how many got it. */
  pushToUser(userId: number, message: IncomingMessage): number {
    const conns = this.byUser.get(userId)
    if (!conns) return 0
    const text = JSON.stringify(message)
    let sent = 0
    for (const conn of conns) {
      if (conn.socket.readyState !== WebSocket.OPEN) continue
      conn.socket.send(text)
      sent++
    }
    return sent
  }

  isOnline(userId: number): boolean {
    for (const conn of this.byUser.get(userId) ?? []) {
      if (conn.socket.readyState === WebSocket.OPEN) return true
    }
    const relayedAt = this.relayed.get(userId)
    return relayedAt !== undefined && this.now() - relayedAt < RELAY_PRESENCE_MS
  }

  /** Drops every binding of the user, e.g. when the account goes away. */
  unbindUser(userId: number): void {
    const conns = [...(this.byUser.get(userId) ?? [])]
    for (const conn of conns) this.unbind(conn)
    this.relayed.delete(userId)
  }

  /** Ends every connection bound to the user, for an account that no longer exists. */
  closeUser(userId: number): number {
    const conns = [...(this.byUser.get(userId) ?? [])]
    this.unbindUser(userId)
    for (const conn of conns) conn.socket.close(ACCOUNT_CLOSED, 'account closed')
    return conns.length
  }

  /** The HTTP relay: a login or close that could not go over the socket. */
  relayLogin(userId: number): void {
    this.relayed.set(userId, this.now())
  }

  relayClose(userId: number): void {
    this.relayed.delete(userId)
  }

  connectionCount(): number {
    return this.conns.size
  }

  /**
   * Calls `listener` with the text of each frame once it has been handled, the ignored ones
   * ("ping", malformed) too; frames of one connection are handled in order. Answers the
   * function that stops it.
   */
  onFrameHandled(listener: (text: string) => void): () => void {
    this.handledListeners.add(listener)
    return () => this.handledListeners.delete(listener)
  }

  private accept(socket: WebSocket, request: UpgradeRequest): void {
    const address = request.socket.remoteAddress ?? ''
    if (this.pendingFrom(address) >= (this.options.pendingPerAddress ?? Infinity)) {
      socket.close(CLOSE_TOO_MANY, 'too many connections')
      return
    }
    const conn: Conn = {
      socket,
      userId: null,
      lastSeen: this.now(),
      address,
      loginDeadline: null,
      cookieHeader: request.headers.cookie,
    }
    this.conns.set(socket, conn)
    this.armLoginDeadline(conn)
    socket.on('message', (data, isBinary) => {
      conn.lastSeen = this.now()
      try {
        this.handleFrame(conn, data, isBinary)
      } catch (err) {
        this.log(`realtime frame dropped: ${(err as Error).message}`)
      }
      if (this.handledListeners.size === 0 || isBinary) return
      const text = data.toString()
      for (const listener of this.handledListeners) listener(text)
    })
    // an oversized frame or a protocol error ends only this connection
    socket.on('error', () => socket.terminate())
    socket.on('close', () => {
      this.unbind(conn)
      this.disarmLoginDeadline(conn)
      this.conns.delete(socket)
    })
  }

  private pendingFrom(address: string): number {
    let n = 0
    for (const conn of this.conns.values())
      if (conn.userId === null && conn.address === address) n++
    return n
  }

  private armLoginDeadline(conn: Conn): void {
    this.disarmLoginDeadline(conn)
    conn.loginDeadline = setTimeout(() => {
      conn.loginDeadline = null
      if (conn.userId === null) conn.socket.close(CLOSE_NO_LOGIN, 'no login')
    }, this.options.loginWindowMs ?? LOGIN_WINDOW_MS)
    conn.loginDeadline.unref()
  }

  private disarmLoginDeadline(conn: Conn): void {
    if (conn.loginDeadline) clearTimeout(conn.loginDeadline)
    conn.loginDeadline = null
  }

  private handleFrame(conn: Conn, data: RawData, isBinary: boolean): void {
    if (isBinary) return
    let message: unknown
    try {
      message = JSON.parse(data.toString())
    } catch {
      return
    }
    if (typeof message !== 'object' || message === null) return
    // a client's frame, its members unchecked until read here
    const { way, uid, ticket } = message as { [K in keyof SocketLogin]?: unknown }
    if (way === LOGIN) {
      const userId = parseUid(uid)
      if (userId === null || !this.options.userExists(userId)) return
      if (!this.proves(conn, userId, ticket)) {
        this.unbind(conn)
        conn.socket.close(CLOSE_UNPROVEN_LOGIN, 'login not proven')
        return
      }
      this.bind(conn, userId)
    } else if (way === CLOSE) {
      const userId = parseUid(uid)
      if (userId === null) return
      // only this connection's binding: a reconnecting device sends close before login on its
      // fresh connection, and the same user's other devices must keep their pushes
      if (conn.userId === userId) this.unbind(conn)
      this.relayed.delete(userId)
    }
    // "ping" and anything unknown: accepted, never answered
  }

  private proves(conn: Conn, userId: number, ticket: unknown): boolean {
    if (this.options.trustClaimedLogin) return true
    // a ticket is spent whenever one is named, even where the cookie alone would prove the user
    const byTicket = ticket === undefined ? null : (this.options.ticketUser?.(ticket) ?? null)
    return byTicket === userId || this.options.provenUser?.(conn.cookieHeader) === userId
  }

  private bind(conn: Conn, userId: number): void {
    if (conn.userId === userId) return
    this.unbind(conn)
    this.disarmLoginDeadline(conn)
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    // a set keeps its order: the first is the oldest, most likely a connection already dead
    for (const old of set) {
      if (set.size < (this.options.perUser ?? Infinity)) break
      set.delete(old)
      old.userId = null
      old.socket.close(CLOSE_TOO_MANY, 'too many connections')
    }
    conn.userId = userId
    set.add(conn)
  }

  private unbind(conn: Conn): void {
    if (conn.userId === null) return
    const set = this.byUser.get(conn.userId)
    set?.delete(conn)
    if (set && set.size === 0) this.byUser.delete(conn.userId)
    conn.userId = null
    // the connection stays only as long as a new one would without a login
    if (this.conns.has(conn.socket) && conn.socket.readyState === WebSocket.OPEN) {
      this.armLoginDeadline(conn)
    }
  }

  private sweep(): void {
    const now = this.now()
    for (const conn of this.conns.values()) {
      if (now - conn.lastSeen > (this.options.idleLimitMs ?? IDLE_LIMIT_MS)) conn.socket.terminate()
      else if (conn.socket.readyState === WebSocket.OPEN) conn.socket.ping()
    }
    for (const [userId, at] of this.relayed) {
      if (now - at >= RELAY_PRESENCE_MS) this.relayed.delete(userId)
    }
  }

  private now(): number {
    return (this.options.clock ?? systemClock).now()
  }

  private log(line: string): void {
    this.options.log?.(line)
  }
}
