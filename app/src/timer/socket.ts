import { EVENTS } from '@varnelo/contract'
import type { IncomingMessage } from '@varnelo/contract'
import { hosts } from '@/config'
import { isNativePlatform } from '@/platform/env'
import { webSocketService, type SocketConnection } from '@/platform/websocket'
import { signedInUser, useAppStore } from '@/store/appStore'
import { $emit, $off, $on } from '@/util/bus'
import { fetchSocketTicket, relaySocketMessage } from '@/api/relay'
import { settled, SILENT } from '@/api/result'
import { frameQueue } from './frameQueue'
import { channelReady } from './channel'

// The realtime channel: one socket to the service while the app is in the foreground. The
// client only binds it to the user (close, then login) and keeps it alive; the service pushes
// chat messages, sound cues and alerts, each raised as `socketDataChange`.

export const HEARTBEAT_MS = 50000
export const RECONNECT_MS = 2000
export const HEARTBEAT_TEXT = '{"uid":0,"way":"ping"}'

/**
 * App-wide event raised on every opening after the first, once the connection is bound.
 * Whatever the service pushed while the channel was down never arrives, so the chat page and
 * the conversation list reload on it. Its value is the number of openings so far.
 */
export const SOCKET_REOPENED = 'socketReopened'

/** An outgoing message as its callers build it; `socketSend` completes the rest. */
export interface OutgoingMessage {
  uid?: string
  shop_id?: number
  way: string
  msg?: string
  [member: string]: unknown
}

interface Connection {
  socket: SocketConnection
  heartbeat: ReturnType<typeof setInterval>
}

let current: Connection | null = null
let appForeground = false
let socketOpenCount = 0
let identity = { uid: '', shop_id: 0 }
let reconnectTimer: ReturnType<typeof setTimeout> | null = null
/** Whether a login message has gone out on an open connection since the app started. */
let loginSentOnOpenSocket = false

/** A frame as the service sent it; the dispatcher checks every member before use. */
function parseFrame(text: string): IncomingMessage | string {
  try {
    return JSON.parse(text) as IncomingMessage
  } catch {
    return text
  }
}

function cancelReconnect(): void {
  if (reconnectTimer !== null) clearTimeout(reconnectTimer)
  reconnectTimer = null
}

function scheduleReconnect(): void {
  cancelReconnect()
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null
    // A foregrounding may have opened a connection meanwhile, or the app went away.
    if (appForeground && !current) socketConnect()
  }, RECONNECT_MS)
}

function handleOpen(connection: Connection): void {
  if (current !== connection) return
  const first = socketOpenCount === 0
  // The first connection binds only if no login reached an open socket yet: a login made
  // before it opened went through the relay, which cannot bind this socket.
  if (!first || !loginSentOnOpenSocket) setSendSocket(true)
  socketOpenCount++
  $emit('socketLive', true)
  if (!first) $emit(SOCKET_REOPENED, socketOpenCount)
}

function handleClose(connection: Connection): void {
  if (current !== connection) return
  clearInterval(connection.heartbeat)
  current = null
  $emit('socketLive', false)
  if (appForeground) scheduleReconnect()
}

/** Opens a new connection, dropping the current one first. */
export function socketConnect(): void {
  cancelReconnect()
  const previous = current
  if (previous) {
    current = null
    clearInterval(previous.heartbeat)
    previous.socket.close()
  }
  // Handlers need the connection record, which needs the socket: fill it in right after.
  const connection = {} as Connection
  connection.socket = webSocketService().open(hosts.socketUrl, {
    onOpen: () => handleOpen(connection),
    onMessage: frameQueue((text: string) => {
      if (current === connection) $emit(EVENTS.socketDataChange, parseFrame(text))
    }),
    onError: () => {},
    onClose: () => handleClose(connection),
  })
  // Started now, not on open: a tick before the open is lost, as any send on a closed socket.
  connection.heartbeat = setInterval(() => connection.socket.send(HEARTBEAT_TEXT), HEARTBEAT_MS)
  current = connection
}

