import type * as Socket from '@/timer/socket'
import { afterFirstScreen } from '@/app/firstScreen'
import { onBackOnline } from '@/platform/reconnect'

// The app shell's way to the realtime channel. The channel's own code is not needed to draw
// the first screen, so it loads once that is up; what the shell asks of it meanwhile waits and
// is done, in order, as soon as it is here. Until then no connection exists, so none is open.
// A page that uses the channel itself brings its code along, which ends the wait at once.

export type Channel = Pick<
  typeof Socket,
  | 'socketConnect'
  | 'socketIsOpen'
  | 'setAppForeground'
  | 'setSendSocket'
  | 'bindIfUnbound'
  | 'socketUnbind'
>

let channel: Channel | null = null
let waiting: ((c: Channel) => void)[] = []
let loading = false

/** The channel's code is here: what waited runs now, everything later at once. */
export function channelReady(loaded: Channel): void {
  if (channel) return
  channel = loaded
  const due = waiting
  waiting = []
  for (const run of due) run(loaded)
}

function load(): void {
  if (loading || channel) return
  loading = true
  afterFirstScreen(() => {
    import('@/timer/socket').then(channelReady, (err: unknown) => {
      console.error('[channel] not loaded', err instanceof Error ? err.message : err)
      // tried again when the network is back; what waits keeps waiting
      const stop = onBackOnline(() => {
        stop()
        loading = false
        load()
      })
    })
  })
}

function use(run: (c: Channel) => void): void {
  if (channel) {
    run(channel)
    return
  }
  waiting.push(run)
  load()
}

export function socketConnect(): void {
  use((c) => c.socketConnect())
}

export function socketIsOpen(): boolean {
  return channel?.socketIsOpen() ?? false
}

export function setAppForeground(flag: boolean): void {
  use((c) => c.setAppForeground(flag))
}

export function setSendSocket(force = false): void {
  use((c) => c.setSendSocket(force))
}

export function bindIfUnbound(): void {
  use((c) => c.bindIfUnbound())
}

export function socketUnbind(): void {
  use((c) => c.socketUnbind())
}

/** Tests start with the channel's code not yet loaded. */
export function resetChannelForTests(): void {
  channel = null
  waiting = []
  loading = false
}
