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
    const named = env.VITE_SOCKET_HOST || new URL(webHost).hostname
    // A full address (wss://host:port) is taken as it is; a bare host gets the usual port.
    if (/^wss?:\/\//.test(named)) {
      return {
        webHost,
        fileHost: env.VITE_FILE_HOST || `${webHost}/shop/images/`,
        socketHost: new URL(named).hostname,
        socketUrl: named.replace(/\/$/, ''),
      }
    }
    // Plain ws only for a development build: the dev server on this machine, or a phone build
    // marked as one that talks to a stand-in over http.
    const plain =
      (env.DEV && isLoopback(named)) ||
      (env.VITE_DEV_BUILD === '1' && webHost.startsWith('http://'))
    return {
      webHost,
      fileHost: env.VITE_FILE_HOST || `${webHost}/shop/images/`,
      socketHost: named,
      socketUrl: `${plain ? 'ws' : 'wss'}://${named}:5655`,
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