export function socketIsOpen(): boolean {
  return current !== null && current.socket.state === 'open'
}

function relay(text: string): void {
  Promise.resolve(relaySocketMessage(text))
    .then((result) => {
      // A 200 answer's data is handled like a frame; anything else is dropped unseen.
      if (settled(result, SILENT)) $emit(EVENTS.socketDataChange, result.data)
    })
    .catch(() => {})
}

/** Completes a message with the remembered identity and sends it on the socket or the relay. */
export function socketSend(message: OutgoingMessage): void {
  // Spread keeps the caller's member order; members added below go after it.
  const out: OutgoingMessage = { ...message }
  if (out.uid) identity.uid = out.uid
  else if (!identity.uid) return
  else out.uid = identity.uid
  if (out.shop_id !== undefined && out.shop_id !== 0) identity.shop_id = out.shop_id
  else out.shop_id = identity.shop_id
  out.execOff = 0
  out.exec = { name: '', data: '' }
  const text = JSON.stringify(out)
  if (current && socketIsOpen() && current.socket.send(text)) {
    if (out.way === 'login') loginSentOnOpenSocket = true
    return
  }
  relay(text)
}

/** Binds the connection to the signed-in user: close for the previous binding, then login. */
export function setSendSocket(force = false): void {
  const store = useAppStore()
  const user = signedInUser(store)
  if (!user) return
  if (!force && store.login_load.login_socket !== 1) return
  socketSend({ way: 'close' })
  store.setState({ key: 'login_load', value: { ...store.login_load, login_socket: 0 } })
  sendLogin(`${user.id}_q`)
}

/**
 * A browser's socket proves the login with the cookie its sign-in set. A phone's carries none
 * (the app comes from its own files), so it names a one-time ticket fetched with the token.
 */
function sendLogin(uid: string): void {
  const login: OutgoingMessage = { uid, shop_id: 0, way: 'login', msg: '' }
  if (!isNativePlatform() || !socketIsOpen()) {
    socketSend(login)
    return
  }
  void fetchSocketTicket()
    .catch(() => '')
    .then((ticket) => socketSend(ticket ? { ...login, ticket } : login))
}

/**
 * A login restored from storage after the first connection opened binds that connection;
 * without this, a start on any page but the home tab (whose refresh binds) stays unbound.
 */
export function bindIfUnbound(): void {
  if (socketIsOpen() && !loginSentOnOpenSocket) setSendSocket(true)
}

/**
 * Unbinds the remembered user (sign-out, account deletion, lost login), so that the device
 * stops receiving that account's pushes. The connection itself stays open.
 */
export function socketUnbind(): void {
  socketSend({ way: 'close' })
}

/** Set by the app lifecycle; reconnection after a close happens only in the foreground. */
export function setAppForeground(flag: boolean): void {
  appForeground = flag
}

/**
 * Called on every opening after the first, once the connection is bound: messages pushed
 * while the channel was down are only on the server, so pages showing them reload.
 */
export function onSocketOpened(listener: () => void): () => void {
  return $on(SOCKET_REOPENED, () => listener())
}

// Whoever loaded this code (the shell's loader, or a page that uses the channel itself), the
// shell's calls that waited for it go through now.
channelReady({
  socketConnect,
  socketIsOpen,
  setAppForeground,
  setSendSocket,
  bindIfUnbound,
  socketUnbind,
})

/** Tests start from a freshly started app. */
export function resetSocketForTests(): void {
  cancelReconnect()
  if (current) clearInterval(current.heartbeat)
  current = null
  appForeground = false
  socketOpenCount = 0
  identity = { uid: '', shop_id: 0 }
  loginSentOnOpenSocket = false
  $off(SOCKET_REOPENED)
}
