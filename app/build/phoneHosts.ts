// A phone build carries its service addresses. A release build speaks only https and wss; plain
// http and ws are for a development build (VITE_DEV_BUILD=1) talking to a stand-in nearby.

export interface HostSettings {
  VITE_WEB_HOST?: string
  VITE_FILE_HOST?: string
  VITE_SOCKET_HOST?: string
  VITE_DEV_BUILD?: string
}

/** What is wrong with the baked addresses; empty when the build may go ahead. */
export function hostProblems(env: HostSettings, { required }: { required: boolean }): string[] {
  const development = env.VITE_DEV_BUILD === '1'
  const problems: string[] = []
  const web = env.VITE_WEB_HOST ?? ''
  if (!web) {
    if (required) problems.push('VITE_WEB_HOST must name the service, e.g. https://api.example.com')
    return problems
  }
  const httpOk = (value: string) =>
    value.startsWith('https://') || (development && value.startsWith('http://'))
  for (const name of ['VITE_WEB_HOST', 'VITE_FILE_HOST'] as const) {
    const value = env[name]
    if (value && !httpOk(value)) {
      problems.push(`${name} must be an https:// address in a release build (got ${value})`)
    }
  }
  const socket = env.VITE_SOCKET_HOST ?? ''
  if (
    socket.includes('://') &&
    !(socket.startsWith('wss://') || (development && socket.startsWith('ws://')))
  ) {
    problems.push(
      `VITE_SOCKET_HOST must be a host or a wss:// address in a release build (got ${socket})`,
    )
  }
  return problems
}
