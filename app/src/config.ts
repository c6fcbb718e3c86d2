// Where the service lives. Phone builds bake the addresses in at build time; the build the
// stand-in serves takes them from the address it was loaded from, so one build runs on any port.

function runtimeSocketPort(): string {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="varnelo-socket-port"]')
  return meta?.content || '5655'
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || host.startsWith('127.')
}

export interface HostConfig {
  /** Base of every API path, without a trailing slash. */
  webHost: string
  /** Base of stored files; server paths are appended as they are. */
  fileHost: string
  /** Host of the realtime channel. */
  socketHost: string
  /** Full address of the realtime channel. */
  socketUrl: string
}

export function resolveHosts(): HostConfig {
  const env = import.meta.env
  if (env.VITE_WEB_HOST) {
    const webHost = env.VITE_WEB_HOST.replace(/\/$/, '')
    const socketHost = env.VITE_SOCKET_HOST || new URL(webHost).hostname
    // Plain ws only for a development build talking to this machine.
    const scheme = env.DEV && isLoopback(socketHost) ? 'ws' : 'wss'
    return {
      webHost,
      fileHost: env.VITE_FILE_HOST || `${webHost}/shop/images/`,
      socketHost,
      socketUrl: `${scheme}://${socketHost}:5655`,
    }
  }
  const { origin, hostname, protocol } = window.location
  const scheme = protocol === 'https:' ? 'wss' : 'ws'
  const host = hostname.includes(':') ? `[${hostname}]` : hostname
  return {
    webHost: origin,
    fileHost: `${origin}/shop/images/`,
    socketHost: hostname,
    socketUrl: `${scheme}://${host}:${runtimeSocketPort()}`,
  }
}

export const hosts: HostConfig = resolveHosts()
